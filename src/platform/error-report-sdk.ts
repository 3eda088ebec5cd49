import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import type { ScrubBreadcrumb, ScrubEvent } from './error-reports';

/** How long the SDK may take to set its client up after `init` before start-up errors are given up. */
const CLIENT_WAIT_MS = 10_000;
const CLIENT_POLL_MS = 20;

export interface StartedErrorReports {
  captureException(error: unknown, mechanism?: string): void;
}

/**
 * The error-report SDK, in a chunk of its own: loaded only when a DSN is configured, after the first
 * screen is drawn. Resolves once the SDK's client is set up (its `init` finishes asynchronously and drops
 * what is captured before), or to undefined when it never comes.
 */
export async function startErrorReportSdk(
  dsn: string,
  scrub: { event: ScrubEvent; breadcrumb: ScrubBreadcrumb },
): Promise<StartedErrorReports | undefined> {
  SentryCapacitor.init(
    {
      dsn,
      tracesSampleRate: 0,
      enableAutoSessionTracking: false,
      sendDefaultPii: false,
      beforeSend: (event) => scrub.event(event),
      beforeBreadcrumb: (crumb) => scrub.breadcrumb(crumb),
    },
    SentryReact.init,
  );
  const started = Date.now();
  while (SentryReact.getClient() === undefined) {
    if (Date.now() - started > CLIENT_WAIT_MS) return undefined;
    await new Promise((resolve) => setTimeout(resolve, CLIENT_POLL_MS));
  }
  return {
    captureException(error, mechanism) {
      SentryReact.captureException(
        error,
        mechanism ? { mechanism: { type: mechanism, handled: false } } : undefined,
      );
    },
  };
}
