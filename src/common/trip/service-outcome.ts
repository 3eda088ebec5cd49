import { HttpError, HttpResponse } from '@/common/services/http-client';

/** What a service answer means to a page, whatever the call. */
export type ServiceOutcome =
  'ok' | 'unauthorized' | 'forbidden' | 'notFound' | 'conflict' | 'locked' | 'server' | 'network';

const BY_STATUS: Readonly<Record<number, ServiceOutcome>> = {
  401: 'unauthorized',
  403: 'forbidden',
  404: 'notFound',
  409: 'conflict',
  423: 'locked',
};

/**
 * Names a status, an answer or a failure once, so controllers switch on kinds rather than numbers. No
 * answer (a network failure, a time-out, an aborted request) is `network`; anything else that went wrong
 * (an answer the app could not read, a status it does not know) is `server`.
 */
export function outcomeOf(statusOrError: number | HttpResponse | unknown): ServiceOutcome {
  if (statusOrError instanceof HttpResponse) return outcomeOf(statusOrError.status);
  if (typeof statusOrError === 'number') {
    if (statusOrError >= 200 && statusOrError < 300) return 'ok';
    return BY_STATUS[statusOrError] ?? 'server';
  }
  if (statusOrError instanceof HttpError) return 'network';
  return 'server';
}
