import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { textStyleToCss } from '@/theme/text-style';
import { useAppTheme } from './use-app-theme';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  /** True for "Accept", false for "Cancel" (and for a tap outside the dialog). */
  onClose: (accepted: boolean) => void;
  open?: boolean;
  /** False when a tap outside (or the back key) must not close it: the user has to answer. */
  dismissible?: boolean;
}

/** Asks the user to confirm an action. Open it with `useModal().show` and await the answer. */
export function ConfirmDialog({
  title,
  message,
  onClose,
  open = true,
  dismissible = true,
}: ConfirmDialogProps) {
  const l10n = useAppLocalizations();
  const { textTheme } = useAppTheme();
  return (
    <Dialog
      open={open}
      onClose={dismissible ? () => onClose(false) : undefined}
      aria-labelledby="confirm-dialog-title"
    >
      <DialogTitle
        id="confirm-dialog-title"
        sx={{ ...textStyleToCss(textTheme.titleMedium), fontWeight: 700 }}
      >
        {title}
      </DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onClose(false)}>
          {tr(l10n, 'Cancel', 'Cancelar')}
        </Button>
        <Button variant="outlined" onClick={() => onClose(true)}>
          {tr(l10n, 'Accept', 'Aceptar')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
