// @vitest-environment node
import './contract-mocks';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '@/common/models/app-info';
import { FareRate } from '@/common/models/fare-rate';
import { Travel } from '@/common/models/travel';
import { AdminService } from '@/common/services/admin-service';
import { AppAnnouncementService } from '@/common/services/app-announcement-service';
import { AppInfoService } from '@/common/services/app-info-service';
import { DriverPaymentService } from '@/common/services/driver-payment-service';
import { MapboxService } from '@/common/services/mapbox-service';
import { StripeConfig } from '@/common/services/stripe-config';
import { BuildConfig } from '@/config/build-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import type { RunningBackend } from '../backend.ts';
import { DEMO_ACCOUNTS } from '../demo-accounts.ts';
import { LOCAL_PUBLISHABLE_KEY } from '../routes/payments.ts';
import { actAs, bootBackend, demoId, freshWorld, tokenOf } from './harness.ts';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory refers to is made with
 * vi.hoisted to exist by then. The mocked initialize pushes the key it receives here, which lets a
 * test count how often the SDK was started and with what.
 */
const stripeKeys = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/stripe', () => ({
  stripe: {
    initialize: async (key: string) => {
      stripeKeys.push(key);
    },
    presentCardSetupSheet: async () => 'completed',
  },
}));

/**
 * One backend serves the whole file, in this same process. Tests therefore read and change
 * backend.state directly, next to the HTTP calls the app's services make.
 */
let backend: RunningBackend;

beforeAll(async () => {
  backend = await bootBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Tests here alter drivers, fares and even the admin password, so the world is rebuilt before
  // each of them. The announcement test further down counts on the driver profile named here.
  await freshWorld(backend, 'driver');
});

describe('driver payments', () => {
  it('reads the status, cards and buys a pass once per idempotency key', async () => {
    const driverId = demoId(backend, 'driver');
    await actAs(await tokenOf(backend, 'driver'));
    const payments = new DriverPaymentService();
    // Written straight into the backend's state so that the driver starts without a pass. A null
    // expiry is reported as passExpired, just as the assertions below read it.
    backend.state.drivers.get(driverId)!.passExpiresAt = null;

    const before = await payments.getStatus(driverId);
    expect(before.status?.passActive).toBe(false);
    expect(before.status?.blockedReason).toBe('passExpired');
    expect(before.status?.canWork).toBe(false);

    const cards = await payments.listCards(driverId);
    expect(cards.cards?.map((c) => c.label)).toEqual(['VISA •••• 4242']);
    const card = cards.cards![0]!;

    const bought = await payments.purchasePass(driverId, card.id, 'key-1');
    expect(bought.purchase?.hasPendingChallenge).toBe(false);
    // Repeating key-1 still answers with a purchase, but passPurchases keeps its single entry. A
    // retry after a lost answer therefore does not buy a second pass.
    const again = await payments.purchasePass(driverId, card.id, 'key-1');
    expect(again.purchase).toBeDefined();
    expect(backend.state.passPurchases).toHaveLength(1);
    // A new key is needed here: with key-1 the earlier purchase could answer before the card was
    // looked at. The refusal comes back as a failure value, not as a thrown error.
    const conflict = await payments.purchasePass(driverId, 'pm_unknown', 'key-2');
    expect(conflict.failure?.error).toBe('conflict');
    expect(conflict.failure?.message).toBe('Unknown card');

    const after = await payments.getStatus(driverId);
    expect(after.status?.canWork).toBe(true);
    // The bound is 23 × 3600 = 82,800 seconds. It is a lower limit and not an exact figure because
    // time passes between the purchase and this read.
    expect(after.status?.secondsUntilPassExpires).toBeGreaterThan(23 * 3600);
    expect(
      backend.messaging.published.some((m) => m.destination === `/topic/drivers/${driverId}/pass/updated`),
    ).toBe(true);
  });

  it('onboards to payouts, and needs an e-mail for it', async () => {
    const driverId = demoId(backend, 'driver');
    // This is the live record in the backend's state, not a copy of an answer, so the changes made
    // to it here and further down show in the next request.
    const driver = backend.state.drivers.get(driverId)!;
    driver.hasStripeAccount = false;
    driver.onboardingComplete = false;
    await actAs(await tokenOf(backend, 'driver'));
    const payments = new DriverPaymentService();
    expect((await payments.getStatus(driverId)).status?.blockedReason).toBe('onboardingNotStarted');
    const link = await payments.startOnboarding(driverId);
    // The double backslashes survive the template string, so the pattern holds a literal question
    // mark and then a token of word characters and hyphens. The anchors rule out anything before
    // or after the link.
    expect(link.url).toMatch(new RegExp(`^${backend.url}/stripe-onboarding/${driverId}\\?link=[\\w-]+$`));
    expect((await payments.refreshOnboarding(driverId)).status?.blockedReason).toBe('onboardingIncomplete');
    // Opening the page finishes nothing; its button does, once.
    expect((await fetch(link.url!)).status).toBe(200);
    expect((await payments.refreshOnboarding(driverId)).status?.blockedReason).toBe('onboardingIncomplete');
    expect((await fetch(link.url!, { method: 'POST' })).status).toBe(200);
    // A finished onboarding may leave the reason out or send null; the fallback makes both count
    // as not blocked.
    expect((await payments.refreshOnboarding(driverId)).status?.blockedReason ?? null).toBeNull();
    // The first POST used the link up, so the same address is now refused with 403.
    expect((await fetch(link.url!, { method: 'POST' })).status).toBe(403);
    expect((await payments.createSetupIntent(driverId)).clientSecret).toMatch(/^seti_local_/);

    driver.email = null;
    expect((await payments.startOnboarding(driverId)).error).toBe('missingEmail');
    // The token is still valid but the id is another one, and the service reports that as server.
    // A token the backend does not accept gives unauthorized instead, which is why the stale token
    // comes last.
    expect((await payments.getStatus(driverId + 50)).error).toBe('server');
    await actAs('stale-token');
    expect((await payments.getStatus(driverId)).error).toBe('unauthorized');
  });

  it('hands the backend’s publishable key to the payment SDK once', async () => {
    // StripeConfig remembers across calls that it has been initialized, so that memory and the
    // recorded keys are both cleared first. Setting length to 0 empties the very array the mock
    // pushes to.
    StripeConfig.resetForTests();
    stripeKeys.length = 0;
    expect(await StripeConfig.ensureInitialized()).toBe(true);
    // The second call also answers true but must not reach the SDK again, so the list below holds
    // one key and not two.
    expect(await StripeConfig.ensureInitialized()).toBe(true);
    expect(stripeKeys).toEqual([LOCAL_PUBLISHABLE_KEY]);
  });
});

describe('admin console', () => {
  // Admin calls work from a stored phone and password instead of a bearer token, so both have to
  // be saved before the first request. The phone sits in the session preferences and the password
  // in the secure store.
  async function signInAdmin(): Promise<AdminService> {
    BuildConfig.setProfileForTests('admin');
    const { phone, password } = DEMO_ACCOUNTS.admin;
    await SessionPrefsManager.instance.save({ toJson: () => ({ id: 1, name: 'Ops', phone }) });
    await SecureCredentialsManager.instance.saveAdminPassword(password);
    return new AdminService();
  }

  it('reads and edits the dashboard, fares, settings and configuration', async () => {
    const admin = await signInAdmin();
    const dashboard = await admin.getDashboard();
    expect(dashboard?.registeredClients).toBe(1);

    const rates = await admin.getFareRates();
    expect(rates).toHaveLength(8);
    const night = rates.find((r) => r.key === 'COMFORT|NIGHT')!;
    // One changed rate is sent, yet eight come back: the backend merges by key and leaves the
    // other seven in place.
    const replaced = await admin.replaceFareRates([night.copyWith({ perKmCents: 333 })]);
    expect(replaced.find((r) => r.key === 'COMFORT|NIGHT')?.perKmCents).toBe(333);
    expect(replaced).toHaveLength(8);
    // The key is both parts in upper case joined by a bar, which is how the lookup of
    // COMFORT|NIGHT above finds its rate.
    expect(FareRate.keyOf('standard', 'day')).toBe('STANDARD|DAY');

    const settings = await admin.getPaymentSettings();
    const saved = await admin.updatePaymentSettings(settings.copyWith({ driverPassPriceCents: 1499 }));
    expect(saved.driverPassPriceCents).toBe(1499);

    expect((await admin.updateConfig(12.5, new Map([['standard', 2.1]]), '+12125550111')).status).toBe(200);
    const config = await admin.getRovantaConfig();
    expect(config?.commissionPercentage).toBe(12.5);
    expect(config?.travelPrice.get('standard')).toBe(2.1);
    expect(config?.operatorPhone).toBe('+12125550111');
  });

  it('lists drivers and trips, approves and blocks, and books a ride offline', async () => {
    const admin = await signInAdmin();
    const drivers = await admin.getDrivers(0);
    expect(drivers.content.map((d) => d.phone)).toEqual([
      DEMO_ACCOUNTS.driver.phone,
      DEMO_ACCOUNTS.comfortDriver.phone,
    ]);
    const driverId = demoId(backend, 'driver');
    // The app's lower-case value is stored by the backend in upper case, as the next assertion
    // shows.
    expect((await admin.updateDriverStatus(driverId, 'suspended')).status).toBe(200);
    expect(backend.state.drivers.get(driverId)?.accountState).toBe('SUSPENDED');

    // The passenger is identified by phone number. There is no destination point and no fixed
    // price here, just a range of 20 to 34.
    const booked = await admin.requestNewTravel(DEMO_ACCOUNTS.passenger.phone, {
      originName: 'Penn Station',
      destinationName: 'Brooklyn',
      originCoords: [-73.993519, 40.750568],
      destinationCoords: null,
      requiredSeats: 3,
      hasPets: true,
      taxiType: 'familiar',
      minDistance: 8,
      maxDistance: 14,
      minPrice: 20,
      maxPrice: 34,
    });
    expect(booked.status).toBe(200);
    const travel = Travel.fromJson(booked.json());
    expect(travel.requestType).toBe('offline');
    expect(travel.destinationCoords ?? null).toBeNull();
    expect(
      (await admin.requestNewTravel('+12125559999', { ...travelLike(), taxiType: 'standard' })).status,
    ).toBe(404);

    // dateFrom is taken after the booking was made, so the trip is found only if the filter is
    // coarser than the exact instant.
    const trips = await admin.getTrips(0, {
      state: 'waiting',
      clientId: demoId(backend, 'passenger'),
      dateFrom: new Date(),
    });
    expect(trips.content.map((t) => t.travelId)).toEqual([travel.id]);
    // Without a fixed price the label is built from the range: 20 and 34 become ~20.00–34.00 USD,
    // marked as an estimate.
    expect(trips.content[0]?.priceLabel).toEqual({ isEstimate: true, label: '~20.00–34.00 USD' });
    expect((await admin.getTrips(0, { state: 'completed' })).content).toEqual([]);

    expect((await admin.setClientStatus(false, demoId(backend, 'passenger'))).status).toBe(200);
    expect(backend.state.clients.get(demoId(backend, 'passenger'))?.state).toBe('BLOCKED');
  });

  it('refuses wrong credentials, and a changed password takes effect at once', async () => {
    const admin = await signInAdmin();
    // This changes the password on the backend but not the one stored on the device, so the next
    // two calls go out with the old one. The dashboard read turns the 401 into undefined, while
    // the trip list rejects.
    expect((await admin.updatePassword('new-admin-pass')).status).toBe(200);
    expect(await admin.getDashboard()).toBeUndefined();
    await expect(admin.getTrips(0)).rejects.toThrow('GET /admin/trips failed with status 401');
    // The same AdminService instance works again, so it reads the stored password per call and
    // does not keep the one it started with.
    await SecureCredentialsManager.instance.saveAdminPassword('new-admin-pass');
    expect(await admin.getDashboard()).toBeDefined();
    await expect(admin.getFareRates()).resolves.toHaveLength(8);
  });
});

describe('public documents and the map host', () => {
  it('serves the app information and the announcements of the running profile', async () => {
    const info = await new AppInfoService().getAppInfo();
    expect(info.status).toBe(200);
    expect(AppInfo.fromJson(info.json() as Record<string, unknown>).termsUrl).toBe(
      `${backend.url}/legal/terms`,
    );
    expect(await new AppAnnouncementService().getActiveAnnouncements()).toEqual([]);
    await fetch(`${backend.url}/__control/seed`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'announcement', profile: 'DRIVER', title: 'Road works on 5th Ave' }),
    });
    // Seeded for the other profile, to show that the list below is filtered and does not simply
    // return what exists.
    await fetch(`${backend.url}/__control/seed`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'announcement', profile: 'CLIENT', title: 'Not for drivers' }),
    });
    const list = await new AppAnnouncementService().getActiveAnnouncements();
    expect(list.map((a) => a.title)).toEqual(['Road works on 5th Ave']);
  });

  it('answers routes and geocoding inside New York', async () => {
    const map = new MapboxService();
    // Arguments are latitude then longitude, but the result holds longitude first. The path also
    // starts at the second point passed, 40.758895, and ends at the first.
    const route = await map.getRoute(40.741061, -73.989699, 40.758895, -73.98513);
    // The points lie about 0.018 degrees of latitude apart, roughly 2 km, so a distance in metres
    // clears 1500.
    expect(route.distance).toBeGreaterThan(1500);
    expect(route.duration).toBeGreaterThan(0);
    expect(route.coordinates[0]).toEqual([-73.98513, 40.758895]);
    expect(route.coordinates.at(-1)).toEqual([-73.989699, 40.741061]);
    expect((await map.getMapboxPlace(40.7581, -73.9851))?.text).toBe('Times Square');
    expect((await map.getLocationCoords('Empire State'))?.center).toEqual([-73.985656, 40.748433]);
    const suggestions = await map.fetchSuggestions('5th Ave & 42');
    expect(suggestions.map((p) => p.text)).toContain('5th Avenue & 42nd Street');
    expect(await map.fetchSuggestions('zzzz nowhere')).toEqual([]);
  });
});

/**
 * It has no taxiType, so a caller must add one. The const assertions keep the coordinates as pairs
 * instead of number arrays of open length.
 */
function travelLike() {
  return {
    originName: 'A',
    destinationName: 'B',
    originCoords: [-73.99, 40.75] as const,
    destinationCoords: [-73.98, 40.74] as const,
    requiredSeats: 1,
    hasPets: false,
    fixedDistance: 2,
    fixedPrice: 9,
  };
}
