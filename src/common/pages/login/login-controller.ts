import { Client } from '@/common/models/client';
import type { Encodable } from '@/common/models/encodable';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import type { HttpResponse } from '@/common/services/http-client';
import type { ToastGroup } from '@/common/widgets/toast/toast-group';
import type { AppProfile } from '@/config/app-profile';
import { tr } from '@/l10n/app-localizations';
import { HomeRoutes, Routes } from '@/navigation/routes';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { toE164 } from '@/utils/phone/phone-number';
import { loginPasswordWorkflow } from '@/utils/workflow/form-chains';
import { phoneFieldError } from './phone-field';

export interface LoginAuth {
  loginClient(phone: string, password: string): Promise<HttpResponse>;
  loginDriver(phone: string, password: string): Promise<HttpResponse>;
  loginAdmin(phone: string, password: string): Promise<HttpResponse>;
}

export interface LoginDeps extends PageDeps {
  auth: LoginAuth;
  profile: AppProfile;
  /** Records the signed-in passenger; false when the store refused. */
  saveSession: (user: Encodable) => Promise<boolean>;
  /** Where this page's failure messages go; taken down once a sign-in gets through. */
  errorToasts: ToastGroup;
}

export interface LoginState {
  country: PhoneCountry;
  phone: string;
  password: string;
  passwordObscured: boolean;
  busy: boolean;
  /** Field messages; set only when the form is validated, cleared by the next edit of the field. */
  phoneError: string | null;
  passwordError: string | null;
}

/** Messages of this page stay up longer than the default: they explain why sign-in failed. */
export const LOGIN_TOAST_SECONDS = 4;

const PHONE_NOT_VERIFIED = 'PHONE_NOT_VERIFIED';

export class LoginController extends PageController<LoginState> {
  private readonly deps: LoginDeps;

  constructor(deps: LoginDeps) {
    super(
      {
        country: PhoneCountry.us,
        phone: '',
        password: '',
        passwordObscured: true,
        busy: false,
        phoneError: null,
        passwordError: null,
      },
      deps,
    );
    this.deps = deps;
  }

  /** The phone field's maximum length follows the country. */
  get phoneMaxLength(): number {
    return this.state.country.fieldMaxLength;
  }

  /** The page's own sign-up link: none in the admin console. */
  get signUpRoute(): typeof Routes.createAccount | typeof Routes.driverAccount | undefined {
    if (this.deps.profile === 'client') return Routes.createAccount;
    if (this.deps.profile === 'driver') return Routes.driverAccount;
    return undefined;
  }

  selectCountry(country: PhoneCountry): void {
    this.setState({ country });
  }

  setPhone(phone: string): void {
    this.setState({ phone, phoneError: null });
  }

  setPassword(password: string): void {
    this.setState({ password, passwordError: null });
  }

  togglePasswordObscured(): void {
    this.setState({ passwordObscured: !this.state.passwordObscured });
  }

  openForgotPassword(): void {
    void this.deps.navigator.push(Routes.forgotPassword);
  }

  openSignUp(): void {
    const route = this.signUpRoute;
    if (route) void this.deps.navigator.push(route);
  }

  /** Runs both field checks and shows their messages; true when the form may be sent. */
  validate(): boolean {
    const l10n = this.l10n();
    const { country, phone, password } = this.state;
    const phoneError = phoneFieldError(country, phone, l10n);
    const passwordError =
      loginPasswordWorkflow({
        required: tr(l10n, 'Required field', 'Campo requerido'),
        minLength: tr(
          l10n,
          'Your password must be at least 4 characters',
          'Tu contraseña debe tener al menos 4 caracteres',
        ),
      }).proceed(password) ?? null;
    this.setState({ phoneError, passwordError });
    this.showFieldMessages();
    return phoneError === null && passwordError === null;
  }

  async handleLogin(): Promise<void> {
    if (this.state.busy || !this.isShown) return;
    if (!this.validate()) return;
    const l10n = this.l10n();
    if (!this.deps.hasConnection()) {
      this.toast(PageMessages.checkConnection(l10n));
      return;
    }
    this.setState({ busy: true });
    // Most sign-ins go through: the home starts loading while the request is on its way.
    this.deps.navigator.prepare?.(HomeRoutes[this.deps.profile]);
    const phone = toE164(this.state.country, this.state.phone);
    // Sent exactly as typed: spaces are part of the password.
    const password = this.state.password;
    const { auth, profile } = this.deps;
    try {
      const response =
        profile === 'client'
          ? await auth.loginClient(phone, password)
          : profile === 'driver'
            ? await auth.loginDriver(phone, password)
            : await auth.loginAdmin(phone, password);
      if (!this.isShown) return;
      await this.actOn(response, phone, password);
    } catch {
      if (this.isShown) this.toast(this.genericError());
    } finally {
      if (this.isShown) this.setState({ busy: false });
    }
  }

  private async actOn(response: HttpResponse, phone: string, password: string): Promise<void> {
    const { profile, navigator } = this.deps;
    const l10n = this.l10n();
    switch (response.status) {
      case 200: {
        this.deps.errorToasts.dismiss();
        if (profile !== 'client') {
          // The service has recorded the driver or admin (and the admin's password) already.
          navigator.go(HomeRoutes[profile]);
          return;
        }
        const client = Client.fromJson(response.json());
        if (client.state === 'unverified') {
          navigator.go(Routes.phoneVerification, { phone, client });
          return;
        }
        const saved = await this.deps.saveSession(client);
        if (!this.isShown) return;
        if (!saved) {
          // Going home without a recorded user would leave the home page nothing to show.
          this.toast(this.genericError());
          return;
        }
        navigator.go(HomeRoutes.client);
        return;
      }
      case 401:
        if (profile !== 'admin' && response.text.includes(PHONE_NOT_VERIFIED)) {
          // The password was right: an earlier "incorrect password" no longer holds.
          this.deps.errorToasts.dismiss();
          navigator.go(Routes.phoneVerification, { phone, password });
          return;
        }
        this.toast(tr(l10n, 'The password is incorrect', 'La contraseña es incorrecta'));
        return;
      case 404:
        this.toast(
          tr(l10n, 'The phone number is not registered', 'El número de teléfono no se encuentra registrado'),
        );
        return;
      default:
        this.toast(this.genericError());
    }
  }

  private genericError(): string {
    return PageMessages.genericError(this.l10n());
  }

  /** Every message of this page tells why signing in did not get through. */
  private toast(message: string): void {
    this.deps.errorToasts.show(message, LOGIN_TOAST_SECONDS);
  }
}
