import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { useMemo } from 'react';
import { type Argb, argbToCss, BLACK, compositeOver, contrastRatio, withOpacity } from '@/theme/argb';
import type { ColorScheme } from '@/theme/color-scheme';
import { textStyleToCss } from '@/theme/text-style';
import {
  EmergencyDialogController,
  type EmergencyDialogDeps,
  type EmergencyTravel,
} from './emergency-dialog-controller';
import { useAppTheme } from './use-app-theme';

export interface EmergencyDialogProps {
  travel: EmergencyTravel;
  open: boolean;
  /** Called by "CANCELAR"; a tap on the barrier or the escape key does not close the dialog. */
  onClose: () => void;
  /** The barrier behind the dialog; the in-trip panels tint it red. */
  barrierColor?: Argb;
  /** Test seam. */
  deps?: Partial<EmergencyDialogDeps>;
}

/** The toolkit's own barrier, where the opener names none. */
const DEFAULT_BARRIER: Argb = withOpacity(BLACK, 0.5);

/**
 * The colour of the dialog's lines, which stand on the barrier itself: the scheme's surface colour
 * where it reads (a light barrier), else the light text of the error roles (the dark red one of the
 * driver's panel, on which dark text is hardly legible). The page behind is the app's dark surface.
 */
export function emergencyTextColor(scheme: ColorScheme, barrier: Argb = DEFAULT_BARRIER): Argb {
  const behind = compositeOver(barrier, scheme.surface);
  return contrastRatio(scheme.surface, behind) >= contrastRatio(scheme.onErrorContainer, behind)
    ? scheme.surface
    : scheme.onErrorContainer;
}

/** The SOS confirmation of the in-trip panels. Its texts are Spanish in every language setting. */
export function EmergencyDialog({ travel, open, onClose, barrierColor, deps }: EmergencyDialogProps) {
  const { scheme, textTheme, dimensions } = useAppTheme();
  const controller = useMemo(() => new EmergencyDialogController(travel, deps), [travel, deps]);
  const surface = argbToCss(emergencyTextColor(scheme, barrierColor));

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' && reason !== 'escapeKeyDown') onClose();
      }}
      slotProps={{
        paper: { sx: { background: 'transparent', boxShadow: 'none', alignItems: 'center', p: 3 } },
        backdrop:
          barrierColor === undefined ? undefined : { sx: { backgroundColor: argbToCss(barrierColor) } },
      }}
      aria-labelledby="emergency-dialog-title"
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24 }}>
        <div
          style={{
            width: 160,
            height: 160,
            borderRadius: '50%',
            backgroundColor: argbToCss(scheme.onErrorContainer),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              ...textStyleToCss(textTheme.displayLarge),
              fontWeight: 700,
              color: argbToCss(scheme.errorContainer),
            }}
          >
            SOS
          </span>
        </div>
        <span
          id="emergency-dialog-title"
          style={{
            ...textStyleToCss(textTheme.bodyLarge),
            fontWeight: 700,
            color: surface,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {'¿Confirmar Alerta\nSOS?'}
        </span>
        <span
          style={{
            ...textStyleToCss(textTheme.bodyMedium),
            fontWeight: 700,
            color: surface,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {
            'Este botón debe utilizarse únicamente\nen situaciones de emergencia reales,\nya que al activarlo se notificará de\ninmediato a las autoridades\ncorrespondientes.'
          }
        </span>
        <Button
          variant="contained"
          onClick={() => void controller.confirm()}
          sx={{
            backgroundColor: argbToCss(scheme.secondary),
            // The toolkit's hover would take the primary colour's text, unreadable on this background.
            '&:hover': { backgroundColor: argbToCss(scheme.secondary), color: argbToCss(scheme.onSecondary) },
            borderRadius: `${dimensions.largeRadius * 0.75}px`,
            padding: '16px 24px',
            ...textStyleToCss(textTheme.bodyLarge),
            fontWeight: 700,
            color: argbToCss(scheme.onSecondary),
          }}
        >
          CONFIRMAR SOS
        </Button>
        <Button
          variant="text"
          onClick={onClose}
          sx={{ color: surface, fontSize: 14, fontWeight: 700, textDecoration: 'none' }}
        >
          CANCELAR
        </Button>
      </div>
    </Dialog>
  );
}
