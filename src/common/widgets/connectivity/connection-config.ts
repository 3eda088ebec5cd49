/** Where the connectivity probe goes and how long it may take. */
export interface ConnectionConfig {
  /** Absolute URL of the probe; the backend answers it with 204 when all is well. */
  readonly probeUrl: string;
  /** Milliseconds before an unanswered probe counts as the server being unreachable. */
  readonly timeoutMs: number;
}

export const DEFAULT_PROBE_PATH = '/network-checker';
export const DEFAULT_PROBE_TIMEOUT_MS = 10_000;

/** Used only when no configuration is handed in: the probe path on the page's own origin. */
export const defaultConnectionConfig: ConnectionConfig = {
  probeUrl: DEFAULT_PROBE_PATH,
  timeoutMs: DEFAULT_PROBE_TIMEOUT_MS,
};
