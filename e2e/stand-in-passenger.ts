/*
 * Plays the passenger of a ride over plain HTTP, with no browser page, so a test can drive the
 * other side alone. signIn must come first: it stores the bearer token and client id that the
 * later calls put in their headers and paths. requestTrip returns the trip whose id then goes to
 * awaitPickupConfirmation, confirmPickup and pay. Calls that change something on the backend
 * assert a 200 answer on the spot, so a refusal fails at its own step and not in a later wait.
 */
import { expect } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';

/**
 * The passenger's side of the ride, played over HTTP as the passenger app would: sign in, request a
 * trip, and confirm the pickup by setting the trip in progress.
 */
export class StandInPassenger {
  /**
   * Empty until signIn, as clientId is 0 until then; a trip requested earlier would be posted to
   * /travels/0.
   */
  private token = '';
  clientId = 0;
  private readonly backend: RunningBackend;
  private readonly phone: string;
  private readonly password: string;

  constructor(
    backend: RunningBackend,
    account: { phone: string; password: string } = DEMO_ACCOUNTS.passenger,
  ) {
    this.backend = backend;
    this.phone = account.phone;
    this.password = account.password;
  }

  /** A second passenger of the test's own, through the backend's control interface. */
  static async seeded(backend: RunningBackend, name: string, phone: string): Promise<StandInPassenger> {
    // The same password goes to the seed and into the returned object, so signIn matches the
    // account just made. The caller still has to call it.
    const password = 'stand-in-passenger-1';
    const response = await fetch(`${backend.url}/__control/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'client', name, phone, password }),
    });
    expect(response.status, 'passenger seed').toBe(200);
    return new StandInPassenger(backend, { phone, password });
  }

  async signIn(): Promise<void> {
    const { phone, password } = this;
    const query = new URLSearchParams({ phone, password });
    const response = await fetch(`${this.backend.url}/auth/login/client?${query}`, { method: 'POST' });
    expect(response.status, 'passenger sign-in').toBe(200);
    // The scheme is cut off because the later calls add their own Bearer prefix. A missing header
    // leaves an empty token.
    this.token = (response.headers.get('Authorization') ?? '').replace(/^Bearer /, '');
    this.clientId = ((await response.json()) as { id: number }).id;
  }

  async requestTrip(body: Record<string, unknown> = {}): Promise<{ id: number }> {
    // The caller's body is spread last, so { requiredSeats: 1 } replaces the 3 and keeps the other
    // defaults. Coordinates are longitude first.
    const response = await fetch(`${this.backend.url}/travels/${this.clientId}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` },
      body: JSON.stringify({
        originName: 'Times Square',
        destinationName: 'Central Park',
        originCoords: [-73.9855, 40.758],
        destinationCoords: [-73.9654, 40.7829],
        requiredSeats: 3,
        hasPets: true,
        hasMusic: true,
        taxiType: 'STANDARD',
        fixedDistance: 3.4,
        fixedPrice: 18.5,
        ...body,
      }),
    });
    expect(response.status, 'trip request').toBe(200);
    return (await response.json()) as { id: number };
  }

  /** Waits until the backend relayed the driver's pickup confirmation to this passenger's trip. */
  async awaitPickupConfirmation(travelId: number): Promise<void> {
    await expect
      .poll(async () => {
        // The list is read afresh on each poll, so a confirmation published before the wait began
        // also counts while the backend still lists it.
        const response = await fetch(`${this.backend.url}/__control/messages`);
        const { published } = (await response.json()) as { published: { destination: string }[] };
        return published.some((m) => m.destination === `/topic/travels/${travelId}/pick-up-confirmation`);
      })
      .toBe(true);
  }

  async confirmPickup(travelId: number): Promise<void> {
    const response = await fetch(`${this.backend.url}/travels/${travelId}?state=IN_PROGRESS`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${this.token}` },
    });
    expect(response.status, 'pickup confirmation').toBe(200);
  }

  /** As the payment page's confirm: the backend then publishes the payment confirmation. */
  async pay(travelId: number): Promise<void> {
    const response = await fetch(`${this.backend.url}/travels/${travelId}/confirm-payment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` },
      body: JSON.stringify({ paymentMethod: 'CARD' }),
    });
    expect(response.status, 'payment').toBe(200);
  }
}
