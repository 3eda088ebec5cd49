/*
 * Drives the dashboard controller without rendering anything, using a mocked navigator and a
 * service whose single answer each test chooses. The cases cover one load per page, zeros on
 * failure, a late answer after disposal, and the routes of the three lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/admin-app/widgets/admin-card-fakes';
import { AdminDashboardMetrics } from '@/common/models/admin-dashboard-metrics';
import {
  AdminDashboardController,
  type AdminDashboardDeps,
  ZERO_METRICS,
} from './admin-dashboard-controller';

/**
 * Each call builds fresh mocks, so call counts never carry over between tests. The cast lets the
 * object hold only the dependencies these tests use.
 */
function setUp(getDashboard: () => Promise<AdminDashboardMetrics | undefined>) {
  const navigator = { go: vi.fn(), push: vi.fn(async () => undefined), pop: vi.fn(), replace: vi.fn() };
  const service = { getDashboard: vi.fn(getDashboard) };
  const controller = new AdminDashboardController({
    navigator,
    toast: vi.fn(),
    hasConnection: () => true,
    admin: () => service,
  } as unknown as AdminDashboardDeps);
  return { controller, navigator, service };
}

const FIGURES = new AdminDashboardMetrics({
  totalTravels: 3,
  activeDrivers: 1,
  registeredClients: 2,
  revenueToday: 1,
  revenueMonth: 2,
});

describe('AdminDashboardController', () => {
  it('loads the figures once per page', async () => {
    const { controller, service } = setUp(async () => FIGURES);
    expect(controller.loading).toBe(true);
    await controller.start();
    // The second start finds the started flag set and returns before reaching the service.
    await controller.start();
    expect(service.getDashboard).toHaveBeenCalledTimes(1);
    expect(controller.state.metrics).toBe(FIGURES);
  });

  it.each([
    ['another status', async () => undefined],
    ['a transport failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no stored password', async () => Promise.reject(new Error('No stored admin credentials'))],
  ])('shows zeros after %s', async (_, answer) => {
    const { controller } = setUp(answer);
    await controller.start();
    // toBe compares identity, so the state must hold the shared ZERO_METRICS object itself, not
    // just equal numbers.
    expect(controller.state.metrics).toBe(ZERO_METRICS);
  });

  it('drops figures that arrive after the page has gone', async () => {
    const pending = deferred<AdminDashboardMetrics | undefined>();
    const { controller } = setUp(() => pending.promise);
    const start = controller.start();
    // Disposal has to come before the answer: start is then still waiting, and on resuming it
    // leaves metrics at null.
    controller.dispose();
    pending.resolve(FIGURES);
    await start;
    expect(controller.state.metrics).toBeNull();
  });

  it('opens the three lists', () => {
    const { controller, navigator } = setUp(async () => FIGURES);
    controller.openDrivers();
    controller.openTrips();
    controller.openClients();
    expect(navigator.push.mock.calls).toEqual([['/drivers-list'], ['/trips-list'], ['/clients-list']]);
  });
});
