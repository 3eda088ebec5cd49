import { Client } from '@/common/models/client';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import { phoneFieldError } from '@/common/pages/login/phone-field';
import type { HttpResponse } from '@/common/services/http-client';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { toE164 } from '@/utils/phone/phone-number';
import { passengerSignUpNameWorkflow, passengerSignUpPasswordWorkflow } from '@/utils/workflow/form-chains';

export interface ClientRegistrationApi {
  registerClient(name: string, password: string, phone: string): Promise<HttpResponse>;
}

export interface CreateClientAccountDeps extends PageDeps {
  accounts: ClientRegistrationApi;
}

export interface CreateClientAccountState {
  name: string;
  phone: string;
  password: string;
  country: PhoneCountry;
  passwordHidden: boolean;
  termsAccepted: boolean;
  termsError: boolean;
  submitting: boolean;
  /** Field messages; set only when the form is validated, cleared by the next edit of the field. */
  nameError: string | null;
  phoneError: string | null;
  passwordError: string | null;
}

/** The longest password a passenger may choose. */
export const CLIENT_PASSWORD_MAX_LENGTH = 20;

/** The passenger's registration: name, phone and password, then the phone's verification. */
export class CreateClientAccountController extends PageController<CreateClientAccountState> {
  private readonly deps: CreateClientAccountDeps;

  constructor(deps: CreateClientAccountDeps) {
    super(
      {
        name: '',
        phone: '',
        password: '',
        country: PhoneCountry.us,
        passwordHidden: true,
        termsAccepted: false,
        termsError: false,
        submitting: false,
        nameError: null,
        phoneError: null,
        passwordError: null,
      },
      deps,
    );
    this.deps = deps;
  }

  get phoneMaxLength(): number {
    return this.state.country.fieldMaxLength;
  }

  setName(name: string): void {
    this.setState({ name, nameError: null });
  }

  setPhone(phone: string): void {
    this.setState({ phone, phoneError: null });
  }

  setPassword(password: string): void {
    this.setState({ password, passwordError: null });
  }

  /** The typed number stays as it is; only the field's limit follows the country. */
  selectCountry(country: PhoneCountry): void {
    this.setState({ country });
  }

  togglePasswordHidden(): void {
    this.setState({ passwordHidden: !this.state.passwordHidden });
  }

  /** Withdrawing the consent does not bring the message back before the next attempt. */
  toggleAgree(): void {
    const termsAccepted = !this.state.termsAccepted;
    this.setState(termsAccepted ? { termsAccepted, termsError: false } : { termsAccepted });
  }

  back(): void {
    this.deps.navigator.go(Routes.login);
  }

  /** Runs every field check and shows the messages; true when all fields pass. */
  validate(): boolean {
    const l10n = this.l10n();
    const { name, phone, password, country } = this.state;
    const nameError =
      passengerSignUpNameWorkflow({
        required: tr(l10n, 'Tell us your name', 'Dinos cómo te llamas'),
        minLength: tr(
          l10n,
          'Your name must be at least 2 characters',
          'Tu nombre debe tener al menos 2 caracteres',
        ),
      }).proceed(name) ?? null;
    const phoneError = phoneFieldError(country, phone, l10n);
    const passwordError =
      passengerSignUpPasswordWorkflow({
        required: tr(l10n, 'Required field', 'Campo requerido'),
        minLength: tr(
          l10n,
          'Your password must be at least 4 characters',
          'Tu contraseña debe tener al menos 4 caracteres',
        ),
      }).proceed(password) ?? null;
    this.setState({ nameError, phoneError, passwordError });
    this.showFieldMessages();
    return nameError === null && phoneError === null && passwordError === null;
  }

  /** The button and the password field's done key. The view takes the focus away first. */
  async validateAndSubmit(): Promise<void> {
    if (this.state.submitting || !this.isShown) return;
    const valid = this.validate();
    if (!this.state.termsAccepted) this.setState({ termsError: true });
    if (!valid || !this.state.termsAccepted) return;
    if (!this.deps.hasConnection()) {
      this.deps.toast(PageMessages.checkConnection(this.l10n()));
      return;
    }
    await this.submitForm();
  }

  private async submitForm(): Promise<void> {
    this.setState({ submitting: true });
    try {
      const phone = toE164(this.state.country, this.state.phone);
      // Sent exactly as typed: spaces are part of the password.
      const response = await this.deps.accounts.registerClient(
        this.state.name.trim(),
        this.state.password,
        phone,
      );
      if (!this.isShown) return;
      this.actOn(response, phone, this.state.password);
    } catch {
      if (this.isShown) this.deps.toast(this.registrationFailed());
    } finally {
      if (this.isShown) this.setState({ submitting: false });
    }
  }

  /**
   * The password goes on to the verification page (in memory only) because registering signs nobody in:
   * once the phone is verified, that page signs the new passenger in with it.
   */
  private actOn(response: HttpResponse, phone: string, password: string): void {
    const l10n = this.l10n();
    if (response.status === 200) {
      const client = readClient(response);
      if (client) this.deps.navigator.go(Routes.phoneVerification, { phone, client, password });
      else this.deps.toast(this.registrationFailed());
      return;
    }
    if (response.status === 409) {
      // A passenger who registered before without verifying gets the record back and goes on.
      const client = readClient(response);
      if (client) {
        this.deps.navigator.go(Routes.phoneVerification, { phone, client, password });
      } else if (response.text.toLowerCase().includes('phone')) {
        this.deps.toast(
          tr(l10n, 'Phone number is already registered', 'El número de teléfono ya se encuentra registrado'),
        );
      } else {
        this.deps.toast(this.registrationFailed());
      }
      return;
    }
    this.deps.toast(this.registrationFailed());
  }

  private registrationFailed(): string {
    return tr(
      this.l10n(),
      'We could not complete your registration. Please try again later',
      'No pudimos completar su registro. Por favor inténtelo más tarde',
    );
  }
}

/** The passenger record in the answer, or undefined when the body is not one. */
function readClient(response: HttpResponse): Client | undefined {
  try {
    return Client.fromJson(response.json());
  } catch {
    return undefined;
  }
}
