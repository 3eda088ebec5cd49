import { errorName } from '@/admin-app/widgets/fare-rates-controller';
import type { AdminTripListItem } from '@/common/models/admin-trip-list-item';
import type { Client } from '@/common/models/client';
import type { Driver } from '@/common/models/driver';
import type { Page } from '@/common/models/page';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { AccountService } from '@/common/services/account-service';
import type { AdminService } from '@/common/services/admin-service';
import { debugLog } from '@/utils/debug-log';
import {
  type _FilterKind,
  type _TripFilters,
  compact,
  EMPTY_FILTERS,
  hasFilters,
  tripQuery,
  withoutFilter,
} from './trip-filters';

export type _LoadState = 'loading' | 'loaded' | 'error';

/** What the filter sheet is opened with: the filters and the people as they stand at that moment. */
export interface FilterSheetInput {
  filters: _TripFilters;
  drivers: readonly Driver[];
  clients: readonly Client[];
}

export interface AdminTripsListDeps extends PageDeps {
  admin: () => Pick<AdminService, 'getTrips'>;
  accounts: () => Pick<AccountService, 'findAllDrivers' | 'findAllClients'>;
  /** Shows the filter sheet; resolves with the filters to apply, or nothing when it was dismissed. */
  showFilterSheet: (input: FilterSheetInput) => Promise<_TripFilters | undefined>;
}

export interface AdminTripsListState {
  loadState: _LoadState;
  /** Pages in the order they arrived, each in the server's order. */
  trips: readonly AdminTripListItem[];
  /** The number of the last page loaded. */
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  expandedTravelId: number | null;
  filters: _TripFilters;
  /** The filter sheet's choices, loaded once per visit. */
  drivers: readonly Driver[];
  clients: readonly Client[];
}

/** Trips come twenty to a page. */
export const TRIPS_PAGE_SIZE = 20;

/**
 * Every trip, newest pages appended as the list reaches its end, filtered by state, people and days.
 * Each full load and each refresh takes a new generation; an answer whose generation is no longer
 * current is dropped, so only the newest request changes the list.
 */
export class AdminTripsListController extends PageController<AdminTripsListState> {
  private readonly deps: AdminTripsListDeps;
  private started = false;
  private generation = 0;
  /**
   * Bumped whenever a full load or refresh settles: a load of more asked against the list it replaced
   * would otherwise append a page that no longer follows it.
   */
  private moreTicket = 0;

  constructor(deps: AdminTripsListDeps) {
    super(
      {
        loadState: 'loading',
        trips: [],
        page: 0,
        hasMore: true,
        loadingMore: false,
        expandedTravelId: null,
        filters: EMPTY_FILTERS,
        drivers: [],
        clients: [],
      },
      deps,
    );
    this.deps = deps;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this._loadTrips();
    void this._loadFilterOptions();
  }

  get filtersSet(): boolean {
    return hasFilters(this.state.filters);
  }

  back(): void {
    void this.deps.navigator.pop();
  }

  /** A full load of page 0 behind the loading screen: first show, "Retry" and every filter change. */
  async _loadTrips(): Promise<void> {
    const ticket = ++this.generation;
    this.setState({ loadState: 'loading', loadingMore: false });
    let page: Page<AdminTripListItem>;
    try {
      page = await this._fetchPage(0);
    } catch (error) {
      if (!this.current(ticket)) return;
      debugLog(`[AdminTripsListPage] load failed: ${errorName(error)}`);
      this.moreTicket++;
      this.setState({ loadState: 'error', loadingMore: false });
      return;
    }
    if (!this.current(ticket)) return;
    this.moreTicket++;
    this.setState({
      trips: page.content,
      page: 0,
      hasMore: !page.last,
      loadState: 'loaded',
      loadingMore: false,
    });
  }

  /** The pull on the list: page 0 again, the list kept on screen until the answer replaces it. */
  async _refreshTrips(): Promise<void> {
    const ticket = ++this.generation;
    let page: Page<AdminTripListItem>;
    try {
      page = await this._fetchPage(0);
    } catch (error) {
      if (!this.current(ticket)) return;
      debugLog(`[AdminTripsListPage] refresh failed: ${errorName(error)}`);
      // The list stays; only an end spinner the refresh overtook goes.
      this.moreTicket++;
      this.setState({ loadingMore: false });
      return;
    }
    if (!this.current(ticket)) return;
    this.moreTicket++;
    this.setState({
      trips: page.content,
      page: 0,
      hasMore: !page.last,
      loadState: 'loaded',
      loadingMore: false,
    });
  }

  /** The next page, once the list is scrolled to its end; one at a time. */
  async _loadMoreTrips(): Promise<void> {
    const { loadingMore, hasMore, loadState } = this.state;
    if (loadingMore || !hasMore || loadState !== 'loaded' || !this.isShown) return;
    const ticket = this.generation;
    const more = ++this.moreTicket;
    const next = this.state.page + 1;
    this.setState({ loadingMore: true });
    let page: Page<AdminTripListItem>;
    try {
      page = await this._fetchPage(next);
    } catch (error) {
      if (!this.current(ticket) || more !== this.moreTicket) return;
      debugLog(`[AdminTripsListPage] next page failed: ${errorName(error)}`);
      // The same page is asked again at the next scroll to the end.
      this.setState({ loadingMore: false });
      return;
    }
    if (!this.current(ticket) || more !== this.moreTicket) return;
    this.setState({
      page: next,
      trips: [...this.state.trips, ...page.content],
      hasMore: !page.last,
      loadingMore: false,
    });
  }

  _fetchPage(page: number): Promise<Page<AdminTripListItem>> {
    return this.deps.admin().getTrips(page, tripQuery(this.state.filters));
  }

  /** The people the filter sheet offers; both lists or neither, once per visit. */
  async _loadFilterOptions(): Promise<void> {
    const accounts = this.deps.accounts();
    const drivers = accounts.findAllDrivers();
    const clients = accounts.findAllClients();
    // Neither rejection may go unheard while the other is awaited.
    drivers.catch(() => undefined);
    clients.catch(() => undefined);
    try {
      const loadedDrivers = await drivers;
      const loadedClients = await clients;
      if (!this.isShown) return;
      this.setState({ drivers: loadedDrivers, clients: loadedClients });
    } catch (error) {
      debugLog(`[AdminTripsListPage] filter options failed: ${errorName(error)}`);
    }
  }

  async _openFilters(): Promise<void> {
    const { filters, drivers, clients } = this.state;
    const chosen = await this.deps.showFilterSheet({ filters, drivers, clients });
    if (chosen === undefined || !this.isShown) return;
    this.applyFilters(chosen);
  }

  _removeFilter(kind: _FilterKind): void {
    this.applyFilters(withoutFilter(this.state.filters, kind));
  }

  _clearAllFilters(): void {
    this.applyFilters(EMPTY_FILTERS);
  }

  /** A tap on a card: it expands, any other collapses; a tap on the expanded one collapses it. */
  toggleCard(travelId: number): void {
    this.setState({ expandedTravelId: this.state.expandedTravelId === travelId ? null : travelId });
  }

  /** Every new set of filters reloads, even one equal to the last. */
  private applyFilters(filters: _TripFilters): void {
    this.setState({ filters: compact(filters), expandedTravelId: null });
    void this._loadTrips();
  }

  private current(ticket: number): boolean {
    return this.isShown && ticket === this.generation;
  }
}
