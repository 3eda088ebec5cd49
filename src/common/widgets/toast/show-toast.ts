import { useCallback } from 'react';
import { DEFAULT_TOAST_SECONDS, toastStore } from './toast-store';
import { useToastTheme } from './toast-theme';

/**
 * Shows a short message at the bottom centre of the screen, above every page, for
 * `durationInSeconds` (2 unless given). Returns at once. The toast stays up when the page that showed
 * it is replaced.
 */
export function showToast(message: string, durationInSeconds: number = DEFAULT_TOAST_SECONDS): void {
  toastStore.show(message, durationInSeconds);
}

/** `showToast` bound to the toast look at the caller's place on the screen, read at each call. */
export function useShowToast(): (message: string, durationInSeconds?: number) => void {
  const theme = useToastTheme();
  return useCallback(
    (message: string, durationInSeconds: number = DEFAULT_TOAST_SECONDS) => {
      toastStore.show(message, durationInSeconds, theme);
    },
    [theme],
  );
}
