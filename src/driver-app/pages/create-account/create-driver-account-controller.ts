/*
 * Holds the state of the driver sign-up form and takes it from typed texts to a registered driver.
 * Edits and picks change the state through setState and clear the related error mark, while marks
 * and messages are set only by validateAndSubmit. That method marks what is missing, validates the
 * texts, and then either sends the form or scrolls to the first problem. A 200 leads to phone
 * verification; other outcomes end in a toast with the form kept. After an await the code checks
 * isShown before it touches state, toasts or navigation, as the user may have left meanwhile.
 */
import { Driver } from '@/common/models/driver';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import type { DriverRegistration } from '@/common/services/account-service';
import { HttpError, type HttpResponse } from '@/common/services/http-client';
import { TaxiType } from '@/enums/taxi-type';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { isValidEmail } from '@/utils/email';
import { invalidPhoneMessage } from '@/utils/phone/invalid-phone-message';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { isValidPhoneNumber, toE164 } from '@/utils/phone/phone-number';
import { parseSeats } from '@/utils/seat-count';
import { driverSignUpPasswordWorkflow, driverSignUpRequiredWorkflow } from '@/utils/workflow/form-chains';

/** The blocks the form area can bring to its top; `top` is the very start of the form. */
export type SignUpScrollTarget = 'top' | 'vehiclePhoto' | 'license' | 'vehicleType' | 'terms';

/** The three types a new driver may choose, in the order shown (mototaxi is not offered). */
export const SIGN_UP_TAXI_TYPES: readonly TaxiType[] = [
  TaxiType.standard,
  TaxiType.familiar,
  TaxiType.comfort,
];

/**
 * The limits bound what can be typed in the page's fields; validateFields does not check lengths
 * itself, so a caller of setText is not held to them.
 */
export const NAME_MAX_LENGTH = 50;
export const PLATE_MAX_LENGTH = 7;
export const EMAIL_MAX_LENGTH = 100;
export const SEATS_MAX_LENGTH = 3;

/**
 * Only the one call this page needs, so any object with registerDriver will do.
 */
export interface DriverRegistrationApi {
  registerDriver(registration: DriverRegistration): Promise<HttpResponse>;
}

export interface CreateDriverAccountDeps extends PageDeps {
  accounts: DriverRegistrationApi;
  /** One photo from the gallery at quality 85, or null when the user picks nothing. */
  pickImage: () => Promise<File | null>;
  /** Fits a photo to the upload limit off the UI thread; null when it cannot be decoded. */
  compressImage: (file: File) => Promise<File | null>;
  /** Animates the form area (500 ms, ease-in-out) so that the block meets its top. */
  scrollTo: (target: SignUpScrollTarget) => void;
  /** The exit confirmation: true for "Accept". */
  confirmExit: () => Promise<boolean>;
}

export type TextFieldName = 'name' | 'plate' | 'phone' | 'email' | 'seats' | 'password' | 'confirmation';

/**
 * Null means the field has no message. An empty string would count as an error, since validity is
 * tested with === null.
 */
export type FieldMessages = Record<TextFieldName, string | null>;

export interface CreateDriverAccountState {
  texts: Record<TextFieldName, string>;
  country: PhoneCountry;
  passwordVisible: boolean;
  confirmationVisible: boolean;
  vehicleType: TaxiType | undefined;
  /** The option whose description is open. */
  openedType: TaxiType | undefined;
  vehiclePhoto: File | undefined;
  licensePhoto: File | undefined;
  hasMusicSystem: boolean;
  /**
   * Kept false while hasMusicSystem is off by setMusicSystem, and combined with it again when the
   * form is sent.
   */
  passengersControlMusic: boolean;
  /**
   * The Missing flags and termsError are marks, not live facts: an empty slot with a false mark is
   * normal before the first attempt or after a photo is removed.
   */
  vehiclePhotoMissing: boolean;
  licensePhotoMissing: boolean;
  typeMissing: boolean;
  termsAccepted: boolean;
  termsError: boolean;
  processingPhoto: boolean;
  submitting: boolean;
  /** Field messages; set only when the form is validated, cleared by the next edit of the field. */
  errors: FieldMessages;
}

/**
 * One shared object serves as the starting errors, so it must not be changed in place; setText
 * spreads into a copy when it clears a message.
 */
const NO_ERRORS: FieldMessages = {
  name: null,
  plate: null,
  phone: null,
  email: null,
  seats: null,
  password: null,
  confirmation: null,
};

/** The server's refusal code: "error", else "detail", when it is a non-empty text. */
export function parseServerErrorCode(body: string): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  // An array is also of type object, and null too, so both are ruled out by hand before the fields
  // are read.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const object = json as Record<string, unknown>;
  // Falls through to detail only when error is null or absent. With error '' and a filled detail
  // the value is '' and the result is undefined.
  const value = object.error ?? object.detail;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The driver's registration: personal data, vehicle, two photos, type, music, password and consent. */
export class CreateDriverAccountController extends PageController<CreateDriverAccountState> {
  private readonly deps: CreateDriverAccountDeps;

  constructor(deps: CreateDriverAccountDeps) {
    super(
      {
        texts: { name: '', plate: '', phone: '', email: '', seats: '', password: '', confirmation: '' },
        country: PhoneCountry.us,
        passwordVisible: false,
        confirmationVisible: false,
        vehicleType: undefined,
        openedType: undefined,
        vehiclePhoto: undefined,
        licensePhoto: undefined,
        hasMusicSystem: true,
        passengersControlMusic: true,
        vehiclePhotoMissing: false,
        licensePhotoMissing: false,
        typeMissing: false,
        termsAccepted: false,
        termsError: false,
        processingPhoto: false,
        submitting: false,
        errors: NO_ERRORS,
      },
      deps,
    );
    this.deps = deps;
  }

  /**
   * Follows the selected country, so it can change while a number is already typed.
   */
  get phoneMaxLength(): number {
    return this.state.country.fieldMaxLength;
  }

  setText(field: TextFieldName, text: string): void {
    // The errors object is reused when this field has no message, and otherwise copied with only
    // this field cleared. The other messages stay until their own field is edited or the form is
    // validated again.
    this.setState({
      texts: { ...this.state.texts, [field]: text },
      errors: this.state.errors[field] === null ? this.state.errors : { ...this.state.errors, [field]: null },
    });
  }

  /** The typed number stays; the example and the limit follow the country. */
  selectCountry(country: PhoneCountry): void {
    this.setState({ country });
  }

  togglePasswordVisible(): void {
    this.setState({ passwordVisible: !this.state.passwordVisible });
  }

  toggleConfirmationVisible(): void {
    this.setState({ confirmationVisible: !this.state.confirmationVisible });
  }

  /** Chooses the type; a second tap on the open option closes its description and keeps the choice. */
  selectType(type: TaxiType): void {
    this.setState({
      vehicleType: type,
      typeMissing: false,
      openedType: this.state.openedType === type ? undefined : type,
    });
  }

  setMusicSystem(on: boolean): void {
    // Switching on leaves passengersControlMusic as it is, so after off and on again it stays
    // false until the driver sets it.
    this.setState(on ? { hasMusicSystem: true } : { hasMusicSystem: false, passengersControlMusic: false });
  }

  setPassengersControlMusic(on: boolean): void {
    this.setState({ passengersControlMusic: on });
  }

  toggleAgree(): void {
    const termsAccepted = !this.state.termsAccepted;
    // Accepting removes the error mark. Withdrawing does not raise it; that waits for the next
    // submit.
    this.setState(termsAccepted ? { termsAccepted, termsError: false } : { termsAccepted });
  }

  pickVehicleImage(): Promise<void> {
    return this.pick('vehiclePhoto');
  }

  pickLicenseImage(): Promise<void> {
    return this.pick('licensePhoto');
  }

  removeVehicleImage(): void {
    this.setState({ vehiclePhoto: undefined, vehiclePhotoMissing: false });
  }

  removeLicenseImage(): void {
    this.setState({ licensePhoto: undefined, licensePhotoMissing: false });
  }

  /**
   * Both slots share this path. The slot is written only at the end, so a cancelled, failed or
   * undecodable pick leaves the earlier photo in place.
   */
  private async pick(slot: 'vehiclePhoto' | 'licensePhoto'): Promise<void> {
    const picked = await this.deps.pickImage();
    if (!picked || !this.isShown) return;
    this.setState({ processingPhoto: true });
    let compressed: File | null = null;
    try {
      compressed = await this.deps.compressImage(picked);
    } catch {
      // A throwing compressor is treated like one that returns null, so the spinner flag below is
      // lowered in either case.
      compressed = null;
    }
    if (!this.isShown) return;
    // One flag for both slots: the spinner goes with the first photo that is ready.
    this.setState({ processingPhoto: false });
    if (!compressed) return;
    if (slot === 'vehiclePhoto') this.setState({ vehiclePhoto: compressed, vehiclePhotoMissing: false });
    else this.setState({ licensePhoto: compressed, licensePhotoMissing: false });
  }

  /** Asks before dropping the form; "Accept" goes to the login page. */
  async exit(): Promise<void> {
    const accepted = await this.deps.confirmExit();
    // The dialog may stay open for a while, so the page is checked again before moving.
    if (accepted && this.isShown) this.deps.navigator.go(Routes.login);
  }

  /** Works out every text field's message and shows them. */
  private validateFields(): boolean {
    const l10n = this.l10n();
    const { texts, country } = this.state;
    const required = tr(l10n, 'Required field', 'Campo requerido');
    const requiredRule = driverSignUpRequiredWorkflow(required);
    // Each entry must be null when its field passes, hence the ?? null after the rules' proceed.
    // The confirmation is trimmed only to detect blank text; the comparison with the password is
    // exact, so 'secret 1 ' does not match 'secret 1'.
    const errors: FieldMessages = {
      name: requiredRule.proceed(texts.name) ?? null,
      plate: requiredRule.proceed(texts.plate) ?? null,
      phone: phoneMessage(country, texts.phone, l10n),
      email: emailMessage(texts.email, l10n),
      seats: seatsMessage(texts.seats, l10n),
      password:
        driverSignUpPasswordWorkflow({
          required,
          minLength: tr(
            l10n,
            'Password must be at least 6 characters',
            'La contraseña debe tener al menos 6 caracteres',
          ),
        }).proceed(texts.password) ?? null,
      confirmation:
        texts.confirmation.trim() === ''
          ? required
          : texts.confirmation !== texts.password
            ? tr(l10n, 'Passwords do not match', 'Las contraseñas no coinciden')
            : null,
    };
    // The messages must be in the state before showFieldMessages runs, because the page's
    // validators read them from there.
    this.setState({ errors });
    this.showFieldMessages();
    return Object.values(errors).every((message) => message === null);
  }

  /**
   * Validation comes first and on its own line, so the messages appear even when a photo, the type
   * or the consent is what is missing.
   */
  private canSubmit(): boolean {
    const fieldsPass = this.validateFields();
    const s = this.state;
    return (
      fieldsPass && s.vehicleType !== undefined && !!s.vehiclePhoto && !!s.licensePhoto && s.termsAccepted
    );
  }

  /**
   * Runs only after canSubmit has refused. The checks follow the order of the cards on the page,
   * and texts come before them, since any failing text leads to 'top'.
   */
  private scrollToFirstError(): void {
    if (!this.validateFields()) {
      this.deps.scrollTo('top');
      return;
    }
    const s = this.state;
    if (!s.vehiclePhoto) this.deps.scrollTo('vehiclePhoto');
    else if (!s.licensePhoto) this.deps.scrollTo('license');
    else if (s.vehicleType === undefined) this.deps.scrollTo('vehicleType');
    else if (!s.termsAccepted) this.deps.scrollTo('terms');
  }

  /** The footer button. */
  async validateAndSubmit(): Promise<void> {
    // A second tap while a request is running ends here, which keeps it to one registration at a
    // time.
    if (this.state.submitting || !this.isShown) return;
    const s = this.state;
    // The four marks are set together before the verdict, so one attempt shows everything that is
    // missing, although only one place is scrolled to.
    this.setState({
      vehiclePhotoMissing: !s.vehiclePhoto,
      licensePhotoMissing: !s.licensePhoto,
      typeMissing: s.vehicleType === undefined,
      termsError: !s.termsAccepted,
    });
    if (this.canSubmit()) await this.submitForm();
    else this.scrollToFirstError();
  }

  private async submitForm(): Promise<void> {
    const l10n = this.l10n();
    // Checked before submitting is raised, so being offline gives a toast without the loading
    // state ever showing.
    if (!this.deps.hasConnection()) {
      this.deps.toast(PageMessages.checkConnection(l10n));
      return;
    }
    this.setState({ submitting: true });
    const s = this.state;
    // Phone and password are fixed here, before the await, so the verification page gets the same
    // values that were sent. With the US selected, '(646) 555-0199' becomes +16465550199.
    const phone = toE164(s.country, s.texts.phone);
    // Name, plate and password go as typed; only the e-mail is trimmed.
    const password = s.texts.password;
    try {
      // The non-null assertions rest on canSubmit, which has just required a type, two photos and
      // a seat count that parseSeats accepts. Call this method only after it has passed.
      const response = await this.deps.accounts.registerDriver({
        name: s.texts.name,
        phone,
        password,
        plate: s.texts.plate,
        type: s.vehicleType!,
        seats: parseSeats(s.texts.seats)!,
        hasMusicSystem: s.hasMusicSystem,
        allowsClientMusicControl: s.hasMusicSystem && s.passengersControlMusic,
        email: s.texts.email.trim(),
        taxiImage: s.vehiclePhoto!,
        licenseImage: s.licensePhoto!,
      });
      if (!this.isShown) return;
      if (response.status === 200) {
        // Both parsing and building the driver can throw; the catch below turns that into a toast,
        // and no navigation takes place.
        const driver = Driver.fromJson(response.json());
        this.deps.navigator.go(Routes.phoneVerification, { phone, driver, password });
        return;
      }
      this.deps.toast(this.errorMessage(response));
    } catch (error) {
      if (this.isShown) this.deps.toast(this.failureMessage(error));
    } finally {
      // Runs after the success, the refusal and the exception alike, so the button is released
      // whenever the page is still shown.
      if (this.isShown) this.setState({ submitting: false });
    }
  }

  private registrationFailed(): string {
    return tr(
      this.l10n(),
      'We could not complete your registration. Please try again later',
      'No pudimos completar su registro. Por favor inténtelo más tarde',
    );
  }

  private errorMessage(response: HttpResponse): string {
    const l10n = this.l10n();
    switch (parseServerErrorCode(response.text)) {
      case 'PHONE_ALREADY_REGISTERED':
        return tr(
          l10n,
          'Phone number is already registered',
          'El número de teléfono ya se encuentra registrado',
        );
      case 'EMAIL_ALREADY_REGISTERED':
        return tr(
          l10n,
          'Email address is already registered',
          'El correo electrónico ya se encuentra registrado',
        );
      case 'EMAIL_REQUIRED':
        return tr(l10n, 'Please enter your email', 'Por favor ingrese su correo');
      default:
        // Reached for an unknown code as well as for a body without one; the status is then the
        // only detail shown, as in (500) for an HTML error page.
        return `${this.registrationFailed()} (${response.status})`;
    }
  }

  private failureMessage(error: unknown): string {
    if (error instanceof HttpError && (error.kind === 'network' || error.kind === 'timeout')) {
      return PageMessages.checkConnection(this.l10n());
    }
    // A body that is not JSON gives the plain text, since the parser's wording would tell the
    // driver nothing. Other errors add their message after a colon.
    if (error instanceof SyntaxError) return this.registrationFailed();
    const text = error instanceof Error ? error.message : String(error);
    return `${this.registrationFailed()}: ${text}`;
  }
}

/**
 * Blank text is tested first, so an empty field gets the required message and not the country's
 * number rule.
 */
function phoneMessage(country: PhoneCountry, text: string, l10n: AppLocalizations): string | null {
  if (text.trim() === '') return tr(l10n, 'Required field', 'Campo requerido');
  if (isValidPhoneNumber(country, text)) return null;
  return invalidPhoneMessage(country, l10n);
}

function emailMessage(text: string, l10n: AppLocalizations): string | null {
  if (text.trim() === '') return tr(l10n, 'Please enter your email', 'Por favor ingrese su correo');
  if (!isValidEmail(text.trim())) return tr(l10n, 'Enter a valid email', 'Ingrese un correo válido');
  return null;
}

function seatsMessage(text: string, l10n: AppLocalizations): string | null {
  if (text.trim() === '') return tr(l10n, 'Required field', 'Campo requerido');
  // The seat count is parsed again when the form is sent; as both places use parseSeats, a text
  // that passes here always yields a number there.
  if (parseSeats(text) === undefined) {
    return tr(l10n, 'The number of seats must be greater than 0', 'El número de asientos debe ser mayor a 0');
  }
  return null;
}
