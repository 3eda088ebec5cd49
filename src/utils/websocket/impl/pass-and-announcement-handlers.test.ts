/*
 * Tests the handlers for driver pass events, pass failures and announcements against a fake
 * service that keeps the subscribed callbacks in a map. A typical test activates a handler,
 * delivers a raw body to its topic and then looks at what reached the callback and whether
 * anything was sent. The currency and the build profile are global state, so hooks reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/config/build-config';
import { CurrencyConfig } from '@/config/currency-config';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';
import { AnnouncementWebSocketHandler } from './announcement-web-socket-handler';
import { DriverPassFailureHandler } from './driver-pass-failure-handler';
import { DriverPassEvent, DriverPassStatusHandler } from './driver-pass-status-handler';

/** Records subscriptions and sends, and delivers bodies to the subscribed callbacks. */
function fakeService() {
  // Holds one callback per topic: a second subscription to the same topic replaces the first, and
  // unsubscribing removes it.
  const callbacks = new Map<string, (body: string) => void>();
  const fake = {
    subscribe: vi.fn((topic: string, callback: (body: string) => void) => callbacks.set(topic, callback)),
    unsubscribe: vi.fn((topic: string) => callbacks.delete(topic)),
    send: vi.fn(),
  };
  const deliver = (topic: string, body: string) => {
    const callback = callbacks.get(topic);
    // Without this throw, a body delivered to a mistyped topic would vanish, and the tests that
    // expect an untouched callback would pass for the wrong reason.
    if (!callback) throw new Error(`not subscribed: ${topic}`);
    callback(body);
  };
  // The cast goes through unknown because the fake has only three methods of the real service; a
  // handler that called another one would fail at run time, not at compile time.
  return { fake, service: fake as unknown as WebSocketService, deliver };
}

// A delivered pass status changes the global currency, so each test starts from a reset one and
// does not depend on the order of the tests.
beforeEach(() => CurrencyConfig.resetForTests());
afterEach(() => BuildConfig.setProfileForTests(undefined));

describe('DriverPassStatusHandler', () => {
  it.each([
    ['updated', '/topic/drivers/7/pass/updated'],
    ['expiring', '/topic/drivers/7/pass/expiring'],
    ['expired', '/topic/drivers/7/pass/expired'],
  ] as const)('the %s handler of driver 7 subscribes only %s', (event, topic) => {
    const { fake, service } = fakeService();
    new DriverPassStatusHandler(7, event, () => {}, service).activate();
    expect(fake.subscribe).toHaveBeenCalledOnce();
    expect(fake.subscribe.mock.calls[0][0]).toBe(topic);
  });

  // The body says "eur" and the configuration ends up with "EUR", so the code is normalised on the
  // way in.
  it('hands its event and the status to the callback, adopts the currency and never acknowledges', () => {
    const { fake, service, deliver } = fakeService();
    const callback = vi.fn();
    new DriverPassStatusHandler(7, DriverPassEvent.expiring, callback, service).activate();
    deliver(
      '/topic/drivers/7/pass/expiring',
      '{"currency":"eur","passActive":true,"secondsUntilPassExpires":600}',
    );
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][0]).toBe('expiring');
    expect(callback.mock.calls[0][1]).toMatchObject({ passActive: true, secondsUntilPassExpires: 600 });
    expect(CurrencyConfig.code).toBe('EUR');
    expect(fake.send).not.toHaveBeenCalled();
  });

  // The three bodies fail in different ways: no JSON at all, JSON that is a list, and an object
  // with a mistyped field. `deliver` calls the handler directly, so an error that escaped the
  // handler would fail the test here.
  it.each(['not json', '[1]', '{"passActive":"yes"}'])('drops the body %j', (body) => {
    const { fake, service, deliver } = fakeService();
    const callback = vi.fn();
    new DriverPassStatusHandler(7, 'updated', callback, service).activate();
    deliver('/topic/drivers/7/pass/updated', body);
    expect(callback).not.toHaveBeenCalled();
    expect(fake.send).not.toHaveBeenCalled();
  });
});

describe('DriverPassFailureHandler', () => {
  // A failure still counts when its reason is unknown: an absent or null reason, and even a body
  // that is no object, reach the callback as an empty text.
  it.each([
    ['{"reason":"Card expired"}', 'Card expired'],
    ['{}', ''],
    ['{"reason":null}', ''],
    ['[]', ''],
    ['"text"', ''],
    ['42', ''],
  ])('body %s gives %j', (body, reason) => {
    const { fake, service, deliver } = fakeService();
    const callback = vi.fn();
    const handler = new DriverPassFailureHandler(3, callback, service);
    handler.activate();
    expect(handler.topic).toBe('/topic/drivers/3/pass/failed');
    deliver('/topic/drivers/3/pass/failed', body);
    expect(callback).toHaveBeenCalledExactlyOnceWith(reason);
    expect(fake.send).not.toHaveBeenCalled();
  });

  // A reason that is present but not a text is refused, unlike an absent one, and so is a body
  // that is not JSON.
  it.each(['{"reason":5}', '{"reason":{}}', 'oops'])('drops the body %s', (body) => {
    const { service, deliver } = fakeService();
    const callback = vi.fn();
    new DriverPassFailureHandler(3, callback, service).activate();
    deliver('/topic/drivers/3/pass/failed', body);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('AnnouncementWebSocketHandler', () => {
  it.each([
    ['client', '/topic/announcements/CLIENT/new'],
    ['driver', '/topic/announcements/DRIVER/new'],
    ['admin', '/topic/announcements/ADMIN/new'],
  ] as const)('the %s build listens on %s', (profile, topic) => {
    // The profile has to be set before the handler is built and its topic read, because the topic
    // is derived from it.
    BuildConfig.setProfileForTests(profile);
    expect(new AnnouncementWebSocketHandler(() => {}, fakeService().service).topic).toBe(topic);
  });

  it('hands a pushed announcement over without acknowledging, and drops one that does not parse', () => {
    BuildConfig.setProfileForTests('client');
    const { fake, service, deliver } = fakeService();
    const callback = vi.fn();
    new AnnouncementWebSocketHandler(callback, service).activate();
    const topic = '/topic/announcements/CLIENT/new';
    // Only the second body is expected to arrive: "button" is not an accepted link type, while
    // "NONE" is read as 'none'. The different ids show which of the two got through, and the
    // missing "dismissible" comes out as false.
    deliver(topic, '{"id":3,"title":"New","linkableType":"button"}');
    deliver(topic, '{"id":4,"title":"New","linkableType":"NONE"}');
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][0]).toMatchObject({ id: 4, linkableType: 'none', dismissible: false });
    expect(fake.send).not.toHaveBeenCalled();
  });
});
