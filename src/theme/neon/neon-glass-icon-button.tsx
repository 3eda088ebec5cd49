/*
 * Puts a fixed 40 px icon button inside a NeonPanel and wraps it in a tooltip.
 */
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../argb';
import type { KitIcon } from '../icons';
import { DeferredTooltip } from './deferred-tooltip';
import { NeonPanel } from './neon-panel';

export interface NeonGlassIconButtonProps {
  icon: KitIcon;
  /**
   * Serves as both the tooltip and the accessible name, since the button shows no text.
   */
  tooltip: string;
  onClick: () => void;
}

/** A 40×40 icon button on a small dark panel (the back button of the navigation bar). */
export function NeonGlassIconButton({ icon: Icon, tooltip, onClick }: NeonGlassIconButtonProps) {
  const { scheme } = useTheme().rovanta;
  // The button's 11px corners are the panel's radius of 12 less its 1 px border, so the two curves
  // run parallel. The empty shadows array is needed: leaving it out would bring in the panel's
  // default shadow.
  return (
    <NeonPanel
      radius={12}
      border={{ width: 1, color: 0x29ffffff }}
      shadows={[]}
      highlightColor={0x1fffffff}
      sx={{ display: 'inline-block', flexShrink: 0 }}
    >
      <DeferredTooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          onClick={onClick}
          data-kit="neon-glass-icon-button"
          sx={{ width: 40, height: 40, minWidth: 40, minHeight: 40, padding: 0, borderRadius: '11px' }}
        >
          <Icon sx={{ fontSize: 20, color: argbToCss(scheme.primary) }} />
        </IconButton>
      </DeferredTooltip>
    </NeonPanel>
  );
}
