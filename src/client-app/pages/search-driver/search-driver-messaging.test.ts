// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '@/common/services/http-client';
import { fakeNavigation } from '@/test-support/page-fakes';
import { realBrokerForEachTest } from '@/test-support/real-broker';
import { SearchDriverController } from './search-driver-controller';

// Vitest lifts this call above the imports, so the factory loads its in-memory replacement with a
// dynamic import instead of relying on a static one.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const TOPIC = '/topic/travels/42/state/ACCEPTED';
/**
 * Real time passes here, so every expectation is retried each 10 ms for up to 5 s.
 */
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 10 });

const rig = realBrokerForEachTest();

describe('the wait page on the real broker', () => {
  it('for trip 42: SUBSCRIBE to its ACCEPTED topic, then SEND the topic to ws-sync-pending; UNSUBSCRIBE when it goes', async () => {
    rig.service.connect(rig.broker.url);
    await waitFor(() => expect(rig.service.isConnected).toBe(true));
    const controller = new SearchDriverController({
      args: { travelId: 42, wasPageRestored: false, travelRequestedDate: new Date(), hasMusic: false },
      travels: {
        getActiveTravelState: async () => new HttpResponse(404, new Headers(), '', ''),
        changeState: async () => new HttpResponse(200, new Headers(), '', ''),
      },
      clientId: 7,
      clearActiveTravelSynced: () => {},
      // Drops the callback, so no phase check follows a frame; only the messaging matters here.
      afterFrame: () => () => {},
      messaging: rig.service,
      navigator: fakeNavigation(),
      toast: () => {},
      hasConnection: () => true,
    });
    controller.start();
    await waitFor(() => expect(rig.broker.sends('/app/ws-sync-pending')).toHaveLength(1));
    const script = rig.broker.script(rig.broker.lastSession());
    // The first entry of the script is skipped. Comparing the whole rest fixes the order, topic
    // first and sync request second, and rules out any extra frame between or after them.
    expect(script.slice(1)).toEqual([`SUBSCRIBE ${TOPIC}`, `SEND /app/ws-sync-pending ${TOPIC}`]);

    controller.dispose();
    // Only the frame's name is matched, not what follows it, but it has to be the last thing sent.
    await waitFor(() => expect(rig.broker.script(rig.broker.lastSession()).at(-1)).toMatch(/^UNSUBSCRIBE /));
  });
});
