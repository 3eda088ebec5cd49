/*
 * Holds the admin's list of drivers: it loads the accounts page by page, derives bucket counts and
 * the filtered rows from that one list, and runs approve or block on a row. Filter, query and busy
 * rows live in the state beside the list, so changing them needs no new request. A successful
 * status change reloads the list instead of editing the row, which keeps the server as the source
 * of each driver's state. After waiting on a request, the code checks that the page is still shown
 * before touching state or toasts.
 */
import { adminListGenericError } from '@/admin-app/widgets/admin-list-texts';
import { errorName } from '@/admin-app/widgets/fare-rates-controller';
import type { DriverListItem } from '@/common/models/driver-list-item';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { AdminService } from '@/common/services/admin-service';
import { DriverAccountState } from '@/enums/driver-account-state';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';

export type DriversFilter = 'pending' | 'approved' | 'blocked' | 'all';
export type DriverBucket = Exclude<DriversFilter, 'all'>;
export type DriverAction = 'approve' | 'block' | 'none';

export const DRIVERS_FILTERS: readonly DriversFilter[] = ['pending', 'approved', 'blocked', 'all'];

/** Each account state's bucket and what its row lets the admin do. */
export const DRIVER_STATUS: Readonly<
  Record<DriverAccountState, { bucket: DriverBucket; action: DriverAction }>
> = {
  phoneUnverified: { bucket: 'pending', action: 'none' },
  notConfirmed: { bucket: 'pending', action: 'approve' },
  canPay: { bucket: 'pending', action: 'none' },
  paymentRequired: { bucket: 'pending', action: 'none' },
  enabled: { bucket: 'approved', action: 'block' },
  disabled: { bucket: 'blocked', action: 'approve' },
  suspended: { bucket: 'blocked', action: 'none' },
};

/** The backend pages drivers by 100; the list reads at most 20 pages. */
export const DRIVER_PAGES_MAX = 20;

/**
 * Narrowed to the two service calls the controller makes, so a test can supply a plain object.
 */
export interface DriversListDeps extends PageDeps {
  admin: () => Pick<AdminService, 'getDrivers' | 'updateDriverStatus'>;
}

export interface DriversListState {
  loading: boolean;
  filter: DriversFilter;
  searchOpen: boolean;
  /**
   * As typed; trimming and lower-casing happen when rows are filtered.
   */
  query: string;
  /** In the server's order, page after page. */
  drivers: readonly DriverListItem[];
  /** Rows whose action is running. */
  busy: ReadonlySet<number>;
}

export function driverBucket(driver: DriverListItem): DriverBucket {
  return DRIVER_STATUS[driver.accountState].bucket;
}

export function driverAction(driver: DriverListItem): DriverAction {
  return DRIVER_STATUS[driver.accountState].action;
}

/** Every driver account, sorted into pending, approved and blocked, with approve and block per row. */
export class DriversListController extends PageController<DriversListState> {
  private readonly deps: DriversListDeps;
  private started = false;

  constructor(deps: DriversListDeps) {
    super(
      { loading: true, filter: 'pending', searchOpen: false, query: '', drivers: [], busy: new Set() },
      deps,
    );
    this.deps = deps;
  }

  /**
   * Repeat calls are ignored, so starting again does not fetch the list a second time; later loads
   * call loadDrivers directly.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadDrivers();
  }

  /**
   * Counted over the full list, ignoring filter and query. Each driver adds one to all and one to
   * its bucket, so all equals the sum of the other three.
   */
  get counts(): Record<DriversFilter, number> {
    const counts: Record<DriversFilter, number> = { pending: 0, approved: 0, blocked: 0, all: 0 };
    for (const driver of this.state.drivers) {
      counts.all += 1;
      counts[driverBucket(driver)] += 1;
    }
    return counts;
  }

  /**
   * A driver must pass the bucket test and, unless the query is blank, contain it in name or
   * phone. Phones are matched as stored, so spaces count: 2125550199 does not find 212 555 0199.
   */
  get visibleDrivers(): DriverListItem[] {
    const { filter, drivers } = this.state;
    const query = this.state.query.trim().toLowerCase();
    return drivers.filter(
      (driver) =>
        (filter === 'all' || driverBucket(driver) === filter) &&
        (query === '' ||
          driver.name.toLowerCase().includes(query) ||
          driver.phone.toLowerCase().includes(query)),
    );
  }

  select(filter: DriversFilter): void {
    this.setState({ filter });
  }

  /** Closing the search forgets its text, so the bucket shows unfiltered again. */
  toggleSearch(): void {
    if (this.state.searchOpen) this.setState({ searchOpen: false, query: '' });
    else this.setState({ searchOpen: true });
  }

  setQuery(query: string): void {
    this.setState({ query });
  }

  openProfile(driver: DriverListItem): void {
    void this.deps.navigator.push(Routes.driverProfile, driver.id);
  }

  back(): void {
    void this.deps.navigator.pop();
  }

  /**
   * Reads up to 20 pages of 100, stopping at a page marked last or an empty one. Two loads may overlap:
   * the later to finish leaves its list.
   */
  async loadDrivers(): Promise<void> {
    if (!this.isShown) return;
    this.setState({ loading: true });
    try {
      // Collected apart from the state, so a failure on page 3 discards pages 0 to 2 and leaves
      // the previous list on show.
      const result: DriverListItem[] = [];
      for (let page = 0; page < DRIVER_PAGES_MAX; page++) {
        const answer = await this.deps.admin().getDrivers(page);
        // Leaves through finally, where the same check skips the state update.
        if (!this.isShown) return;
        result.push(...answer.content);
        if (answer.last || answer.content.length === 0) break;
      }
      this.setState({ drivers: result });
    } catch (error) {
      debugLog(`[DriversListPage] load failed: ${errorName(error)}`);
      if (this.isShown) this.deps.toast(this.genericError());
    } finally {
      if (this.isShown) this.setState({ loading: false });
    }
  }

  /** The row's button: busy while the action runs, whatever its outcome. */
  async handle(driver: DriverListItem): Promise<void> {
    // A second tap on a running row is dropped, so one row cannot have two changes in flight
    // through here.
    if (this.state.busy.has(driver.id)) return;
    this.setBusy(driver.id, true);
    try {
      await this.toggleState(driver);
    } finally {
      if (this.isShown) this.setBusy(driver.id, false);
    }
  }

  /**
   * Picks the change from the driver's current state, sends it and maps the answer. Called
   * directly it has no busy guard; handle adds that.
   */
  async toggleState(driver: DriverListItem): Promise<void> {
    // The console does nothing at all while offline.
    if (!this.deps.hasConnection()) return;
    const action = driverAction(driver);
    if (action === 'none') return;
    const target = action === 'approve' ? DriverAccountState.enabled : DriverAccountState.disabled;
    let status: number;
    try {
      status = (await this.deps.admin().updateDriverStatus(driver.id, target)).status;
    } catch (error) {
      debugLog(`[DriversListPage] status change failed: ${errorName(error)}`);
      if (this.isShown) this.deps.toast(this.genericError());
      return;
    }
    if (!this.isShown) return;
    // Any status but 200 counts as a refusal, and the list is left as it was.
    if (status === 200) {
      // Awaited, so the row stays busy until the reload ends.
      await this.loadDrivers();
    } else if (status === 403 && action === 'approve') {
      this.deps.toast(
        tr(
          this.l10n(),
          "Can't approve: the driver hasn't completed Stripe verification yet, so they cannot receive payouts.",
          'No se puede aprobar: el conductor todavía no completó la verificación de Stripe, así que no puede recibir cobros.',
        ),
      );
    } else {
      this.deps.toast(this.genericError());
    }
  }

  private setBusy(id: number, busy: boolean): void {
    // A fresh set rather than a change to the one in the state, which earlier readers may still
    // hold.
    const next = new Set(this.state.busy);
    if (busy) next.add(id);
    else next.delete(id);
    this.setState({ busy: next });
  }

  private genericError(): string {
    return adminListGenericError(this.l10n());
  }
}
