/** What the last probe of the backend said about the app's connection, in declaration order. */
export type ConnectionStatus =
  | 'online'
  | 'noInternet'
  | 'networkUnreachable'
  | 'serverUnreachable'
  | 'serverError'
  | 'clientError'
  | 'unexpectedResponse'
  | 'checking'
  | 'unknownFailure';

/**
 * The order follows the union above and is kept by hand. The element type rejects a string outside
 * the union but does not notice a missing one, so a new status has to be added here too.
 */
const CONNECTION_STATUSES: readonly ConnectionStatus[] = [
  'online',
  'noInternet',
  'networkUnreachable',
  'serverUnreachable',
  'serverError',
  'clientError',
  'unexpectedResponse',
  'checking',
  'unknownFailure',
];

/**
 * Shares its name with the type, which TypeScript permits because types and values live in
 * separate namespaces. `values` is the list, not a status of its own.
 */
export const ConnectionStatus = {
  online: 'online',
  noInternet: 'noInternet',
  networkUnreachable: 'networkUnreachable',
  serverUnreachable: 'serverUnreachable',
  serverError: 'serverError',
  clientError: 'clientError',
  unexpectedResponse: 'unexpectedResponse',
  checking: 'checking',
  unknownFailure: 'unknownFailure',
  values: CONNECTION_STATUSES,
} as const;
