import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import { scrubSecrets, scrubUrl } from '@/utils/debug-log';

type SentryEvent = Parameters<NonNullable<SentryCapacitor.CapacitorOptions['beforeSend']>>[0];
type Breadcrumb = Parameters<NonNullable<SentryCapacitor.CapacitorOptions['beforeBreadcrumb']>>[0];

/**
 * Keeps secrets out of error reports: the backend takes passwords in URL queries, so every URL and
 * message that leaves the device is scrubbed, and request headers are dropped.
 */
export function scrubEvent<E extends SentryEvent>(event: E): E {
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

export const errorReports = {
  /** Starts reporting (tracing off, no automatic sessions) and then runs the app. */
  start(dsn: string, runApp: () => void): void {
    if (dsn !== '') {
      SentryCapacitor.init(
        {
          dsn,
          tracesSampleRate: 0,
          enableAutoSessionTracking: false,
          sendDefaultPii: false,
          beforeSend: (event) => scrubEvent(event),
          beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
        },
        SentryReact.init,
      );
    }
    runApp();
  },
};
