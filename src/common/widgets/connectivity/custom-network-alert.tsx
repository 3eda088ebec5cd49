/*
 * Turns a connection status into a coloured strip with an icon, a message and a retry button. A
 * fixed table gives the wording, the icon name and two colour roles for each status; the component
 * resolves the roles against the current theme while drawing, and a helper turns the icon name
 * into an element. A press on retry goes to the check function of the surrounding scope, and its
 * outcome comes back as a new `status` prop, so nothing is stored here.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouterIcon from '@mui/icons-material/Router';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { argbToCss } from '@/theme/argb';
import type { ColorRole } from '@/theme/color-scheme';
import { DeferredTooltip } from '@/theme/neon/deferred-tooltip';
import { textStyleToCss } from '@/theme/text-style';
import type { ConnectionStatus } from './connection-status';
import { useNetworkScope } from './network-scope';

/**
 * Holds names rather than finished colours or elements, so the table can be a constant built once
 * at module load while the colours still follow the theme in force when the banner is drawn.
 */
interface AlertLook {
  message: string;
  /**
   * `null` means no icon: the wrapping span is then left out as well, so its 12-px right margin
   * does not indent the message.
   */
  icon: 'progress' | 'wifiOff' | 'router' | 'cloudOff' | 'error' | 'lock' | 'help' | null;
  background: ColorRole;
  foreground: ColorRole;
}

// The banner speaks Spanish whatever the app's language.
export const NETWORK_ALERT_LOOKS: Readonly<Record<ConnectionStatus, AlertLook>> = {
  checking: {
    message: 'Verificando el estado de la red...',
    icon: 'progress',
    background: 'primaryContainer',
    foreground: 'onTertiaryContainer',
  },
  noInternet: {
    message: 'Sin conexión a internet. Algunas funciones podrían no estar disponibles.',
    icon: 'wifiOff',
    background: 'error',
    foreground: 'onError',
  },
  networkUnreachable: {
    message: 'Red inaccesible. Puede que un firewall o VPN esté bloqueando el acceso.',
    icon: 'router',
    background: 'tertiaryContainer',
    foreground: 'onTertiaryContainer',
  },
  serverUnreachable: {
    message: 'Nuestro servidor está teniendo problemas, le notificaremos enseguida.',
    icon: 'cloudOff',
    background: 'tertiaryContainer',
    foreground: 'onTertiaryContainer',
  },
  serverError: {
    message: 'Ocurrió un error en el servidor. Intenta nuevamente más tarde.',
    icon: 'error',
    background: 'secondaryContainer',
    foreground: 'onSecondaryContainer',
  },
  clientError: {
    message: 'Acceso denegado o no autorizado. Verifica tus credenciales.',
    icon: 'lock',
    background: 'secondaryContainer',
    foreground: 'onSecondaryContainer',
  },
  unexpectedResponse: {
    message: 'Respuesta inesperada del servidor.',
    icon: 'help',
    background: 'secondaryContainer',
    foreground: 'onSecondaryContainer',
  },
  unknownFailure: {
    message: 'Ocurrió un error desconocido.',
    icon: 'help',
    background: 'secondaryContainer',
    foreground: 'onSecondaryContainer',
  },
  online: {
    message: 'Se ha detectado un problema de conectividad.',
    icon: null,
    background: 'surfaceContainerHighest',
    foreground: 'onSecondaryContainer',
  },
};

/**
 * Takes a finished CSS colour, not a role, so the icon matches the text beside it. A new icon name
 * needs a case here, otherwise it falls through to `default` and draws nothing.
 */
function iconFor(icon: AlertLook['icon'], color: string): ReactNode {
  const sx = { color, fontSize: 24 };
  switch (icon) {
    // The thickness comes to 88 / 24 ≈ 3.67 view-box units; drawn at 24 px, each unit is 24 / 44
    // px wide, which gives the 2 px back. A change of `size` must therefore change the divisor
    // too.
    case 'progress':
      // 24 × 24 with a 2-px stroke: MUI measures the stroke in a 44-unit view box.
      return <CircularProgress size={24} thickness={(2 * 44) / 24} sx={{ color }} aria-label="checking" />;
    case 'wifiOff':
      return <WifiOffIcon sx={sx} />;
    case 'router':
      return <RouterIcon sx={sx} />;
    case 'cloudOff':
      return <CloudOffIcon sx={sx} />;
    case 'error':
      return <ErrorOutlineIcon sx={sx} />;
    case 'lock':
      return <LockOutlinedIcon sx={sx} />;
    case 'help':
      return <HelpOutlineIcon sx={sx} />;
    // Of the declared names only `null` ends up here. The component tests `look.icon` before
    // calling, so this branch mainly completes the return type.
    default:
      return null;
  }
}

export interface CustomNetworkAlertProps {
  /**
   * `online` is accepted as well, because the look table must cover the whole union;
   * `NetworkAlertTemplate` does not build a banner for that status.
   */
  status: ConnectionStatus;
  /** Whether the banner also keeps out of the top system inset (banners at the top of a page). */
  safeAreaTop: boolean;
}

/** The connectivity banner: what is wrong, in Spanish, and a retry button while no check is running. */
export function CustomNetworkAlert({ status, safeAreaTop }: CustomNetworkAlertProps) {
  // Throws when no `NetworkChecker` is above, so the banner cannot be drawn on its own, even if
  // its `status` is supplied by hand.
  const { checkNetworkStatus } = useNetworkScope();
  const { scheme, textTheme } = useAppTheme();
  // Needs no fallback: the table is a `Record` over the whole union, so a status without a look
  // fails type checking.
  const look = NETWORK_ALERT_LOOKS[status];
  const foreground = argbToCss(scheme[look.foreground]);
  // The outer box only keeps clear of the system insets, while the inner one carries the colour,
  // so the coloured card never reaches under a notch or home bar. The retry button disappears
  // during `checking`, which prevents a second press while a probe is under way. Its promise is
  // discarded with `void` because the result reaches the banner through the notifier, not through
  // the click handler.
  return (
    <div
      style={{
        paddingTop: safeAreaTop ? 'env(safe-area-inset-top)' : undefined,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        role="alert"
        style={{
          margin: 12,
          padding: 16,
          borderRadius: 20,
          backgroundColor: argbToCss(scheme[look.background]),
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        {look.icon && (
          <span style={{ display: 'flex', marginRight: 12 }}>{iconFor(look.icon, foreground)}</span>
        )}
        <span style={{ ...textStyleToCss(textTheme.bodyMedium), color: foreground, flex: 1 }}>
          {look.message}
        </span>
        {status !== 'checking' && (
          <DeferredTooltip title="Retry connection">
            <IconButton aria-label="Retry connection" onClick={() => void checkNetworkStatus()}>
              <RefreshIcon sx={{ color: foreground }} />
            </IconButton>
          </DeferredTooltip>
        )}
      </div>
    </div>
  );
}
