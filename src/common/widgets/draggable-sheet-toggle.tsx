import { type ReactNode, useSyncExternalStore } from 'react';
import { PlainButton, type PlainButtonProps } from '@/theme/neon/plain-button';
import type { DraggableSheetController } from './draggable-sheet-controller';

export interface DraggableSheetToggleProps extends Omit<PlainButtonProps, 'onClick' | 'children'> {
  controller: DraggableSheetController;
  /** What the button shows, given whether the sheet is expanded (its title, its grip, an arrow). */
  children: (expanded: boolean) => ReactNode;
}

/**
 * The button that raises a `DraggableScrollableSheet` to its maximum and lowers it to its minimum:
 * a sheet moved only by dragging is out of reach of a keyboard or a screen reader. It reports the
 * sheet's state as `aria-expanded`; a drag that begins on it moves the sheet and is no press.
 */
export function DraggableSheetToggle({ controller, children, style, ...props }: DraggableSheetToggleProps) {
  const expanded = useSyncExternalStore(
    controller.subscribe,
    () => controller.isExpanded,
    () => controller.isExpanded,
  );
  return (
    <PlainButton
      aria-expanded={expanded}
      onClick={() => controller.toggle()}
      // Usually a title: it writes in its parent's type, which a button does not take by itself.
      style={{ font: 'inherit', ...style }}
      {...props}
    >
      {children(expanded)}
    </PlainButton>
  );
}
