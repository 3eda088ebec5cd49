/*
 * Renders the password change form and wires it to its controller. The card builds the controller
 * with the real service and storage calls, then draws from its state and derived checks. Typing
 * goes through the controller's setters, and both the button and Enter in the second field lead to
 * the same save call. The card itself holds no password text, only a reference used to move focus.
 */
import { useRef } from 'react';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AdminService } from '@/common/services/admin-service';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { AdminSettingsCardFrame } from './admin-card-parts';
import { AdminCfgHeader, AdminUnsavedMark } from './admin-cfg-header';
import { AdminIcons } from './admin-icons';
import { AdminNotice } from './admin-notice';
import { AdminPasswordController, type AdminPasswordDeps } from './admin-password-controller';
import { AdminPasswordField } from './admin-password-field';
import { AdminSaveBar } from './admin-save-bar';

export interface AdminPasswordCardProps {
  /** Test seam: replaces what the card would otherwise build for itself. */
  deps?: Partial<AdminPasswordDeps>;
}

/** Forgets the recorded login (and with it the stored admin password) and the bearer token. */
async function endAdminSession(): Promise<void> {
  // The token is cleared even when clearing the login fails. That first failure still reaches the
  // caller afterwards, and the controller logs it and carries on to the sign-in page.
  try {
    await SessionPrefsManager.instance.clear();
  } finally {
    await SecureCredentialsManager.instance.clearAuthToken();
  }
}

/** The signed-in admin's password change: typed twice, sent, then stored for the following requests. */
export function AdminPasswordCard({ deps }: AdminPasswordCardProps) {
  const l10n = useAppLocalizations();
  const pageDeps = usePageDeps();
  // Lets Enter in the first field move the focus to the second.
  const confirmInput = useRef<HTMLInputElement>(null);
  // The overrides are spread last, so a dependency given by the caller replaces the one built
  // here. An override of one function leaves the others real.
  const [card, state] = usePageController(() => {
    const service = new AdminService();
    return new AdminPasswordController({
      ...pageDeps,
      // The service sends the new password while the old one is still stored; the controller calls
      // the storing function below only after a 200 or 204.
      updatePassword: (password) => service.updatePassword(password),
      saveAdminPassword: (password) => SecureCredentialsManager.instance.saveAdminPassword(password),
      endSession: endAdminSession,
      ...deps,
    });
  });
  const title = tr(l10n, 'Change password', 'Cambiar contraseña');

  // Errors follow the controller's checks, which ignore an empty field, so an untouched form shows
  // none. The save button is blocked until the form can be submitted, yet Enter in the second
  // field calls save regardless. That is harmless because save checks the same condition itself:
  // "12345" typed twice sends nothing.
  return (
    <AdminSettingsCardFrame testId="admin-password-card" label={title}>
      <AdminCfgHeader
        icon={AdminIcons.password}
        title={title}
        trailing={
          card.touched && !state.saved ? (
            <AdminUnsavedMark text={tr(l10n, 'unsaved', 'sin guardar')} />
          ) : undefined
        }
      />
      <AdminPasswordField
        label={tr(l10n, 'New password:', 'Nueva contraseña:')}
        controller={card.nextField}
        onChanged={(text) => card.setNext(text)}
        error={
          card.tooShort
            ? tr(
                l10n,
                'Password must be at least 6 characters',
                'La contraseña debe tener al menos 6 caracteres',
              )
            : null
        }
        action="next"
        onSubmitted={() => confirmInput.current?.focus()}
        testId="admin-new-password"
      />
      <AdminPasswordField
        label={tr(l10n, 'Confirm password:', 'Confirme contraseña:')}
        controller={card.confirmField}
        onChanged={(text) => card.setConfirm(text)}
        error={card.mismatch ? tr(l10n, 'Passwords do not match', 'Las contraseñas no coinciden') : null}
        action="done"
        onSubmitted={() => void card.save()}
        inputRef={confirmInput}
        testId="admin-confirm-password"
      />
      {state.saved ? (
        <AdminNotice tone="ok" text={tr(l10n, 'Password updated.', 'Contraseña actualizada.')} />
      ) : null}
      {state.error !== null ? <AdminNotice tone="error" text={state.error} /> : null}
      <AdminSaveBar
        label={tr(l10n, 'Update password', 'Actualizar contraseña')}
        savedLabel={tr(l10n, 'Operation completed successfully', 'Operación realizada con éxito')}
        dirty={card.touched}
        blocked={!card.canSubmit}
        saving={state.saving}
        saved={state.saved}
        onSave={() => void card.save()}
      />
    </AdminSettingsCardFrame>
  );
}
