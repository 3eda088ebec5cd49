/*
 * Draws one pressable contact row that tells a short press from a long one. Pressing down starts a
 * timer; if it runs out first, `onLongPress` fires and the click that follows the release is
 * swallowed, otherwise that click reaches `onClick`. The timer and the flag live in refs, so they
 * outlast a redraw without causing one.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useMemo, useRef } from 'react';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { AppIcons, type KitIcon } from '@/theme/icons';
import { NeonColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { useAppTheme } from './use-app-theme';

export interface NeonContactTileProps {
  icon: KitIcon;
  label: string;
  value: string;
  onClick: () => void;
  onLongPress: () => void;
}

const LONG_PRESS_MS = 500;

/**
 * The ellipsis shows only together with the hidden overflow and the ban on wrapping, so the three
 * belong together.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A contact row of the about pages: gradient icon badge, label, value and a trailing arrow. */
export function NeonContactTile({ icon: Icon, label, value, onClick, onLongPress }: NeonContactTileProps) {
  const { scheme } = useAppTheme();
  const colors = useMemo(() => new NeonColors(scheme), [scheme]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // Shared by release, leave, pointer cancel and click; calling it with no timer pending does
  // nothing.
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A row removed while it is held down must not call `onLongPress` afterwards.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ButtonBase
      onPointerDown={() => {
        // Each press starts afresh, so a long press that ended without a click does not swallow
        // the next tap.
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          // Set before the callback, so the click is held back even if `onLongPress` throws.
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        cancel();
        // Released after 200 ms, the flag is still false and `onClick` runs; after 700 ms the
        // timer has set it at 500 ms and the click is dropped.
        if (!longPressed.current) onClick();
        // A keyboard click comes without a pointer press to clear the flag, so it is cleared here
        // once the click is handled.
        longPressed.current = false;
      }}
      sx={{
        borderRadius: '14px',
        padding: '14px 16px',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: 44,
          height: 44,
          borderRadius: 14,
          background: colors.neonGradient.css(),
          boxShadow: `0 0 18px ${cssWithOpacity(scheme.tertiaryContainer, 0.35)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color: '#ffffff' }} />
      </span>
      <span style={{ marginLeft: 14, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            ...textStyleToCss(
              neonText({ size: 10.5, weight: 700, color: scheme.outline, height: 1.0, letterSpacing: 0.9 }),
            ),
            ...oneLine,
          }}
        >
          {label.toUpperCase()}
        </span>
        <span
          style={{
            ...textStyleToCss(
              neonText({
                size: 15.5,
                weight: 700,
                color: scheme.onSurface,
                height: 1.2,
                letterSpacing: -0.16,
              }),
            ),
            ...oneLine,
            marginTop: 4,
          }}
        >
          {value}
        </span>
      </span>
      <AppIcons.arrowUpRight sx={{ fontSize: 16, color: argbToCss(scheme.outline), marginLeft: '8px' }} />
    </ButtonBase>
  );
}
