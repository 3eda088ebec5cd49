import { FareRate } from '@/common/models/fare-rate';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { AdminService } from '@/common/services/admin-service';
import { TariffPeriod } from '@/enums/tariff-period';
import { TaxiType } from '@/enums/taxi-type';
import { tr } from '@/l10n/app-localizations';
import { debugLog } from '@/utils/debug-log';

/** What the card needs of the admin service. */
export type FareRatesCalls = Pick<AdminService, 'getFareRates' | 'replaceFareRates'>;

export interface FareRatesDeps extends Pick<PageDeps, 'localizations' | 'isShown'> {
  /** Made on first use, so a card drawn before the configuration is loaded still builds. */
  admin: () => FareRatesCalls;
}

/** Key to cell, in the order the server listed them. */
export type FareTable = ReadonlyMap<string, FareRate>;

export interface FareRatesState {
  server: FareTable;
  draft: FareTable;
  selectedType: TaxiType | null;
  selectedPeriod: TariffPeriod | null;
  loading: boolean;
  saving: boolean;
  saved: boolean;
  loadError: string | null;
  saveError: string | null;
}

/** The four amounts of a cell that the card edits. */
export type FareAmount = 'baseFareCents' | 'minFareCents' | 'perKmCents' | 'perHourCents';

export const FARE_SAVED_FLASH_MS = 1600;

/** A later cell with the same key replaces an earlier one, keeping the first one's place. */
function tableOf(rates: readonly FareRate[]): FareTable {
  const table = new Map<string, FareRate>();
  for (const rate of rates) table.set(rate.key, rate);
  return table;
}

/**
 * The fare table card: loads the whole table, edits a draft copy cell by cell, and sends every cell
 * back in one request. Nothing of it outlives the card.
 */
export class FareRatesController extends PageController<FareRatesState> {
  private readonly deps: FareRatesDeps;
  private _service: FareRatesCalls | undefined;
  private cancelFlash: () => void = () => {};

  constructor(deps: FareRatesDeps) {
    super(
      {
        server: new Map(),
        draft: new Map(),
        selectedType: null,
        selectedPeriod: null,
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

  private get _adminService(): FareRatesCalls {
    this._service ??= this.deps.admin();
    return this._service;
  }

  /** Vehicle types that have at least one cell, in their declared order. */
  get availableTypes(): TaxiType[] {
    const cells = [...this.state.draft.values()];
    return TaxiType.values.filter((type) => cells.some((cell) => cell.taxiType === type));
  }

  get availablePeriods(): TariffPeriod[] {
    const cells = [...this.state.draft.values()];
    return TariffPeriod.values.filter((period) => cells.some((cell) => cell.period === period));
  }

  /** The draft cell of the selected type and period; none when the table lacks that combination. */
  get selected(): FareRate | null {
    const { selectedType, selectedPeriod, draft } = this.state;
    if (selectedType === null || selectedPeriod === null) return null;
    return draft.get(FareRate.keyOf(selectedType, selectedPeriod)) ?? null;
  }

  /** Keys of the cells that differ from what the server holds, in the draft's order. */
  get dirtyKeys(): string[] {
    const { draft, server } = this.state;
    return [...draft.entries()].filter(([key, cell]) => !cell.equals(server.get(key))).map(([key]) => key);
  }

  get dirty(): boolean {
    return this.dirtyKeys.length > 0;
  }

  isTypeDirty(type: TaxiType): boolean {
    const prefix = `${TaxiType.wire(type)}|`;
    return this.dirtyKeys.some((key) => key.startsWith(prefix));
  }

  isPeriodDirty(period: TariffPeriod): boolean {
    const suffix = `|${TariffPeriod.wire(period)}`;
    return this.dirtyKeys.some((key) => key.endsWith(suffix));
  }

  /** A minimum below the base never applies: every trip already costs the base. */
  get minimumNeverApplies(): boolean {
    const cell = this.selected;
    return cell !== null && cell.minFareCents > 0 && cell.baseFareCents > cell.minFareCents;
  }

  async load(): Promise<void> {
    this.setState({ loading: true, loadError: null });
    try {
      const rates = await this._adminService.getFareRates();
      if (!this.isShown) return;
      const server = tableOf(rates);
      this.setState({ server, draft: new Map(server), loading: false });
      this.setState({
        selectedType: this.state.selectedType ?? this.availableTypes[0] ?? null,
        selectedPeriod: this.state.selectedPeriod ?? this.availablePeriods[0] ?? null,
      });
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`[FareRatesCard] load failed: ${errorName(error)}`);
      this.setState({
        loading: false,
        loadError: tr(this.l10n(), 'Could not load the fare table.', 'No se pudieron cargar las tarifas.'),
      });
    }
  }

  selectType(type: TaxiType): void {
    this.setState({ selectedType: type });
  }

  selectPeriod(period: TariffPeriod): void {
    this.setState({ selectedPeriod: period });
  }

  /** Sets one amount of the selected cell; the other cells are left as they are. */
  setAmount(amount: FareAmount, cents: number): void {
    this.update((cell) => cell.copyWith({ [amount]: cents }));
  }

  update(change: (cell: FareRate) => FareRate): void {
    const cell = this.selected;
    if (cell === null) return;
    const draft = new Map(this.state.draft);
    draft.set(cell.key, change(cell));
    this.cancelFlash();
    this.setState({ draft, saved: false, saveError: null });
  }

  async save(): Promise<void> {
    if (this.state.saving) return;
    const sent = this.state.draft;
    this.setState({ saving: true, saveError: null });
    try {
      const stored = tableOf(await this._adminService.replaceFareRates([...sent.values()]));
      if (!this.isShown) return;
      // A cell edited while the request was on its way keeps the edit, still marked unsaved.
      const draft = new Map(stored);
      for (const [key, cell] of this.state.draft) {
        if (!cell.equals(sent.get(key))) draft.set(key, cell);
      }
      this.setState({ server: stored, draft, saving: false, saved: true });
      this.cancelFlash();
      this.cancelFlash = this.scope.timeout(FARE_SAVED_FLASH_MS, () => this.setState({ saved: false }));
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`[FareRatesCard] save failed: ${errorName(error)}`);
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

/** Only the kind of failure is logged: a server's text may carry anything. */
export function errorName(error: unknown): string {
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    return typeof status === 'number' ? `${error.name} ${status}` : error.name;
  }
  return typeof error;
}
