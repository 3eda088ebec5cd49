/*
 * Runs the first step of a password reset: it checks the typed number, asks the service to send a
 * code and moves on to the reset page with the number in E.164 form. The view reads the state and
 * calls the setters as the user types; submitting goes through validation, a busy phase and the
 * answer. After the await, the page is touched only if it is still shown.
 */
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { phoneFieldError } from '@/common/pages/login/phone-field';
import type { HttpResponse } from '@/common/services/http-client';
import type { ToastGroup } from '@/common/widgets/toast/toast-group';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { toE164 } from '@/utils/phone/phone-number';

export interface PasswordResetRequestAuth {
  requestPasswordReset(phone: string): Promise<HttpResponse>;
}

/** This flow sends without a connectivity check: a failed request tells the user the same thing. */
export type ForgotPasswordDeps = Omit<PageDeps, 'hasConnection'> & {
  auth: PasswordResetRequestAuth;
  /** The sign-in pages' failure messages; taken down once the code is on its way. */
  errorToasts: ToastGroup;
};

export interface ForgotPasswordState {
  country: PhoneCountry;
  phone: string;
  phoneError: string | null;
  busy: boolean;
}

export const PASSWORD_RESET_TOAST_SECONDS = 3;

/** Both answers lead on to the reset page. */
const CODE_SENT = new Set([200, 503]);

export class ForgotPasswordController extends PageController<ForgotPasswordState> {
  private readonly deps: ForgotPasswordDeps;

  constructor(deps: ForgotPasswordDeps) {
    super({ country: PhoneCountry.us, phone: '', phoneError: null, busy: false }, deps);
    this.deps = deps;
  }

  get phoneMaxLength(): number {
    return this.state.country.fieldMaxLength;
  }

  selectCountry(country: PhoneCountry): void {
    this.setState({ country });
  }

  /**
   * Text and message change in one update, so an old message is never drawn beside newly typed
   * text.
   */
  setPhone(phone: string): void {
    this.setState({ phone, phoneError: null });
  }

  back(): void {
    this.deps.navigator.pop();
  }

  async submitPhoneNumber(): Promise<void> {
    // Busy also acts as the lock: a second tap while a request is under way sends nothing.
    if (this.state.busy || !this.isShown) return;
    const { country, phone: text } = this.state;
    const phoneError = phoneFieldError(country, text, this.l10n());
    // The message must be in the state before the fields are validated, because their validators
    // read it from there.
    this.setState({ phoneError });
    this.showFieldMessages();
    if (phoneError !== null) return;
    this.setState({ busy: true });
    const phone = toE164(country, text);
    try {
      const response = await this.deps.auth.requestPasswordReset(phone);
      if (!this.isShown) return;
      // This page stays underneath, phone filled in, for the way back.
      if (CODE_SENT.has(response.status)) {
        this.deps.errorToasts.dismiss();
        // Not awaited, so the finally block clears busy right away and the page is ready for use
        // when the user comes back to it.
        void this.deps.navigator.push(Routes.resetPassword, phone);
      } else this.toastFailure();
    } catch (error) {
      debugLog(`requestPasswordReset failed: ${String(error)}\n${stackOf(error)}`);
      if (this.isShown) this.toastFailure();
    } finally {
      // Runs after success, refusal and exception alike; without it the lock above would block
      // further submits.
      if (this.isShown) this.setState({ busy: false });
    }
  }

  private toastFailure(): void {
    this.deps.errorToasts.show(
      tr(
        this.l10n(),
        'Failed to send code. Please try again.',
        'Error al enviar el código. Intente nuevamente.',
      ),
      PASSWORD_RESET_TOAST_SECONDS,
    );
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error, or has no stack, gives an
 * empty string.
 */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}
