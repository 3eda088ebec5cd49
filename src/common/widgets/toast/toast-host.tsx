import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { argbToCss } from '@/theme/argb';
import { staticStyles } from '@/theme/static-styles';
import { textStyleToCss } from '@/theme/text-style';
import { type ToastStore, toastStore } from './toast-store';
import { useToastTheme } from './toast-theme';

const css = staticStyles('toast', {
  overlay: {
    position: 'fixed',
    top: 'env(safe-area-inset-top, 0px)',
    right: 'env(safe-area-inset-right, 0px)',
    bottom: 'env(safe-area-inset-bottom, 0px)',
    left: 'env(safe-area-inset-left, 0px)',
    // Over the app's column on a wide screen, not the whole window.
    maxWidth: 'var(--rv-app-column-width, none)',
    marginInline: 'auto',
    pointerEvents: 'none',
    zIndex: 2000,
  },
  toast: {
    position: 'absolute',
    left: '50%',
    bottom: '12px',
    transform: 'translateX(-50%)',
    width: 'max-content',
    maxWidth: 'calc(100% - 24px)',
    boxSizing: 'border-box',
    padding: '12px',
    overflowWrap: 'anywhere',
  },
});

/**
 * The overlay that draws the toasts, above everything else. The root screen mounts it once, so
 * toasts outlive the pages that show them. Later toasts sit on top of earlier ones at the same spot.
 */
export function ToastHost({ store = toastStore }: { store?: ToastStore }) {
  const theme = useToastTheme();
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => store.setHostTheme(theme), [store, theme]);
  // A toast lives in this overlay: when the overlay goes, so do the toasts still up in it.
  useEffect(
    () => () => {
      store.setHostTheme(undefined);
      store.clear();
    },
    [store],
  );

  if (typeof document === 'undefined') return null;
  return createPortal(
    <div data-kit="toast-overlay" className={css.overlay}>
      {entries.map((entry) => {
        const d = entry.theme.decoration;
        return (
          <div
            key={entry.id}
            role="status"
            aria-live="polite"
            data-toast-id={entry.id}
            className={css.toast}
            style={{
              backgroundColor: argbToCss(d.color),
              border: `${d.borderWidth}px solid ${argbToCss(d.borderColor)}`,
              borderRadius: `${d.borderRadius}px`,
              ...textStyleToCss(entry.theme.textStyle),
            }}
          >
            {entry.message}
          </div>
        );
      })}
    </div>,
    document.body,
  );
}
