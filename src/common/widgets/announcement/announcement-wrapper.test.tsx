/*
 * Drives the wrapper with in-memory dependencies and checks which announcements appear, in what
 * order, which ids are recorded and when the list is fetched again. Most tests set lists, render,
 * let the pending promises settle and then click the page's one button or deliver a push through
 * the fake connection. The connection, the store and the fetch counter are shared by the module
 * and renewed before each test, while lists has to be set by the test itself before it renders.
 * Two tests call unseenAnnouncements directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAnnouncement, type AppAnnouncementFields } from '@/common/models/app-announcement';
import { LazyAppAnnouncementPage } from '@/common/pages/announcement/lazy-announcement-page';
import { BuildConfig } from '@/config/build-config';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { AnnouncementWebSocketHandler } from '@/utils/websocket/impl/announcement-web-socket-handler';
import {
  type AnnouncementSource,
  unseenAnnouncements,
  type ViewedAnnouncementStore,
} from './announcement-overlay-controller';
import { AnnouncementWrapper, LazyAnnouncementOverlay } from './announcement-wrapper';

function announcement(id: number, fields: Partial<AppAnnouncementFields> = {}): AppAnnouncement {
  // The fields come last, so a test can override the defaults, the id included. Without them
  // dismissible is not set at all.
  return new AppAnnouncement({
    id,
    title: `Title ${id}`,
    description: `Text ${id}`,
    linkableType: 'none',
    ...fields,
  });
}

/** A stand-in broker connection: records topics and delivers bodies to them. */
function fakeMessaging() {
  // One callback per topic: a second subscribe to the same topic would replace the first.
  // Unsubscribing removes the entry, so the size of the map tells whether a subscription is left.
  const callbacks = new Map<string, (body: string) => void>();
  const service = {
    subscribe: (topic: string, callback: (body: string) => void) => callbacks.set(topic, callback),
    unsubscribe: (topic: string) => callbacks.delete(topic),
    send: vi.fn(),
  } as unknown as WebSocketService;
  return { service, callbacks };
}

function memoryStore(initial: number[] = []): ViewedAnnouncementStore & { ids: number[] } {
  const store = {
    ids: [...initial],
    // Builds a new set on each call, so the caller gets the ids as they are at that moment and
    // cannot change the store through it.
    getViewedAnnouncementIds: () => new Set(store.ids),
    markAnnouncementsAsViewed: vi.fn(async (ids: Iterable<number>) => {
      // Duplicates are skipped and the order of arrival is kept, which lets a test compare ids as
      // a plain array.
      for (const id of ids) if (!store.ids.includes(id)) store.ids.push(id);
      return true;
    }),
  };
  return store;
}

let messaging: ReturnType<typeof fakeMessaging>;
let lists: AppAnnouncement[][];
let store: ReturnType<typeof memoryStore>;
let fetches: number;

function renderWrapper() {
  const source: AnnouncementSource = {
    getActiveAnnouncements: async () => {
      fetches++;
      // Each fetch takes the next list until one is left, and that one answers all further
      // fetches. With lists A and B, the first fetch gets A, the second and third get B. An empty
      // outer array answers with no announcements.
      return lists.length > 1 ? lists.shift()! : (lists[0] ?? []);
    },
  };
  return render(
    <AnnouncementWrapper
      deps={{
        createService: () => source,
        viewedStore: () => store,
        // The real push handler runs over the fake connection, so the topic name and the subscribe
        // and unsubscribe calls are tested along with the overlay.
        createPushHandler: (onPush) => new AnnouncementWebSocketHandler(() => onPush(), messaging.service),
      }}
    >
      <div>home page</div>
    </AnnouncementWrapper>,
  );
}

/**
 * An empty async act lets the promises already under way resolve and applies the state updates
 * they cause before the test looks at the screen.
 */
const settle = () => act(async () => {});
/**
 * The page's button is found by whichever of its three names it has now, so a test can click it
 * first or check the name separately.
 */
const fab = () => screen.getByRole('button', { name: /locked|next|done/ });

// The overlay and the page are chunks of their own; with their code in, they draw in the same render.
// (Their first import is compiled on the spot, which takes its time on a busy machine.)
beforeAll(async () => {
  await Promise.all([LazyAnnouncementOverlay.prefetch(), LazyAppAnnouncementPage.prefetch()]);
}, 60_000);

beforeEach(() => {
  // The topic the push tests look up contains CLIENT, so the profile has to be set before the
  // wrapper is rendered.
  BuildConfig.setProfileForTests('client');
  messaging = fakeMessaging();
  store = memoryStore();
  fetches = 0;
});

afterAll(() => BuildConfig.setProfileForTests(undefined));

describe('AnnouncementWrapper', () => {
  it('shows the non-dismissible announcement first, locked: the button does nothing', async () => {
    // The dismissible announcement is received first, so seeing Title 2 at the top proves the
    // reordering.
    lists = [[announcement(1, { dismissible: true }), announcement(2, { dismissible: false })]];
    renderWrapper();
    await settle();
    expect(screen.getByRole('heading')).toHaveTextContent('Title 2');
    expect(fab()).toHaveAccessibleName('locked');
    fireEvent.click(fab());
    fireEvent.click(fab());
    expect(screen.getByRole('heading')).toHaveTextContent('Title 2');
    expect(store.markAnnouncementsAsViewed).not.toHaveBeenCalled();
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it('goes through dismissible ones, then records every id in list order and closes', async () => {
    lists = [[announcement(5, { dismissible: true }), announcement(3, { dismissible: true })]];
    renderWrapper();
    await settle();
    expect(fab()).toHaveAccessibleName('next');
    fireEvent.click(fab());
    expect(screen.getByRole('heading')).toHaveTextContent('Title 3');
    expect(fab()).toHaveAccessibleName('done');
    fireEvent.click(fab());
    // The ids go to the store in one call at the end, in the order shown: 5 then 3, not sorted by
    // number.
    expect(store.markAnnouncementsAsViewed).toHaveBeenCalledWith([5, 3]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a single dismissible announcement shows the done mark at once', async () => {
    lists = [[announcement(9, { dismissible: true })]];
    renderWrapper();
    await settle();
    expect(fab()).toHaveAccessibleName('done');
    fireEvent.click(fab());
    expect(store.ids).toEqual([9]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a push on the profile topic fetches again and shows only what is still unseen', async () => {
    lists = [
      [announcement(1, { dismissible: true })],
      [announcement(1, { dismissible: true }), announcement(2, { dismissible: true })],
    ];
    renderWrapper();
    await settle();
    // Finishing the first list records id 1 in the store. The second list holds 1 and 2, so only 2
    // is left to show after the push.
    fireEvent.click(fab());
    expect(screen.queryByRole('dialog')).toBeNull();
    const push = messaging.callbacks.get('/topic/announcements/CLIENT/new');
    expect(push).toBeDefined();
    await act(async () => push!(JSON.stringify({ id: 2, title: 'New', linkableType: 'NONE' })));
    await settle();
    expect(fetches).toBe(2);
    // The heading is the fetched Title 2, not the pushed title New: the message only triggers the
    // fetch.
    expect(screen.getByRole('heading')).toHaveTextContent('Title 2');
    expect(messaging.service.send).not.toHaveBeenCalled();
  });

  it('already viewed announcements are left out; nothing at all leaves the app usable', async () => {
    store = memoryStore([1, 2]);
    lists = [[announcement(1), announcement(2, { dismissible: true })]];
    renderWrapper();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it('only the latest fetch is shown', async () => {
    let releaseFirst: (list: AppAnnouncement[]) => void = () => {};
    const first = new Promise<AppAnnouncement[]>((resolve) => {
      releaseFirst = resolve;
    });
    // The second answer is ready from the start, but it is taken only when the follow-up request
    // goes out, after the first one has been released.
    const answers = [first, Promise.resolve([announcement(2, { dismissible: true })])];
    render(
      <AnnouncementWrapper
        deps={{
          createService: () => ({ getActiveAnnouncements: () => answers.shift()! }),
          viewedStore: () => store,
          createPushHandler: (onPush) => new AnnouncementWebSocketHandler(() => onPush(), messaging.service),
        }}
      >
        <div>home page</div>
      </AnnouncementWrapper>,
    );
    const push = messaging.callbacks.get('/topic/announcements/CLIENT/new')!;
    // The first request is still pending here, so this push only asks for a follow-up.
    await act(async () => push(JSON.stringify({ id: 2, title: 'New', linkableType: 'NONE' })));
    await settle();
    // Announcement 1 is locked and could not be clicked away if it were shown. Its answer is
    // dropped because the push came in the meantime, and the follow-up brings announcement 2.
    await act(async () => releaseFirst([announcement(1, { dismissible: false })]));
    expect(screen.getByRole('heading')).toHaveTextContent('Title 2');
  });

  it('unsubscribes from the topic when it goes', async () => {
    // Nothing is drawn for an empty list, but the overlay is still mounted and listening.
    // Unmounting disposes the controller, which deactivates the handler.
    lists = [[]];
    const { unmount } = renderWrapper();
    await settle();
    unmount();
    expect(messaging.callbacks.size).toBe(0);
  });
});

// A row holds the received list, the viewed ids and the expected ids. In the first row 2 and 4 are
// locked and come ahead of 1 and 3; in the second, viewed ids 4 and 1 drop out and leave 2, 3.
describe('unseenAnnouncements', () => {
  // [id, dismissible]
  it.each<[Array<[number, boolean]>, number[], number[]]>([
    [
      [
        [1, true],
        [2, false],
        [3, true],
        [4, false],
      ],
      [],
      [2, 4, 1, 3],
    ],
    [
      [
        [1, true],
        [2, false],
        [3, true],
        [4, false],
      ],
      [4, 1],
      [2, 3],
    ],
    [[[7, true]], [7], []],
  ])('%j with %j viewed gives %j', async (items, viewed, expected) => {
    const source: AnnouncementSource = {
      getActiveAnnouncements: async () => items.map(([id, dismissible]) => announcement(id, { dismissible })),
    };
    const list = await unseenAnnouncements(source, memoryStore(viewed));
    expect(list.map((a) => a.id)).toEqual(expected);
  });

  it('reads the viewed ids only once the fetch has returned', async () => {
    const viewed = memoryStore();
    const source: AnnouncementSource = {
      getActiveAnnouncements: async () => {
        // Id 1 becomes viewed while the request is running. Had the ids been read before it,
        // announcement 1 would still be in the result.
        viewed.ids.push(1);
        return [announcement(1, { dismissible: true }), announcement(2, { dismissible: true })];
      },
    };
    expect((await unseenAnnouncements(source, viewed)).map((a) => a.id)).toEqual([2]);
  });
});

describe('AnnouncementWrapper and the language', () => {
  // Each rerender passes a new deps object, yet the overlay creates its controller once and keeps
  // the first one. The fetch counter still adds up because both versions increment the same module
  // variable.
  function renderIn(l10n: AppLocalizationsEn | AppLocalizationsEs) {
    return (
      <LocalizationsContext.Provider value={l10n}>
        <AnnouncementWrapper
          deps={{
            createService: () => ({
              getActiveAnnouncements: async () => {
                fetches++;
                return lists[0] ?? [];
              },
            }),
            viewedStore: () => store,
            createPushHandler: (onPush) =>
              new AnnouncementWebSocketHandler(() => onPush(), messaging.service),
          }}
        >
          <div>home page</div>
        </AnnouncementWrapper>
      </LocalizationsContext.Provider>
    );
  }

  it('a change of language fetches again while showing, and not once the user has closed it', async () => {
    lists = [[announcement(1, { dismissible: true })]];
    const { rerender } = render(renderIn(new AppLocalizationsEn()));
    await settle();
    expect(fetches).toBe(1);
    // A different localizations object is what counts as a change of language, since the overlay
    // compares by identity.
    rerender(renderIn(new AppLocalizationsEs()));
    await settle();
    expect(fetches).toBe(2);
    expect(fab()).toHaveAccessibleName('done');
    fireEvent.click(fab());
    // The click on done has closed the overlay, so this change reaches a controller that is no
    // longer showing and the count stays at 2.
    rerender(renderIn(new AppLocalizationsEn()));
    await settle();
    expect(fetches).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
