import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { textStyleToCss } from '@/theme/text-style';
import { useAppTheme } from './use-app-theme';

export interface InfoDialogProps {
  title: string;
  message: string;
  /** Runs after the dialog has closed. */
  onAccept: () => void;
  /** Closes the dialog (the `close` of `useModal().show`). */
  onClose: () => void;
  open?: boolean;
  /** False: a tap outside or Escape leaves it open, only "Accept" closes it. */
  dismissible?: boolean;
}

/** A message with one "Accept" button. */
export function InfoDialog({
  title,
  message,
  onAccept,
  onClose,
  open = true,
  dismissible = true,
}: InfoDialogProps) {
  const l10n = useAppLocalizations();
  const { textTheme } = useAppTheme();
  return (
    <Dialog
      open={open}
      onClose={() => {
        if (dismissible) onClose();
      }}
      aria-labelledby="info-dialog-title"
    >
      <DialogTitle id="info-dialog-title" sx={{ ...textStyleToCss(textTheme.titleMedium), fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
          {message}
        </div>
      </DialogContent>
      <DialogActions>
        <Button
          variant="outlined"
          onClick={() => {
            onClose();
            onAccept();
          }}
        >
          {tr(l10n, 'Accept', 'Aceptar')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
