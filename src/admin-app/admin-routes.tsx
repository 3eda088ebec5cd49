/*
 * Ties the dispatch console's paths to the pages that show them. The page constants wrap dynamic
 * imports, and a route takes both its element and its `prefetch` from the same constant, so what
 * is loaded ahead is what `build` renders. Only the driver profile reads the argument it is given,
 * and it can end on one of two pages. The table holds no state; it is read through `adminRoutes`.
 */
import { lazyPage } from '@/navigation/lazy-page';
import { RouteArguments } from '@/navigation/route-arguments';
import type { RouteDefinition } from '@/navigation/route-definition';
import { Routes } from '@/navigation/routes';

// Each page is `lazyPage(() => import('./pages/...'), 'PageName')`, with `prefetch: Page.prefetch` on its
// route and what it opens in `opens`.

const DriverInfoUnavailable = lazyPage(
  () => import('@/navigation/driver-info-unavailable'),
  'DriverInfoUnavailable',
);
/**
 * The import sits inside an arrow function, so its module is requested when that function is
 * called, not when this constant is declared.
 */
const AdminDashboardPage = lazyPage(
  () => import('./pages/dashboard/admin-dashboard-page'),
  'AdminDashboardPage',
);
const AdminSettingsPage = lazyPage(() => import('./pages/settings/admin-settings-page'), 'AdminSettingsPage');
const AdminTripsListPage = lazyPage(
  () => import('./pages/trips-list/admin-trips-list-page'),
  'AdminTripsListPage',
);
const DriversListPage = lazyPage(() => import('./pages/drivers-list/drivers-list-page'), 'DriversListPage');
const ClientsListPage = lazyPage(() => import('./pages/clients-list/clients-list-page'), 'ClientsListPage');
const RequestTaxiScreenAdmin = lazyPage(
  () => import('./pages/request-taxi/request-taxi-screen-admin'),
  'RequestTaxiScreenAdmin',
);
/**
 * Taken from the common pages, not from this app's own `pages` folder, so a change to it is not
 * confined to the console.
 */
const DriverInfoPage = lazyPage(
  () => import('@/common/pages/driver-profile/driver-info-page'),
  'DriverInfoPage',
);

/** The dispatch console's pages. */
export const adminRoutes: readonly RouteDefinition[] = [
  {
    path: Routes.adminDashboard,
    build: () => <AdminDashboardPage path={Routes.adminDashboard} />,
    prefetch: AdminDashboardPage.prefetch,
    opens: [Routes.driversList, Routes.tripsList, Routes.clientsList],
  },
  {
    path: Routes.adminSettings,
    build: () => <AdminSettingsPage path={Routes.adminSettings} />,
    prefetch: AdminSettingsPage.prefetch,
    opens: [Routes.tripsList, Routes.driversList, Routes.clientsList, Routes.requestTaxi],
  },
  {
    path: Routes.tripsList,
    build: () => <AdminTripsListPage path={Routes.tripsList} />,
    prefetch: AdminTripsListPage.prefetch,
  },
  {
    path: Routes.driversList,
    build: () => <DriversListPage path={Routes.driversList} />,
    prefetch: DriversListPage.prefetch,
    opens: [Routes.driverProfile],
  },
  {
    path: Routes.clientsList,
    build: () => <ClientsListPage path={Routes.clientsList} />,
    prefetch: ClientsListPage.prefetch,
  },
  {
    path: Routes.requestTaxi,
    build: () => <RequestTaxiScreenAdmin path={Routes.requestTaxi} />,
    prefetch: RequestTaxiScreenAdmin.prefetch,
    // The booking's place searches and its wait for a driver.
    opens: [Routes.searchOrigin, Routes.searchDestination, Routes.searchDriver],
  },
  {
    path: Routes.driverProfile,
    // The profile needs a driver id. When the argument yields `undefined`, the unavailable page is
    // shown instead of a profile without a driver.
    build: (argument) => {
      const driverId = RouteArguments.driverProfile(argument);
      if (driverId === undefined) return <DriverInfoUnavailable />;
      return <DriverInfoPage path={Routes.driverProfile} driverId={driverId} />;
    },
    // Which of the two pages `build` picks depends on the argument, which is not known here, so
    // both are fetched. The promise rejects if either fetch fails.
    prefetch: () => Promise.all([DriverInfoPage.prefetch(), DriverInfoUnavailable.prefetch()]),
  },
];
