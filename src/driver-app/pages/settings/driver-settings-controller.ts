import { Driver } from '@/common/models/driver';
import type { Taxi } from '@/common/models/taxi';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import { PageMessages } from '@/common/page-kit/page-messages';
import type { PickedFile } from '@/common/services/account-service';
import type { HttpResponse } from '@/common/services/http-client';
import { settingsTexts } from '@/common/widgets/settings/settings-texts';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { NeonSaveFlash } from '@/theme/neon/neon-save-flash';
import { NeonSaveStatus } from '@/theme/neon/neon-save-status';
import { debugLog } from '@/utils/debug-log';
import { resolveImageUrl } from '@/utils/image/image-url';
import { realToString } from '@/utils/number-format';
import { invalidPhoneMessage } from '@/utils/phone/invalid-phone-message';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { isValidPhoneNumber, splitPhoneNumber, toE164 } from '@/utils/phone/phone-number';
import { parseSeats } from '@/utils/seat-count';
import {
  driverSettingsNewPasswordWorkflow,
  driverSettingsPasswordConfirmationWorkflow,
  driverSettingsRequiredWorkflow,
} from '@/utils/workflow/form-chains';

export const NAME_MAX_LENGTH = 50;
export const PLATE_MAX_LENGTH = 7;
export const SEATS_MAX_LENGTH = 3;

/** The parts of the page a failed check brings into view. */
export type DriverSettingsScrollTarget = 'vehiclePhoto' | 'profile' | 'password';

export interface DriverProfileUpdate {
  name: string;
  phone: string;
  seats: number;
  plate: string;
  hasMusicSystem: boolean;
  allowsClientMusicControl: boolean;
  taxiImage?: PickedFile;
}

export interface DriverAccountApi {
  updateDriver(driverId: number, update: DriverProfileUpdate): Promise<HttpResponse>;
  updateDriverPassword(driverId: number, password: string): Promise<HttpResponse>;
}

/** The stored login: the driver it records, and the two steps of a log-out in their order. */
export interface DriverSettingsSession {
  readDriver(): Driver;
  save(driver: Driver): Promise<boolean>;
  clear(): Promise<void>;
  clearAuthToken(): Promise<void>;
}

export interface DriverImageCacheKeys {
  getOrCreateCacheKeySync(driverId: number): string;
  saveCacheKeyIfNeeded(key: string, driverId: number): Promise<void>;
  invalidateCache(driverId: number, imageUrl: string): Promise<string>;
}

export interface ExternalBrowser {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

export interface DriverSettingsDeps extends PageDeps {
  accounts: DriverAccountApi;
  session: DriverSettingsSession;
  imageCache: DriverImageCacheKeys;
  /** One photo from the gallery at quality 85, or null when the user picks nothing. */
  pickImage: () => Promise<File | null>;
  /** Fits a photo to the upload limit off the UI thread; null when it cannot be decoded. */
  compressImage: (file: File) => Promise<File | null>;
  /** Brings a part of the page into view (400 ms, ease-in-out). */
  scrollTo: (target: DriverSettingsScrollTarget) => void;
  browser: ExternalBrowser;
  cooperativeUrl: string;
  baseUrl: () => string;
  currencyCode: () => string;
}

export type DriverSettingsField = 'name' | 'plate' | 'phone' | 'seats' | 'password' | 'confirmation';

export type DriverSettingsMessages = Record<DriverSettingsField, string | null>;

export interface DriverSettingsState {
  taxi: Taxi;
  texts: Record<DriverSettingsField, string>;
  country: PhoneCountry;
  hasMusicSystem: boolean;
  /** The driver's own choice, kept while the music system is off so switching it on brings it back. */
  acceptsClientMusicControl: boolean;
  pickedTaxiImage: File | undefined;
  imageCacheKey: string | undefined;
  isProcessingImage: boolean;
  showPhotoError: boolean;
  isSavingInfo: boolean;
  isSavingPassword: boolean;
  showPassword: boolean;
  showConfirmPassword: boolean;
  infoSaved: boolean;
  passwordSaved: boolean;
  /** Set by a press of the section's save button; they stay until the next press. */
  errors: DriverSettingsMessages;
}

const NO_MESSAGES: DriverSettingsMessages = {
  name: null,
  plate: null,
  phone: null,
  seats: null,
  password: null,
  confirmation: null,
};

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars: full below the whole part of the rating, half below the rating itself, else empty. */
export function starsFor(rating: number): StarKind[] {
  const whole = Math.floor(rating);
  return [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : i < rating ? 'half' : 'empty'));
}

/** The rating as its shortest decimal text, a whole number with ".0". */
export function ratingText(rating: number): string {
  return realToString(rating);
}

/** The total earnings with two decimals and the currency code. */
export function earningsText(totalEarnings: number, currencyCode: string): string {
  return `${totalEarnings.toFixed(2)} ${currencyCode}`;
}

function initialState(driver: Driver): DriverSettingsState {
  const taxi = driver.taxi;
  const split = splitPhoneNumber(driver.phone);
  return {
    taxi,
    texts: {
      name: driver.name,
      plate: taxi.plate.toUpperCase(),
      phone: split.national,
      seats: String(taxi.seats),
      password: '',
      confirmation: '',
    },
    country: split.country ?? PhoneCountry.us,
    hasMusicSystem: taxi.hasMusicSystem,
    acceptsClientMusicControl: taxi.allowsClientMusicControl,
    pickedTaxiImage: undefined,
    imageCacheKey: undefined,
    isProcessingImage: false,
    showPhotoError: false,
    isSavingInfo: false,
    isSavingPassword: false,
    showPassword: false,
    showConfirmPassword: false,
    infoSaved: false,
    passwordSaved: false,
    errors: NO_MESSAGES,
  };
}

/**
 * The driver's settings: the profile and vehicle (one save), the password (another), the balance and
 * rating, the pass, the cooperative, the about pages and the log-out. It works from the stored driver
 * and calls the server only from the two save buttons.
 */
export class DriverSettingsController extends PageController<DriverSettingsState> {
  /** The account shown; its id goes with every call. Never replaced while the page is open. */
  readonly driver: Driver;
  private readonly deps: DriverSettingsDeps;
  private readonly infoSaveFlash = new NeonSaveFlash();
  private readonly passwordSaveFlash = new NeonSaveFlash();

  constructor(deps: DriverSettingsDeps) {
    const driver = deps.session.readDriver();
    super(initialState(driver), deps);
    this.driver = driver;
    this.deps = deps;
    this.scope.add(() => {
      this.infoSaveFlash.dispose();
      this.passwordSaveFlash.dispose();
    });
    this.initializeImageCacheKey();
  }

  /** Stores a key made up at this visit, so the next visits ask for the photo under the same address. */
  start(): void {
    void this.saveImageCacheKeyIfNeeded();
  }

  get effectiveClientMusicControl(): boolean {
    return this.state.hasMusicSystem && this.state.acceptsClientMusicControl;
  }

  get infoStatus(): NeonSaveStatus {
    return statusFor(this.state.isSavingInfo, this.state.infoSaved);
  }

  get passwordStatus(): NeonSaveStatus {
    return statusFor(this.state.isSavingPassword, this.state.passwordSaved);
  }

  get phoneMaxLength(): number {
    return this.state.country.fieldMaxLength;
  }

  /** Where the vehicle photo is loaded from, or the empty text without one. */
  get taxiImageUrl(): string {
    const path = this.state.taxi.imageUrl;
    return path === '' ? '' : resolveImageUrl(this.deps.baseUrl(), path);
  }

  get earnings(): string {
    return earningsText(this.driver.totalEarnings, this.deps.currencyCode());
  }

  get rating(): string {
    return ratingText(this.driver.rating);
  }

  get stars(): StarKind[] {
    return starsFor(this.driver.rating);
  }

  private initializeImageCacheKey(): void {
    if (this.state.taxi.imageUrl === '') return;
    this.setState({ imageCacheKey: this.deps.imageCache.getOrCreateCacheKeySync(this.driver.id) });
  }

  private async saveImageCacheKeyIfNeeded(): Promise<void> {
    const key = this.state.imageCacheKey;
    if (this.state.taxi.imageUrl === '' || key === undefined) return;
    try {
      await this.deps.imageCache.saveCacheKeyIfNeeded(key, this.driver.id);
    } catch {
      // An unsaved key only means the photo is fetched again on the next visit.
    }
  }

  /** Messages stay until the next press of the section's save button. */
  setText(field: DriverSettingsField, text: string): void {
    this.setState({ texts: { ...this.state.texts, [field]: text } });
  }

  /** The typed number stays; the limit and the message follow the country. */
  selectCountry(country: PhoneCountry): void {
    this.setState({ country });
  }

  setMusicSystem(on: boolean): void {
    this.setState({ hasMusicSystem: on });
  }

  setClientMusicControl(on: boolean): void {
    if (!this.state.hasMusicSystem) return;
    this.setState({ acceptsClientMusicControl: on });
  }

  toggleShowPassword(): void {
    this.setState({ showPassword: !this.state.showPassword });
  }

  toggleShowConfirmPassword(): void {
    this.setState({ showConfirmPassword: !this.state.showConfirmPassword });
  }

  /** The camera badge: a new photo is only previewed; the profile save sends it. */
  async pickTaxiImage(): Promise<void> {
    const picked = await this.deps.pickImage();
    if (!picked || !this.isShown) return;
    this.setState({ isProcessingImage: true });
    let compressed: File | null = null;
    try {
      compressed = await this.deps.compressImage(picked);
    } catch {
      compressed = null;
    }
    if (!this.isShown) return;
    this.setState({ isProcessingImage: false });
    // A picture that cannot be decoded is dropped without a word.
    if (compressed) this.setState({ pickedTaxiImage: compressed, showPhotoError: false });
  }

  /** The profile save button. */
  async validateAndSaveInfo(): Promise<void> {
    if (this.state.isSavingInfo || !this.isShown) return;
    const missing = this.state.pickedTaxiImage === undefined && this.state.taxi.imageUrl === '';
    const errors = this.profileMessages();
    this.setState({ showPhotoError: missing, errors: { ...this.state.errors, ...errors } });
    const fieldsPass = Object.values(errors).every((message) => message === null);
    if (!fieldsPass || missing) {
      this.deps.scrollTo(missing ? 'vehiclePhoto' : 'profile');
      return;
    }
    await this.saveInfo();
  }

  private profileMessages(): Pick<DriverSettingsMessages, 'name' | 'plate' | 'phone' | 'seats'> {
    const l10n = this.l10n();
    const required = settingsTexts(l10n).requiredField;
    const rule = driverSettingsRequiredWorkflow(required);
    const { texts, country } = this.state;
    return {
      name: rule.proceed(texts.name) ?? null,
      plate: rule.proceed(texts.plate) ?? null,
      phone: phoneMessage(country, texts.phone, l10n),
      seats: seatsMessage(texts.seats, l10n),
    };
  }

  private async saveInfo(): Promise<void> {
    const l10n = this.l10n();
    const texts = settingsTexts(l10n);
    if (!this.deps.hasConnection()) {
      this.deps.toast(PageMessages.checkConnection(l10n));
      return;
    }
    this.setState({ isSavingInfo: true });
    this.infoSaveFlash.reset();
    this.setState({ infoSaved: false });
    const s = this.state;
    const picked = s.pickedTaxiImage;
    try {
      const response = await this.deps.accounts.updateDriver(this.driver.id, {
        name: s.texts.name,
        phone: toE164(s.country, s.texts.phone),
        // The check above lets only a whole number above 0 through.
        seats: parseSeats(s.texts.seats) ?? 0,
        plate: s.texts.plate,
        hasMusicSystem: s.hasMusicSystem,
        allowsClientMusicControl: this.effectiveClientMusicControl,
        taxiImage: picked,
      });
      if (!this.isShown) return;
      if (response.status === 200) {
        const driver = Driver.fromJson(response.json());
        const oldUrl = this.state.taxi.imageUrl;
        await this.deps.session.save(driver);
        if (!this.isShown) return;
        const taxi = driver.taxi;
        this.setState({ taxi });
        if ((picked !== undefined || oldUrl !== taxi.imageUrl) && taxi.imageUrl !== '') {
          const newKey = await this.deps.imageCache.invalidateCache(
            this.driver.id,
            resolveImageUrl(this.deps.baseUrl(), taxi.imageUrl),
          );
          if (!this.isShown) return;
          this.setState({ imageCacheKey: newKey });
        }
        this.setState({ pickedTaxiImage: undefined });
        this.infoSaveFlash.trigger(() => this.repaintFlashes());
        this.deps.toast(texts.profileUpdated);
      } else if (response.status === 409) {
        this.deps.toast(texts.phoneTaken);
      } else {
        this.deps.toast(PageMessages.genericError(l10n));
      }
    } catch {
      if (this.isShown) this.deps.toast(PageMessages.genericError(this.l10n()));
    } finally {
      if (this.isShown) this.setState({ isSavingInfo: false });
    }
  }

  /** The password save button. */
  async validateAndSavePasswords(): Promise<void> {
    if (this.state.isSavingPassword || !this.isShown) return;
    const texts = settingsTexts(this.l10n());
    const { password, confirmation } = this.state.texts;
    const messages = {
      password:
        driverSettingsNewPasswordWorkflow({
          required: texts.requiredField,
          minLength: texts.passwordTooShort,
        }).proceed(password) ?? null,
      confirmation:
        driverSettingsPasswordConfirmationWorkflow(() => this.state.texts.password, {
          required: texts.requiredField,
          mismatch: texts.passwordsDiffer,
        }).proceed(confirmation) ?? null,
    };
    this.setState({ errors: { ...this.state.errors, ...messages } });
    if (messages.password !== null || messages.confirmation !== null) {
      this.deps.scrollTo('password');
      return;
    }
    await this.savePasswords();
  }

  private async savePasswords(): Promise<void> {
    const l10n = this.l10n();
    if (!this.deps.hasConnection()) {
      this.deps.toast(PageMessages.checkConnection(l10n));
      return;
    }
    this.setState({ isSavingPassword: true });
    this.passwordSaveFlash.reset();
    this.setState({ passwordSaved: false });
    try {
      const response = await this.deps.accounts.updateDriverPassword(
        this.driver.id,
        this.state.texts.password,
      );
      if (!this.isShown) return;
      if (response.status === 200) {
        this.setState({ texts: { ...this.state.texts, password: '', confirmation: '' } });
        this.passwordSaveFlash.trigger(() => this.repaintFlashes());
        this.deps.toast(settingsTexts(this.l10n()).passwordUpdated);
      } else {
        this.deps.toast(PageMessages.genericError(l10n));
      }
    } catch {
      if (this.isShown) this.deps.toast(PageMessages.genericError(this.l10n()));
    } finally {
      if (this.isShown) this.setState({ isSavingPassword: false });
    }
  }

  /** The flashes keep their own timers; the page redraws from their flags while it is shown. */
  private repaintFlashes(): void {
    if (!this.isShown) return;
    this.setState({ infoSaved: this.infoSaveFlash.saved, passwordSaved: this.passwordSaveFlash.saved });
  }

  openDriverPass(): void {
    void this.deps.navigator.push(Routes.driverPass, this.driver.id);
  }

  openAboutUs(): void {
    void this.deps.navigator.push(Routes.aboutUs);
  }

  openAboutDev(): void {
    void this.deps.navigator.push(Routes.aboutDev);
  }

  back(): void {
    this.deps.navigator.pop();
  }

  async openCooperative(): Promise<void> {
    const url = this.deps.cooperativeUrl;
    let canOpen = false;
    try {
      canOpen = await this.deps.browser.canLaunch(url);
    } catch {
      canOpen = false;
    }
    if (canOpen) {
      try {
        await this.deps.browser.launch(url);
      } catch {
        // What the browser makes of the address is its own business.
      }
      return;
    }
    if (this.isShown)
      this.deps.toast(tr(this.l10n(), "Couldn't open the link", 'No se pudo abrir el enlace'));
  }

  /** No confirmation and no server call: the stored login, then the token, then the login page. */
  async logout(): Promise<void> {
    try {
      await this.deps.session.clear();
      await this.deps.session.clearAuthToken();
    } catch (error) {
      debugLog(`[DriverSettings] login not cleared: ${error instanceof Error ? error.name : 'error'}`);
    }
    if (this.isShown) this.deps.navigator.go(Routes.login);
  }
}

function statusFor(saving: boolean, saved: boolean): NeonSaveStatus {
  if (saving) return NeonSaveStatus.loading;
  return saved ? NeonSaveStatus.success : NeonSaveStatus.idle;
}

function phoneMessage(country: PhoneCountry, text: string, l10n: AppLocalizations): string | null {
  if (text.trim() === '') return settingsTexts(l10n).requiredField;
  if (isValidPhoneNumber(country, text)) return null;
  return invalidPhoneMessage(country, l10n);
}

function seatsMessage(text: string, l10n: AppLocalizations): string | null {
  if (text.trim() === '') return settingsTexts(l10n).requiredField;
  if (parseSeats(text) === undefined) {
    return tr(l10n, 'The number of seats must be greater than 0', 'El número de asientos debe ser mayor a 0');
  }
  return null;
}
