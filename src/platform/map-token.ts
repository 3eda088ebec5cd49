/**
 * The map SDK's access token and the map service's address, handed over at start-up and read when the
 * map library is loaded.
 */
let token = '';
let serviceHost: string | undefined;

export const mapToken = {
  set(value: string, host?: string): void {
    token = value;
    serviceHost = host;
  },
  get(): string {
    return token;
  },
  /** Where the app's map calls go (the map service, or the local stand-in); unset: the SDK's own. */
  serviceHost(): string | undefined {
    return serviceHost;
  },
};
