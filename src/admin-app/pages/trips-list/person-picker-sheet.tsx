/*
 * Shows a modal sheet where one person is picked from a list that narrows as the user types. The
 * typed text is local state; matchPeople derives the visible rows from it and the given options,
 * and tapping a row hands that person to onClose. System back, a modal dismissal and a click on
 * the frame around the sheet call onClose with no argument. The Modal is permanently open while
 * mounted, so the owner has to unmount this component in response. One controller object links the
 * sheet with the toggle in its title.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Modal from '@mui/material/Modal';
import { useMemo, useState } from 'react';
import { AdminNeonColors, AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import { DraggableScrollableSheet } from '@/common/widgets/draggable-scrollable-sheet';
import { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import { DraggableSheetToggle } from '@/common/widgets/draggable-sheet-toggle';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useBackHandler } from '@/navigation/navigator-context';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import { type _PersonOption, matchPeople } from './filter-sheet-model';
import { TripIcons } from './trip-icons';
import { SHEET_PANEL } from './trip-sheet-theme';

/**
 * The sheet opens at 0.7 and moves between 0.4 and 0.9, so keep initial within min and max.
 * Declared outside the component, the same object is passed on each render instead of a fresh one.
 */
const SIZES = { initial: 0.7, min: 0.4, max: 0.9 } as const;

/** A searchable list of people in a draggable sheet; closes with the tapped one or with nothing. */
function PersonPickerSheet({
  title,
  options,
  onClose,
}: {
  /**
   * Also names the modal and the inner dialog for screen readers, through the id
   * person-picker-title. That id is fixed, so two of these sheets mounted together would share it.
   */
  title: string;
  /**
   * Rows are keyed by person.id, so ids must not repeat. An unchanged list should keep its array
   * identity between renders, or the memoised filter below runs again.
   */
  options: readonly _PersonOption[];
  /**
   * Receives a person for a pick and undefined for a dismissal, so the receiver must read
   * undefined as no choice made.
   */
  onClose: (person?: _PersonOption) => void;
}) {
  const l10n = useAppLocalizations();
  // The system back closes this sheet with nothing, before it reaches the page.
  useBackHandler(() => {
    onClose();
    return true;
  });
  // The initializer function runs on mount alone, so the sheet and the title toggle keep sharing
  // one controller while typing re-renders this component. A plain constructor call in the render
  // body would hand them a new controller at each keystroke.
  const [controller] = useState(() => new DraggableSheetController());
  // Starts empty on each mount, so the text of an earlier opening is not kept. The input is stored
  // as typed and reaches matchPeople without trimming.
  const [search, setSearch] = useState('');
  // An empty result switches the list to the centred message; otherwise there is one button per
  // person, in the order matchPeople returned them.
  const matches = useMemo(() => matchPeople(options, search), [options, search]);
  // One string serves as placeholder and as aria-label, because a placeholder disappears once text
  // is entered and the field has no visible label.
  const hint = tr(l10n, 'Search by name or phone', 'Buscar por nombre o teléfono');
  // The Modal's onClose is wrapped in an arrow because MUI passes an event and a reason; handing
  // the prop over directly would deliver the event as the picked person. Inside the sheet,
  // minHeight 0 lets the list shrink below its content height, so it scrolls while the title and
  // the search field stay in place.
  return (
    <Modal open onClose={() => onClose()} aria-labelledby="person-picker-title">
      <Box
        data-part="person-picker-frame"
        onClick={(e) => {
          // Clicks bubble from the sheet up to this frame. Comparing target with currentTarget
          // accepts a click on the frame itself and ignores one on the title or the search field,
          // which would otherwise close the sheet.
          if (e.target === e.currentTarget) onClose();
        }}
        sx={{ position: 'fixed', inset: 0, outline: 'none' }}
      >
        <DraggableScrollableSheet
          controller={controller}
          sizes={SIZES}
          testId="person-picker"
          style={{
            backgroundColor: argbToCss(SHEET_PANEL),
            borderRadius: '24px 24px 0 0',
            boxShadow: '0 -8px 30px rgba(0, 0, 0, 0.5)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            boxSizing: 'border-box',
          }}
        >
          {() => (
            <Box
              role="dialog"
              aria-labelledby="person-picker-title"
              sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 40,
                  height: 4,
                  borderRadius: 2,
                  margin: '10px auto 12px',
                  backgroundColor: 'rgba(255, 255, 255, 0.25)',
                  flex: 'none',
                }}
              />
              <Box
                component="h2"
                id="person-picker-title"
                sx={{
                  margin: '0 12px 12px',
                  color: argbToCss(AdminTones.textPrimary),
                  ...textStyleToCss(neonText({ size: 18, weight: 800 })),
                }}
              >
                {/* The title raises and lowers the sheet, for a keyboard as for a tap. */}
                <DraggableSheetToggle
                  controller={controller}
                  style={{
                    width: '100%',
                    justifyContent: 'flex-start',
                    padding: '4px 8px',
                    borderRadius: 10,
                  }}
                >
                  {() => title}
                </DraggableSheetToggle>
              </Box>
              <Box
                sx={{
                  margin: '0 16px 10px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '10px',
                  padding: '0 14px',
                  height: 46,
                  flex: 'none',
                  borderRadius: '14px',
                  backgroundColor: 'rgba(255, 255, 255, 0.06)',
                  border: '1px solid rgba(255, 255, 255, 0.12)',
                }}
              >
                <TripIcons.search
                  aria-hidden
                  sx={{ fontSize: 20, color: argbToCss(AdminNeonColors.textSec) }}
                />
                <InputBase
                  value={search}
                  placeholder={hint}
                  onChange={(e) => setSearch(e.target.value)}
                  inputProps={{ 'aria-label': hint, type: 'search', enterKeyHint: 'search' }}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    color: argbToCss(AdminTones.textPrimary),
                    ...textStyleToCss(neonText({ size: 15, weight: 600 })),
                    '& input': { caretColor: argbToCss(AdminNeonColors.magenta) },
                    '& input::-webkit-search-cancel-button': { display: 'none' },
                    '& input::placeholder': { color: argbToCss(AdminNeonColors.textSec), opacity: 1 },
                  }}
                />
              </Box>
              <Box data-sheet-scroll sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 8px 12px' }}>
                {matches.length === 0 ? (
                  <Box
                    data-part="no-people"
                    sx={{
                      padding: '40px 16px',
                      textAlign: 'center',
                      color: argbToCss(AdminNeonColors.textSec),
                      ...textStyleToCss(neonText({ size: 14, weight: 600 })),
                    }}
                  >
                    {tr(l10n, 'No trips available', 'Sin viajes disponibles')}
                  </Box>
                ) : (
                  <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
                    {matches.map((person) => (
                      <li key={person.id}>
                        <ButtonBase
                          onClick={() => onClose(person)}
                          data-part="person"
                          sx={{
                            ...NEON_SPLASH_SX,
                            width: '100%',
                            display: 'block',
                            textAlign: 'start',
                            padding: '10px 12px',
                            borderRadius: '12px',
                            '&:hover': { backgroundColor: cssWithOpacity(AdminNeonColors.magenta, 0.08) },
                          }}
                        >
                          <Box
                            sx={{
                              color: argbToCss(AdminTones.textPrimary),
                              ...textStyleToCss(neonText({ size: 15, weight: 700 })),
                            }}
                          >
                            {person.name}
                          </Box>
                          <Box
                            sx={{
                              color: argbToCss(AdminNeonColors.textSec),
                              ...textStyleToCss(neonText({ size: 13, weight: 500 })),
                            }}
                          >
                            {person.phone}
                          </Box>
                        </ButtonBase>
                      </li>
                    ))}
                  </Box>
                )}
              </Box>
            </Box>
          )}
        </DraggableScrollableSheet>
      </Box>
    </Modal>
  );
}

/**
 * Importers use the underscored name. The local name starts with a capital, which is how React's
 * hook lint rule recognises a component that may call hooks.
 */
export { PersonPickerSheet as _PersonPickerSheet };
