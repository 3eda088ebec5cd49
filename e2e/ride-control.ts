import { expect } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';

/**
 * The stand-in side of a ride (its driver, the trip's steps), through the backend's control interface:
 * "request", "accept", "driver-available", "driver-position", "pick-up", "complete", "complete-with-issue".
 */
export async function rideControl(backend: RunningBackend, call: string, body: unknown = {}) {
  const response = await fetch(`${backend.url}/__control/ride/${call}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(
    response.status,
    `control ${call}: ${response.status === 200 ? '' : await response.clone().text()}`,
  ).toBe(200);
  return (await response.json()) as { id: number; state: string; amountCents?: number };
}

/** Whether a phone listens on the topic (a page subscribes once it is shown). */
export function subscribed(backend: RunningBackend, topic: string): boolean {
  return backend.messaging.sessions().some((s) => s.subscribedDestinations().includes(topic));
}
