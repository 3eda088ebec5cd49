/*
 * Puts an icon button with a tooltip inside a blurred GlassSurface. The surface is laid out
 * inline-block so that it shrinks to the button instead of spanning the row, and the oversized
 * radius then rounds it off.
 */
import IconButton from '@mui/material/IconButton';
import { AppIcons } from '../icons';
import { DeferredTooltip } from './deferred-tooltip';
import { GlassSurface } from './glass-surface';

export interface NeonBackButtonProps {
  onClick: () => void;
  /**
   * Also the button's aria-label, since the icon has no text.
   */
  tooltip: string;
}

/** A round frosted-glass back button. */
export function NeonBackButton({ onClick, tooltip }: NeonBackButtonProps) {
  return (
    <GlassSurface
      borderRadius={999}
      border={{ width: 1, color: 0x1fffffff }}
      blur={20}
      style={{ display: 'inline-block' }}
    >
      <DeferredTooltip title={tooltip}>
        <IconButton aria-label={tooltip} onClick={onClick} data-kit="neon-back-button">
          <AppIcons.backArrow sx={{ fontSize: 20, color: '#f4f1f5' }} />
        </IconButton>
      </DeferredTooltip>
    </GlassSurface>
  );
}
