import { vi } from 'vitest';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';

/**
 * Stands in for the messaging connection: records subscriptions and sends, and hands a published body to
 * whatever is subscribed to its topic at that moment (nothing, once the handler is deactivated).
 */
export function fakeMessaging() {
  const callbacks = new Map<string, (body: string) => void>();
  const refusals = new Map<string, (reason: string) => void>();
  let connected = false;
  const fake = {
    /** The service's connected flag: down unless a test says otherwise (`setConnected`). */
    get isConnected(): boolean {
      return connected;
    },
    set isConnected(value: boolean) {
      connected = value;
    },
    subscribe: vi.fn(
      (
        topic: string,
        callback: (body: string) => void,
        options: { onRefused?: (reason: string) => void } = {},
      ) => {
        callbacks.set(topic, callback);
        if (options.onRefused) refusals.set(topic, options.onRefused);
        else refusals.delete(topic);
      },
    ),
    unsubscribe: vi.fn((topic: string) => {
      callbacks.delete(topic);
      refusals.delete(topic);
    }),
    send: vi.fn(),
  };
  return {
    service: fake as unknown as WebSocketService,
    fake,
    /** Sets the connected flag that senders check before they send. */
    setConnected(value: boolean): void {
      connected = value;
    },
    /** Topics subscribed right now. */
    get topics(): string[] {
      return [...callbacks.keys()];
    },
    /** Delivers a body as the broker would; false when nothing listens to the topic. */
    publish(topic: string, body: string): boolean {
      const callback = callbacks.get(topic);
      callback?.(body);
      return callback !== undefined;
    },
    /** Like `publish`, for a test that expects someone to listen. */
    deliver(topic: string, body: string): void {
      if (!this.publish(topic, body)) throw new Error(`nothing subscribed to ${topic}`);
    },
    /** The broker refuses a topic: it is forgotten and its handler is told once. */
    refuse(topic: string, reason = 'not allowed'): void {
      const onRefused = refusals.get(topic);
      callbacks.delete(topic);
      refusals.delete(topic);
      onRefused?.(reason);
    },
    acks(): unknown[] {
      return fake.send.mock.calls
        .filter(([destination]) => destination === '/app/ws-ack')
        .map(([, body]) => body);
    },
  };
}
