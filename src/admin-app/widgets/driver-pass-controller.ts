/*
 * Keeps two versions of the payment settings, the one last received from the server and the draft
 * being edited, and moves values between them. A load fills both, the setters replace the draft
 * through update, and a save sends the draft and takes the answer as the new server version. Dirty
 * is worked out by comparing the two. After each request, isShown is checked before the state is
 * touched, because the card may have been removed meanwhile.
 */
import type { PaymentSettings } from '@/common/models/payment-settings';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { AdminService } from '@/common/services/admin-service';
import { tr } from '@/l10n/app-localizations';
import { debugLog } from '@/utils/debug-log';
import { errorName } from './fare-rates-controller';

/**
 * Limits the dependency to the two calls used here, so a test can pass a plain object with just
 * these.
 */
export type DriverPassCalls = Pick<AdminService, 'getPaymentSettings' | 'updatePaymentSettings'>;

export interface DriverPassDeps extends Pick<PageDeps, 'localizations' | 'isShown'> {
  admin: () => DriverPassCalls;
}

export interface DriverPassState {
  server: PaymentSettings | null;
  /**
   * Null until a load succeeds; update and save do nothing until then.
   */
  draft: PaymentSettings | null;
  loading: boolean;
  saving: boolean;
  saved: boolean;
  loadError: string | null;
  saveError: string | null;
}

export const PASS_SAVED_FLASH_MS = 1600;

/**
 * The fields that can change during a save. A field with a new setter must be added here, or an
 * edit made while a request runs is overwritten by the answer.
 */
const EDITED = ['commissionPercentage', 'driverPassPriceCents', 'driverPassDurationHours'] as const;

/**
 * The driver pass card: the pass price and duration and the platform's commission, edited on a draft
 * of the payment settings and saved as one record.
 */
export class DriverPassController extends PageController<DriverPassState> {
  private readonly deps: DriverPassDeps;
  private _service: DriverPassCalls | undefined;
  /**
   * Starts as an empty function, so it can be called before any flash has been scheduled.
   */
  private cancelFlash: () => void = () => {};

  constructor(deps: DriverPassDeps) {
    super(
      {
        server: null,
        draft: null,
        loading: true,
        saving: false,
        saved: false,
        loadError: null,
        saveError: null,
      },
      deps,
    );
    this.deps = deps;
  }

  private get _adminService(): DriverPassCalls {
    // Builds the service on first use and keeps it for later loads and saves.
    this._service ??= this.deps.admin();
    return this._service;
  }

  get dirty(): boolean {
    const { draft, server } = this.state;
    return draft !== null && !draft.equals(server);
  }

  /** A pass must cost something; a missing draft counts as free. */
  get priceTooLow(): boolean {
    return (this.state.draft?.driverPassPriceCents ?? 0) < 1;
  }

  /** The driver's share of a trip, with one decimal. */
  get driverShare(): string {
    return (100 - (this.state.draft?.commissionPercentage ?? 0)).toFixed(1);
  }

  async load(): Promise<void> {
    this.setState({ loading: true, loadError: null });
    try {
      const settings = await this._adminService.getPaymentSettings();
      if (!this.isShown) return;
      // Both versions start as the same record, so dirty is false right after a load.
      this.setState({ server: settings, draft: settings, loading: false });
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`[DriverPassCard] load failed: ${errorName(error)}`);
      this.setState({ loading: false, loadError: this.loadErrorText });
    }
  }

  get loadErrorText(): string {
    return tr(
      this.l10n(),
      'Could not load the payment settings.',
      'No se pudieron cargar los ajustes de pago.',
    );
  }

  update(change: (settings: PaymentSettings) => PaymentSettings): void {
    const { draft } = this.state;
    if (draft === null) return;
    // The edit hides the confirmation itself, so the pending timer has nothing left to do.
    this.cancelFlash();
    this.setState({ draft: change(draft), saved: false, saveError: null });
  }

  setPriceCents(cents: number): void {
    this.update((s) => s.copyWith({ driverPassPriceCents: cents }));
  }

  setDurationHours(hours: number): void {
    // Hours are whole: 12.7 becomes 13.
    this.update((s) => s.copyWith({ driverPassDurationHours: Math.round(hours) }));
  }

  setCommission(percentage: number): void {
    this.update((s) => s.copyWith({ commissionPercentage: percentage }));
  }

  async save(): Promise<void> {
    const sent = this.state.draft;
    // Checks the price again although the bar is disabled for it, and allows one request at a
    // time.
    if (sent === null || this.priceTooLow || this.state.saving) return;
    this.setState({ saving: true, saveError: null });
    try {
      const stored = await this._adminService.updatePaymentSettings(sent);
      if (!this.isShown) return;
      // What was edited while the request was on its way stays edited (and unsaved).
      const current = this.state.draft ?? sent;
      const kept: Partial<Record<(typeof EDITED)[number], number>> = {};
      // Finds edits made since sending. If the commission was 10 when sent and is 20 now, kept
      // holds only commissionPercentage: 20; the other fields come from the answer.
      for (const field of EDITED) if (current[field] !== sent[field]) kept[field] = current[field];
      this.setState({ server: stored, draft: stored.copyWith(kept), saving: false, saved: true });
      // Without this, a second save 1000 ms after the first would lose its confirmation after only
      // 600 ms.
      this.cancelFlash();
      this.cancelFlash = this.scope.timeout(PASS_SAVED_FLASH_MS, () => this.setState({ saved: false }));
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`[DriverPassCard] save failed: ${errorName(error)}`);
      // Leaves draft and server alone, so the edits stay on screen and can be saved again.
      this.setState({
        saving: false,
        saveError: tr(
          this.l10n(),
          'Error. Could not change the configuration',
          'Error. No se pudo cambiar la configuración',
        ),
      });
    }
  }
}
