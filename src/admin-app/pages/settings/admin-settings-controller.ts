import type { RovantaConfig } from '@/common/models/rovanta-config';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import type { TaxiType } from '@/enums/taxi-type';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';
import {
  adminSettingsCommissionWorkflow,
  adminSettingsNewPasswordWorkflow,
  adminSettingsPasswordConfirmationWorkflow,
  adminSettingsPriceWorkflow,
  adminSettingsRequiredWorkflow,
} from '@/utils/workflow/form-chains';

/** What the page needs of the admin service. */
export interface AdminSettingsApi {
  getRovantaConfig(): Promise<RovantaConfig | undefined>;
  updateConfig(
    commissionPercentage: number,
    travelPrice: ReadonlyMap<TaxiType, number>,
    operatorPhone: string,
  ): Promise<HttpResponse>;
  updatePassword(newPassword: string): Promise<HttpResponse>;
}

export interface AdminSettingsDeps extends PageDeps {
  admin: AdminSettingsApi;
  /** Replaces the stored admin password that every later admin request authenticates with. */
  saveAdminPassword: (password: string) => Promise<void>;
  /** Forgets the recorded login, its admin password and the bearer token. */
  endSession: () => Promise<void>;
  /** The installed app's version name. */
  getVersion: () => Promise<string>;
  /** The currency code prices are shown in, read after the configuration (which may change it). */
  currency: () => string;
}

/** The vehicle types in the order the form lists them and the configuration is sent. */
export const PRICE_ORDER: readonly TaxiType[] = ['mototaxi', 'standard', 'familiar', 'comfort'];

/** Where the form's values come from: still being read, read, or the read failed (Save stays off). */
export type ConfigLoad = 'loading' | 'ready' | 'failed';

export type PriceTexts = Readonly<Record<TaxiType, string>>;

export interface AdminSettingsState {
  load: ConfigLoad;
  commission: string;
  prices: PriceTexts;
  operatorPhone: string;
  currency: string;
  newPassword: string;
  confirmPassword: string;
  newPasswordVisible: boolean;
  confirmPasswordVisible: boolean;
  commissionError: string | null;
  priceErrors: Readonly<Record<TaxiType, string | null>>;
  operatorPhoneError: string | null;
  newPasswordError: string | null;
  confirmPasswordError: string | null;
  savingConfig: boolean;
  savingPassword: boolean;
  /** "v" and the installed version, empty until it is known. */
  version: string;
}

/** Without a configured price for a vehicle type, the form offers this one. */
export const DEFAULT_PRICE = 50;

const NO_PRICE_ERRORS: Record<TaxiType, string | null> = {
  mototaxi: null,
  standard: null,
  familiar: null,
  comfort: null,
};

/** The shortest text that reads back as the number, with at least one decimal: 10 → "10.0", 12.5 → "12.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The console's form-style settings: the platform configuration (commission, price per kilometre of
 * each vehicle type, operator phone), the admin's password and the way to the lists and the booking.
 */
export class AdminSettingsController extends PageController<AdminSettingsState> {
  private readonly deps: AdminSettingsDeps;
  private started = false;
  private loadTicket = 0;

  constructor(deps: AdminSettingsDeps) {
    super(
      {
        load: 'loading',
        commission: '',
        prices: { mototaxi: '', standard: '', familiar: '', comfort: '' },
        operatorPhone: '',
        currency: deps.currency(),
        newPassword: '',
        confirmPassword: '',
        newPasswordVisible: false,
        confirmPasswordVisible: false,
        commissionError: null,
        priceErrors: NO_PRICE_ERRORS,
        operatorPhoneError: null,
        newPasswordError: null,
        confirmPasswordError: null,
        savingConfig: false,
        savingPassword: false,
        version: '',
      },
      deps,
    );
    this.deps = deps;
  }

  /** When the page is first shown: the configuration and the version are read side by side. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadConfig();
    void this.loadVersion();
  }

  /** Save is offered only over a configuration actually read: saving fallbacks would overwrite live prices. */
  get canSaveConfig(): boolean {
    return this.state.load === 'ready' && !this.state.savingConfig;
  }

  /** The commission is filled and so is every price. */
  get canSubmitNewConfigs(): boolean {
    const { commission, prices } = this.state;
    return commission !== '' && PRICE_ORDER.every((type) => prices[type] !== '');
  }

  get canSubmitNewPassword(): boolean {
    const { newPassword, confirmPassword } = this.state;
    return newPassword !== '' && confirmPassword === newPassword;
  }

  retry(): void {
    if (this.state.load !== 'failed') return;
    void this.loadConfig();
  }

  private async loadConfig(): Promise<void> {
    const ticket = ++this.loadTicket;
    this.setState({ load: 'loading' });
    let config: RovantaConfig | undefined;
    try {
      config = await this.deps.admin.getRovantaConfig();
    } catch (error) {
      debugLog(`[AdminSettings] configuration read failed: ${errorName(error)}`);
      config = undefined;
    }
    if (!this.isShown || ticket !== this.loadTicket) return;
    if (config === undefined) {
      this.setState({ load: 'failed' });
      return;
    }
    const prices = {} as Record<TaxiType, string>;
    for (const type of PRICE_ORDER) prices[type] = decimalText(config.travelPrice.get(type) ?? DEFAULT_PRICE);
    this.setState({
      load: 'ready',
      commission: decimalText(config.commissionPercentage),
      prices,
      operatorPhone: config.operatorPhone,
      currency: this.deps.currency(),
      commissionError: null,
      priceErrors: NO_PRICE_ERRORS,
      operatorPhoneError: null,
    });
  }

  private async loadVersion(): Promise<void> {
    try {
      const version = await this.deps.getVersion();
      if (this.isShown) this.setState({ version: `v${version}` });
    } catch (error) {
      debugLog(`[AdminSettings] version read failed: ${errorName(error)}`);
    }
  }

  setCommission(text: string): void {
    this.setState({ commission: text, commissionError: null });
  }

  setPrice(type: TaxiType, text: string): void {
    this.setState({
      prices: { ...this.state.prices, [type]: text },
      priceErrors: { ...this.state.priceErrors, [type]: null },
    });
  }

  setOperatorPhone(text: string): void {
    this.setState({ operatorPhone: text, operatorPhoneError: null });
  }

  setNewPassword(text: string): void {
    this.setState({ newPassword: text, newPasswordError: null });
  }

  setConfirmPassword(text: string): void {
    this.setState({ confirmPassword: text, confirmPasswordError: null });
  }

  toggleNewPasswordVisible(): void {
    this.setState({ newPasswordVisible: !this.state.newPasswordVisible });
  }

  toggleConfirmPasswordVisible(): void {
    this.setState({ confirmPasswordVisible: !this.state.confirmPasswordVisible });
  }

  open(
    route:
      | typeof Routes.tripsList
      | typeof Routes.driversList
      | typeof Routes.clientsList
      | typeof Routes.requestTaxi,
  ): void {
    void this.deps.navigator.push(route);
  }

  /** Runs the configuration form's checks and shows their messages; true when all pass. */
  private validateConfig(l10n: AppLocalizations): boolean {
    const required = tr(l10n, 'Required field', 'Campo requerido');
    const commissionError =
      adminSettingsCommissionWorkflow({
        required,
        invalid: tr(l10n, 'Percentage must be between 0 and 100', 'El porcentaje debe estar entre 0 y 100'),
      }).proceed(this.state.commission) ?? null;
    const priceChain = adminSettingsPriceWorkflow({
      required,
      invalid: tr(l10n, 'Price must be greater than 0', 'El precio debe ser mayor a 0'),
    });
    const priceErrors = {} as Record<TaxiType, string | null>;
    for (const type of PRICE_ORDER) priceErrors[type] = priceChain.proceed(this.state.prices[type]) ?? null;
    const operatorPhoneError =
      adminSettingsRequiredWorkflow(required).proceed(this.state.operatorPhone) ?? null;
    this.setState({ commissionError, priceErrors, operatorPhoneError });
    this.showFieldMessages();
    return (
      commissionError === null &&
      operatorPhoneError === null &&
      PRICE_ORDER.every((type) => priceErrors[type] === null)
    );
  }

  private validatePassword(l10n: AppLocalizations): boolean {
    const required = tr(l10n, 'Required field', 'Campo requerido');
    const newPasswordError =
      adminSettingsNewPasswordWorkflow({
        required,
        minLength: tr(
          l10n,
          'Password must be at least 6 characters',
          'La contraseña debe tener al menos 6 caracteres',
        ),
      }).proceed(this.state.newPassword) ?? null;
    const confirmPasswordError =
      adminSettingsPasswordConfirmationWorkflow(() => this.state.newPassword, {
        required,
        mismatch: tr(l10n, 'Passwords do not match', 'Las contraseñas no coinciden'),
      }).proceed(this.state.confirmPassword) ?? null;
    this.setState({ newPasswordError, confirmPasswordError });
    this.showFieldMessages();
    return newPasswordError === null && confirmPasswordError === null;
  }

  /** The configuration card's Save. The view takes the focus away first. */
  async saveConfig(): Promise<void> {
    if (!this.canSaveConfig || !this.isShown) return;
    const l10n = this.l10n();
    if (!this.validateConfig(l10n)) return;
    // The console does nothing at all when offline.
    if (!this.deps.hasConnection()) return;
    if (!this.canSubmitNewConfigs) return;
    const travelPrice = new Map<TaxiType, number>();
    for (const type of PRICE_ORDER) travelPrice.set(type, Number(this.state.prices[type].trim()));
    const commission = Number(this.state.commission.trim());
    this.setState({ savingConfig: true });
    let response: HttpResponse;
    try {
      response = await this.deps.admin.updateConfig(commission, travelPrice, this.state.operatorPhone);
    } catch (error) {
      debugLog(`[AdminSettings] configuration save failed: ${errorName(error)}`);
      if (this.isShown) this.setState({ savingConfig: false });
      return;
    }
    if (!this.isShown) return;
    this.setState({ savingConfig: false });
    if (response.status === 200) {
      this.deps.toast(tr(l10n, 'Operation completed successfully', 'Operación realizada con éxito'));
    } else {
      debugLog(`[AdminSettings] configuration save refused: ${response.status}`);
      this.deps.toast(
        tr(l10n, 'Error. Could not change the configuration', 'Error. No se pudo cambiar la configuración'),
      );
    }
  }

  /** The password card's Save. The view takes the focus away first. */
  async savePassword(): Promise<void> {
    if (this.state.savingPassword || !this.isShown) return;
    const l10n = this.l10n();
    if (!this.validatePassword(l10n)) return;
    if (!this.deps.hasConnection()) return;
    if (!this.canSubmitNewPassword) return;
    const password = this.state.newPassword;
    this.setState({ savingPassword: true });
    let response: HttpResponse;
    try {
      response = await this.deps.admin.updatePassword(password);
    } catch (error) {
      debugLog(`[AdminSettings] password change failed: ${errorName(error)}`);
      if (this.isShown) this.setState({ savingPassword: false });
      return;
    }
    const accepted = response.status === 200 || response.status === 204;
    if (accepted) {
      // The backend already holds the new password: store it even if the page has gone meanwhile.
      try {
        await this.deps.saveAdminPassword(password);
      } catch (error) {
        await this.passwordNotStored(error, l10n);
        return;
      }
    }
    if (!this.isShown) return;
    if (accepted) {
      this.setState({ savingPassword: false, newPassword: '', confirmPassword: '' });
      this.deps.toast(tr(l10n, 'Operation completed successfully', 'Operación realizada con éxito'));
    } else {
      debugLog(`[AdminSettings] password change refused: ${response.status}`);
      this.setState({ savingPassword: false });
      this.deps.toast(
        tr(l10n, 'Error. Could not change the password', 'Error. No se pudo cambiar la contraseña'),
      );
    }
  }

  /**
   * The device still holds the old password, which the backend no longer accepts: every later admin
   * call would fail. The login is ended so that the admin signs in again with the new one.
   */
  private async passwordNotStored(error: unknown, l10n: AppLocalizations): Promise<void> {
    debugLog(`[AdminSettings] storing the new password failed: ${errorName(error)}`);
    try {
      await this.deps.endSession();
    } catch (endError) {
      debugLog(`[AdminSettings] ending the session failed: ${errorName(endError)}`);
    }
    if (!this.isShown) return;
    this.setState({ savingPassword: false });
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
