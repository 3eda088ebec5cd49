import type { AppAnnouncement } from '@/common/models/app-announcement';
import type { Client } from '@/common/models/client';
import type { Driver } from '@/common/models/driver';
import type { Travel } from '@/common/models/travel';
import type { MusicControlArgs, MusicSearchArgs, SearchDriverArgs } from './route-arguments';

/** Every route of the three apps; the only place a path is written. */
export const Routes = {
  login: '/login',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  createAccount: '/create-account',
  phoneVerification: '/phone-verification',
  aboutDev: '/about-dev',
  aboutUs: '/about-us',
  privacyPolicy: '/privacidad',
  termsOfService: '/terminos',
  locationPicker: '/location-picker',
  clientSettings: '/client-setting',
  clientHome: '/client-home',
  clientBookmarks: '/client-bookmarks',
  searchOrigin: '/search-origin',
  searchDestination: '/search-destination',
  searchDriver: '/search-driver',
  trackDriver: '/track-driver',
  clientNavigation: '/client-navigation',
  clientMusicControl: '/client-music-control',
  clientMusicSearch: '/client-music-search',
  clientPayment: '/client-payment',
  clientPaymentConfirmed: '/client-payment-confirmed',
  rovantaReviews: '/rovanta-reviews',
  driverAccount: '/driver-account',
  driverStripeOnboarding: '/driver-stripe-onboarding',
  driverPass: '/driver-pass',
  driverSettings: '/driver-settings',
  driverHome: '/driver-home',
  driverNavigation: '/driver-navigation',
  adminDashboard: '/admin-dashboard',
  adminSettings: '/admin-settings',
  tripsList: '/trips-list',
  driversList: '/drivers-list',
  clientsList: '/clients-list',
  requestTaxi: '/request-taxi',
  driverProfile: '/driver-profile',
  announcement: '/announcement',
} as const;

export type RouteName = keyof typeof Routes;

/**
 * What the caller hands each route: `undefined` alone means no argument at all; a type that includes
 * `undefined` may be left out; any other type is required.
 */
export interface RouteArgs {
  '/login': undefined;
  '/forgot-password': undefined;
  /** The phone the reset code was sent to; without it the route lands on "/login". */
  '/reset-password': string;
  '/create-account': undefined;
  /** Without it the passenger sign-up page is shown. */
  '/phone-verification': { phone: string; client?: Client; driver?: Driver; password?: string };
  '/about-dev': undefined;
  '/about-us': undefined;
  '/privacidad': undefined;
  '/terminos': undefined;
  /** Whether the origin is picked (the default) or the destination. */
  '/location-picker': boolean | undefined;
  '/client-setting': undefined;
  '/client-home': undefined;
  '/client-bookmarks': undefined;
  '/search-origin': undefined;
  '/search-destination': undefined;
  '/search-driver': SearchDriverArgs;
  '/track-driver': Travel;
  '/client-navigation': { travel: Travel; wasPageRestored?: boolean };
  '/client-music-control': MusicControlArgs | undefined;
  '/client-music-search': MusicSearchArgs | undefined;
  '/client-payment': Travel;
  '/client-payment-confirmed': { travel: Travel; duration?: number; distance?: number; price?: number };
  '/rovanta-reviews': { travel: Travel; duration?: number; distance?: number; price?: number };
  '/driver-account': undefined;
  /** The driver's id; the recorded driver's when left out (the login page when there is none). */
  '/driver-stripe-onboarding': number | undefined;
  '/driver-pass': number | undefined;
  '/driver-settings': undefined;
  '/driver-home': undefined;
  '/driver-navigation': { travel: Travel; wasPageRestored?: boolean };
  '/admin-dashboard': undefined;
  '/admin-settings': undefined;
  '/trips-list': undefined;
  '/drivers-list': undefined;
  '/clients-list': undefined;
  '/request-taxi': undefined;
  '/driver-profile': number;
  '/announcement': readonly AppAnnouncement[];
}

export type RoutePath = (typeof Routes)[RouteName];

/** The argument list of a move to `P`: none, an optional one, or a required one. */
export type ArgsOf<P extends RoutePath> = [RouteArgs[P]] extends [undefined]
  ? []
  : undefined extends RouteArgs[P]
    ? [argument?: RouteArgs[P]]
    : [argument: RouteArgs[P]];

/** The typed moves between pages (what a page controller is given of the navigator). */
export interface RouteNavigation {
  /** Replaces the whole stack with one page. */
  go<P extends RoutePath>(path: P, ...args: ArgsOf<P>): void;
  /** Pushes a page; resolves with the value it pops with (undefined when left without one). */
  push<P extends RoutePath, R = unknown>(path: P, ...args: ArgsOf<P>): Promise<R | undefined>;
  /** Replaces the top page; whoever waits on it gets undefined. */
  replace<P extends RoutePath>(path: P, ...args: ArgsOf<P>): void;
  pop(result?: unknown): boolean;
  /**
   * The page a tap is about to open (the home, at the sign-in tap): its code, and what it needs at once,
   * start loading while the tap's own request is on its way. Nothing changes on screen.
   */
  prepare?(path: RoutePath): void;
}

/** Each app's home after sign-in. */
export const HomeRoutes = {
  client: Routes.clientHome,
  driver: Routes.driverHome,
  admin: Routes.adminDashboard,
} as const;
