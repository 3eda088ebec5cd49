/*
 * Draws one toggle of a row in which the chips share the width equally. The owner keeps the
 * selection and the dirty flag; the chip only shows them and passes each tap on, even when it is
 * already selected. The button is the size container and the span inside it carries the container
 * query, because an element cannot be styled by a query on its own size. With its 1 px borders, a
 * chip 106 px wide leaves 104 px inside, so its icon moves above the label.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { useBoxSize } from '@/theme/neon/linear-gradient';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import { AdminDirtyDot } from './admin-dirty-dot';
import { AdminNeonColors } from './admin-neon-colors';

export interface AdminSelectChipProps {
  label: string;
  icon: KitIcon;
  selected: boolean;
  onClick: () => void;
  /**
   * Adds a dot after the label and the same message as hidden text, so the unsaved state reaches
   * screen readers too. It does not depend on selected.
   */
  dirty: boolean;
}

const LABEL = textStyleToCss(neonText({ size: 13, weight: 700, height: 1.2 }));
/**
 * Keeps the text in the accessibility tree while showing nothing; display: none would remove it
 * from the button's accessible name.
 */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A choice among a few members; the selected one is lit with the console's gradient. */
export function AdminSelectChip({ label, icon: Icon, selected, onClick, dirty }: AdminSelectChipProps) {
  const l10n = useAppLocalizations();
  // The height matches minHeight in sx. The measured size is used by the gradient alone, which is
  // drawn when the chip is selected.
  const [ref, size] = useBoxSize<HTMLButtonElement>({ width: 120, height: 40 });
  // Applies to the icon and the label together, since both inherit the button's text colour.
  const colour = selected ? '#ffffff' : argbToCss(AdminNeonColors.textSec);
  return (
    <ButtonBase
      ref={ref}
      onClick={onClick}
      aria-pressed={selected}
      data-kit="admin-select-chip"
      data-selected={selected ? 'true' : 'false'}
      data-dirty={dirty ? 'true' : 'false'}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 40,
        padding: 0,
        borderRadius: '14px',
        color: colour,
        // Four chips share a phone's width: below this size the icon goes above the label.
        containerType: 'inline-size',
        transition: 'background 150ms ease, box-shadow 150ms ease, color 150ms ease, border-color 150ms ease',
        border: `1px solid ${selected ? 'transparent' : 'rgba(255, 255, 255, 0.1)'}`,
        background: selected ? AdminNeonColors.neonGradient.css(size) : 'rgba(255, 255, 255, 0.04)',
        boxShadow: selected ? `0 4px 16px 0 ${cssWithOpacity(AdminNeonColors.magenta, 0.35)}` : 'none',
        '&.Mui-focusVisible': { outline: '2px solid rgba(255, 255, 255, 0.7)', outlineOffset: '2px' },
        ...NEON_SPLASH_SX,
        ...LABEL,
      }}
    >
      <Box
        component="span"
        sx={{
          width: '100%',
          minWidth: 0,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
          padding: '0 10px',
          '@container (max-width: 104px)': {
            flexDirection: 'column',
            gap: '2px',
            padding: '6px 2px',
            fontSize: '12px',
          },
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 18, flex: 'none' }} />
        <Box
          component="span"
          sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0, maxWidth: '100%' }}
        >
          <Box
            component="span"
            sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {label}
          </Box>
          {dirty ? (
            <>
              <AdminDirtyDot />
              <Box component="span" sx={VISUALLY_HIDDEN}>
                {` (${tr(l10n, 'unsaved', 'sin guardar')})`}
              </Box>
            </>
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}
