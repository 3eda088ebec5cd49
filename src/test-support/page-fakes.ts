import type { PageNavigation } from '@/common/page-kit/page-deps';
import { HttpResponse } from '@/common/services/http-client';
import type { ToastGroup } from '@/common/widgets/toast/toast-group';
import type { RoutePath } from '@/navigation/routes';
import { aClientJson, aDriverJson } from './builders';

/** Fakes for page controller tests: a recording navigator and toast, answers, hand-settled promises. */

export function response(
  status: number,
  body: unknown = '',
  headers: Record<string, string> = {},
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new HttpResponse(status, new Headers(headers), text, 'http://backend.test/auth');
}

export interface RecordedMove {
  kind: 'go' | 'push' | 'replace' | 'pop';
  path?: RoutePath;
  argument?: unknown;
}

export interface RecordedNavigation extends PageNavigation {
  readonly moves: RecordedMove[];
}

/** Records every move; a push never resolves unless the test hands `pushResult` a value for its path. */
export function fakeNavigation(pushResult?: (path: RoutePath) => unknown): RecordedNavigation {
  const moves: RecordedMove[] = [];
  return {
    moves,
    go(path, ...args) {
      moves.push({ kind: 'go', path, argument: args[0] });
    },
    push(path, ...args) {
      moves.push({ kind: 'push', path, argument: args[0] });
      // biome-ignore lint/suspicious/noExplicitAny: the result type is the caller's to choose
      return pushResult ? Promise.resolve(pushResult(path) as any) : new Promise(() => {});
    },
    replace(path, ...args) {
      moves.push({ kind: 'replace', path, argument: args[0] });
    },
    pop(result) {
      moves.push({ kind: 'pop', argument: result });
      return true;
    },
  };
}

export interface RecordedToastGroup extends ToastGroup {
  /** Messages shown through the group (they appear in the toast's `shown` list as well). */
  readonly messages: string[];
  /** How many times the group was taken down. */
  dismissals: number;
}

export interface RecordedToasts {
  (message: string, durationInSeconds?: number): void;
  /** Every message, plain or of the error group, in order. */
  readonly shown: { message: string; seconds: number | undefined }[];
  /** The sign-in pages' failure messages. */
  readonly errors: RecordedToastGroup;
}

export function fakeToast(): RecordedToasts {
  const shown: RecordedToasts['shown'] = [];
  const toast = ((message: string, durationInSeconds?: number) => {
    shown.push({ message, seconds: durationInSeconds });
  }) as RecordedToasts;
  const errors: RecordedToastGroup = {
    messages: [],
    dismissals: 0,
    show(message, durationInSeconds) {
      errors.messages.push(message);
      shown.push({ message, seconds: durationInSeconds });
    },
    dismiss() {
      errors.dismissals++;
    },
  };
  Object.defineProperty(toast, 'shown', { value: shown });
  Object.defineProperty(toast, 'errors', { value: errors });
  return toast;
}

/** A promise the test settles by hand, to look at the page while a request runs. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The passenger who signs in on the sign-in pages' tests. */
export const CLIENT_JSON = aClientJson();

/** A driver who signed up and has not confirmed the phone yet. */
export const DRIVER_JSON = aDriverJson({
  phone: '+12125550123',
  rating: 5,
  accountState: 'PHONE_UNVERIFIED',
  available: false,
});
