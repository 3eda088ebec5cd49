/*
 * Holds the state of the form that sets a new password and carries out the reset request. The
 * setters store typed text and drop the message that the edit makes outdated; submit runs
 * validate, sends the trimmed values and maps the answer to navigation, a field message or a
 * toast. serverCodeError is shared between submit, which writes it, and validate, which gives it
 * precedence over the local code check. An answer that arrives after the page has closed shows
 * nothing.
 */
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import type { ToastGroup } from '@/common/widgets/toast/toast-group';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';
import { PASSWORD_RESET_TOAST_SECONDS, stackOf } from './forgot-password-controller';

export interface PasswordResetAuth {
  resetPassword(code: string, newPassword: string, phone: string): Promise<HttpResponse>;
}

export type ResetPasswordDeps = Omit<PageDeps, 'hasConnection'> & {
  auth: PasswordResetAuth;
  /** The sign-in pages' failure messages; taken down once the password is reset. */
  errorToasts: ToastGroup;
};

export interface ResetPasswordState {
  code: string;
  newPassword: string;
  confirmation: string;
  newPasswordObscured: boolean;
  confirmationObscured: boolean;
  /** The backend's verdict on the code; shown under the code field until the code is edited. */
  serverCodeError: string | null;
  codeError: string | null;
  newPasswordError: string | null;
  confirmationError: string | null;
  busy: boolean;
}

/**
 * The validation message spells out this number in both languages, so the texts must change with
 * it.
 */
const MIN_PASSWORD_LENGTH = 6;

export class ResetPasswordController extends PageController<ResetPasswordState> {
  readonly phone: string;
  private readonly deps: ResetPasswordDeps;

  constructor(phone: string, deps: ResetPasswordDeps) {
    super(
      {
        code: '',
        newPassword: '',
        confirmation: '',
        newPasswordObscured: true,
        confirmationObscured: true,
        serverCodeError: null,
        codeError: null,
        newPasswordError: null,
        confirmationError: null,
        busy: false,
      },
      deps,
    );
    this.phone = phone;
    this.deps = deps;
  }

  /**
   * Clears serverCodeError too; if it stayed, validate would put the old verdict back under a code
   * that has since changed.
   */
  setCode(code: string): void {
    this.setState({ code, codeError: null, serverCodeError: null });
  }

  setNewPassword(newPassword: string): void {
    this.setState({ newPassword, newPasswordError: null });
  }

  setConfirmation(confirmation: string): void {
    this.setState({ confirmation, confirmationError: null });
  }

  toggleNewPasswordObscured(): void {
    this.setState({ newPasswordObscured: !this.state.newPasswordObscured });
  }

  toggleConfirmationObscured(): void {
    this.setState({ confirmationObscured: !this.state.confirmationObscured });
  }

  back(): void {
    this.deps.navigator.pop();
  }

  /** Runs the three field checks and shows their messages; true when the form may be sent. */
  validate(): boolean {
    const l10n = this.l10n();
    const required = tr(l10n, 'Required field', 'Campo requerido');
    const { code, newPassword, confirmation, serverCodeError } = this.state;
    const codeError = serverCodeError ?? (code.trim() === '' ? required : null);
    // Checked as it will be sent (trimmed): the text that passes here is the password that gets set.
    const candidate = newPassword.trim();
    const newPasswordError =
      candidate === ''
        ? required
        : candidate.length < MIN_PASSWORD_LENGTH
          ? tr(
              l10n,
              'Password must be at least 6 characters',
              'La contraseña debe tener al menos 6 caracteres',
            )
          : null;
    // Compared with the raw text, not the trimmed candidate: "secret1" and "secret1 " do not
    // match, although both trim to the same password.
    const confirmationError =
      confirmation === ''
        ? required
        : confirmation !== newPassword
          ? tr(l10n, 'Passwords do not match', 'Las contraseñas no coinciden')
          : null;
    // The messages are stored before showFieldMessages, because the page's validators read them
    // from the state.
    this.setState({ codeError, newPasswordError, confirmationError });
    this.showFieldMessages();
    return codeError === null && newPasswordError === null && confirmationError === null;
  }

  async submit(): Promise<void> {
    if (this.state.busy || !this.isShown) return;
    // Must come before validate, otherwise a refused code could not be sent a second time unless
    // edited.
    this.setState({ serverCodeError: null });
    if (!this.validate()) return;
    this.setState({ busy: true });
    const l10n = this.l10n();
    try {
      const response = await this.deps.auth.resetPassword(
        this.state.code.trim(),
        this.state.newPassword.trim(),
        this.phone,
      );
      // The page may have closed during the wait. Returning here still runs finally, which checks
      // again.
      if (!this.isShown) return;
      if (response.status === 200) {
        // Takes down the failure group first; the success message goes through the plain toast and
        // is not part of that group.
        this.deps.errorToasts.dismiss();
        this.deps.toast(
          tr(l10n, 'Password reset successfully', 'Contraseña restablecida correctamente'),
          PASSWORD_RESET_TOAST_SECONDS,
        );
        this.deps.navigator.go(Routes.login);
      } else if (response.status === 400) {
        this.setState({ serverCodeError: tr(l10n, 'Invalid or expired code', 'Código inválido o expirado') });
        // Running validate again turns serverCodeError into codeError and has the field show it;
        // its false result is not needed.
        this.validate();
      } else {
        this.toastUnexpected();
      }
    } catch (error) {
      // Logged even when the page has closed; just the toast depends on it being shown.
      debugLog(`resetPassword failed: ${String(error)}\n${stackOf(error)}`);
      if (this.isShown) this.toastUnexpected();
    } finally {
      if (this.isShown) this.setState({ busy: false });
    }
  }

  private toastUnexpected(): void {
    this.deps.errorToasts.show(
      tr(this.l10n(), 'Unexpected error. Please try again later.', 'Error inesperado. Intente más tarde.'),
      PASSWORD_RESET_TOAST_SECONDS,
    );
  }
}
