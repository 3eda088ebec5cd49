import { describe, expect, it } from 'vitest';
import { AppAnnouncement } from '@/common/models/app-announcement';
import { AnnouncementOverlayController } from './announcement-overlay-controller';

const announcement = (id: number) =>
  new AppAnnouncement({ id, title: `Title ${id}`, linkableType: 'none', dismissible: true });

/** A list endpoint whose answers the test releases one by one. */
function slowSource() {
  const pending: Array<(list: AppAnnouncement[]) => void> = [];
  return {
    requests: () => pending.length,
    answer: async (index: number, list: AppAnnouncement[]) => {
      pending[index]!(list);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    source: {
      getActiveAnnouncements: () => new Promise<AppAnnouncement[]>((resolve) => pending.push(resolve)),
    },
  };
}

function controllerWith(source: ReturnType<typeof slowSource>) {
  let push: () => void = () => {};
  const controller = new AnnouncementOverlayController({
    createService: () => source.source,
    viewedStore: () => ({
      getViewedAnnouncementIds: () => new Set(),
      markAnnouncementsAsViewed: async () => true,
    }),
    createPushHandler: (onPush) => {
      push = onPush;
      return { activate() {}, deactivate() {} };
    },
  });
  controller.start();
  return { controller, push: () => push() };
}

describe('announcement pushes', () => {
  it('merges the pushes that arrive while a list request is on its way into one follow-up request', async () => {
    const list = slowSource();
    const { controller, push } = controllerWith(list);
    expect(list.requests()).toBe(1);
    let notifications = 0;
    controller.subscribe(() => notifications++);

    for (let i = 0; i < 1000; i++) push();
    expect(list.requests()).toBe(1);
    // Already showing: a burst of pushes does not redraw the overlay a thousand times.
    expect(notifications).toBe(0);

    // The first answer may miss what the pushes announced: it is not shown, the follow-up goes out.
    await list.answer(0, [announcement(1)]);
    expect(list.requests()).toBe(2);
    expect(controller.snapshot.announcements).toBeNull();
    await list.answer(1, [announcement(1), announcement(2)]);
    expect(list.requests()).toBe(2);
    expect(controller.snapshot.announcements?.map((a) => a.id)).toEqual([1, 2]);

    // Once nothing is on its way, the next push fetches at once again.
    controller.close();
    push();
    expect(list.requests()).toBe(3);
    expect(controller.snapshot.showing).toBe(true);
  });

  it('shows the answer of a request that no push overtook, and nothing after dispose', async () => {
    const list = slowSource();
    const { controller, push } = controllerWith(list);
    await list.answer(0, [announcement(7)]);
    expect(controller.snapshot.announcements?.map((a) => a.id)).toEqual([7]);

    push();
    controller.dispose();
    await list.answer(1, [announcement(8)]);
    expect(list.requests()).toBe(2);
    expect(controller.snapshot.announcements).toBeNull();
  });
});
