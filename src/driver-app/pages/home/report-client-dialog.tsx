/*
 * Shows a modal that collects a free-text reason and reports the outcome through one callback.
 * Typing updates the text state, the reason is derived from it on each render, and Accept hands
 * that reason on while Cancel and the dialog's own close hand on null. The dialog is rendered with
 * open fixed to true, so it disappears only when its parent stops rendering it in answer to
 * onClose.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { textStyleToCss } from '@/theme/text-style';
import { reportReasonOf } from './client-report';

export interface ReportClientDialogProps {
  /** The trimmed reason for "Accept"; none for "Cancel" or a tap outside. */
  onClose: (reason: string | null) => void;
}

/** Asks the driver why the passenger is reported. Its wording exists in Spanish only. */
export function ReportClientDialog({ onClose }: ReportClientDialogProps) {
  // Only the two buttons follow the app's language; the title, warning and placeholder are fixed
  // Spanish text.
  const l10n = useAppLocalizations();
  const { textTheme } = useAppTheme();
  // A fresh text for every opening: the dialog is created anew each time.
  const [text, setText] = useState('');
  // Derived on every render and not stored, so the Accept button's disabled state and the value it
  // sends cannot drift from the field. Null means there is no usable reason yet and keeps Accept
  // disabled, which is why a null passed to onClose can only mean the dialog was dismissed.
  const reason = reportReasonOf(text);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="report-client-title" fullWidth>
      <DialogTitle id="report-client-title" sx={{ ...textStyleToCss(textTheme.titleLarge), fontWeight: 700 }}>
        Reportar cliente
      </DialogTitle>
      <DialogContent>
        <div style={{ height: 12 }} />
        <p id="report-client-warning" style={{ ...textStyleToCss(textTheme.bodyMedium), margin: 0 }}>
          Continuar solo si el cliente tuvo un mal comportamiento real, pues se tomarán medidas severas con el
          mismo.
        </p>
        <div style={{ height: 12 }} />
        <TextField
          fullWidth
          multiline
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Agregue el motivo de este reporte"
          slotProps={{
            htmlInput: {
              'aria-label': 'Agregue el motivo de este reporte',
              'aria-describedby': 'report-client-warning',
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '20px', padding: 0 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onClose(null)}>
          {tr(l10n, 'Cancel', 'Cancelar')}
        </Button>
        <Button variant="outlined" disabled={reason === null} onClick={() => onClose(reason)}>
          {tr(l10n, 'Accept', 'Aceptar')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
