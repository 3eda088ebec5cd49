/*
 * Draws the button at the end of a settings card and decides when it reacts. The owner holds all
 * the state and passes it in: isSaveBarEnabled reduces dirty, blocked and saving to one flag, and
 * that flag sets the disabled attribute, the gradient and the glow. The saved flag changes the
 * label, the icon and the text colour, but has no say in whether a tap works.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { unfocus } from '@/common/page-kit/use-page-controller';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { useBoxSize } from '@/theme/neon/linear-gradient';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import { AdminIcons } from './admin-icons';
import { AdminNeonColors } from './admin-neon-colors';

export interface AdminSaveBarProps {
  label: string;
  savedLabel: string;
  dirty: boolean;
  onSave: () => void;
  /**
   * Wins over dirty: a card with unsaved but invalid values sets this, and the bar stays disabled.
   */
  blocked: boolean;
  saving: boolean;
  saved: boolean;
}

/** Whether a tap on the bar does anything: something to save, nothing blocking it, no save under way. */
export function isSaveBarEnabled({
  dirty,
  blocked,
  saving,
}: Pick<AdminSaveBarProps, 'dirty' | 'blocked' | 'saving'>) {
  // The saved flag is left out on purpose of this rule: edits made while a save was running leave
  // a card both saved and dirty, and they must be savable at once.
  return dirty && !blocked && !saving;
}

const TEXT = textStyleToCss(neonText({ size: 14.5, weight: 800, height: 1.2 }));

/** The foot of a settings card. A tap first releases the keyboard focus, so the focused field commits. */
export function AdminSaveBar({
  label,
  savedLabel,
  dirty,
  onSave,
  blocked,
  saving,
  saved,
}: AdminSaveBarProps) {
  const enabled = isSaveBarEnabled({ dirty, blocked, saving });
  // The gradient's CSS is computed from a width and height, so the button hands its element to
  // useBoxSize. The 50 matches the fixed height in sx.
  const [ref, size] = useBoxSize<HTMLButtonElement>({ width: 320, height: 50 });
  // After a save the card is usually no longer dirty, so the bar is disabled; testing saved as
  // well keeps the confirmation white instead of dimmed.
  const colour = enabled || saved ? '#ffffff' : argbToCss(AdminNeonColors.textTer);
  const Icon = saved ? AdminIcons.saved : AdminIcons.save;
  return (
    <ButtonBase
      ref={ref}
      disabled={!enabled}
      onClick={() => {
        if (!enabled) return;
        unfocus();
        // Must stay after unfocus, or a field that commits on blur would report its value too late
        // for this save.
        onSave();
      }}
      aria-busy={saving || undefined}
      data-kit="admin-save-bar"
      data-enabled={enabled ? 'true' : 'false'}
      data-saved={saved ? 'true' : 'false'}
      sx={{
        width: '100%',
        height: 50,
        gap: '8px',
        padding: '0 16px',
        borderRadius: '16px',
        color: colour,
        background: enabled ? AdminNeonColors.neonGradient.css(size) : 'rgba(255, 255, 255, 0.06)',
        boxShadow: enabled ? `0 8px 22px 0 ${cssWithOpacity(AdminNeonColors.magenta, 0.32)}` : 'none',
        transition: 'box-shadow 150ms ease',
        '&.Mui-disabled': { color: colour },
        '&.Mui-focusVisible': { outline: '2px solid rgba(255, 255, 255, 0.7)', outlineOffset: '2px' },
        ...NEON_SPLASH_SX,
        ...TEXT,
      }}
    >
      {saving ? (
        <CircularProgress size={18} thickness={5} sx={{ color: '#ffffff', flex: 'none' }} aria-hidden />
      ) : (
        <Icon aria-hidden data-icon={saved ? 'saved' : 'save'} sx={{ fontSize: 20, flex: 'none' }} />
      )}
      <Box
        component="span"
        sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {saved ? savedLabel : label}
      </Box>
    </ButtonBase>
  );
}
