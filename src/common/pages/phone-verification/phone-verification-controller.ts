import { Client } from '@/common/models/client';
import { Driver } from '@/common/models/driver';
import type { Encodable } from '@/common/models/encodable';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import type { HttpResponse } from '@/common/services/http-client';
import type { ToastGroup } from '@/common/widgets/toast/toast-group';
import type { AppProfile } from '@/config/app-profile';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { type CooldownClock, ResendCooldown } from './resend-cooldown';

export interface VerificationAuth {
  requestPhoneVerificationCode(phone: string): Promise<HttpResponse>;
  verifyPhoneNumber(phone: string, code: string): Promise<HttpResponse>;
  loginDriver(phone: string, password: string): Promise<HttpResponse>;
  loginClient(phone: string, password: string): Promise<HttpResponse>;
}

export interface VerificationSession {
  save(user: Encodable): Promise<boolean>;
  clear(): Promise<void>;
}

export interface PhoneVerificationDeps extends PageDeps {
  auth: VerificationAuth;
  profile: AppProfile;
  session: VerificationSession;
  clearAuthToken: () => Promise<void>;
  clock?: CooldownClock;
  /** Told once the password has served its sign-in, so whoever else holds it can let it go too. */
  onPasswordUsed?: () => void;
  /** Where the failures of this page go; taken down once the phone is verified. */
  errorToasts: ToastGroup;
}

/** What the route hands the page; "phone" is always the E.164 number. */
export interface PhoneVerificationArgs {
  phone: string;
  client?: unknown;
  driver?: unknown;
  password?: string;
}

export interface PhoneVerificationState {
  code: string;
  codeError: string | null;
  verifying: boolean;
  resending: boolean;
  /** Seconds before the code may be requested again; resend is possible at 0. */
  remainingSeconds: number;
}

export const RESEND_COOLDOWN_SECONDS = 60;

function asClient(value: unknown): Client {
  return value instanceof Client ? value : Client.fromJson(value);
}

function asDriver(value: unknown): Driver {
  return value instanceof Driver ? value : Driver.fromJson(value);
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

export class PhoneVerificationController extends PageController<PhoneVerificationState> {
  readonly phone: string;
  private readonly client: unknown;
  private readonly driver: unknown;
  /** Kept only until the sign-in it is meant for. */
  private password: string | undefined;
  private readonly deps: PhoneVerificationDeps;
  private readonly cooldown: ResendCooldown;

  constructor(args: PhoneVerificationArgs, deps: PhoneVerificationDeps) {
    super({ code: '', codeError: null, verifying: false, resending: false, remainingSeconds: 0 }, deps);
    this.phone = args.phone;
    this.client = args.client;
    this.driver = args.driver;
    this.password = args.password;
    this.deps = deps;
    this.cooldown = new ResendCooldown(
      RESEND_COOLDOWN_SECONDS,
      (remainingSeconds) => this.setState({ remainingSeconds }),
      deps.clock,
    );
  }

  get canResend(): boolean {
    return !this.state.resending && this.state.remainingSeconds < 1;
  }

  /** Sends the first code as the page opens; no connectivity check, the answer tells. */
  async start(): Promise<boolean> {
    let sent = false;
    try {
      const response = await this.deps.auth.requestPhoneVerificationCode(this.phone);
      sent = response.status === 200;
      if (!this.isShown) return sent;
      if (!sent) this.toast(this.sendError());
    } catch {
      if (this.isShown) this.toast(this.offline());
      return false;
    }
    if (sent && this.isShown) this.cooldown.restart();
    return sent;
  }

  setCode(code: string): void {
    this.setState({ code, codeError: null });
  }

  async resend(): Promise<void> {
    if (!this.canResend || !this.isShown) return;
    if (!this.deps.hasConnection()) {
      this.toast(this.offline());
      return;
    }
    this.setState({ resending: true });
    try {
      const response = await this.deps.auth.requestPhoneVerificationCode(this.phone);
      if (!this.isShown) return;
      if (response.status === 200) {
        this.deps.toast(tr(this.l10n(), 'Code resent successfully.', 'Código reenviado correctamente.'));
        this.cooldown.restart();
      } else {
        this.toast(this.sendError());
      }
    } catch {
      if (this.isShown) this.toast(this.offline());
    } finally {
      if (this.isShown) this.setState({ resending: false });
    }
  }

  async verify(): Promise<void> {
    if (this.state.verifying || !this.isShown) return;
    const code = this.state.code.trim();
    this.setState({ codeError: code === '' ? tr(this.l10n(), 'Required field', 'Campo requerido') : null });
    this.showFieldMessages();
    if (code === '') return;
    if (!this.deps.hasConnection()) {
      this.toast(this.offline());
      return;
    }
    this.setState({ verifying: true });
    try {
      const response = await this.deps.auth.verifyPhoneNumber(this.phone, code);
      if (!this.isShown) return;
      if (response.status === 200) await this.afterVerified();
      else if (response.status === 400)
        this.toast(tr(this.l10n(), 'Invalid verification code', 'Código de verificación inválido'));
      else this.toast(this.verifyError());
    } catch {
      if (this.isShown) this.toast(this.verifyError());
    } finally {
      if (this.isShown) this.setState({ verifying: false });
    }
  }

  /** Back always lands on the login page, whatever lies below. */
  back(): void {
    this.deps.navigator.go(Routes.login);
  }

  override dispose(): void {
    this.cooldown.dispose();
    // Only this copy: the route data goes with the page, or still serves a page drawn again.
    this.password = undefined;
    super.dispose();
  }

  private async afterVerified(): Promise<void> {
    const { navigator, session } = this.deps;
    // The code was right: earlier "invalid code" or sign-in failures no longer hold.
    this.deps.errorToasts.dismiss();
    if (present(this.driver)) {
      const driver = asDriver(this.driver);
      const stored = await session.save(driver);
      if (!this.isShown) return;
      if (!stored) {
        this.toast(this.registrationError());
        return;
      }
      this.deps.toast(tr(this.l10n(), 'Account successfully created', 'Cuenta creada satisfactoriamente'));
      await this.continueDriverRegistration(driver);
      return;
    }
    if (!present(this.client)) {
      const password = this.takePassword();
      if (password === undefined) {
        navigator.go(Routes.login);
        return;
      }
      await this.signInAgain(password);
      return;
    }
    const stored = await session.save(asClient(this.client));
    if (!this.isShown) return;
    if (!stored) {
      this.toast(this.registrationError());
      return;
    }
    this.deps.toast(tr(this.l10n(), 'Account successfully created', 'Cuenta creada satisfactoriamente'));
    const password = this.takePassword();
    if (password !== undefined) {
      await this.signInNewPassenger(password);
      return;
    }
    navigator.go(Routes.clientHome);
  }

  /**
   * A new passenger's registration gave the account but no login: without one every signed-in read of the
   * home would be refused, so the passenger is signed in with the password just chosen.
   */
  private async signInNewPassenger(password: string): Promise<void> {
    const { auth, navigator, session } = this.deps;
    const response = await auth.loginClient(this.phone, password);
    if (!this.isShown) return;
    if (response.status === 200) {
      await session.save(Client.fromJson(response.json()));
      if (this.isShown) navigator.go(Routes.clientHome);
      return;
    }
    await this.signInByHand();
  }

  /** A login that was refused for the unverified phone: sign in with the same password, now verified. */
  private async signInAgain(password: string): Promise<void> {
    const { auth, navigator, session } = this.deps;
    if (this.deps.profile === 'driver') {
      // The service records the driver and the token itself.
      const response = await auth.loginDriver(this.phone, password);
      if (!this.isShown) return;
      if (response.status === 200) {
        navigator.go(Routes.driverHome);
        return;
      }
      this.toast(this.verifyError());
      navigator.go(Routes.login);
      return;
    }
    const response = await auth.loginClient(this.phone, password);
    if (!this.isShown) return;
    if (response.status !== 200) {
      this.toast(this.verifyError());
      navigator.go(Routes.login);
      return;
    }
    const stored = await session.save(Client.fromJson(response.json()));
    if (!this.isShown) return;
    if (stored) navigator.go(Routes.clientHome);
    else this.toast(this.registrationError());
  }

  private async continueDriverRegistration(driver: Driver): Promise<void> {
    const { auth, navigator } = this.deps;
    const password = this.takePassword();
    if (password !== undefined) {
      const response = await auth.loginDriver(this.phone, password);
      if (!this.isShown) return;
      if (response.status === 200) {
        navigator.go(Routes.driverStripeOnboarding, driver.id);
        return;
      }
    }
    await this.signInByHand();
  }

  /** The phone is verified but nobody could be signed in: a clean slate, and the login to do it by hand. */
  private async signInByHand(): Promise<void> {
    await this.deps.session.clear();
    await this.deps.clearAuthToken();
    if (!this.isShown) return;
    this.deps.toast(
      tr(
        this.l10n(),
        'Your phone is verified. Sign in to finish setting up your account.',
        'Tu teléfono está verificado. Inicia sesión para terminar de configurar tu cuenta.',
      ),
    );
    this.deps.navigator.go(Routes.login);
  }

  private takePassword(): string | undefined {
    const password = this.password;
    this.dropPassword();
    return password;
  }

  private dropPassword(): void {
    if (this.password === undefined) return;
    this.password = undefined;
    this.deps.onPasswordUsed?.();
  }

  /** A failure of this step; the sign-in pages' failures go once a step succeeds. */
  private toast(message: string): void {
    this.deps.errorToasts.show(message);
  }

  private offline(): string {
    return PageMessages.checkConnection(this.l10n());
  }

  private sendError(): string {
    return tr(
      this.l10n(),
      'Error sending code. Please try again.',
      'Error al enviar el código. Intente nuevamente.',
    );
  }

  private verifyError(): string {
    return tr(
      this.l10n(),
      'Error verifying code. Please try again.',
      'Error al verificar el código. Intente nuevamente.',
    );
  }

  private registrationError(): string {
    return tr(
      this.l10n(),
      'We could not complete your registration. Please try again later',
      'No pudimos completar su registro. Por favor inténtelo más tarde',
    );
  }
}
