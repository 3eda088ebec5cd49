import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { TextEditingController } from '@/theme/neon/text-editing-controller';
import { debugLog } from '@/utils/debug-log';
import { errorName } from './fare-rates-controller';

export interface AdminPasswordDeps extends PageDeps {
  /** Sends the new password, authenticated with the stored (old) one. */
  updatePassword: (newPassword: string) => Promise<HttpResponse>;
  /** Replaces the stored admin password that every later admin request authenticates with. */
  saveAdminPassword: (password: string) => Promise<void>;
  /** Forgets the recorded login, its admin password and the bearer token. */
  endSession: () => Promise<void>;
}

export interface AdminPasswordState {
  next: string;
  confirm: string;
  saving: boolean;
  saved: boolean;
  error: string | null;
}

export const PASSWORD_SAVED_FLASH_MS = 2200;
export const ADMIN_PASSWORD_MIN_LENGTH = 6;

/**
 * The password card: the new password typed twice, sent to the backend and, once accepted, stored in
 * place of the old one, since every later admin request authenticates with the stored password.
 */
export class AdminPasswordController extends PageController<AdminPasswordState> {
  private readonly deps: AdminPasswordDeps;
  readonly nextField = new TextEditingController();
  readonly confirmField = new TextEditingController();
  private cancelFlash: () => void = () => {};

  constructor(deps: AdminPasswordDeps) {
    super({ next: '', confirm: '', saving: false, saved: false, error: null }, deps);
    this.deps = deps;
  }

  get touched(): boolean {
    return this.state.next !== '' || this.state.confirm !== '';
  }

  get tooShort(): boolean {
    const { next } = this.state;
    return next !== '' && next.length < ADMIN_PASSWORD_MIN_LENGTH;
  }

  get mismatch(): boolean {
    const { next, confirm } = this.state;
    return confirm !== '' && confirm !== next;
  }

  get canSubmit(): boolean {
    const { next, confirm } = this.state;
    return next.length >= ADMIN_PASSWORD_MIN_LENGTH && confirm === next;
  }

  setNext(text: string): void {
    this.nextField.text = text;
    this.edited({ next: text });
  }

  setConfirm(text: string): void {
    this.confirmField.text = text;
    this.edited({ confirm: text });
  }

  private edited(patch: Partial<AdminPasswordState>): void {
    this.cancelFlash();
    this.setState({ ...patch, saved: false, error: null });
  }

  async save(): Promise<void> {
    if (!this.canSubmit || this.state.saving) return;
    if (!this.deps.hasConnection()) return;
    const next = this.state.next;
    const l10n = this.l10n();
    const failed = tr(
      l10n,
      'Error. Could not change the password',
      'Error. No se pudo cambiar la contraseña',
    );
    this.setState({ saving: true, error: null });
    let response: HttpResponse;
    try {
      response = await this.deps.updatePassword(next);
    } catch (error) {
      debugLog(`[AdminPasswordCard] update failed: ${errorName(error)}`);
      if (this.isShown) this.setState({ saving: false, error: failed });
      return;
    }
    if (response.status !== 200 && response.status !== 204) {
      debugLog(`[AdminPasswordCard] update refused: ${response.status}`);
      if (this.isShown) this.setState({ saving: false, error: failed });
      return;
    }
    // The backend already holds the new password: store it even if the card has gone meanwhile.
    try {
      await this.deps.saveAdminPassword(next);
    } catch (error) {
      await this.passwordNotStored(error, l10n);
      return;
    }
    if (!this.isShown) return;
    this.nextField.clear();
    this.confirmField.clear();
    this.setState({ next: '', confirm: '', saving: false, saved: true });
    this.cancelFlash();
    this.cancelFlash = this.scope.timeout(PASSWORD_SAVED_FLASH_MS, () => this.setState({ saved: false }));
  }

  /**
   * The device still holds the old password, which the backend no longer accepts: every later admin
   * call would fail. The login is ended so that the admin signs in again with the new one.
   */
  private async passwordNotStored(error: unknown, l10n: ReturnType<typeof this.l10n>): Promise<void> {
    debugLog(`[AdminPasswordCard] storing the new password failed: ${errorName(error)}`);
    try {
      await this.deps.endSession();
    } catch (endError) {
      debugLog(`[AdminPasswordCard] ending the session failed: ${errorName(endError)}`);
    }
    if (!this.isShown) return;
    this.setState({ saving: false });
    this.deps.toast(
      tr(
        l10n,
        'Your password was changed. Sign in again with the new password.',
        'Tu contraseña se cambió. Inicia sesión de nuevo con la nueva contraseña.',
      ),
    );
    this.deps.navigator.go(Routes.login);
  }
}
