/*
 * Two Material UI dialogs for the moments around a trip offer: one puts a trip card under a title
 * bar with a close button, the other tells the driver that no position has been found yet. Both
 * render as permanently open and keep no open state of their own, so the parent shows and hides
 * them by mounting and unmounting. Closing only calls onClose, and a dialog stays on screen until
 * the parent reacts to that call.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import type { Travel } from '@/common/models/travel';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss } from '@/theme/argb';
import { textStyleToCss } from '@/theme/text-style';
import { TripCard } from './trip-card';
import { TripOfferSpanishTexts, TripOfferTexts } from './trip-offer-texts';

/** A banner's trip with its card; accepting closes the dialog first. */
export function TripDetailsDialog({
  travel,
  onClose,
  onAccept,
}: {
  travel: Travel;
  /**
   * Runs for the backdrop, the Escape key and the close button, but also on acceptance, so the
   * parent must not take it as a refusal of the trip.
   */
  onClose: () => void;
  onAccept: (travel: Travel) => unknown;
}) {
  const l10n = useAppLocalizations();
  // Theme colours and text styles are not CSS values yet; they go through argbToCss and
  // textStyleToCss before they reach sx or style.
  const { scheme, textTheme } = useAppTheme();
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="trip-details-title"
      slotProps={{
        paper: {
          sx: {
            borderRadius: '20px',
            margin: '16px',
            width: 'calc(100% - 32px)',
            // Opaque: the banners and the map buttons under it must not show through the trip.
            backgroundColor: argbToCss(scheme.surfaceContainerHigh),
            backgroundImage: 'none',
          },
        },
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
        <DialogTitle
          id="trip-details-title"
          sx={{ ...textStyleToCss(textTheme.titleMedium), fontWeight: 700, flex: 1 }}
        >
          {TripOfferSpanishTexts.tripRequest}
        </DialogTitle>
        <IconButton aria-label={TripOfferTexts.close(l10n)} onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </div>
      <DialogContent sx={{ paddingTop: 0 }}>
        <TripCard
          travel={travel}
          onAccept={(accepted) => {
            // Both calls run in the same handler, so whatever the parent sets in onAccept comes
            // after what it set while closing.
            onClose();
            // Handed back so that TripCard gets the parent's own result, for example a promise it
            // can wait on.
            return onAccept(accepted);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

/** Accepting before the phone knows where it is. */
export function LocationNotFoundDialog({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const { scheme, textTheme } = useAppTheme();
  return (
    <Dialog open onClose={onClose} aria-labelledby="no-fix-title">
      <DialogTitle id="no-fix-title" sx={{ ...textStyleToCss(textTheme.titleMedium), fontWeight: 700 }}>
        {TripOfferTexts.noFixTitle(l10n)}
      </DialogTitle>
      <DialogContent>
        <p style={{ marginTop: 0 }}>{TripOfferTexts.noFixMessage(l10n)}</p>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 12,
            borderRadius: 12,
            background: argbToCss(scheme.surfaceContainer),
          }}
        >
          <MyLocationRounded sx={{ color: argbToCss(scheme.primary) }} aria-hidden />
          <span>{TripOfferTexts.noFixHint(l10n)}</span>
        </div>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" onClick={onClose}>
          {TripOfferTexts.noFixButton(l10n)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
