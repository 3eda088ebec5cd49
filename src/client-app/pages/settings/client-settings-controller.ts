import { Client } from '@/common/models/client';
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
import { formatPhoneNumber } from '@/utils/phone/phone-number';
import {
  passengerSettingsNewPasswordWorkflow,
  passengerSettingsPasswordConfirmationWorkflow,
  passengerSettingsRequiredWorkflow,
} from '@/utils/workflow/form-chains';

/** What the page needs of the account service. */
export interface ClientSettingsApi {
  updateClient(
    clientId: number,
    name: string,
    phone: string,
    profileImage: PickedFile | undefined,
    shouldUpdateImage: boolean,
  ): Promise<HttpResponse>;
  updateClientPassword(clientId: number, password: string): Promise<HttpResponse>;
}

export interface ClientSettingsDeps extends PageDeps {
  /** The signed-in passenger as stored in the session, read once when the page opens. */
  client: Client;
  accounts: ClientSettingsApi;
  /** The backend's base URL, which relative photo paths are below. */
  baseUrl: () => string;
  /** One photo from the gallery at quality 85, or null when the user picks nothing. */
  pickImage: () => Promise<File | null>;
  /** Fits a photo to the upload limit off the UI thread; null when it cannot be decoded. */
  compressImage: (file: File) => Promise<File | null>;
  /** Replaces the stored session passenger. */
  saveSession: (client: Client) => Promise<unknown>;
  /** Forgets the stored session passenger. */
  clearSession: () => Promise<void>;
  clearAuthToken: () => Promise<void>;
  /** The installed app's version name. */
  getVersion: () => Promise<string>;
}

export interface ClientSettingsState {
  name: string;
  /** The stored phone as the phone field shows it; never edited, never sent. */
  phone: string;
  /** The saved photo's path or address; null once it was removed. */
  profileImageUrl: string | null;
  /** A new photo, already compressed, not yet saved. */
  pickedImage: File | undefined;
  /** The bytes of `pickedImage`, shown as its preview. */
  imageBytes: Uint8Array | undefined;
  isProcessingImage: boolean;
  isSavingPersonalInfo: boolean;
  isSavingPassword: boolean;
  password: string;
  confirmPassword: string;
  showPassword: boolean;
  showConfirmPassword: boolean;
  personalInfoSaved: boolean;
  passwordSaved: boolean;
  /** Field messages: set by a validation only, kept until the next one. */
  nameError: string | null;
  phoneError: string | null;
  passwordError: string | null;
  confirmPasswordError: string | null;
  /** "v" and the installed version, empty until it is known. */
  version: string;
}

export const NAME_MAX_LENGTH = 50;

/**
 * Where a photo path is loaded from: an absolute address as it is, anything else below the base URL
 * with exactly one "/" between the two.
 */
export function resolveProfileImageUrl(path: string, baseUrl: string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Whether a save sends the photo choice: a new photo, or the removal of the photo the account had when
 * the page opened. The account record is kept from the opening, so after a saved removal every later
 * save repeats it, which the backend takes as a no-op.
 */
export function shouldUpdateImage(
  pickedImage: unknown,
  profileImageUrl: string | null,
  storedProfileImageUrl: string | null,
): boolean {
  if (pickedImage !== undefined && pickedImage !== null) return true;
  return profileImageUrl === null && storedProfileImageUrl !== null;
}

function statusFor(saving: boolean, saved: boolean): NeonSaveStatus {
  if (saving) return NeonSaveStatus.loading;
  return saved ? NeonSaveStatus.success : NeonSaveStatus.idle;
}

// This page words the Spanish failure message its own way.
function somethingWentWrong(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Something went wrong, please try again later',
    'Algo salió mal, por favor inténtelo más tarde',
  );
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The passenger's settings: photo and name (one save), password, the about pages and log out. The
 * account shown is the session passenger at the moment the page opened; nothing is loaded.
 */
export class ClientSettingsController extends PageController<ClientSettingsState> {
  private readonly deps: ClientSettingsDeps;
  private readonly _client: Client;
  private readonly _personalInfoSaveFlash = new NeonSaveFlash();
  private readonly _passwordSaveFlash = new NeonSaveFlash();
  private _started = false;
  /** The gallery is open: a second tap must not open another one. */
  private _picking = false;
  private _loggingOut = false;

  constructor(deps: ClientSettingsDeps) {
    super(
      {
        name: deps.client.name,
        phone: formatPhoneNumber(deps.client.phone),
        profileImageUrl: deps.client.profileImageUrl,
        pickedImage: undefined,
        imageBytes: undefined,
        isProcessingImage: false,
        isSavingPersonalInfo: false,
        isSavingPassword: false,
        password: '',
        confirmPassword: '',
        showPassword: false,
        showConfirmPassword: false,
        personalInfoSaved: false,
        passwordSaved: false,
        nameError: null,
        phoneError: null,
        passwordError: null,
        confirmPasswordError: null,
        version: '',
      },
      deps,
    );
    this.deps = deps;
    this._client = deps.client;
    this.scope.add(() => {
      this._personalInfoSaveFlash.dispose();
      this._passwordSaveFlash.dispose();
    });
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadAppVersion();
  }

  get hasPhoto(): boolean {
    return this.state.pickedImage !== undefined || this.state.profileImageUrl !== null;
  }

  get isSubmitting(): boolean {
    return this.state.isSavingPersonalInfo || this.state.isSavingPassword;
  }

  /** The camera badge has no action while a save runs or a picked photo is being compressed. */
  get canUseBadge(): boolean {
    return !this.isSubmitting && !this.state.isProcessingImage;
  }

  get personalInfoStatus(): NeonSaveStatus {
    return statusFor(this.state.isSavingPersonalInfo, this.state.personalInfoSaved);
  }

  get passwordStatus(): NeonSaveStatus {
    return statusFor(this.state.isSavingPassword, this.state.passwordSaved);
  }

  /** The address the saved photo is loaded from. */
  get profileImageAddress(): string | undefined {
    const path = this.state.profileImageUrl;
    return path === null ? undefined : this._resolveProfileImageUrl(path);
  }

  _resolveProfileImageUrl(path: string): string {
    return resolveProfileImageUrl(path, this.deps.baseUrl());
  }

  setName(text: string): void {
    this.setState({ name: text.slice(0, NAME_MAX_LENGTH) });
  }

  setPassword(text: string): void {
    this.setState({ password: text });
  }

  setConfirmPassword(text: string): void {
    this.setState({ confirmPassword: text });
  }

  toggleShowPassword(): void {
    this.setState({ showPassword: !this.state.showPassword });
  }

  toggleShowConfirmPassword(): void {
    this.setState({ showConfirmPassword: !this.state.showConfirmPassword });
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

  /** With a photo the badge removes it and saves at once; without one it picks a new one to preview. */
  async _onCameraBadgePressed(hasPhoto: boolean): Promise<void> {
    if (!this.canUseBadge || !this.isShown) return;
    if (hasPhoto) {
      this.setState({ pickedImage: undefined, imageBytes: undefined, profileImageUrl: null });
      await this._validateAndSavePersonalInfo();
      return;
    }
    if (this._picking) return;
    this._picking = true;
    let photo: File | null;
    try {
      photo = await this.deps.pickImage();
    } catch (error) {
      debugLog(`[ClientSettings] photo pick failed: ${errorName(error)}`);
      photo = null;
    } finally {
      this._picking = false;
    }
    if (!photo || !this.isShown) return;
    this.setState({ isProcessingImage: true });
    let compressed: File | null = null;
    let bytes: Uint8Array | undefined;
    try {
      compressed = await this.deps.compressImage(photo);
      if (compressed) bytes = new Uint8Array(await compressed.arrayBuffer());
    } catch (error) {
      // A picture that cannot be read is dropped like one that cannot be decoded.
      debugLog(`[ClientSettings] photo compression failed: ${errorName(error)}`);
      compressed = null;
    }
    if (!this.isShown) return;
    if (compressed && bytes) {
      this.setState({ isProcessingImage: false, pickedImage: compressed, imageBytes: bytes });
    } else {
      this.setState({ isProcessingImage: false });
    }
  }

  /** The personal-info save button, and a photo removal. */
  async _validateAndSavePersonalInfo(): Promise<void> {
    if (this.isSubmitting || !this.isShown) return;
    const required = passengerSettingsRequiredWorkflow(settingsTexts(this.l10n()).requiredField);
    const nameError = required.proceed(this.state.name) ?? null;
    const phoneError = required.proceed(this.state.phone) ?? null;
    this.setState({ nameError, phoneError });
    this.showFieldMessages();
    if (nameError === null && phoneError === null) await this._savePersonalInfo();
  }

  async _savePersonalInfo(): Promise<void> {
    const l10n = this.l10n();
    if (!this.deps.hasConnection()) {
      this.deps.toast(PageMessages.checkConnection(l10n));
      return;
    }
    this._personalInfoSaveFlash.reset();
    this.setState({ isSavingPersonalInfo: true, personalInfoSaved: false });
    const { pickedImage, profileImageUrl, name } = this.state;
    const update = shouldUpdateImage(pickedImage, profileImageUrl, this._client.profileImageUrl);
    try {
      const response = await this.deps.accounts.updateClient(
        this._client.id,
        name,
        this._client.phone,
        pickedImage,
        update,
      );
      if (!this.isShown) return;
      if (response.status === 200) {
        const client = Client.fromJson(response.json());
        try {
          await this.deps.saveSession(client);
        } catch (error) {
          // The server holds the change; the stored copy catches up at the next sign-in.
          debugLog(`[ClientSettings] session write failed: ${errorName(error)}`);
        }
        if (!this.isShown) return;
        this.setState({
          pickedImage: undefined,
          imageBytes: undefined,
          profileImageUrl: client.profileImageUrl,
        });
        this._personalInfoSaveFlash.trigger(() => this._repaint());
        this.deps.toast(settingsTexts(l10n).profileUpdated);
      } else if (response.status === 409) {
        this.deps.toast(settingsTexts(l10n).phoneTaken);
      } else {
        debugLog(`[ClientSettings] profile update refused: ${response.status}`);
        this.deps.toast(somethingWentWrong(l10n));
      }
    } catch (error) {
      debugLog(`[ClientSettings] profile update failed: ${errorName(error)}`);
      if (this.isShown) this.deps.toast(somethingWentWrong(l10n));
    } finally {
      if (this.isShown) this.setState({ isSavingPersonalInfo: false });
    }
  }

  /** The password save button. */
  async _validateAndSavePasswords(): Promise<void> {
    if (this.isSubmitting || !this.isShown) return;
    const texts = settingsTexts(this.l10n());
    const required = texts.requiredField;
    const passwordError =
      passengerSettingsNewPasswordWorkflow({ required, minLength: texts.passwordTooShort }).proceed(
        this.state.password,
      ) ?? null;
    const confirmPasswordError =
      passengerSettingsPasswordConfirmationWorkflow(() => this.state.password, {
        required,
        mismatch: texts.passwordsDiffer,
      }).proceed(this.state.confirmPassword) ?? null;
    this.setState({ passwordError, confirmPasswordError });
    this.showFieldMessages();
    if (passwordError === null && confirmPasswordError === null) await this._savePasswords();
  }

  async _savePasswords(): Promise<void> {
    const l10n = this.l10n();
    if (!this.deps.hasConnection()) {
      this.deps.toast(PageMessages.checkConnection(l10n));
      return;
    }
    this._passwordSaveFlash.reset();
    this.setState({ isSavingPassword: true, passwordSaved: false });
    try {
      const response = await this.deps.accounts.updateClientPassword(this._client.id, this.state.password);
      if (!this.isShown) return;
      if (response.status === 200) {
        this.setState({ password: '', confirmPassword: '' });
        this._passwordSaveFlash.trigger(() => this._repaint());
        this.deps.toast(settingsTexts(l10n).passwordUpdated);
      } else {
        debugLog(`[ClientSettings] password change refused: ${response.status}`);
        this.deps.toast(somethingWentWrong(l10n));
      }
    } catch (error) {
      debugLog(`[ClientSettings] password change failed: ${errorName(error)}`);
      if (this.isShown) this.deps.toast(somethingWentWrong(l10n));
    } finally {
      if (this.isShown) this.setState({ isSavingPassword: false });
    }
  }

  /** Forgets the session passenger, then the token, then leaves for the login with nothing to go back to. */
  async _handleLogout(): Promise<void> {
    if (this._loggingOut || !this.isShown) return;
    this._loggingOut = true;
    try {
      await this.deps.clearSession();
    } catch (error) {
      debugLog(`[ClientSettings] session clear failed: ${errorName(error)}`);
    }
    try {
      await this.deps.clearAuthToken();
    } catch (error) {
      debugLog(`[ClientSettings] token clear failed: ${errorName(error)}`);
    }
    if (this.isShown) this.deps.navigator.go(Routes.login);
  }

  /** Mirrors both flashes into the state; a flash that clears after the page has gone changes nothing. */
  _repaint(): void {
    if (!this.isShown) return;
    this.setState({
      personalInfoSaved: this._personalInfoSaveFlash.saved,
      passwordSaved: this._passwordSaveFlash.saved,
    });
  }

  private async _loadAppVersion(): Promise<void> {
    try {
      const version = await this.deps.getVersion();
      if (this.isShown) this.setState({ version: `v${version}` });
    } catch (error) {
      debugLog(`[ClientSettings] version read failed: ${errorName(error)}`);
    }
  }
}
