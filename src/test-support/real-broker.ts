import { afterEach, beforeEach } from 'vitest';
import { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { FakeCredentials, TEST_HEARTBEAT_MS, TEST_RECONNECT_MS, TestBroker } from './test-broker';

/**
 * A real broker and a messaging service with test timings, made afresh for each test of the file and
 * taken down after it. Read `broker` and `service` inside the tests (they change from test to test).
 */
export function realBrokerForEachTest(token = 'token-7'): {
  readonly broker: TestBroker;
  readonly service: WebSocketService;
} {
  let broker: TestBroker | undefined;
  let service: WebSocketService | undefined;
  beforeEach(async () => {
    broker = new TestBroker();
    await broker.start();
    service = WebSocketService.createForTests({
      heartbeatMs: TEST_HEARTBEAT_MS,
      reconnectDelayMs: TEST_RECONNECT_MS,
      credentials: new FakeCredentials(token),
    });
  });
  afterEach(async () => {
    await service?.dispose();
    await broker?.stop();
  });
  return {
    get broker() {
      if (!broker) throw new Error('the broker exists only while a test runs');
      return broker;
    },
    get service() {
      if (!service) throw new Error('the messaging service exists only while a test runs');
      return service;
    },
  };
}
