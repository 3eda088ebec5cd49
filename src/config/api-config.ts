/** The configuration record: created once at start-up and never changed. */
export class ApiConfig {
  private static _instance: ApiConfig | undefined;

  readonly baseUrl: string;
  readonly mapboxAccessToken: string;
  readonly sentryDsn: string;
  /** Host of the map service APIs (geocoding, directions). */
  readonly mapboxApiHost: string;
  /** The map style every map page draws; the local target names the offline dark style. */
  readonly mapStyleUri: string;
  /**
   * Lets browser tests open any route from outside the app. Only the local target's file turns it on;
   * a deployment's target file never names it, so the seam is not installed there.
   */
  readonly testNavigation: boolean;
  /** The embedded video player's script; the local target names the local backend's stand-in. */
  readonly youtubeIframeApiUrl: string;
  /**
   * Address of the local backend's payment provider stand-in; when set, the payment SDK module is the
   * stand-in of that backend. Only the local target's file can set it.
   */
  readonly stripeStandInUrl: string | null;

  private constructor(
    baseUrl: string,
    mapboxAccessToken: string,
    sentryDsn: string,
    mapboxApiHost: string,
    mapStyleUri: string,
    testNavigation: boolean,
    youtubeIframeApiUrl: string,
    stripeStandInUrl: string | null,
  ) {
    this.baseUrl = baseUrl;
    this.mapboxAccessToken = mapboxAccessToken;
    this.sentryDsn = sentryDsn;
    this.mapboxApiHost = mapboxApiHost;
    this.mapStyleUri = mapStyleUri;
    this.testNavigation = testNavigation;
    this.youtubeIframeApiUrl = youtubeIframeApiUrl;
    this.stripeStandInUrl = stripeStandInUrl;
  }

  /** First call wins: later calls return the existing record and ignore their arguments. */
  static populate(
    baseUrl: string,
    mapboxAccessToken: string,
    sentryDsn: string,
    mapboxApiHost: string = DEFAULT_MAPBOX_API_HOST,
    mapStyleUri: string = DEFAULT_MAP_STYLE_URI,
    testNavigation = false,
    youtubeIframeApiUrl: string = DEFAULT_YOUTUBE_IFRAME_API_URL,
    stripeStandInUrl: string | null = null,
  ): ApiConfig {
    ApiConfig._instance ??= new ApiConfig(
      baseUrl,
      mapboxAccessToken,
      sentryDsn,
      mapboxApiHost,
      mapStyleUri,
      testNavigation,
      youtubeIframeApiUrl,
      stripeStandInUrl,
    );
    return ApiConfig._instance;
  }

  static get instance(): ApiConfig {
    if (!ApiConfig._instance) throw new Error('ApiConfig used before BuildConfig.loadConfig()');
    return ApiConfig._instance;
  }

  static get isPopulated(): boolean {
    return ApiConfig._instance !== undefined;
  }

  /** Test seam. */
  static resetForTests(): void {
    ApiConfig._instance = undefined;
  }
}

export const DEFAULT_MAPBOX_API_HOST = 'https://api.mapbox.com';
/** Mapbox's own standard style, which the night light preset turns dark. */
export const DEFAULT_MAP_STYLE_URI = 'mapbox://styles/mapbox/standard';
/** The video service's own player script. */
export const DEFAULT_YOUTUBE_IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
