import { errorName } from '@/admin-app/widgets/fare-rates-controller';
import { AdminDashboardMetrics } from '@/common/models/admin-dashboard-metrics';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { AdminService } from '@/common/services/admin-service';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';

export interface AdminDashboardDeps extends PageDeps {
  admin: () => Pick<AdminService, 'getDashboard'>;
}

export interface AdminDashboardState {
  /** None until the one request of the page has finished. */
  metrics: AdminDashboardMetrics | null;
}

/** The figures shown when the request gives nothing. */
export const ZERO_METRICS = new AdminDashboardMetrics({
  totalTravels: 0,
  activeDrivers: 0,
  registeredClients: 0,
  revenueToday: 0,
  revenueMonth: 0,
});

/**
 * The admin's home: the platform figures, loaded once per visit, and the ways to the three lists. Any
 * failure of the figures shows zeros; the cards look after themselves.
 */
export class AdminDashboardController extends PageController<AdminDashboardState> {
  private readonly deps: AdminDashboardDeps;
  private started = false;

  constructor(deps: AdminDashboardDeps) {
    super({ metrics: null }, deps);
    this.deps = deps;
  }

  get loading(): boolean {
    return this.state.metrics === null;
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let metrics: AdminDashboardMetrics | undefined;
    try {
      metrics = await this.deps.admin().getDashboard();
    } catch (error) {
      debugLog(`[AdminDashboardPage] figures failed: ${errorName(error)}`);
    }
    if (!this.isShown) return;
    this.setState({ metrics: metrics ?? ZERO_METRICS });
  }

  openDrivers(): void {
    void this.deps.navigator.push(Routes.driversList);
  }

  openTrips(): void {
    void this.deps.navigator.push(Routes.tripsList);
  }

  openClients(): void {
    void this.deps.navigator.push(Routes.clientsList);
  }
}
