/*
 * Checks how elements laid over a map are turned into insets, the strips along its edges that they
 * hide. The first suite feeds plain boxes to the calculation. The second builds real elements with
 * made-up positions and follows the observer from its immediate first report through later changes
 * until it is stopped. Frames are replaced by short timers there, so after the first report a test
 * has to wait for a result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coverInsets, MAP_SURFACE, NO_COVER, observeMapCovers } from './map-covers';

const MAP = { top: 0, left: 0, bottom: 732, right: 412 };
/**
 * The order is top, left, bottom, right: four edge positions, not a corner with width and height.
 */
const box = (top: number, left: number, bottom: number, right: number) => ({ top, left, bottom, right });

describe('coverInsets', () => {
  // An inset runs from the map's edge to the far side of the cover. The sheet gives 732 − 351 =
  // 381, the higher button 732 − 383 = 349 against the panel's 289, and the side card 412 − 198 =
  // 214. The pill's 66.4 is rounded up to 67. The hidden box would count as 732 if its lack of
  // size were not noticed.
  it.each([
    ['nothing laid over the map', [], { top: 0, left: 0, bottom: 0, right: 0 }],
    [
      'a pill and a sheet: the pill reaches down to its bottom, the sheet up to its top',
      [
        { edge: 'top', box: box(10, 16, 66.4, 396) },
        { edge: 'bottom', box: box(351, 0, 732, 412) },
      ],
      { top: 67, left: 0, bottom: 381, right: 0 },
    ],
    [
      'of two bottom covers the higher one counts (a button standing on a panel)',
      [
        { edge: 'bottom', box: box(443, 0, 732, 412) },
        { edge: 'bottom', box: box(383, 348, 431, 396) },
      ],
      { top: 0, left: 0, bottom: 349, right: 0 },
    ],
    [
      'a card along the right side',
      [{ edge: 'right', box: box(88, 198, 371, 398) }],
      { top: 0, left: 0, bottom: 0, right: 214 },
    ],
    [
      'a hidden cover (no size) and one outside the map cover nothing',
      [
        { edge: 'bottom', box: box(0, 0, 0, 0) },
        { edge: 'top', box: box(-80, 0, -10, 412) },
      ],
      { top: 0, left: 0, bottom: 0, right: 0 },
    ],
  ] as const)('%s', (_case, covers, expected) => {
    expect(coverInsets(MAP, covers)).toEqual(expected);
  });

  it('measures against the map, not the window', () => {
    const map = box(100, 0, 600, 412);
    // The map ends at 600, so the inset is 600 − 400 = 200, wherever the window ends.
    expect(coverInsets(map, [{ edge: 'bottom', box: box(400, 0, 600, 412) }]).bottom).toBe(200);
  });
});

describe('observeMapCovers', () => {
  afterEach(() => vi.unstubAllGlobals());

  // jsdom does no layout and reports zero rectangles, so the position is set on the element
  // itself. Calling it again moves the element without touching the DOM tree, which is how a move
  // that no mutation reveals is staged.
  function placed(element: HTMLElement, rect: ReturnType<typeof box>) {
    element.getBoundingClientRect = () =>
      ({
        ...rect,
        x: rect.left,
        y: rect.top,
        width: rect.right - rect.left,
        height: rect.bottom - rect.top,
      }) as DOMRect;
    return element;
  }

  it('reports the covers at once, again when one comes, is moved or ends a transition, and stops when asked', async () => {
    // A timer of 0 ms replaces the frame, so the 5 ms pauses below leave time for a pending
    // reading to run.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
    const area = placed(document.createElement('div'), MAP);
    const pill = placed(document.createElement('div'), box(10, 16, 60, 396));
    pill.setAttribute('data-map-cover', 'top');
    area.append(pill);
    const changes: unknown[] = [];
    let moved: () => void = () => {};
    const stop = observeMapCovers(area, (insets) => changes.push(insets), [
      (listener) => {
        moved = listener;
        return () => {
          moved = () => {};
        };
      },
    ]);
    // No waiting here: the first report has to arrive before observeMapCovers returns.
    expect(changes).toEqual([{ top: 60, left: 0, bottom: 0, right: 0 }]);

    const sheet = placed(document.createElement('div'), box(400, 0, 732, 412));
    sheet.setAttribute('data-map-cover', 'bottom');
    area.append(sheet);
    await vi.waitFor(() => expect(changes).toHaveLength(2));
    // 732 − 400 = 332 for the sheet, while the pill's 60 at the top stays.
    expect(changes[1]).toEqual({ top: 60, left: 0, bottom: 332, right: 0 });

    // Dragged down by a transform: no size changed, the sheet's owner says it moved.
    placed(sheet, box(600, 0, 932, 412));
    moved();
    await vi.waitFor(() => expect(changes).toHaveLength(3));
    expect(changes[2]).toEqual({ top: 60, left: 0, bottom: 132, right: 0 });

    // Eased up by a transition of its position (above a sheet that grew): read once it has ended.
    const card = placed(document.createElement('div'), box(500, 16, 560, 396));
    // The card sits inside the sheet, so covers below the first level must be found too. Its 732 −
    // 500 = 232 beats the sheet's 132.
    card.setAttribute('data-map-cover', 'bottom');
    sheet.append(card);
    await vi.waitFor(() => expect(changes).toHaveLength(4));
    expect(changes[3]).toEqual({ top: 60, left: 0, bottom: 232, right: 0 });
    placed(card, box(440, 16, 500, 396));
    // The event has to bubble, because it starts on a card nested two levels below the observed
    // area.
    card.dispatchEvent(new Event('transitionend', { bubbles: true }));
    await vi.waitFor(() => expect(changes).toHaveLength(5));
    expect(changes[4]).toEqual({ top: 60, left: 0, bottom: 292, right: 0 });

    // Nothing new: nothing reported.
    moved();
    // An absence cannot be waited for with waitFor, so the test lets a reading's time pass and
    // counts again.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(changes).toHaveLength(5);

    stop();
    // Both a removed cover and a finished transition would have caused a report before the stop.
    pill.remove();
    card.dispatchEvent(new Event('transitionend', { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(changes).toHaveLength(5);
  });

  it("reads the covers again when our elements change, not when the map's own surface does", async () => {
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
    const area = placed(document.createElement('div'), MAP);
    let readings = 0;
    const measureArea = area.getBoundingClientRect;
    // Counts measurements of the area, which reveals readings that lead to no report because the
    // insets stayed the same.
    area.getBoundingClientRect = () => {
      readings++;
      return measureArea();
    };
    const changes: unknown[] = [];
    const stop = observeMapCovers(area, (insets) => changes.push(insets));
    expect(readings).toBe(1);

    // The map lays in its canvas, controls and markers while it loads.
    const surface = document.createElement('div');
    surface.setAttribute(MAP_SURFACE, '');
    area.append(surface);
    // Adding the surface is itself a change among the area's children and costs one reading; what
    // happens inside it afterwards must cost none.
    await vi.waitFor(() => expect(readings).toBe(2));
    for (let i = 0; i < 5; i++) {
      surface.append(document.createElement('canvas'), document.createElement('div'));
      // Goes into the div just added, so changes deeper in the surface are covered as well.
      surface.lastElementChild?.append(document.createElement('img'));
    }
    surface.firstElementChild?.remove();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(readings).toBe(2);

    // A panel that holds a cover, deep inside; then the panel taken away.
    const panel = document.createElement('section');
    // The attribute sits two levels below the added panel, so looking at the added node alone
    // would miss it.
    const sheet = placed(document.createElement('div'), box(400, 0, 732, 412));
    sheet.setAttribute('data-map-cover', 'bottom');
    panel.append(document.createElement('div'));
    panel.firstElementChild?.append(sheet);
    area.append(panel);
    // The first entry is the report from the start; the reading caused by the surface added
    // nothing in between.
    await vi.waitFor(() => expect(changes).toEqual([NO_COVER, { top: 0, left: 0, bottom: 332, right: 0 }]));
    panel.remove();
    await vi.waitFor(() => expect(changes).toHaveLength(3));
    expect(changes[2]).toEqual(NO_COVER);

    // A banner of ours put above a pill may push it down without changing its size.
    const pill = placed(document.createElement('div'), box(10, 16, 60, 396));
    pill.setAttribute('data-map-cover', 'top');
    area.append(pill);
    await vi.waitFor(() => expect(changes).toHaveLength(4));
    // Moving the pill triggers nothing by itself. The plain element inserted next carries no cover
    // attribute, yet must cause the reading that finds the pill's bottom at 100.
    placed(pill, box(50, 16, 100, 396));
    area.insertBefore(document.createElement('div'), pill);
    await vi.waitFor(() => expect(changes).toHaveLength(5));
    expect(changes[4]).toEqual({ top: 100, left: 0, bottom: 0, right: 0 });
    stop();
  });
});
