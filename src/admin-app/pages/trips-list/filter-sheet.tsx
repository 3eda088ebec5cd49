/*
 * Lets the admin edit trip filters on a private draft and hands the result over only on closing.
 * Each control writes to the draft through a state updater, and the fields are drawn from it, so
 * nothing outside changes until onClose is called with filters. Dates and people are chosen in a
 * second layer of pop-ups: the sheet awaits the picker's answer and merges it in, or leaves the
 * draft alone when there is none. The rules for date windows and for changing the draft live in
 * the model module; this one wires them to the controls.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useState } from 'react';
import { AdminNeonColors, AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import type { Client } from '@/common/models/client';
import type { Driver } from '@/common/models/driver';
import { useModal } from '@/common/widgets/use-modal';
import type { TravelState } from '@/enums/travel-state';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useBackHandler } from '@/navigation/navigator-context';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { useBoxSize } from '@/theme/neon/linear-gradient';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import {
  type _PersonOption,
  dateWindow,
  personOptions,
  pickedDay,
  STATUS_CHOICES,
  withDate,
  withPerson,
} from './filter-sheet-model';
import { _PersonPickerSheet } from './person-picker-sheet';
import { _TripDatePicker } from './trip-date-picker';
import { type _TripFilters, compact, EMPTY_FILTERS } from './trip-filters';
import { _shortDate } from './trip-format';
import { TripIcons } from './trip-icons';
import { SHEET_PANEL, TripSheetTheme } from './trip-sheet-theme';
import { _statusMeta } from './trip-status-meta';

/**
 * Spread first into the style of the date and person fields, so keys written after it there would
 * win.
 */
const GLASS = {
  backgroundColor: 'rgba(255, 255, 255, 0.05)',
  border: '1px solid rgba(255, 255, 255, 0.1)',
  borderRadius: '16px',
} as const;

/** The section heading of the sheet: capitals in the palette's tertiary grey. */
export function _sectionLabel(text: string) {
  // Capitals are made in the text itself and not by CSS, so they are also what assistive
  // technology reads. The status group therefore carries its own aria-label in normal case. This
  // is a plain function returning markup and is called as one, not used as a JSX tag.
  return (
    <Box
      component="h3"
      sx={{
        margin: '0 0 10px',
        color: argbToCss(AdminNeonColors.textTer),
        ...textStyleToCss(neonText({ size: 11.5, weight: 800, letterSpacing: 1.6 })),
      }}
    >
      {text.toUpperCase()}
    </Box>
  );
}

/**
 * The filters on a copy of the page's: status, days, driver and passenger. Closes with the filters to
 * apply ("Apply filters", "Clear filters") or with nothing (close icon, tap outside, back).
 */
function FilterSheet({
  filters,
  drivers,
  clients,
  onClose,
  now = () => new Date(),
}: {
  /**
   * Only the starting value of the draft: a later change of this prop does not alter a sheet that
   * is already open.
   */
  filters: _TripFilters;
  /**
   * May be empty while the people are still loading; the picker then offers nobody.
   */
  drivers: readonly Driver[];
  clients: readonly Client[];
  /**
   * An argument means "apply these filters", even when it is an empty object; no argument means
   * "leave the filters as they are". Callers have to keep the two apart.
   */
  onClose: (filters?: _TripFilters) => void;
  /** The clock the date windows are taken from. */
  now?: () => Date;
}) {
  const l10n = useAppLocalizations();
  // The system back closes this sheet with nothing, before it reaches the page.
  useBackHandler(() => {
    // Returning true marks the back press as handled, which stops it from going on to the page.
    onClose();
    return true;
  });
  // Holds unset filters as undefined. The model's helpers copy the object instead of changing it,
  // so the filters passed in by the page stay untouched.
  const [draft, setDraft] = useState<_TripFilters>(filters);
  // A modal slot of the sheet's own, separate from the one that shows the sheet, so closing a
  // picker leaves the sheet open. The date and person pickers share it.
  const pickers = useModal();

  const _pickDate = async (from: boolean) => {
    // The window depends on the other end of the range, so it is worked out anew at each opening.
    // With From set to 15 December 2025 and today being 2 January 2026, the To picker offers 15
    // December to 2 January and opens on 2 January.
    const window = dateWindow(from, draft, now());
    const day = await pickers.show<Date>((close) => (
      <_TripDatePicker
        title={from ? tr(l10n, 'From', 'Desde') : tr(l10n, 'To', 'Hasta')}
        window={window}
        onClose={close}
      />
    ));
    // Undefined means the picker was dismissed, and the draft keeps its day. The updater works on
    // the current draft and not on the one captured before the wait, so a change made meanwhile is
    // not lost. The day is cut to local midnight before it is stored.
    if (day !== undefined) setDraft((current) => withDate(current, from, pickedDay(day)));
  };

  const _pickPerson = async (driver: boolean) => {
    // Drivers and clients are both reduced to id, name and phone here, so one picker serves both.
    // The list is built at the tap and stays the same while that picker is open.
    const options = personOptions(driver ? drivers : clients);
    const person = await pickers.show<_PersonOption>((close) => (
      <_PersonPickerSheet
        title={driver ? tr(l10n, 'Driver', 'Conductor') : tr(l10n, 'Client', 'Cliente')}
        options={options}
        onClose={close}
      />
    ));
    // Sets the id and the name in one step, so the field cannot show one person while filtering by
    // another. Dismissing the picker changes nothing; removing a person is the job of the field's
    // clear button.
    if (person !== undefined) setDraft((current) => withPerson(current, driver, person));
  };

  // The drawer is open for as long as this component is mounted, so whoever receives onClose has
  // to unmount it. The close handlers are wrapped in arrow functions on purpose: passed directly,
  // onClose would receive the click event as if it were filters. "All" is null in the choices but
  // undefined in the draft, hence the conversion on tap. "Clear filters" ignores the draft, while
  // "Apply filters" hands over its compacted form. The pickers are rendered inside the theme
  // wrapper, so they share the sheet's theme.
  return (
    <TripSheetTheme>
      <Drawer
        anchor="bottom"
        open
        onClose={() => onClose()}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': 'trip-filters-title',
            sx: {
              backgroundColor: argbToCss(SHEET_PANEL),
              backgroundImage: 'none',
              borderRadius: '24px 24px 0 0',
              maxHeight: '100%',
            },
          },
        }}
      >
        <Box data-part="filter-sheet" sx={{ padding: '10px 20px calc(20px + env(safe-area-inset-bottom))' }}>
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 4,
              borderRadius: 2,
              margin: '0 auto 14px',
              backgroundColor: 'rgba(255, 255, 255, 0.25)',
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', marginBottom: '18px' }}>
            <Box
              component="h2"
              id="trip-filters-title"
              sx={{
                margin: 0,
                flex: 1,
                color: argbToCss(AdminTones.textPrimary),
                ...textStyleToCss(neonText({ size: 20, weight: 800 })),
              }}
            >
              {tr(l10n, 'Filters', 'Filtros')}
            </Box>
            <ButtonBase
              aria-label={tr(l10n, 'Close', 'Cerrar')}
              onClick={() => onClose()}
              sx={{
                ...NEON_SPLASH_SX,
                width: 40,
                height: 40,
                borderRadius: '50%',
                color: argbToCss(AdminNeonColors.textSec),
              }}
            >
              <TripIcons.close />
            </ButtonBase>
          </Box>
          {_sectionLabel(tr(l10n, 'Status', 'Estado'))}
          <Box
            role="group"
            aria-label={tr(l10n, 'Status', 'Estado')}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginBottom: '20px' }}
          >
            {STATUS_CHOICES.map((choice) => (
              <ChoiceChip
                key={choice ?? 'all'}
                label={choice === null ? tr(l10n, 'All', 'Todos') : _statusMeta(l10n, choice).label}
                selected={choice === null ? draft.state === undefined : draft.state === choice}
                onTap={() =>
                  setDraft((current) => ({
                    ...current,
                    state: (choice ?? undefined) as TravelState | undefined,
                  }))
                }
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: '10px', marginBottom: '12px' }}>
            <_DateField
              l10n={l10n}
              label={tr(l10n, 'From', 'Desde')}
              date={draft.dateFrom}
              onPick={() => void _pickDate(true)}
              onClear={() => setDraft((current) => withDate(current, true, undefined))}
            />
            <_DateField
              l10n={l10n}
              label={tr(l10n, 'To', 'Hasta')}
              date={draft.dateTo}
              onPick={() => void _pickDate(false)}
              onClear={() => setDraft((current) => withDate(current, false, undefined))}
            />
          </Box>
          <_PersonField
            l10n={l10n}
            label={tr(l10n, 'Driver', 'Conductor')}
            placeholder={tr(l10n, 'Any driver', 'Cualquier conductor')}
            name={draft.driverName}
            picked={draft.driverId !== undefined}
            icon={TripIcons.driver}
            onPick={() => void _pickPerson(true)}
            onClear={() => setDraft((current) => withPerson(current, true, undefined))}
          />
          <_PersonField
            l10n={l10n}
            label={tr(l10n, 'Client', 'Cliente')}
            placeholder={tr(l10n, 'Any client', 'Cualquier cliente')}
            name={draft.clientName}
            picked={draft.clientId !== undefined}
            icon={TripIcons.passenger}
            onPick={() => void _pickPerson(false)}
            onClear={() => setDraft((current) => withPerson(current, false, undefined))}
          />
          <Box sx={{ display: 'flex', gap: '10px', marginTop: '20px' }}>
            <ButtonBase
              onClick={() => onClose(EMPTY_FILTERS)}
              sx={{
                ...NEON_SPLASH_SX,
                flex: '1 1 0',
                height: 48,
                borderRadius: '14px',
                border: `1px solid ${cssWithOpacity(AdminNeonColors.magenta, 0.6)}`,
                color: argbToCss(AdminTones.textPrimary),
                ...textStyleToCss(neonText({ size: 14.5, weight: 800 })),
              }}
            >
              {tr(l10n, 'Clear filters', 'Limpiar filtros')}
            </ButtonBase>
            <ApplyButton
              label={tr(l10n, 'Apply filters', 'Aplicar filtros')}
              onClick={() => onClose(compact(draft))}
            />
          </Box>
        </Box>
      </Drawer>
      {pickers.element}
    </TripSheetTheme>
  );
}

/**
 * Separate from the sheet because it needs a measuring hook for its gradient; the "Clear filters"
 * button beside it has a plain border and does without one. Both take equal shares of the row.
 */
function ApplyButton({ label, onClick }: { label: string; onClick: () => void }) {
  // The gradient's CSS is calculated from a width and height, so the ref must sit on the very
  // button that is painted. The numbers given are a starting size close to the real one.
  const [ref, size] = useBoxSize<HTMLButtonElement>({ width: 160, height: 48 });
  return (
    <ButtonBase
      ref={ref}
      onClick={onClick}
      sx={{
        ...NEON_SPLASH_SX,
        flex: '1 1 0',
        height: 48,
        borderRadius: '14px',
        background: AdminNeonColors.neonGradient.css(size),
        boxShadow: `0 6px 18px 0 ${cssWithOpacity(AdminNeonColors.magenta, 0.4)}`,
        color: '#ffffff',
        ...textStyleToCss(neonText({ size: 14.5, weight: 800 })),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A status choice: lit with the gradient when selected, faint glass otherwise. */
function ChoiceChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // Each chip measures itself, since its width follows its label and differs between choices and
  // languages.
  const [ref, size] = useBoxSize<HTMLButtonElement>({ width: 100, height: 36 });
  // Both looks have a border 1px wide, transparent when selected, so choosing a status does not
  // change the chip's size or shift its neighbours. The aria-pressed value tells assistive
  // technology what the colours tell the eye.
  return (
    <ButtonBase
      ref={ref}
      onClick={onTap}
      aria-pressed={selected}
      data-part="status-choice"
      sx={{
        ...NEON_SPLASH_SX,
        padding: '8px 14px',
        borderRadius: '999px',
        transition: 'background 150ms, border-color 150ms, color 150ms',
        background: selected ? AdminNeonColors.neonGradient.css(size) : 'rgba(255, 255, 255, 0.04)',
        border: selected ? '1px solid transparent' : '1px solid rgba(255, 255, 255, 0.14)',
        color: selected ? '#ffffff' : argbToCss(AdminNeonColors.textSec),
        ...textStyleToCss(neonText({ size: 13, weight: 700 })),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The small caption above a field's value. It is drawn inside the field's button, so its text
 * becomes part of the button's accessible name.
 */
function _FieldLabel({ text }: { text: string }) {
  return (
    <Box
      sx={{
        color: argbToCss(AdminNeonColors.textTer),
        ...textStyleToCss(neonText({ size: 11.5, weight: 700 })),
      }}
    >
      {text}
    </Box>
  );
}

/** A day of the range: a tap picks it; its clear icon, shown while set, clears it. */
/** The round "×" at the end of a filter field that empties it. */
function _ClearButton({
  label,
  l10n,
  endMargin,
  onClick,
}: {
  /**
   * The field's own label, worked into the accessible name so that the clear buttons can be told
   * apart: "Clear Driver", "Clear From".
   */
  label: string;
  l10n: AppLocalizations;
  /**
   * Pixels between the button and the end of the field. It is applied as an inline-end margin, so
   * it changes sides in a right-to-left layout.
   */
  endMargin: number;
  onClick: () => void;
}) {
  // The fields place this next to their main button and not inside it. A button may not contain
  // another button, and as a sibling its tap does not also open the picker.
  return (
    <ButtonBase
      aria-label={tr(l10n, `Clear ${label}`, `Borrar ${label}`)}
      onClick={onClick}
      sx={{
        ...NEON_SPLASH_SX,
        width: 32,
        height: 32,
        marginInlineEnd: `${endMargin}px`,
        borderRadius: '50%',
        color: argbToCss(AdminNeonColors.textSec),
        flex: 'none',
      }}
    >
      <TripIcons.close sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

/**
 * One end of the date range: a tap on the field opens the calendar, and the clear button exists
 * only while a day is set.
 */
function _DateField({
  l10n,
  label,
  date,
  onPick,
  onClear,
}: {
  l10n: AppLocalizations;
  label: string;
  /**
   * Undefined means this end of the range is open.
   */
  date: Date | undefined;
  onPick: () => void;
  onClear: () => void;
}) {
  // An unset day shows as a dash, and a set one as a short date in the app's language: 15 December
  // reads "15 Dic" in Spanish.
  const value = date === undefined ? '\u2014' : _shortDate(date, l10n.localeName);
  // The two date fields split their row equally, and the zero minimum width lets them shrink below
  // the width of their text on narrow screens. The blank between caption and value keeps the two
  // apart in the button's text, as in "Desde 15 Dic".
  return (
    <Box
      data-part="date-field"
      sx={{
        ...GLASS,
        flex: '1 1 0',
        minWidth: 0,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ButtonBase
        onClick={onPick}
        sx={{
          ...NEON_SPLASH_SX,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          padding: '10px 12px',
          justifyContent: 'flex-start',
          textAlign: 'start',
          borderRadius: '16px',
        }}
      >
        <TripIcons.calendar aria-hidden sx={{ fontSize: 20, color: argbToCss(AdminNeonColors.pink) }} />
        <Box sx={{ minWidth: 0 }}>
          <_FieldLabel text={label} />{' '}
          <Box
            data-part="date-value"
            sx={{
              color: argbToCss(date === undefined ? AdminNeonColors.textSec : AdminTones.textPrimary),
              whiteSpace: 'nowrap',
              ...textStyleToCss(neonText({ size: 14.5, weight: 700 })),
            }}
          >
            {value}
          </Box>
        </Box>
      </ButtonBase>
      {date !== undefined && <_ClearButton label={label} l10n={l10n} endMargin={6} onClick={onClear} />}
    </Box>
  );
}

/** The driver or the passenger: a tap opens the picker; the clear icon, shown while one is picked, clears it. */
function _PersonField({
  l10n,
  label,
  placeholder,
  name,
  picked,
  icon: Icon,
  onPick,
  onClear,
}: {
  l10n: AppLocalizations;
  label: string;
  placeholder: string;
  /**
   * Decides the text and its colour: without a name the placeholder is shown in the secondary
   * colour.
   */
  name: string | undefined;
  /**
   * Follows the id, not the name, and decides what stands at the end of the field: the clear
   * button when true, the caret when false. A filter with an id but no name can therefore still be
   * cleared.
   */
  picked: boolean;
  /**
   * Renamed to Icon when unpacked, because JSX treats a lowercase tag as an HTML element.
   */
  icon: KitIcon;
  onPick: () => void;
  onClear: () => void;
}) {
  // Only a missing name falls back to the placeholder; an empty string would be shown as it is.
  const shown = name ?? placeholder;
  // The caret belongs to the main button, so tapping it opens the picker, while the clear button
  // is a sibling with its own action. Long names are cut with an ellipsis, which works only
  // because the boxes around the text may shrink to zero width.
  return (
    <Box
      data-part="person-field"
      sx={{ ...GLASS, display: 'flex', alignItems: 'center', marginBottom: '12px' }}
    >
      <ButtonBase
        onClick={onPick}
        sx={{
          ...NEON_SPLASH_SX,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          padding: '10px 12px',
          justifyContent: 'flex-start',
          textAlign: 'start',
          borderRadius: '16px',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 20, color: argbToCss(AdminNeonColors.pink) }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <_FieldLabel text={label} />{' '}
          <Box
            data-part="person-value"
            sx={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: argbToCss(name === undefined ? AdminNeonColors.textSec : AdminTones.textPrimary),
              ...textStyleToCss(neonText({ size: 14.5, weight: 700 })),
            }}
          >
            {shown}
          </Box>
        </Box>
        {!picked && (
          <TripIcons.caretRight
            aria-hidden
            sx={{ fontSize: 22, color: argbToCss(AdminNeonColors.textSec) }}
          />
        )}
      </ButtonBase>
      {picked && <_ClearButton label={label} l10n={l10n} endMargin={8} onClick={onClear} />}
    </Box>
  );
}

/**
 * Exported under the name with the underscore, which is the one the page reads from its dynamic
 * import; renaming it here means changing it there as well.
 */
export { FilterSheet as _FilterSheet };
