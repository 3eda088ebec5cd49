import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import IconButton from '@mui/material/IconButton';
import type { Travel } from '@/common/models/travel';
import { Curves } from '@/common/widgets/animation-controller';
import { DraggableScrollableSheet } from '@/common/widgets/draggable-scrollable-sheet';
import type { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss } from '@/theme/argb';
import { textStyleToCss } from '@/theme/text-style';
import { SELECTED_SHEET_SIZES } from './selected-travel-mode';
import { TravelInfoSheet } from './travel-info-sheet';
import { TripOfferTexts } from './trip-offer-texts';

export interface SelectedTripSheetProps {
  travel: Travel;
  driverId: number;
  controller: DraggableSheetController;
  onStartTrip: () => unknown;
  onReporting?: () => (reported: boolean) => void;
  onClientReported: () => void;
}

const RAISE_MS = 300;

/** The accepted trip at the bottom of the home: a header, a grip to drag it by, and the trip itself. */
export function SelectedTripSheet({
  travel,
  driverId,
  controller,
  onStartTrip,
  onReporting,
  onClientReported,
}: SelectedTripSheetProps) {
  const l10n = useAppLocalizations();
  const { scheme, textTheme } = useAppTheme();
  return (
    <DraggableScrollableSheet
      controller={controller}
      sizes={SELECTED_SHEET_SIZES}
      testId="selected-trip-sheet"
      style={{ zIndex: 2 }}
    >
      {() => (
        <section
          data-map-cover="bottom"
          aria-labelledby="selected-trip-title"
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: argbToCss(scheme.surface),
            borderRadius: '20px 20px 0 0',
            boxShadow: '0 -6px 24px rgba(0, 0, 0, 0.45)',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '6px 12px 0',
              background: argbToCss(scheme.surfaceContainer),
              flexShrink: 0,
            }}
          >
            <IconButton
              aria-label={TripOfferTexts.raiseSheet(l10n)}
              onClick={() => {
                if (controller.isAttached)
                  controller.animateTo(controller.maxSize, RAISE_MS, Curves.easeOutCubic);
              }}
              sx={{ color: argbToCss(scheme.primary) }}
            >
              <KeyboardArrowUpRounded />
            </IconButton>
            <h2
              id="selected-trip-title"
              style={{ ...textStyleToCss(textTheme.titleMedium), margin: 0, fontWeight: 700 }}
            >
              {TripOfferTexts.sheetTitle(l10n)}
            </h2>
          </div>
          <div
            aria-hidden
            data-testid="selected-trip-grip"
            style={{
              height: 48,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: argbToCss(scheme.surfaceContainer),
              cursor: 'grab',
            }}
          >
            <span
              style={{
                width: 40,
                height: 4,
                borderRadius: 2,
                background: argbToCss(scheme.onSurfaceVariant),
                opacity: 0.5,
              }}
            />
          </div>
          <div
            data-sheet-scroll
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            <TravelInfoSheet
              travel={travel}
              driverId={driverId}
              onStartTrip={onStartTrip}
              onReporting={onReporting}
              onClientReported={onClientReported}
            />
          </div>
        </section>
      )}
    </DraggableScrollableSheet>
  );
}
