/*
 * Builds the table that maps each driver path to the page shown for it, along with how to fetch
 * that page's code early and which paths it can lead to. The driver pages are split off through
 * dynamic imports, while LoginPage is imported directly and is shown where a page can't be built
 * without a driver id. Navigation arguments are read through RouteArguments inside build, before
 * the page gets them.
 */
import { LoginPage } from '@/common/pages/login/login-page';
import { lazyPage } from '@/navigation/lazy-page';
import { RouteArguments } from '@/navigation/route-arguments';
import type { RouteDefinition } from '@/navigation/route-definition';
import { Routes } from '@/navigation/routes';
import { preloadMapEngine } from '@/platform/map-view/map-engine-preload';

// Each page is `lazyPage(() => import('./pages/...'), 'PageName')`, with `prefetch: Page.prefetch` on its
// route and what it opens in `opens`.

const CreateDriverAccountPage = lazyPage(
  () => import('./pages/create-account/create-driver-account-page'),
  'CreateDriverAccountPage',
);
/**
 * The string names the export to take, because the import resolves to the whole module and not to
 * the page; renaming the component means changing it here too.
 */
const StripeOnboardingPage = lazyPage(
  () => import('./pages/stripe-onboarding/stripe-onboarding-page'),
  'StripeOnboardingPage',
);
const DriverPassPage = lazyPage(() => import('./pages/driver-pass/driver-pass-page'), 'DriverPassPage');
const DriverSettingsPage = lazyPage(
  () => import('./pages/settings/driver-settings-page'),
  'DriverSettingsPage',
);
const DriverHomePage = lazyPage(() => import('./pages/home/driver-home-page'), 'DriverHomePage');
const DriverNavigationPage = lazyPage(
  () => import('./pages/navigation/driver-navigation-page'),
  'DriverNavigationPage',
);

/** The driver's pages. */
export const driverRoutes: readonly RouteDefinition[] = [
  {
    path: Routes.driverAccount,
    build: () => <CreateDriverAccountPage path={Routes.driverAccount} />,
    prefetch: CreateDriverAccountPage.prefetch,
    opens: [Routes.phoneVerification, Routes.termsOfService, Routes.privacyPolicy, Routes.login],
  },
  {
    path: Routes.driverStripeOnboarding,
    // The page needs a driver id, so without one the login page is shown instead, given this same
    // path. The test is for undefined alone, so an id of 0 would still count as present.
    build: (argument) => {
      const driverId = RouteArguments.driverId(argument);
      if (driverId === undefined) return <LoginPage path={Routes.driverStripeOnboarding} />;
      return <StripeOnboardingPage path={Routes.driverStripeOnboarding} driverId={driverId} />;
    },
    prefetch: StripeOnboardingPage.prefetch,
    opens: [Routes.driverHome, Routes.login],
  },
  {
    path: Routes.driverPass,
    // Same guard as for onboarding; returning early also narrows driverId, so the page below
    // receives a defined value.
    build: (argument) => {
      const driverId = RouteArguments.driverId(argument);
      if (driverId === undefined) return <LoginPage path={Routes.driverPass} />;
      return <DriverPassPage path={Routes.driverPass} driverId={driverId} />;
    },
    prefetch: DriverPassPage.prefetch,
    opens: [Routes.driverStripeOnboarding, Routes.driverHome, Routes.login],
  },
  {
    path: Routes.driverSettings,
    build: () => <DriverSettingsPage path={Routes.driverSettings} />,
    prefetch: DriverSettingsPage.prefetch,
    opens: [Routes.driverPass, Routes.aboutUs, Routes.aboutDev, Routes.login],
  },
  // The driver home carries its own connectivity banner.
  {
    path: Routes.driverHome,
    build: () => <DriverHomePage path={Routes.driverHome} />,
    prefetch: DriverHomePage.prefetch,
    // The home is a map: the sign-in and verification pages fetch its engine while they wait.
    preload: preloadMapEngine,
    opens: [
      Routes.driverSettings,
      Routes.driverPass,
      Routes.driverStripeOnboarding,
      Routes.driverNavigation,
      Routes.login,
    ],
  },
  {
    path: Routes.driverNavigation,
    // Unpacks in two steps: the argument is split into the trip and the restored flag, and then
    // the trip part alone is turned into the travel the page takes.
    build: (argument) => {
      const args = RouteArguments.travelAndRestored(argument);
      return (
        <DriverNavigationPage
          path={Routes.driverNavigation}
          travel={RouteArguments.travel(args.travel)}
          wasPageRestored={args.wasPageRestored}
        />
      );
    },
    prefetch: DriverNavigationPage.prefetch,
    opens: [Routes.driverHome],
  },
];
