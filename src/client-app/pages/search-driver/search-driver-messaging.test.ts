// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '@/common/services/http-client';
import { fakeNavigation } from '@/test-support/page-fakes';
import {
  FakeCredentials,
  TEST_HEARTBEAT_MS,
  TEST_RECONNECT_MS,
  TestBroker,
} from '@/test-support/test-broker';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { SearchDriverController } from './search-driver-controller';

vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const TOPIC = '/topic/travels/42/state/ACCEPTED';
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 10 });

let broker: TestBroker;
let service: WebSocketService;

beforeEach(async () => {
  broker = new TestBroker();
  await broker.start();
  service = WebSocketService.createForTests({
    heartbeatMs: TEST_HEARTBEAT_MS,
    reconnectDelayMs: TEST_RECONNECT_MS,
    credentials: new FakeCredentials('token-7'),
  });
});

afterEach(async () => {
  await service.dispose();
  await broker.stop();
});

describe('the wait page on the real broker', () => {
  it('for trip 42: SUBSCRIBE to its ACCEPTED topic, then SEND the topic to ws-sync-pending; UNSUBSCRIBE when it goes', async () => {
    service.connect(broker.url);
    await waitFor(() => expect(service.isConnected).toBe(true));
    const controller = new SearchDriverController({
      args: { travelId: 42, wasPageRestored: false, travelRequestedDate: new Date(), hasMusic: false },
      travels: {
        getActiveTravelState: async () => new HttpResponse(404, new Headers(), '', ''),
        changeState: async () => new HttpResponse(200, new Headers(), '', ''),
      },
      clientId: 7,
      clearActiveTravelSynced: () => {},
      afterFrame: () => () => {},
      messaging: service,
      navigator: fakeNavigation(),
      toast: () => {},
      hasConnection: () => true,
    });
    controller.start();
    await waitFor(() => expect(broker.sends('/app/ws-sync-pending')).toHaveLength(1));
    const script = broker.script(broker.lastSession());
    expect(script.slice(1)).toEqual([`SUBSCRIBE ${TOPIC}`, `SEND /app/ws-sync-pending ${TOPIC}`]);

    controller.dispose();
    await waitFor(() => expect(broker.script(broker.lastSession()).at(-1)).toMatch(/^UNSUBSCRIBE /));
  });
});
