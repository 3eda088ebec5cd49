/*
 * Draws the driver's badge: a gradient-ringed person icon, the name cut off with an ellipsis when
 * too long, an online or offline line, and a switch. It holds no availability state of its own:
 * the parent passes in the flags, the badge reports a wish to change through onToggle, and the new
 * look comes with the next props. That wish can come from the switch or from a long press on the
 * rest of the badge, which useLongPress times with refs so that rerenders during the press do not
 * disturb it.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { useCallback, useEffect, useRef } from 'react';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { NeonColors } from '@/theme/neon/neon-colors';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { DriverHomeSpanishTexts } from './driver-home-texts';

/** The "online" green of the badge and its switch. */
export const ONLINE_GREEN = 0xff52c87d;

/** How long a press on the badge must last to count as a long press. */
export const LONG_PRESS_MS = 500;

export interface ConductorBadgeProps {
  name: string;
  /** The account may work and the driver is available. */
  online: boolean;
  /**
   * Can differ from online: a driver who is available but may not work has the switch on beside
   * the offline label.
   */
  available: boolean;
  /**
   * While true the status dot becomes a spinner and a long press is ignored; the switch itself is
   * governed by switchEnabled.
   */
  busy: boolean;
  switchEnabled: boolean;
  onToggle: () => void;
}

/** Calls `onLongPress` once a press has lasted LONG_PRESS_MS without moving off the element. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onLongPress);
  // Refreshed on each render, so a timer started under an older render still runs the newest
  // callback; if busy turns true during the press, the press does nothing.
  latest.current = onLongPress;
  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // cancel keeps one identity, so this cleanup runs on unmount and not between renders; without it
  // a press in progress could call onToggle after the badge is gone.
  useEffect(() => cancel, [cancel]);
  return {
    onPointerDown: (event: React.PointerEvent) => {
      // The switch has its own tap; a press that starts on it is not the badge's.
      if ((event.target as HTMLElement).closest('.MuiSwitch-root')) return;
      // A second pointer going down restarts the wait; without this the first timer would lose its
      // handle and could no longer be cancelled.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Browsers may open a context menu on a long touch, which would interrupt the press.
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
  };
}

/** The driver's name, whether the driver is online, and the availability switch. */
export function ConductorBadge({
  name,
  online,
  available,
  busy,
  switchEnabled,
  onToggle,
}: ConductorBadgeProps) {
  const { scheme } = useAppTheme();
  const neon = new NeonColors(scheme);
  const longPress = useLongPress(() => {
    // The press does not look at switchEnabled, so onToggle is called even while the switch is
    // disabled.
    if (!busy) onToggle();
  });
  const statusColor = online ? argbToCss(ONLINE_GREEN) : argbToCss(scheme.outline);
  const label = online ? DriverHomeSpanishTexts.online : DriverHomeSpanishTexts.offline;
  return (
    <NeonGlass borderRadius={16} color={0xb3141317} sx={{ display: 'inline-block' }}>
      <div
        data-testid="conductor-badge"
        {...longPress}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '8px 6px 8px 10px',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          touchAction: 'manipulation',
        }}
      >
        <div
          aria-hidden
          style={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            padding: 2,
            boxSizing: 'border-box',
            background: neon.neonGradient.css(),
            flexShrink: 0,
          }}
        >
          <div
            style={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              backgroundColor: argbToCss(scheme.surfaceContainerLowest),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonRounded sx={{ fontSize: 20, color: argbToCss(scheme.onSurface) }} />
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <span
            style={{
              ...textStyleToCss(neonText({ size: 14, weight: 700, color: scheme.onSurface })),
              maxWidth: 168,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
          <span
            data-testid="availability-status"
            role="status"
            style={{ display: 'flex', alignItems: 'center', gap: 6, color: statusColor }}
          >
            {busy ? (
              <CircularProgress size={9} thickness={6} sx={{ color: statusColor }} aria-hidden />
            ) : (
              <span
                aria-hidden
                style={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: statusColor }}
              />
            )}
            <span style={textStyleToCss(neonText({ size: 12, weight: 600 }))}>{label}</span>
          </span>
        </div>
        <Switch
          checked={available}
          disabled={!switchEnabled}
          onChange={() => onToggle()}
          slotProps={{ input: { 'aria-label': DriverHomeSpanishTexts.online } }}
          sx={{
            transform: 'scale(0.75)',
            margin: '-4px -8px -4px -6px',
            '& .MuiSwitch-switchBase.Mui-checked': { color: argbToCss(ONLINE_GREEN) },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
              backgroundColor: cssWithOpacity(ONLINE_GREEN, 0.4),
              opacity: 1,
            },
          }}
        />
      </div>
    </NeonGlass>
  );
}
