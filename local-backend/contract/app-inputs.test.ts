// @vitest-environment node
import './contract-mocks';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMMENT_MAX_LENGTH } from '@/client-app/pages/navigation/rovanta-reviews-controller';
import { NAME_MAX_LENGTH as PASSENGER_NAME_MAX_LENGTH } from '@/client-app/pages/settings/client-settings-controller';
import { Client } from '@/common/models/client';
import { Driver } from '@/common/models/driver';
import { AccountService } from '@/common/services/account-service';
import { AdminService } from '@/common/services/admin-service';
import { BookmarkService } from '@/common/services/bookmark-service';
import { DriverService } from '@/common/services/driver-service';
import { ReviewService } from '@/common/services/review-service';
import { TravelService } from '@/common/services/travel-service';
import { BuildConfig } from '@/config/build-config';
import { DeploymentContacts } from '@/config/deployment-contacts';
import {
  EMAIL_MAX_LENGTH,
  NAME_MAX_LENGTH,
  PLATE_MAX_LENGTH,
} from '@/driver-app/pages/create-account/create-driver-account-controller';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { MAX_UPLOAD_BYTES } from '@/utils/image/compress-image-core';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { toE164 } from '@/utils/phone/phone-number';
import type { RunningBackend } from '../backend.ts';
import { DEMO_ACCOUNTS } from '../demo-accounts.ts';
import { canvasJpeg, jpegOfSize } from '../test-pictures.ts';
import { actAs, bootBackend, demoId, freshWorld, tokenOf } from './harness.ts';

/**
 * The longest and oddest texts the apps' own forms let a person type, sent by the apps' own services:
 * the backend's limits must take every one of them.
 */
let backend: RunningBackend;

/**
 * Each call makes a new Blob, so the taxi and licence pictures of one sign-up are separate
 * objects.
 */
const photo = () => new Blob([new Uint8Array(canvasJpeg())], { type: 'image/jpeg' });
/** `n` characters as a field's maxLength counts them: UTF-16 units, so an emoji counts two. */
const filled = (start: string, n: number, fill = 'é') => start.padEnd(n, fill).slice(0, n);

// One backend serves the whole file: bootBackend records its address in ApiConfig, where the first
// call wins, so a second boot on another port would leave the services talking to the first.
beforeAll(async () => {
  backend = await bootBackend();
});

afterAll(async () => {
  await backend.close();
});

// Besides the data, this clears the stored token and puts the profile back to 'client', the
// default of freshWorld. A test may therefore switch to 'driver' or 'admin' without switching
// back, and it starts signed out.
beforeEach(async () => {
  await freshWorld(backend);
});

/**
 * Puts a trip between the demo passenger and the demo driver straight into the given state through
 * the control route, without playing the request and the acceptance that lead there. Returns the
 * id from the reply.
 */
async function trip(state: string): Promise<number> {
  const response = await fetch(`${backend.url}/__control/travels`, {
    method: 'POST',
    body: JSON.stringify({
      state,
      clientId: demoId(backend, 'passenger'),
      driverId: demoId(backend, 'driver'),
    }),
  });
  return ((await response.json()) as { id: number }).id;
}

describe('what the sign-up and settings forms send', () => {
  // The first column feeds the test title; the name and the password are what gets sent. The rows
  // can share one phone number because the backend is reset before each of them.
  it.each([
    ['the shortest password the form takes, 4 characters', 'Lu Wen', 'abcd'],
    [
      'a long name with accents and a hyphen',
      'María de los Ángeles Fernández-Villaverde y Castañeda',
      'secret-1',
    ],
    ['a name in Arabic with its direction marks', '\u200Fليلى \u200Fحداد', 'secret-1'],
  ])('a passenger signs up with %s', async (_name, name, password) => {
    const response = await new AccountService().registerClient(
      name,
      password,
      toE164(PhoneCountry.es, '612 34 56 78'),
    );
    expect(response.status).toBe(200);
    // The name is compared after Client.fromJson, so accents and the U+200F direction marks have
    // to survive both the backend and the app's own reading of the reply.
    expect(Client.fromJson(response.json()).name).toBe(name);
  });

  it('a driver signs up with the longest name, plate and e-mail the form takes, as typed', async () => {
    // One unit short of the limit plus a trailing space: the text is exactly NAME_MAX_LENGTH as
    // typed, and one shorter once trimmed.
    const name = `${filled('Ana Sofía Gómez', NAME_MAX_LENGTH - 1)} `;
    const email = `${'d'.repeat(EMAIL_MAX_LENGTH - '@rovanta.test'.length)}@rovanta.test`;
    // Checks the test's own inputs: if they missed the limits, the sign-up below would pass
    // without testing the boundary.
    expect([name.length, email.length]).toEqual([NAME_MAX_LENGTH, EMAIL_MAX_LENGTH]);
    const response = await new AccountService().registerDriver({
      name,
      phone: toE164(PhoneCountry.us, '(917) 555-0142'),
      password: 'secret-1',
      plate: 'NY45XYZ'.slice(0, PLATE_MAX_LENGTH),
      type: 'comfort',
      seats: 4,
      hasMusicSystem: true,
      allowsClientMusicControl: true,
      email,
      taxiImage: photo(),
      licenseImage: photo(),
    });
    expect(response.status).toBe(200);
    // The reply supplies the id, but the values are read from the backend's state, so this checks
    // what was stored and not what was echoed.
    const driver = backend.state.drivers.get(Driver.fromJson(response.json()).id)!;
    // The trailing space is accepted on input and gone from the stored name. The plate is expected
    // whole although it was sliced to PLATE_MAX_LENGTH, so that limit has to be at least its 7
    // characters.
    expect([driver.name, driver.taxi.plate, driver.email]).toEqual([name.trim(), 'NY45XYZ', email]);
  });

  it('a driver signs up, and a passenger changes her photo, with photos as large as the app uploads them', async () => {
    // Builds a picture of MAX_UPLOAD_BYTES; the calls below pass the marks 1, 2 and 3.
    const largest = (mark: number) =>
      new Blob([new Uint8Array(jpegOfSize(MAX_UPLOAD_BYTES, mark))], { type: 'image/jpeg' });
    // Two pictures of the largest size go into this one sign-up, so it carries at least twice
    // MAX_UPLOAD_BYTES. The e-mail is empty, which must be accepted too.
    const registered = await new AccountService().registerDriver({
      name: 'Ana Gómez',
      phone: toE164(PhoneCountry.us, '(917) 555-0143'),
      password: 'secret-1',
      plate: 'NY45XYZ',
      type: 'standard',
      seats: 4,
      hasMusicSystem: false,
      allowsClientMusicControl: false,
      email: '',
      taxiImage: largest(1),
      licenseImage: largest(2),
    });
    expect(registered.status).toBe(200);
    // The sign-up ran without a token; the photo change is made as the demo passenger, so her
    // token has to be stored first.
    await actAs(await tokenOf(backend, 'passenger'));
    const changed = await new AccountService().updateClient(
      demoId(backend, 'passenger'),
      'Ava Martin',
      DEMO_ACCOUNTS.passenger.phone,
      largest(3),
      true,
    );
    expect(changed.status).toBe(200);
    // Two pictures from the driver and one from the passenger give 3 × MAX_UPLOAD_BYTES. A picture
    // that was dropped, shrunk or stored twice would change the sum.
    expect(backend.state.images.bytes).toBe(3 * MAX_UPLOAD_BYTES);
  });

  it('a passenger and a driver save the longest names their settings take', async () => {
    await actAs(await tokenOf(backend, 'passenger'));
    // Emoji are two units each, as the field counts them.
    const passengerName = filled('Ava 🚕', PASSENGER_NAME_MAX_LENGTH, '🎶');
    // The name starts with 6 units, four for 'Ava ' and two for the taxi, and grows by two per
    // emoji, so an even limit is filled without splitting one. No photo is sent with this save.
    const passenger = await new AccountService().updateClient(
      demoId(backend, 'passenger'),
      passengerName,
      DEMO_ACCOUNTS.passenger.phone,
      undefined,
      false,
    );
    expect(passenger.status).toBe(200);
    expect(Client.fromJson(passenger.json()).name).toBe(passengerName);
    // The field cuts a pasted text at its limit, which can split an emoji in two.
    const cut = `${'a'.repeat(PASSENGER_NAME_MAX_LENGTH - 1)}🎶`.slice(0, PASSENGER_NAME_MAX_LENGTH);
    // Just the status is checked. The cut name ends in half a surrogate pair, which UTF-8 cannot
    // carry and replaces with U+FFFD, so the name need not come back as it was sent.
    expect(
      (
        await new AccountService().updateClient(
          demoId(backend, 'passenger'),
          cut,
          DEMO_ACCOUNTS.passenger.phone,
          undefined,
          false,
        )
      ).status,
    ).toBe(200);

    // The second half plays the driver's app: both the profile and the stored token change, since
    // the services hold one token at a time.
    BuildConfig.setProfileForTests('driver');
    await actAs(await tokenOf(backend, 'driver'));
    const driverName = filled('Diego Ramos-Núñez', NAME_MAX_LENGTH);
    // The plate is made of digits alone and is as long as the form allows.
    const driver = await new AccountService().updateDriver(
      demoId(backend, 'driver'),
      driverName,
      DEMO_ACCOUNTS.driver.phone,
      4,
      '7'.repeat(PLATE_MAX_LENGTH),
      true,
      true,
    );
    expect(driver.status).toBe(200);
    expect(Driver.fromJson(driver.json()).name).toBe(driverName);
  });
});

describe('what the ride pages send', () => {
  it('saved places: a map place with its long address, and a rename in another script', async () => {
    await actAs(await tokenOf(backend, 'passenger'));
    const places = new BookmarkService();
    const clientId = demoId(backend, 'passenger');
    const created = await places.createBookmark({
      clientId,
      name: 'Museo del Barrio',
      latitude: 40.793,
      longitude: -73.951,
      address: 'El Museo del Barrio, 1230 5th Avenue, New York, New York 10029, United States',
    });
    expect(created.status).toBe(200);
    // The rename needs the id the backend gave the new place, so the two calls depend on their
    // order.
    const id = (created.json() as { id: number }).id;
    expect((await places.updateBookmark(id, clientId, 'بيت الجدة 🏠')).status).toBe(200);
  });

  it('a rating with the longest comment the page takes, on several lines', async () => {
    // The backend gets a COMPLETED trip between these two before the passenger rates the driver.
    await trip('COMPLETED');
    await actAs(await tokenOf(backend, 'passenger'));
    // The line breaks count towards the limit and the note emoji counts as two units; '!' fills
    // the rest up to COMMENT_MAX_LENGTH.
    const comment = filled('Great driver.\nSmooth ride, good music 🎵\n\nGracias', COMMENT_MAX_LENGTH, '!');
    const response = await new ReviewService().submitReview({
      clientId: demoId(backend, 'passenger'),
      driverId: demoId(backend, 'driver'),
      comment,
      rating: 5,
    });
    expect(response.status).toBe(201);
    // The newest review must hold the comment unchanged, line breaks included. With an empty list
    // the optional chaining yields undefined, and the comparison fails.
    expect(backend.state.reviews.at(-1)?.comment).toBe(comment);
  });

  it('a trip request between two places of the map, and a driver’s report on several lines', async () => {
    await actAs(await tokenOf(backend, 'passenger'));
    // Coordinates are pairs of longitude first, then latitude, unlike the named fields of a saved
    // place. The price is null while the distance is set, and the request must still be accepted.
    const requested = await new TravelService().requestNewTravel({
      clientId: demoId(backend, 'passenger'),
      originName: 'Estación Grand Central – Midtown',
      destinationName: 'Flushing Meadows–Corona Park',
      originCoords: [-73.9772, 40.7527],
      destinationCoords: [-73.8448, 40.7397],
      requiredSeats: 2,
      hasPets: false,
      hasMusic: true,
      taxiType: 'standard',
      fixedDistance: 14.2,
      fixedPrice: null,
      estimatedDurationMin: 31,
    });
    expect(requested.status).toBe(200);

    BuildConfig.setProfileForTests('driver');
    await actAs(await tokenOf(backend, 'driver'));
    // The report is about a new trip seeded as ACCEPTED, not the one requested above. It is
    // created while the argument is built, so it exists before the report is sent.
    const reported = await new DriverService().reportClient({
      driverId: demoId(backend, 'driver'),
      clientId: demoId(backend, 'passenger'),
      travelId: await trip('ACCEPTED'),
      reason: 'Se negó a ponerse el cinturón.\nInsultó al conductor.',
    });
    expect(reported.status).toBeLessThan(300);
  });

  // Three shapes of number have to pass: the configured support phone, a full international number
  // and a three-digit short code without a plus sign.
  it.each([DeploymentContacts.supportPhone, '+12125550199', '311'])(
    'the console saves the operator phone %j',
    async (operatorPhone) => {
      BuildConfig.setProfileForTests('admin');
      const { phone, password } = DEMO_ACCOUNTS.admin;
      // No bearer token is stored for the admin. The phone goes into the saved session and the
      // password into the credentials store, and both must be there before updateConfig is called.
      await SessionPrefsManager.instance.save({ toJson: () => ({ id: 1, name: 'Ops', phone }) });
      await SecureCredentialsManager.instance.saveAdminPassword(password);
      const response = await new AdminService().updateConfig(10, new Map([['standard', 1.5]]), operatorPhone);
      expect(response.status).toBe(200);
      // The phone is stored exactly as typed: '311' stays '311' and gains no country code.
      expect(backend.state.config.operatorPhone).toBe(operatorPhone);
    },
  );
});
