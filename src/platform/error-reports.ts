import type { CapacitorOptions } from '@sentry/capacitor';
import { firstScreen } from '@/common/page-kit/first-screen';
import { scrubSecrets, scrubUrl } from '@/utils/debug-log';

// Types only: the SDK itself is a chunk of its own (error-report-sdk.ts).
type ReportEvent = Parameters<NonNullable<CapacitorOptions['beforeSend']>>[0];
type Breadcrumb = Parameters<NonNullable<CapacitorOptions['beforeBreadcrumb']>>[0];

/**
 * Keeps secrets out of error reports: the backend takes passwords in URL queries, so every URL and
 * message that leaves the device is scrubbed, and request headers are dropped.
 */
export function scrubEvent<E extends ReportEvent>(event: E): E {
  if (event.request) {
    if (event.request.url) event.request.url = scrubUrl(event.request.url);
    delete event.request.headers;
    delete event.request.cookies;
    if (typeof event.request.query_string === 'string') {
      event.request.query_string = scrubUrl(`?${event.request.query_string}`).slice(1);
    }
  }
  if (event.message) event.message = scrubSecrets(event.message);
  for (const value of event.exception?.values ?? []) {
    if (value.value) value.value = scrubSecrets(value.value);
  }
  for (const crumb of event.breadcrumbs ?? []) scrubBreadcrumb(crumb);
  return event;
}

export function scrubBreadcrumb<B extends Breadcrumb>(crumb: B): B {
  if (crumb.message) crumb.message = scrubSecrets(crumb.message);
  const data = crumb.data as Record<string, unknown> | undefined;
  if (data) {
    for (const key of ['url', 'to', 'from']) {
      if (typeof data[key] === 'string') data[key] = scrubUrl(data[key] as string);
    }
  }
  return crumb;
}

export type ScrubEvent = typeof scrubEvent;
export type ScrubBreadcrumb = typeof scrubBreadcrumb;

/** An error seen before the SDK was up, with how it was caught. */
interface PendingError {
  error: unknown;
  mechanism: string;
}

interface Sdk {
  captureException(error: unknown, mechanism?: string): void;
}

/** Start-up errors kept for the SDK; a crash loop must not grow the list without end. */
const MAX_PENDING = 50;

type SdkLoader = (dsn: string) => Promise<Sdk | undefined>;

const loadSdk: SdkLoader = async (dsn) => {
  const { startErrorReportSdk } = await import('./error-report-sdk');
  return startErrorReportSdk(dsn, { event: scrubEvent, breadcrumb: scrubBreadcrumb });
};

/** Once the first screen is on the display and the main thread is idle. */
const afterFirstScreen = (fn: () => void) => void firstScreen.painted().then(fn);

/**
 * Error reports, whose SDK (a third of the app's first load) is fetched only when a DSN is configured,
 * and only after the first screen is drawn. Until it is up, uncaught errors and unhandled rejections
 * are collected here and handed to it once it is, so no start-up failure is lost.
 */
export class ErrorReports {
  private pending: PendingError[] = [];
  private sdk: Sdk | undefined;
  /** False once it is known that nothing will be reported (no DSN, or the SDK never came up). */
  private collecting = true;
  private readonly stopListening: () => void;
  private readonly load: SdkLoader;
  private readonly schedule: (fn: () => void) => void;

  /**
   * `target` is where uncaught errors surface (the window); `load` brings the SDK up; `schedule` runs
   * that once the first screen is drawn.
   */
  constructor(
    target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined,
    load: SdkLoader = loadSdk,
    schedule: (fn: () => void) => void = afterFirstScreen,
  ) {
    this.load = load;
    this.schedule = schedule;
    const onError = (event: Event) => {
      const error = (event as { error?: unknown }).error ?? (event as { message?: unknown }).message;
      this.keep({ error, mechanism: 'onerror' });
    };
    const onRejection = (event: Event) => {
      this.keep({ error: (event as PromiseRejectionEvent).reason, mechanism: 'onunhandledrejection' });
    };
    target?.addEventListener('error', onError);
    target?.addEventListener('unhandledrejection', onRejection);
    this.stopListening = () => {
      target?.removeEventListener('error', onError);
      target?.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** The start-up errors still waiting for the SDK (tests and diagnostics). */
  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Runs the app, then, when `dsn` is set and the first screen is drawn, loads and starts the SDK and
   * hands it what was collected. Tracing is off and there are no automatic sessions.
   */
  start(dsn: string, runApp: () => void): void {
    if (dsn === '') this.stopCollecting();
    try {
      runApp();
    } finally {
      if (dsn !== '') this.schedule(() => void this.startSdk(dsn));
    }
  }

  /** Reports a caught error: now when the SDK is up, else once it is. */
  capture(error: unknown): void {
    if (this.sdk) this.sdk.captureException(error);
    else this.keep({ error, mechanism: 'generic' });
  }

  private keep(entry: PendingError): void {
    if (!this.collecting || this.sdk) return;
    if (this.pending.length < MAX_PENDING) this.pending.push(entry);
  }

  private async startSdk(dsn: string): Promise<void> {
    let sdk: Sdk | undefined;
    try {
      sdk = await this.load(dsn);
    } catch (error) {
      console.warn(`[ErrorReports] the error-report SDK did not load: ${String(error)}`);
    }
    if (!sdk) {
      this.stopCollecting();
      return;
    }
    // From here the SDK's own handlers see uncaught errors; ours would report them twice.
    this.stopListening();
    this.sdk = sdk;
    const pending = this.pending;
    this.pending = [];
    for (const { error, mechanism } of pending) sdk.captureException(error, mechanism);
  }

  private stopCollecting(): void {
    this.collecting = false;
    this.pending = [];
    this.stopListening();
  }
}

export const errorReports = new ErrorReports(typeof window === 'undefined' ? undefined : window);
