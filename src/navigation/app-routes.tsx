import type { ComponentType, ReactNode } from 'react';
import { AppAnnouncement } from '@/common/models/app-announcement';
import { AppAnnouncementPage } from '@/common/pages/announcement/app-announcement-page';
import { LoginPage } from '@/common/pages/login/login-page';
import { ForgotPasswordPage } from '@/common/pages/password-reset/forgot-password-page';
import { ResetPasswordPage } from '@/common/pages/password-reset/reset-password-page';
import { PhoneVerificationPage } from '@/common/pages/phone-verification/phone-verification-page';
import { withNetworkBanner } from '@/common/widgets/connectivity/network-banner';
import { DriverInfoUnavailable } from './driver-info-unavailable';
import { PlaceholderPage } from './placeholder-page';
import { RouteArguments } from './route-arguments';

/** A page transition: the fade-and-slide of the music screens, or the default one. */
export interface PageTransition {
  kind: 'fadeSlideUp';
  inMs: number;
  outMs: number;
}

export const DEFAULT_TRANSITION_IN_MS = 220;
export const DEFAULT_TRANSITION_OUT_MS = 180;

export interface RouteDefinition {
  path: string;
  build: (argument: unknown) => ReactNode;
  transition?: PageTransition;
}

/** Stands in for a page that a later change builds; it names the page and what the route hands it. */
function placeholder<P extends object>(page: string): ComponentType<P & { path?: string }> {
  // biome-ignore lint/correctness/noComponentHookFactories: each placeholder is made once, at module load
  return function Placeholder(props: P & { path?: string }) {
    const { path = '', ...args } = props as { path?: string } & Record<string, unknown>;
    return <PlaceholderPage page={page} path={path} args={args} />;
  };
}

const CreateClientAccountPage = placeholder<object>('CreateClientAccountPage');
const AboutDevPage = placeholder<object>('AboutDevPage');
const AboutPage = placeholder<object>('AboutPage');
const PrivacyPolicyPage = placeholder<object>('PrivacyPolicyPage');
const TermsOfServicePage = placeholder<object>('TermsOfServicePage');
const LocationPicker = placeholder<{ isOrigin: boolean }>('LocationPicker');
const ClientSettingsPage = placeholder<object>('ClientSettingsPage');
const ClientHomePage = placeholder<object>('ClientHomePage');
const BookmarksPage = placeholder<object>('BookmarksPage');
const SearchPlacePage = placeholder<{ isOrigin: boolean }>('SearchPlacePage');
const SearchDriverPage = placeholder<object>('SearchDriverPage');
const TrackDriverPage = placeholder<{ travel: unknown }>('TrackDriverPage');
const ClientNavigation = placeholder<object>('ClientNavigation');
const MusicControlScreen = placeholder<object>('MusicControlScreen');
const MusicSearchScreen = placeholder<object>('MusicSearchScreen');
const ClientPaymentPage = placeholder<{ travel: unknown }>('ClientPaymentPage');
const ClientPaymentConfirmedPage = placeholder<object>('ClientPaymentConfirmedPage');
const RovantaReviewsPage = placeholder<object>('RovantaReviewsPage');
const CreateDriverAccountPage = placeholder<object>('CreateDriverAccountPage');
const StripeOnboardingPage = placeholder<{ driverId: number }>('StripeOnboardingPage');
const DriverPassPage = placeholder<{ driverId: number }>('DriverPassPage');
const DriverSettingsPage = placeholder<object>('DriverSettingsPage');
const DriverHomePage = placeholder<{ flag: boolean }>('DriverHomePage');
const DriverNavigationPage = placeholder<object>('DriverNavigationPage');
const AdminDashboardPage = placeholder<object>('AdminDashboardPage');
const AdminSettingsPage = placeholder<object>('AdminSettingsPage');
const AdminTripsListPage = placeholder<object>('AdminTripsListPage');
const DriversListPage = placeholder<object>('DriversListPage');
const ClientsListPage = placeholder<object>('ClientsListPage');
const RequestTaxiScreenAdmin = placeholder<object>('RequestTaxiScreenAdmin');
const DriverInfoPage = placeholder<{ driverId: number }>('DriverInfoPage');

/** The one route table of all three profiles, in order. */
export const appRoutes: readonly RouteDefinition[] = [
  { path: '/login', build: () => <LoginPage path="/login" /> },
  { path: '/forgot-password', build: () => <ForgotPasswordPage path="/forgot-password" /> },
  {
    path: '/reset-password',
    build: (argument) => (
      <ResetPasswordPage path="/reset-password" phone={RouteArguments.resetPassword(argument) ?? ''} />
    ),
  },
  { path: '/create-account', build: () => <CreateClientAccountPage path="/create-account" /> },
  {
    path: '/phone-verification',
    build: (argument) => {
      const args = RouteArguments.phoneVerification(argument);
      if (!args) return <CreateClientAccountPage path="/phone-verification" />;
      return <PhoneVerificationPage path="/phone-verification" {...args} />;
    },
  },
  { path: '/about-dev', build: () => <AboutDevPage path="/about-dev" /> },
  { path: '/about-us', build: () => <AboutPage path="/about-us" /> },
  { path: '/privacidad', build: () => <PrivacyPolicyPage path="/privacidad" /> },
  { path: '/terminos', build: () => <TermsOfServicePage path="/terminos" /> },
  {
    path: '/location-picker',
    build: (argument) => (
      <LocationPicker path="/location-picker" isOrigin={RouteArguments.locationPicker(argument)} />
    ),
  },
  { path: '/client-setting', build: () => <ClientSettingsPage path="/client-setting" /> },
  { path: '/client-home', build: () => <ClientHomePage path="/client-home" /> },
  { path: '/client-bookmarks', build: () => <BookmarksPage path="/client-bookmarks" /> },
  { path: '/search-origin', build: () => <SearchPlacePage path="/search-origin" isOrigin={true} /> },
  {
    path: '/search-destination',
    build: () => <SearchPlacePage path="/search-destination" isOrigin={false} />,
  },
  {
    path: '/search-driver',
    build: (argument) => (
      <SearchDriverPage path="/search-driver" {...RouteArguments.searchDriver(argument)} />
    ),
  },
  { path: '/track-driver', build: (argument) => <TrackDriverPage path="/track-driver" travel={argument} /> },
  {
    path: '/client-navigation',
    build: (argument) => (
      <ClientNavigation path="/client-navigation" {...RouteArguments.travelAndRestored(argument)} />
    ),
  },
  {
    path: '/client-music-control',
    transition: { kind: 'fadeSlideUp', inMs: 320, outMs: 240 },
    build: (argument) => (
      <MusicControlScreen path="/client-music-control" {...RouteArguments.musicControl(argument)} />
    ),
  },
  {
    path: '/client-music-search',
    transition: { kind: 'fadeSlideUp', inMs: 280, outMs: 220 },
    build: (argument) => (
      <MusicSearchScreen path="/client-music-search" {...RouteArguments.musicSearch(argument)} />
    ),
  },
  {
    path: '/client-payment',
    build: (argument) => <ClientPaymentPage path="/client-payment" travel={argument} />,
  },
  {
    path: '/client-payment-confirmed',
    build: (argument) => (
      <ClientPaymentConfirmedPage
        path="/client-payment-confirmed"
        {...RouteArguments.paymentConfirmed(argument)}
      />
    ),
  },
  {
    path: '/rovanta-reviews',
    build: (argument) => <RovantaReviewsPage path="/rovanta-reviews" {...RouteArguments.reviews(argument)} />,
  },
  { path: '/driver-account', build: () => <CreateDriverAccountPage path="/driver-account" /> },
  {
    path: '/driver-stripe-onboarding',
    build: (argument) => {
      const driverId = RouteArguments.driverId(argument);
      if (driverId === undefined) return <LoginPage path="/driver-stripe-onboarding" />;
      return <StripeOnboardingPage path="/driver-stripe-onboarding" driverId={driverId} />;
    },
  },
  {
    path: '/driver-pass',
    build: (argument) => {
      const driverId = RouteArguments.driverId(argument);
      if (driverId === undefined) return <LoginPage path="/driver-pass" />;
      return <DriverPassPage path="/driver-pass" driverId={driverId} />;
    },
  },
  { path: '/driver-settings', build: () => <DriverSettingsPage path="/driver-settings" /> },
  // The driver home shows the connectivity banner at the top.
  {
    path: '/driver-home',
    build: () => withNetworkBanner(<DriverHomePage path="/driver-home" flag={false} />),
  },
  {
    path: '/driver-navigation',
    build: (argument) => (
      <DriverNavigationPage path="/driver-navigation" {...RouteArguments.travelAndRestored(argument)} />
    ),
  },
  { path: '/admin-dashboard', build: () => <AdminDashboardPage path="/admin-dashboard" /> },
  { path: '/admin-settings', build: () => <AdminSettingsPage path="/admin-settings" /> },
  { path: '/trips-list', build: () => <AdminTripsListPage path="/trips-list" /> },
  { path: '/drivers-list', build: () => <DriversListPage path="/drivers-list" /> },
  { path: '/clients-list', build: () => <ClientsListPage path="/clients-list" /> },
  { path: '/request-taxi', build: () => <RequestTaxiScreenAdmin path="/request-taxi" /> },
  {
    path: '/driver-profile',
    build: (argument) => {
      const driverId = RouteArguments.driverProfile(argument);
      if (driverId === undefined) return <DriverInfoUnavailable />;
      return <DriverInfoPage path="/driver-profile" driverId={driverId} />;
    },
  },
  {
    path: '/announcement',
    build: (argument) => (
      <AppAnnouncementPage
        announcements={RouteArguments.announcements(argument).filter((a) => a instanceof AppAnnouncement)}
      />
    ),
  },
];

const routesByPath = new Map(appRoutes.map((route) => [route.path, route]));

export function findRoute(path: string): RouteDefinition | undefined {
  return routesByPath.get(path);
}

/** "/reset-password" without a phone never builds a page: it lands on "/login". */
export function redirectFor(path: string, argument: unknown): string | undefined {
  if (path === '/reset-password' && RouteArguments.resetPassword(argument) === undefined) return '/login';
  return undefined;
}

export function exitDurationFor(path: string): number {
  return findRoute(path)?.transition?.outMs ?? DEFAULT_TRANSITION_OUT_MS;
}
