/*
 * Shows a dialog with a calendar limited to a given window of days and reports the chosen day to
 * its owner. Tapping the calendar changes just the local draft and the large date above it; OK
 * passes that draft to onClose, while Cancel, system back and a dialog dismissal pass nothing. The
 * dialog is open for as long as it is mounted, so the owner has to remove it after onClose.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickerTextsEn, esES as pickerTextsEs } from '@mui/x-date-pickers/locales';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { useState } from 'react';
import { AdminNeonColors, AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useBackHandler } from '@/navigation/navigator-context';
import { argbToCss } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import type { DateWindow } from './filter-sheet-model';
import { _formatDate } from './trip-format';
import { SHEET_PANEL, TripSheetTheme } from './trip-sheet-theme';

/**
 * The calendar of one date field: the days of the window, opening on its opening day; resolves with
 * the picked day or nothing when cancelled.
 */
function TripDatePicker({
  title,
  window,
  onClose,
}: {
  title: string;
  /**
   * The opening day should lie between first and last, since OK can return it without a further
   * range check. The name hides the browser's global window inside this component.
   */
  window: DateWindow;
  onClose: (day?: Date) => void;
}) {
  const l10n = useAppLocalizations();
  // The system back closes this sheet with nothing, before it reaches the page.
  useBackHandler(() => {
    onClose();
    return true;
  });
  // An exact match on 'es'; other locale names get the English calendar.
  const spanish = l10n.localeName === 'es';
  // Confirming without touching the calendar returns the opening day. The initial value is read on
  // mount alone, so a later change of window does not move the selection.
  const [day, setDay] = useState<Date>(window.opening);
  // MUI ships its picker translations shaped as theme overrides, so the plain text table has to be
  // dug out before LocalizationProvider can take it. Month and weekday names come from the
  // date-fns locale instead.
  const pickerTexts = (spanish ? pickerTextsEs : pickerTextsEn).components.MuiLocalizationProvider
    .defaultProps.localeText;
  return (
    <TripSheetTheme>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={spanish ? es : enUS}
        localeText={pickerTexts}
      >
        <Dialog
          open
          onClose={() => onClose()}
          aria-labelledby="trip-date-picker-title"
          data-part="date-picker"
          slotProps={{
            paper: {
              sx: { backgroundColor: argbToCss(SHEET_PANEL), backgroundImage: 'none', borderRadius: '24px' },
            },
          }}
        >
          <Box sx={{ padding: '18px 22px 6px' }}>
            <Box
              id="trip-date-picker-title"
              sx={{
                color: argbToCss(AdminNeonColors.textSec),
                ...textStyleToCss(neonText({ size: 12.5, weight: 700 })),
              }}
            >
              {title}
            </Box>
            <Box
              data-part="picked-day"
              sx={{
                color: argbToCss(AdminTones.textPrimary),
                ...textStyleToCss(neonText({ size: 24, weight: 800 })),
              }}
            >
              {_formatDate(day, l10n.localeName)}
            </Box>
          </Box>
          <DateCalendar
            value={day}
            onChange={(value) => {
              // The calendar may report null or an invalid date. Skipping those keeps the last
              // good day, so the heading can be formatted and OK has a real date to return.
              if (value instanceof Date && !Number.isNaN(value.getTime())) setDay(value);
            }}
            referenceDate={window.opening}
            minDate={window.first}
            maxDate={window.last}
            views={['year', 'day']}
            openTo="day"
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', padding: '0 16px 14px' }}>
            <Button
              onClick={() => onClose()}
              sx={{ color: argbToCss(AdminNeonColors.magenta), fontWeight: 700 }}
            >
              {tr(l10n, 'Cancel', 'Cancelar')}
            </Button>
            <Button
              onClick={() => onClose(day)}
              sx={{ color: argbToCss(AdminNeonColors.magenta), fontWeight: 700 }}
            >
              {tr(l10n, 'OK', 'Aceptar')}
            </Button>
          </Box>
        </Dialog>
      </LocalizationProvider>
    </TripSheetTheme>
  );
}

export { TripDatePicker as _TripDatePicker };
