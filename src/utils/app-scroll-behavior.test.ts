/*
 * Exercises mouse drag scrolling on a DOM that has no layout. The drag tests build a small list,
 * install the behaviour on its root, play synthetic pointer events on the button inside and then
 * read the list's scrollTop. The mouse test also counts the clicks that get through to the button,
 * since a drag must not end in a tap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppScrollBehavior } from './app-scroll-behavior';

function scrollableList() {
  const root = document.createElement('div');
  const list = document.createElement('div');
  list.style.overflowY = 'auto';
  // jsdom does no layout: give the list more content than it shows.
  Object.defineProperty(list, 'scrollHeight', { value: 1000 });
  // 1000 against 200 makes the content taller than the box, which the search for a scrollable
  // ancestor requires; otherwise no drag would start.
  Object.defineProperty(list, 'clientHeight', { value: 200 });
  const item = document.createElement('button');
  list.append(item);
  root.append(list);
  document.body.append(root);
  return { root, list, item };
}

function pointer(target: Element, type: string, pointerType: string, clientY: number) {
  // The event has to bubble, because the handlers sit on root and not on the button.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 10, clientY, button: 0 });
  Object.assign(event, { pointerId: 1, pointerType });
  target.dispatchEvent(event);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('AppScrollBehavior', () => {
  it('lets every pointer kind drag', () => {
    expect(AppScrollBehavior.dragDevices).toEqual([
      'touch',
      'stylus',
      'invertedStylus',
      'trackpad',
      'mouse',
      'unknown',
    ]);
    // 'pen' counts as a stylus and the empty type falls back to 'unknown'.
    expect(['mouse', 'pen', 'touch', ''].every((kind) => AppScrollBehavior.canDrag(kind))).toBe(true);
  });

  it('scrolls a list dragged with the mouse and swallows the click that ends the drag', () => {
    const { root, list, item } = scrollableList();
    const remove = AppScrollBehavior.install(root);
    let clicks = 0;
    item.addEventListener('click', () => clicks++);

    pointer(item, 'pointerdown', 'mouse', 300);
    // The pointer travels 80 px, past the 6 px slop, so scrollTop becomes 0 - (220 - 300) = 80.
    pointer(item, 'pointermove', 'mouse', 220);
    pointer(item, 'pointerup', 'mouse', 220);
    item.click();
    expect(list.scrollTop).toBe(80);
    expect(clicks).toBe(0);

    // A press that does not travel stays a tap.
    pointer(item, 'pointerdown', 'mouse', 220);
    // Two pixels stay under the slop, so the list does not move and the click goes through.
    pointer(item, 'pointermove', 'mouse', 218);
    pointer(item, 'pointerup', 'mouse', 218);
    item.click();
    expect(clicks).toBe(1);

    remove();
    pointer(item, 'pointerdown', 'mouse', 300);
    pointer(item, 'pointermove', 'mouse', 100);
    expect(list.scrollTop).toBe(80);
  });

  it('leaves touch scrolling to the WebView', () => {
    const { root, list, item } = scrollableList();
    AppScrollBehavior.install(root);
    pointer(item, 'pointerdown', 'touch', 300);
    pointer(item, 'pointermove', 'touch', 100);
    expect(list.scrollTop).toBe(0);
  });
});
