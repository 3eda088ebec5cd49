import { DEFAULT_TOAST_SECONDS, type ToastStore, toastStore } from './toast-store';

/**
 * Related messages that can be taken down together before their time, e.g. the failures of a flow
 * once the flow has succeeded. Toasts outside the group are never touched.
 */
export interface ToastGroup {
  show(message: string, durationInSeconds?: number): void;
  dismiss(): void;
}

export function toastGroup(name: string, store: ToastStore = toastStore): ToastGroup {
  return {
    show: (message, durationInSeconds = DEFAULT_TOAST_SECONDS) => {
      store.show(message, durationInSeconds, undefined, name);
    },
    dismiss: () => store.dismissGroup(name),
  };
}
