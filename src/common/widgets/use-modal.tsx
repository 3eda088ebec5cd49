import { type ReactNode, useCallback, useState } from 'react';

export interface ModalHost {
  /** The dialog being shown, to be rendered by the page (null when none). */
  readonly element: ReactNode;
  /** Shows the dialog that `build` makes; resolves with the value it is closed with. */
  show<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

/**
 * Modal dialogs a page opens and awaits. The dialog is drawn where the page renders `element`, so it
 * sees the page's theme, language and navigator.
 */
export function useModal(): ModalHost {
  const [element, setElement] = useState<ReactNode>(null);
  const show = useCallback(
    <T,>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        let closed = false;
        const close = (value?: T) => {
          if (closed) return;
          closed = true;
          setElement(null);
          resolve(value);
        };
        setElement(build(close));
      }),
    [],
  );
  return { element, show };
}
