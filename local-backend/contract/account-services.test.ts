// @vitest-environment node
import './contract-mocks';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from '@/common/models/client';
import { Driver } from '@/common/models/driver';
import { AccountService } from '@/common/services/account-service';
import { AuthService } from '@/common/services/auth-service';
import { BuildConfig } from '@/config/build-config';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import type { RunningBackend } from '../backend.ts';
import { DEMO_ACCOUNTS } from '../demo-accounts.ts';
import { canvasJpeg } from '../test-pictures.ts';
import { actAs, bootBackend, demoId, freshWorld, tokenOf } from './harness.ts';

/**
 * beforeAll assigns this, so it is still undefined while the describe bodies and the it.each
 * tables are collected. Anything that needs the server must read it inside a hook, a test or a
 * function called from one.
 */
let backend: RunningBackend;
const { passenger, driver, admin } = DEMO_ACCOUNTS;

const photo = () => new Blob([new Uint8Array(canvasJpeg())], { type: 'image/jpeg' });

/**
 * Reads the code straight from the memory of the backend, which runs in this same process. The key
 * joins purpose and phone, as in "verify:+12125550150", so a reset code cannot be mistaken for a
 * verification code. Call it after the step that issues the code; with no entry it throws and
 * names the missing one.
 */
function codeFor(phone: string, purpose: 'verify' | 'reset'): string {
  const code = backend.state.codes.get(`${purpose}:${phone}`)?.code;
  if (!code) throw new Error(`no ${purpose} code for ${phone}`);
  return code;
}

beforeAll(async () => {
  backend = await bootBackend();
});

afterAll(async () => {
  // Closing also destroys the sockets still open, so idle keep-alive connections left by the tests
  // do not hold up the end of the run.
  await backend.close();
});

beforeEach(async () => {
  // Tests change demo passwords and register extra accounts, while later ones sign in with the
  // original passwords and expect exactly the seeded accounts. Without this step the outcome would
  // depend on test order.
  await freshWorld(backend);
});

describe('sign-in', () => {
  it('captures the bearer token and stores the session user per profile', async () => {
    const auth = new AuthService();
    const asClient = await auth.loginClient(passenger.phone, passenger.password);
    expect(asClient.status).toBe(200);
    expect(Client.fromJson(asClient.json()).state).toBe('active');
    // The token is taken from the app's store and not from the response, so this also proves that
    // the login call itself saved it. The next line then looks it up among the backend's own
    // sessions.
    const token = SecureCredentialsManager.instance.authToken;
    expect(token && backend.state.sessions.get(token)?.kind).toBe('client');

    BuildConfig.setProfileForTests('driver');
    expect((await auth.loginDriver(driver.phone, driver.password)).status).toBe(200);
    // Parsing the stored raw user as a Driver and comparing the phone shows that the driver login
    // saved its own record, not the passenger's from the login before.
    expect(Driver.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType()).phone).toBe(driver.phone);

    BuildConfig.setProfileForTests('admin');
    expect((await auth.loginAdmin(admin.phone, admin.password)).status).toBe(200);
    expect(await SecureCredentialsManager.instance.getAdminPassword()).toBe(admin.password);
  });

  // The calls are wrapped in functions so that they run inside the test, after the token is set.
  // The statuses differ by cause: 401 means the account exists but the password is wrong, 404 that
  // this login knows no such phone. The last row gets 404 with a valid passenger password because
  // drivers are looked up separately.
  it.each([
    ['a wrong password', () => new AuthService().loginClient(passenger.phone, 'nope-nope'), 401, ''],
    ['an unregistered phone', () => new AuthService().loginDriver('+12125559999', 'whatever1'), 404, ''],
    [
      'a passenger number at the driver login',
      () => new AuthService().loginDriver(passenger.phone, passenger.password),
      404,
      '',
    ],
  ])('answers %s with its status and keeps the stored token', async (_name, call, status) => {
    // A marker value, not a real session: it has to be in the store before the refused login, so
    // that a login which overwrites or clears the token on failure is caught.
    await actAs('kept-token');
    const response = await call();
    expect(response.status).toBe(status);
    expect(SecureCredentialsManager.instance.authToken).toBe('kept-token');
  });

  it('answers PHONE_NOT_VERIFIED to a driver who has not verified the phone, then signs in after verification', async () => {
    BuildConfig.setProfileForTests('driver');
    const accounts = new AccountService();
    const registered = await accounts.registerDriver({
      name: 'New Driver',
      phone: '+12125550150',
      password: 'brand-new-1',
      plate: 'T100100C',
      type: 'familiar',
      seats: 6,
      hasMusicSystem: true,
      allowsClientMusicControl: false,
      email: '',
      taxiImage: photo(),
      licenseImage: photo(),
    });
    expect(registered.status).toBe(200);
    const created = Driver.fromJson(registered.json());
    expect(created.accountState).toBe('phoneUnverified');
    expect(created.taxi.type).toBe('familiar');
    // The image URL in the record is a path relative to the server, so the base URL is put in
    // front. Fetching it shows that the uploaded picture was stored and is served as a JPEG.
    const picture = await fetch(`${backend.url}/${created.taxi.imageUrl}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');

    const auth = new AuthService();
    const refused = await auth.loginDriver('+12125550150', 'brand-new-1');
    expect(refused.status).toBe(401);
    // A wrong password is also answered with 401, so the status alone does not tell the two apart;
    // the code in the body does.
    expect(refused.text).toContain('PHONE_NOT_VERIFIED');

    expect((await auth.requestPhoneVerificationCode('+12125550150')).status).toBe(200);
    expect((await auth.verifyPhoneNumber('+12125550150', '000000x')).status).toBe(400);
    // The wrong code tried just before was refused with 400 but did not use up the real one, which
    // is still accepted here.
    expect((await auth.verifyPhoneNumber('+12125550150', codeFor('+12125550150', 'verify'))).status).toBe(
      200,
    );
    expect((await auth.loginDriver('+12125550150', 'brand-new-1')).status).toBe(200);
    // A second registration with the same number is a conflict.
    const again = await accounts.registerClient('Someone', 'another-1', '+12125550150');
    // The number belongs to a driver and the new registration is for a passenger, so a phone has
    // to be unique across both kinds of account.
    expect(again.status).toBe(409);
  });

  it('registers a passenger as unverified, and a repeated registration returns that record with 409', async () => {
    const accounts = new AccountService();
    const first = await accounts.registerClient('Nia Brooks', 'nia-pass-1', '+12125550160');
    expect(first.status).toBe(200);
    expect(Client.fromJson(first.json()).state).toBe('unverified');
    const second = await accounts.registerClient('Nia Brooks', 'nia-pass-1', '+12125550160');
    expect(second.status).toBe(409);
    // The 409 body is the existing passenger record and not an error object, so it parses like a
    // successful registration.
    expect(Client.fromJson(second.json()).phone).toBe('+12125550160');
    // Unverified: a 200 with the UNVERIFIED record (the app goes to verification) and a token, which the
    // passenger keeps after the code is accepted.
    const login = await new AuthService().loginClient('+12125550160', 'nia-pass-1');
    expect(login.status).toBe(200);
    expect(Client.fromJson(login.json()).state).toBe('unverified');
    expect(login.headers.get('authorization')).toMatch(/^Bearer \S+$/);
  });

  it.each([
    ['client', 'reset-client'],
    ['driver', 'reset-driver'],
  ] as const)('resets a %s password with the code the backend sent (%s)', async (profile, _path) => {
    // The two reset requests take a phone but no account kind, so the profile has to be set before
    // them.
    BuildConfig.setProfileForTests(profile);
    const account = profile === 'client' ? passenger : driver;
    const auth = new AuthService();
    expect((await auth.requestPasswordReset(account.phone)).status).toBe(200);
    expect((await auth.resetPassword('999999', 'fresh-pass-1', account.phone)).status).toBe(400);
    expect(
      (await auth.resetPassword(codeFor(account.phone, 'reset'), 'fresh-pass-1', account.phone)).status,
    ).toBe(200);
    // Holds the promise of whichever login fits the profile; it is awaited below. Signing in with
    // the new password proves that the reset reached the right account.
    const login =
      profile === 'client'
        ? auth.loginClient(account.phone, 'fresh-pass-1')
        : auth.loginDriver(account.phone, 'fresh-pass-1');
    expect((await login).status).toBe(200);
  });
});

describe('account reads and updates', () => {
  it('updates the passenger profile and photo, and changes the password', async () => {
    const clientId = demoId(backend, 'passenger');
    await actAs(await tokenOf(backend, 'passenger'));
    const accounts = new AccountService();
    // The last argument says whether the photo is to change. True with a picture stores it, false
    // leaves the current one alone even though a picture is passed (the second call below), and
    // true with no picture removes it, as the next test shows.
    const updated = await accounts.updateClient(clientId, 'Ava M.', passenger.phone, photo(), true);
    expect(updated.status).toBe(200);
    const client = Client.fromJson(updated.json());
    expect(client.name).toBe('Ava M.');
    expect(client.profileImageUrl).toMatch(/^images\/profiles\//);
    const kept = Client.fromJson(
      (await accounts.updateClient(clientId, 'Ava M.', passenger.phone, photo(), false)).json(),
    );
    expect(kept.profileImageUrl).toBe(client.profileImageUrl);

    expect((await accounts.updateClientPassword(clientId, 'changed-pass-1')).status).toBe(200);
    expect((await new AuthService().loginClient(passenger.phone, 'changed-pass-1')).status).toBe(200);
    // Someone else's account is off limits.
    expect((await accounts.updateClientPassword(clientId + 100, 'changed-pass-1')).status).toBe(403);
  });

  it('replaces and removes the passenger photo, and the old picture is no longer served', async () => {
    const clientId = demoId(backend, 'passenger');
    await actAs(await tokenOf(backend, 'passenger'));
    const accounts = new AccountService();
    // Asks the server for the picture and returns the status, so the checks below cover the file
    // itself and not just the path in the record.
    const served = async (path: string | null) => (await fetch(`${backend.url}/${path}`)).status;
    const first = Client.fromJson(
      (await accounts.updateClient(clientId, 'Ava', passenger.phone, photo(), true)).json(),
    );
    // This 200 is the baseline: without it, the later 404 for the same path could also mean that
    // the picture was never served.
    expect(await served(first.profileImageUrl)).toBe(200);

    const second = Client.fromJson(
      (await accounts.updateClient(clientId, 'Ava', passenger.phone, photo(), true)).json(),
    );
    // A replacement gets a new path instead of overwriting the old file, so the old path can be
    // checked for 404 while the new one answers 200.
    expect(second.profileImageUrl).not.toBe(first.profileImageUrl);
    expect([await served(first.profileImageUrl), await served(second.profileImageUrl)]).toEqual([404, 200]);

    const removed = await accounts.updateClient(clientId, 'Ava', passenger.phone, undefined, true);
    expect(Client.fromJson(removed.json()).profileImageUrl).toBeNull();
    expect(backend.state.clients.get(clientId)!.profileImageUrl).toBeNull();
    expect(await served(second.profileImageUrl)).toBe(404);
    // Removing again, as the page does on every save after a removal, is answered the same way.
    expect((await accounts.updateClient(clientId, 'Ava', passenger.phone, undefined, true)).status).toBe(200);
  });

  // demoId needs the running backend, hence functions here too. The id raised by 100 belongs to no
  // seeded passenger and still gets 403, not 404: an id other than the caller's own is refused
  // whether or not it exists. "abc12" has five characters, one short of the minimum.
  it.each<[string, () => Promise<{ status: number }>, number]>([
    [
      'a phone of another account',
      async () =>
        new AccountService().updateClient(
          demoId(backend, 'passenger'),
          'Ava',
          driver.phone,
          undefined,
          false,
        ),
      409,
    ],
    [
      'a picture that is no image',
      async () =>
        new AccountService().updateClient(
          demoId(backend, 'passenger'),
          'Ava',
          passenger.phone,
          new Blob(['%PDF'], { type: 'application/pdf' }),
          true,
        ),
      415,
    ],
    [
      'a blank name',
      async () =>
        new AccountService().updateClient(
          demoId(backend, 'passenger'),
          ' ',
          passenger.phone,
          undefined,
          false,
        ),
      400,
    ],
    [
      "someone else's profile",
      async () =>
        new AccountService().updateClient(
          demoId(backend, 'passenger') + 100,
          'Ava',
          passenger.phone,
          undefined,
          false,
        ),
      403,
    ],
    [
      'a password under 6 characters',
      async () => new AccountService().updateClientPassword(demoId(backend, 'passenger'), 'abc12'),
      400,
    ],
  ])('refuses %s with %d and changes nothing', async (_name, call, status) => {
    await actAs(await tokenOf(backend, 'passenger'));
    // The copy is needed because the backend may edit the stored object in place; comparing that
    // object with itself would pass even after a change. The spread copies one level, so nested
    // objects would still be shared.
    const before = { ...backend.state.clients.get(demoId(backend, 'passenger'))! };
    expect((await call()).status).toBe(status);
    expect(backend.state.clients.get(demoId(backend, 'passenger'))).toEqual(before);
  });

  it('refuses a profile update or a password change without a login', async () => {
    const clientId = demoId(backend, 'passenger');
    // The id is a real one, so the 401 answers below come from the missing login, unlike the 403
    // for a signed-in passenger who uses another id.
    await actAs(undefined);
    const accounts = new AccountService();
    expect((await accounts.updateClient(clientId, 'Ava', passenger.phone, undefined, false)).status).toBe(
      401,
    );
    expect((await accounts.updateClientPassword(clientId, 'changed-pass-1')).status).toBe(401);
  });

  it('updates the driver and the vehicle', async () => {
    const driverId = demoId(backend, 'driver');
    await actAs(await tokenOf(backend, 'driver'));
    const accounts = new AccountService();
    const response = await accounts.updateDriver(
      driverId,
      'Diego R.',
      driver.phone,
      3,
      'T999999C',
      false,
      false,
      photo(),
    );
    expect(response.status).toBe(200);
    const updated = Driver.fromJson(response.json());
    expect(updated.taxi.seats).toBe(3);
    expect(updated.taxi.plate).toBe('T999999C');
    expect(updated.taxi.hasMusicSystem).toBe(false);
    expect((await accounts.updateDriverPassword(driverId, 'driver-new-1')).status).toBe(200);
    // Reads the driver back with a separate request, so the new name is shown to be stored and not
    // merely echoed in the update's answer.
    const found = await accounts.findDriver(driverId);
    expect(Driver.fromJson(found.json()).name).toBe('Diego R.');
    expect((await accounts.findDriver(9999)).status).toBe(404);
    await actAs(undefined);
    // The same id was found a moment ago with a token, so the login is what makes the difference
    // here.
    expect((await accounts.findDriver(driverId)).status).toBe(401);
  });

  it('lists every account for an admin', async () => {
    await actAs(await tokenOf(backend, 'admin'));
    const accounts = new AccountService();
    expect((await accounts.findAllClients()).map((c) => c.phone)).toEqual([passenger.phone]);
    // Arrays compare in order, so this fixes the order of the drivers as well as their number.
    // Adding a demo driver to the seed means extending this list.
    expect((await accounts.findAllDrivers()).map((d) => d.phone)).toEqual([
      driver.phone,
      DEMO_ACCOUNTS.comfortDriver.phone,
    ]);
    await actAs(await tokenOf(backend, 'passenger'));
    // This call returns parsed models and not a response, so a refusal has no status to check; for
    // a passenger's token it shows up as a TypeError.
    await expect(accounts.findAllClients()).rejects.toThrow(TypeError);
  });
});
