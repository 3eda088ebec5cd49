/*
 * Lists the routes a passenger moves through, pairing a path with a function that draws its page.
 * The page modules are named inside dynamic `import()` calls and their props come in as `import
 * type`, which is erased on compile, so loading this table does not load the pages. To draw a
 * route, `build` takes the raw navigation argument, runs it through a `RouteArguments` reader
 * where the page needs one, and passes the result on as props. By `opens`, a trip runs from driver
 * search through tracking, navigation, payment, confirmation and reviews back to home; from
 * tracking on, the trip pages need a readable `travel`.
 */
import { lazyPage } from '@/navigation/lazy-page';
import { RouteArguments } from '@/navigation/route-arguments';
import type { RouteDefinition } from '@/navigation/route-definition';
import { Routes } from '@/navigation/routes';
import { preloadMapEngine } from '@/platform/map-view/map-engine-preload';
import type { ClientNavigationProps } from './pages/navigation/client-navigation-page';
import type { MusicControlScreenProps } from './pages/navigation/music-control-screen';
import type { MusicSearchScreenProps } from './pages/navigation/music-search-screen';
import type { SearchDriverPageProps } from './pages/search-driver/search-driver-page';
import type { TrackDriverPageProps } from './pages/track-driver/track-driver-page';

// Each page is `lazyPage(() => import('./pages/...'), 'PageName')`, with `prefetch: Page.prefetch` on its
// route and what it opens in `opens`. A trip page opened without its trip never gets here: the route table
// sends that move to the profile's home (`redirectFor`).

/** Also drawn in place of phone verification when that route is opened without a phone. */
export const CreateClientAccountPage = lazyPage(
  () => import('./pages/create-account/create-client-account-page'),
  'CreateClientAccountPage',
);
const LocationPicker = lazyPage(
  () => import('@/common/pages/location-picker/location-picker'),
  'LocationPicker',
);
const ClientSettingsPage = lazyPage(
  () => import('./pages/settings/client-settings-page'),
  'ClientSettingsPage',
);
const ClientHomePage = lazyPage(() => import('./pages/home/client-home-page'), 'ClientHomePage');
const BookmarksPage = lazyPage(() => import('./pages/bookmarks/bookmarks-page'), 'BookmarksPage');
const SearchPlacePage = lazyPage(() => import('./pages/search-place/search-place-page'), 'SearchPlacePage');
/**
 * The props type is written out so that what `build` spreads from the route argument is checked
 * against it. The second type argument repeats the export's name and has to match the string
 * passed below, since that is the key under which the loaded module holds the page.
 */
const SearchDriverPage = lazyPage<SearchDriverPageProps, 'SearchDriverPage'>(
  () => import('./pages/search-driver/search-driver-page'),
  'SearchDriverPage',
);
/** The tracking page under the connectivity banner; the banner's code arrives with the page's, not at start. */
const TrackDriverPage = lazyPage<TrackDriverPageProps, 'TrackDriverUnderBanner'>(
  () =>
    Promise.all([
      import('./pages/track-driver/track-driver-page'),
      import('@/common/widgets/connectivity/network-banner'),
    ]).then(([{ TrackDriverPage: Page }, { withNetworkBanner }]) => ({
      // biome-ignore lint/correctness/noComponentHookFactories: made once, when the chunk arrives
      TrackDriverUnderBanner: (props: TrackDriverPageProps) => withNetworkBanner(<Page {...props} />),
    })),
  'TrackDriverUnderBanner',
);
const ClientNavigation = lazyPage<ClientNavigationProps, 'ClientNavigation'>(
  () => import('./pages/navigation/client-navigation-page'),
  'ClientNavigation',
);
const MusicControlScreen = lazyPage<MusicControlScreenProps, 'MusicControlScreen'>(
  () => import('./pages/navigation/music-control-screen'),
  'MusicControlScreen',
);
const MusicSearchScreen = lazyPage<MusicSearchScreenProps, 'MusicSearchScreen'>(
  () => import('./pages/navigation/music-search-screen'),
  'MusicSearchScreen',
);
const ClientPaymentPage = lazyPage(() => import('./pages/payment/client-payment-page'), 'ClientPaymentPage');
const ClientPaymentConfirmedPage = lazyPage(
  () => import('./pages/payment/client-payment-confirmed-page'),
  'ClientPaymentConfirmedPage',
);
const RovantaReviewsPage = lazyPage(
  () => import('./pages/navigation/rovanta-reviews-page'),
  'RovantaReviewsPage',
);

/** The passenger's pages. */
export const clientRoutes: readonly RouteDefinition[] = [
  {
    path: Routes.createAccount,
    build: () => <CreateClientAccountPage path={Routes.createAccount} />,
    prefetch: CreateClientAccountPage.prefetch,
    opens: [Routes.phoneVerification, Routes.termsOfService, Routes.privacyPolicy, Routes.login],
  },
  {
    path: Routes.locationPicker,
    // The argument says which end of a trip is being picked: the bookmarks page, for example,
    // pushes this route with `false` to pick a destination.
    build: (argument) => (
      <LocationPicker path={Routes.locationPicker} isOrigin={RouteArguments.locationPicker(argument)} />
    ),
    prefetch: LocationPicker.prefetch,
  },
  {
    path: Routes.clientSettings,
    build: () => <ClientSettingsPage path={Routes.clientSettings} />,
    prefetch: ClientSettingsPage.prefetch,
    opens: [Routes.aboutUs, Routes.aboutDev, Routes.login],
  },
  {
    path: Routes.clientHome,
    build: () => <ClientHomePage path={Routes.clientHome} />,
    prefetch: ClientHomePage.prefetch,
    // The home is a map: the sign-in and verification pages fetch its engine while they wait.
    preload: preloadMapEngine,
    // The request sheet's search pages and wait page, and the two tabs that leave the map.
    opens: [
      Routes.searchOrigin,
      Routes.searchDestination,
      Routes.searchDriver,
      Routes.clientBookmarks,
      Routes.clientSettings,
    ],
  },
  {
    path: Routes.clientBookmarks,
    build: () => <BookmarksPage path={Routes.clientBookmarks} />,
    prefetch: BookmarksPage.prefetch,
    opens: [Routes.locationPicker, Routes.clientSettings],
  },
  {
    path: Routes.searchOrigin,
    // Origin and destination search are one page under two paths. The flag is fixed by the path,
    // so no navigation argument is read, and both routes share one `prefetch`: fetching the code
    // for one also brings it for the other.
    build: () => <SearchPlacePage path={Routes.searchOrigin} isOrigin={true} />,
    prefetch: SearchPlacePage.prefetch,
    opens: [Routes.locationPicker],
  },
  {
    path: Routes.searchDestination,
    build: () => <SearchPlacePage path={Routes.searchDestination} isOrigin={false} />,
    prefetch: SearchPlacePage.prefetch,
    opens: [Routes.locationPicker],
  },
  {
    path: Routes.searchDriver,
    // The reader's result is spread as props, so its keys have to be the prop names of
    // `SearchDriverPageProps`. There is no null branch here, unlike the trip pages from tracking
    // on.
    build: (argument) => (
      <SearchDriverPage path={Routes.searchDriver} {...RouteArguments.searchDriver(argument)} />
    ),
    prefetch: SearchDriverPage.prefetch,
    opens: [Routes.trackDriver, Routes.clientHome],
  },
  {
    path: Routes.trackDriver,
    build: (argument) => {
      // Here the argument is the trip itself, as it is for payment. Navigation, confirmation and
      // reviews receive it as one field of a larger argument and take it out first.
      const travel = RouteArguments.travel(argument);
      // Without a readable trip the result is null, which React draws as nothing. The check also
      // narrows the type, so the page can declare `travel` as required.
      return travel ? <TrackDriverPage path={Routes.trackDriver} travel={travel} /> : null;
    },
    prefetch: TrackDriverPage.prefetch,
    opens: [Routes.clientNavigation, Routes.clientHome],
  },
  {
    path: Routes.clientNavigation,
    build: (argument) => {
      // Reading takes two steps: the first splits the argument into the trip and the restored
      // flag, the second puts the still raw `args.travel` through the reader that tracking and
      // payment use. The trip is tested after the second step, because a present field may still
      // not be readable as a trip.
      const args = RouteArguments.travelAndRestored(argument);
      const travel = RouteArguments.travel(args.travel);
      return travel ? (
        <ClientNavigation
          path={Routes.clientNavigation}
          travel={travel}
          wasPageRestored={args.wasPageRestored}
        />
      ) : null;
    },
    prefetch: ClientNavigation.prefetch,
    opens: [Routes.clientPayment, Routes.clientHome, Routes.clientMusicControl, Routes.clientMusicSearch],
  },
  {
    path: Routes.clientMusicControl,
    transition: { kind: 'fadeSlideUp', inMs: 320, outMs: 240 },
    // Both music screens enter more slowly than they leave: 320 ms against 240 here, 280 against
    // 220 for the search. Neither `build` has a null branch, so the reader's result has to be
    // enough to draw the screen.
    build: (argument) => (
      <MusicControlScreen path={Routes.clientMusicControl} {...RouteArguments.musicControl(argument)} />
    ),
    prefetch: MusicControlScreen.prefetch,
  },
  {
    path: Routes.clientMusicSearch,
    transition: { kind: 'fadeSlideUp', inMs: 280, outMs: 220 },
    build: (argument) => (
      <MusicSearchScreen path={Routes.clientMusicSearch} {...RouteArguments.musicSearch(argument)} />
    ),
    prefetch: MusicSearchScreen.prefetch,
  },
  {
    path: Routes.clientPayment,
    build: (argument) => {
      const travel = RouteArguments.travel(argument);
      if (!travel) return null;
      return <ClientPaymentPage path={Routes.clientPayment} travel={travel} />;
    },
    prefetch: ClientPaymentPage.prefetch,
    opens: [Routes.clientPaymentConfirmed],
  },
  {
    path: Routes.clientPaymentConfirmed,
    build: (argument) => {
      const args = RouteArguments.paymentConfirmed(argument);
      const travel = RouteArguments.travel(args.travel);
      if (!travel) return null;
      // The order of props matters. `args` carries its own raw `travel`, and in JSX a later prop
      // wins, so `travel={travel}` has to stay after the spread or the page would get the value
      // from before the second reading.
      return <ClientPaymentConfirmedPage path={Routes.clientPaymentConfirmed} {...args} travel={travel} />;
    },
    prefetch: ClientPaymentConfirmedPage.prefetch,
    opens: [Routes.rovantaReviews],
  },
  {
    path: Routes.rovantaReviews,
    build: (argument) => {
      const args = RouteArguments.reviews(argument);
      const travel = RouteArguments.travel(args.travel);
      if (!travel) return null;
      // The props are named one by one instead of spread, so just `price` and the checked trip
      // reach the page; a new field in the reviews argument has to be added here by hand.
      return <RovantaReviewsPage path={Routes.rovantaReviews} price={args.price} travel={travel} />;
    },
    prefetch: RovantaReviewsPage.prefetch,
    opens: [Routes.clientHome],
  },
];
