import { expect } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';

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

/** A ride of the demo passenger with the demo driver to Central Park, with music, already under way. */
export async function rideWithMusic(backend: RunningBackend): Promise<number> {
  const driver = backend.state.accountByPhone('driver', DEMO_ACCOUNTS.driver.phone)!;
  const passenger = backend.state.accountByPhone('client', DEMO_ACCOUNTS.passenger.phone)!;
  const response = await fetch(`${backend.url}/__control/travels`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      state: 'IN_PROGRESS',
      clientId: passenger.id,
      driverId: driver.id,
      hasMusic: true,
      destinationName: 'Central Park',
      destinationCoords: CENTRAL_PARK,
      fixedDistance: 3.4,
      fixedPrice: 18.5,
      finalDistance: null,
      finalDuration: null,
      finalPrice: null,
      credit: null,
      paymentMethod: null,
      endDate: null,
      requestedDate: new Date().toISOString(),
    }),
  });
  expect(response.status, 'ride with music').toBe(200);
  return ((await response.json()) as { id: number }).id;
}

/** Where the ride with music goes. */
export const CENTRAL_PARK: [number, number] = [-73.9654, 40.7829];
