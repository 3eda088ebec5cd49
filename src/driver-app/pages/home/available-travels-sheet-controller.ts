import type { Page } from '@/common/models/page';
import type { Travel } from '@/common/models/travel';
import { PageController } from '@/common/page-kit/page-controller';
import { Curves } from '@/common/widgets/animation-controller';
import type { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import type { TaxiType } from '@/enums/taxi-type';
import { debugLog } from '@/utils/debug-log';

/** The sheet's open size and its largest. */
export const SHEET_OPEN_SIZE = 0.6;
export const SHEET_MAX_SIZE = 0.88;
export const SHEET_MIN_SIZE_FLOOR = 0.17;
export const SHEET_MIN_SIZE_CEILING = 0.45;
/** Before the first measurement: the closed row, and the tab bar less the bottom inset. */
export const CLOSED_ROW_FALLBACK = 64;
export const TAB_BAR_FALLBACK = 72;
/** The drag handle above the header. */
export const HANDLE_HEIGHT = 16;
const OPEN_MS = 320;
const CLOSE_MS = 300;
/** Heights that moved less than this are layout noise. */
const MEASURE_TOLERANCE = 0.5;

export interface SectionHeights {
  closedRow: number | null;
  openHeader: number | null;
  tabBar: number | null;
}

export interface AvailableTravelsSheetDeps {
  /** The logged-in driver's vehicle; the list is filtered by its seats and type. Null: nothing to ask. */
  taxi: { seats: number; type: TaxiType } | null;
  fetchAvailableTravels(seats: number, type: TaxiType, page: number): Promise<Page<Travel>>;
  /** The live offers; returns the function that stops listening. */
  listenToNewTravels(listener: (travel: Travel) => void): () => void;
  /** Trips found no longer open (an accept answered that it is gone); returns the stop function. */
  listenToWithdrawnTravels?(listener: (travelId: number) => void): () => void;
  sheet: DraggableSheetController;
  isShown?: () => boolean;
}

export interface AvailableTravelsSheetState {
  /** In display order: live arrivals first, then the backend's pages in its order. */
  trips: readonly Travel[];
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  /** The first load (or a refresh) has finished. */
  loaded: boolean;
  /** The first load is running (hides the refresh button). */
  loading: boolean;
  /** The first load has not answered yet (the empty list shows a spinner meanwhile). */
  firstLoadPending: boolean;
  /** The driver opened the sheet with a tap. */
  open: boolean;
  heights: SectionHeights;
  screenHeight: number;
  bottomInset: number;
}

/** The height of the collapsed sheet: the closed row, the handle and the tab bar. */
export function collapsedHeightOf(heights: SectionHeights, bottomInset: number): number {
  return (heights.closedRow ?? CLOSED_ROW_FALLBACK) + HANDLE_HEIGHT + tabBarHeightOf(heights, bottomInset);
}

function tabBarHeightOf(heights: SectionHeights, bottomInset: number): number {
  return heights.tabBar ?? bottomInset + TAB_BAR_FALLBACK;
}

/** The sheet's initial and minimum size: the collapsed height as a share of the screen, kept sensible. */
export function minSheetSize(screenHeight: number, bottomInset: number, heights: SectionHeights): number {
  const share = collapsedHeightOf(heights, bottomInset) / Math.max(1, screenHeight);
  return Math.min(Math.max(share, SHEET_MIN_SIZE_FLOOR), SHEET_MIN_SIZE_CEILING);
}

function moved(before: number | null, after: number | null): boolean {
  if (before === null || after === null) return before !== after;
  return Math.abs(before - after) > MEASURE_TOLERANCE;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The open trips a driver may accept, page by page from the backend, with live offers inserted at the
 * top; the sheet's size follows the measured heights of its own sections. One exists per showing of the
 * sheet: each showing starts with a fresh first load.
 */
export class AvailableTravelsSheetController extends PageController<AvailableTravelsSheetState> {
  private readonly deps: AvailableTravelsSheetDeps;
  private started = false;

  constructor(deps: AvailableTravelsSheetDeps, screenHeight = 800, bottomInset = 0) {
    super(
      {
        trips: [],
        page: 0,
        hasMore: true,
        loadingMore: false,
        loaded: false,
        loading: true,
        firstLoadPending: true,
        open: false,
        heights: { closedRow: null, openHeader: null, tabBar: null },
        screenHeight,
        bottomInset,
      },
      deps,
    );
    this.deps = deps;
  }

  get sheet(): DraggableSheetController {
    return this.deps.sheet;
  }

  get minSize(): number {
    const { screenHeight, bottomInset, heights } = this.state;
    return minSheetSize(screenHeight, bottomInset, heights);
  }

  get collapsedHeight(): number {
    return collapsedHeightOf(this.state.heights, this.state.bottomInset);
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this._loadTravels();
    this.scope.add(this.deps.listenToNewTravels((travel) => this.onNewTravelFromWs(travel)));
    if (this.deps.listenToWithdrawnTravels) {
      this.scope.add(this.deps.listenToWithdrawnTravels((travelId) => this.withdraw(travelId)));
    }
    this.scope.add(this.deps.sheet.addListener((size) => this._onSheetSizeChanged(size)));
  }

  /** The screen the fractions are taken of. */
  layout(screenHeight: number, bottomInset: number): void {
    this.setState({ screenHeight, bottomInset });
  }

  /** Heights of the laid-out sections (null: not laid out, keeps its last measurement). */
  measured(next: SectionHeights): void {
    const before = this.state.heights;
    const merged: SectionHeights = {
      closedRow: next.closedRow ?? before.closedRow,
      openHeader: next.openHeader ?? before.openHeader,
      tabBar: next.tabBar ?? before.tabBar,
    };
    const changed =
      moved(before.closedRow, merged.closedRow) ||
      moved(before.openHeader, merged.openHeader) ||
      moved(before.tabBar, merged.tabBar);
    if (changed) this.setState({ heights: merged });
  }

  /** Whether a panel `height` pixels high shows the open header rather than the closed row. */
  showsOpenHeader(height: number): boolean {
    const { heights, bottomInset, open } = this.state;
    const room =
      height >= Math.max(70, heights.openHeader ?? 0) + HANDLE_HEIGHT + tabBarHeightOf(heights, bottomInset);
    return room && (open || height > this.collapsedHeight + HANDLE_HEIGHT);
  }

  private async _loadTravels(): Promise<void> {
    this.setState({
      loading: true,
      page: 0,
      hasMore: true,
      trips: [],
      loaded: false,
      firstLoadPending: true,
    });
    try {
      const taxi = this.deps.taxi;
      if (!taxi) throw new Error('no vehicle recorded for this driver');
      const page = await this.deps.fetchAvailableTravels(taxi.seats, taxi.type, 0);
      if (!this.isShown) return;
      const ids = new Set(page.content.map((t) => t.id));
      // Live arrivals that came during the load stay, below the page.
      const live = this.state.trips.filter((t) => !ids.has(t.id));
      this.setState({ trips: [...page.content, ...live], hasMore: !page.last });
    } catch (error) {
      debugLog(`[AvailableTravelsSheet] first load failed: ${describe(error)}`);
    } finally {
      if (this.isShown) this.setState({ loading: false, loaded: true, firstLoadPending: false });
    }
  }

  /**
   * The open header's refresh: the list starts again from the backend's page 0, so a trip it no longer
   * lists (cancelled, expired, taken) leaves; trips of later pages come back with the next scroll to
   * the end. Live offers that arrived while the refresh was on its way stay, below the page.
   */
  async refresh(): Promise<void> {
    this.setState({ page: 0, hasMore: true, loaded: false });
    const taxi = this.deps.taxi;
    if (!taxi) return;
    const listedBefore = new Set(this.state.trips.map((t) => t.id));
    let page: Page<Travel>;
    try {
      page = await this.deps.fetchAvailableTravels(taxi.seats, taxi.type, 0);
    } catch (error) {
      debugLog(`[AvailableTravelsSheet] refresh failed: ${describe(error)}`);
      return;
    }
    if (!this.isShown) return;
    if (page.content.length === 0 && this.sheet.isAttached) this.sheet.jumpTo(this.minSize);
    const ids = new Set(page.content.map((t) => t.id));
    const arrived = this.state.trips.filter((t) => !ids.has(t.id) && !listedBefore.has(t.id));
    this.setState({
      trips: [...page.content, ...arrived],
      hasMore: !page.last,
      loading: false,
      loaded: true,
    });
  }

  /** The list stopped scrolling; only a stop exactly at its end loads the next page. */
  onScrollEnd(pixels: number, maxScrollExtent: number): void {
    if (pixels !== maxScrollExtent) return;
    if (!this.state.hasMore || this.state.loadingMore) return;
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.state.loadingMore || !this.state.hasMore) return;
    const taxi = this.deps.taxi;
    if (!taxi) return;
    const page = this.state.page + 1;
    this.setState({ loadingMore: true, page });
    try {
      const next = await this.deps.fetchAvailableTravels(taxi.seats, taxi.type, page);
      if (!this.isShown) return;
      // No id check here: a trip that slid to the next page since is listed twice.
      this.setState({
        trips: [...this.state.trips, ...next.content],
        hasMore: !next.last,
        loadingMore: false,
      });
    } catch (error) {
      debugLog(`[AvailableTravelsSheet] next page failed: ${describe(error)}`);
      if (!this.isShown) return;
      // The next scroll to the end asks for the same page again (a refresh meanwhile started over at 0).
      this.setState({ page: Math.max(0, this.state.page - 1), loadingMore: false });
    }
  }

  /** A trip that is no longer open leaves the list at once. */
  withdraw(travelId: number): void {
    if (!this.isShown) return;
    const trips = this.state.trips.filter((t) => t.id !== travelId);
    if (trips.length !== this.state.trips.length) this.setState({ trips });
  }

  onNewTravelFromWs(travel: Travel): void {
    if (!this.isShown) return;
    if (this.state.trips.some((t) => t.id === travel.id)) return;
    this.setState({ trips: [travel, ...this.state.trips] });
  }

  /** A tap on the closed row opens the sheet. */
  open(): void {
    this.setState({ open: true });
    if (this.sheet.isAttached) this.sheet.animateTo(SHEET_OPEN_SIZE, OPEN_MS, Curves.easeOutCubic);
  }

  /** The open header's close button. */
  close(): void {
    this.setState({ open: false });
    if (this.sheet.isAttached) this.sheet.animateTo(this.minSize, CLOSE_MS, Curves.easeOutCubic);
  }

  private _onSheetSizeChanged(size: number): void {
    if (!this.state.open || !this.sheet.isAttached) return;
    if (size <= this.minSize + 0.01) this.setState({ open: false });
  }
}

/** "1 viaje disponible", "2 viajes disponibles". */
export function countLine(count: number): string {
  const plural = count === 1 ? '' : 's';
  return `${count} viaje${plural} disponible${plural}`;
}
