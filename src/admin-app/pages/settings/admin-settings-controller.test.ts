/*
 * Exercises the admin settings controller without a page: a real `AdminService` talks to a
 * recorded fetch, and the preference and credential managers run on an in-memory platform.
 * `beforeEach` signs an admin in and installs default replies, `setUp` builds a controller, and
 * `shown` also starts it and waits for the first load. A case then types through the setters,
 * saves, and checks three places: the controller state, the requests that went out, and the
 * toasts. Replies are swapped with `fetches.respond` before the step that should receive them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Admin } from '@/common/models/admin';
import { AdminService } from '@/common/services/admin-service';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import { AppLocalizationsEs } from '@/l10n/app-localizations';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { deferred, fakeNavigation, fakeToast } from '@/test-support/page-fakes';
import { type FetchRecorder, recordFetch, reply } from '@/test-support/recorded-fetch';
import { AdminSettingsController, type AdminSettingsDeps, decimalText } from './admin-settings-controller';

// Vitest lifts `vi.mock` above the imports, so the factory cannot use a top-level import and loads
// the module itself. It is the same module `resetMemoryPlatform` comes from, so that reset reaches
// the store the managers use.
vi.mock(
  '@/platform/preferences',
  async () => (await import('@/test-support/memory-platform')).preferencesModule,
);
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const BASE = 'http://api.test';
const PHONE = '+12125550123';
const PASSWORD = 'old-secret';
/**
 * The header expected on writes, made from the phone and password that `beforeEach` stores.
 * Changing one side without the other breaks the authorization checks.
 */
const BASIC = `Basic ${Buffer.from(`${PHONE}:${PASSWORD}`, 'utf8').toString('base64')}`;
/**
 * Prices two of the four vehicle types on purpose, so the load case can see the other two filled
 * with 50.0.
 */
const CONFIG = {
  commissionPercentage: 15,
  travelPrice: { MOTOTAXI: 3, FAMILIAR: 7.25 },
  operatorPhone: '+12125550100',
  currency: 'EUR',
};

/**
 * Replaced before each case, so helpers must read it when called and not keep a reference.
 */
let fetches: FetchRecorder;

/**
 * Builds the controller without starting it, for cases that need to act before or during the load.
 * Overrides are spread last and replace the defaults.
 */
function setUp(overrides: Partial<AdminSettingsDeps> = {}) {
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const service = new AdminService();
  // `hasConnection` closes over this variable, so `goOffline` takes effect on a controller that
  // already exists.
  let online = true;
  const deps: AdminSettingsDeps = {
    navigator,
    toast,
    hasConnection: () => online,
    admin: service,
    saveAdminPassword: (password) => SecureCredentialsManager.instance.saveAdminPassword(password),
    endSession: vi.fn(async () => {
      await SessionPrefsManager.instance.clear();
    }),
    getVersion: async () => '3.4.1',
    currency: () => CurrencyConfig.code,
    ...overrides,
  };
  const controller = new AdminSettingsController(deps);
  return {
    controller,
    deps,
    navigator,
    toast,
    goOffline: () => {
      online = false;
    },
  };
}

/**
 * Returns once the first load has settled, whether as ready or failed. Running the timers with the
 * async variant also lets pending promises finish, which the fake clock alone would not do.
 */
async function shown(overrides: Partial<AdminSettingsDeps> = {}) {
  const fixture = setUp(overrides);
  fixture.controller.start();
  await vi.runAllTimersAsync();
  return fixture;
}

function sent(method: string) {
  return fetches.filter((request) => request.method === method);
}

// Must run before a request is made, since the expected URLs start with `BASE`.
beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate(BASE, 'pk.map', '');
});

// The order matters: the platform is emptied before the preferences are initialised on it, and the
// session and password are stored after that, or they would be wiped. The currency is shared
// static state, so one case's value must not reach the next. By default a GET gets the
// configuration and other methods an empty 200.
beforeEach(async () => {
  vi.useFakeTimers();
  resetMemoryPlatform();
  SharedPrefsManager.resetForTests();
  await SharedPrefsManager.init();
  CurrencyConfig.resetForTests();
  await SessionPrefsManager.instance.save(new Admin({ id: 1, name: 'Ana', phone: PHONE }));
  await SecureCredentialsManager.instance.saveAdminPassword(PASSWORD);
  fetches = recordFetch((request) =>
    request.method === 'GET' ? reply(200, CONFIG) : { status: 200, body: '' },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('decimalText', () => {
  // Whole numbers gain a trailing `.0` while fractions stay as they are: 10 becomes 10.0, and 7.25
  // remains 7.25.
  it.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [7.25, '7.25'],
    [0.1, '0.1'],
  ])('%s is written %s', (value, text) => expect(decimalText(value)).toBe(text));
});

describe('AdminSettingsController loading', () => {
  it('fills the form from the configuration, 50.0 for a type without a price, in its currency', async () => {
    const { controller } = await shown();
    const { state } = controller;
    expect(sent('GET')[0].url).toBe(`${BASE}/admin`);
    // Reading the configuration sends no credentials even though an admin is signed in; saving it
    // does.
    expect(sent('GET')[0].header('authorization')).toBeNull();
    expect(state.load).toBe('ready');
    expect(state.commission).toBe('15.0');
    // The form uses lower-case keys where the server uses upper-case ones. MOTOTAXI 3 becomes
    // `mototaxi` 3.0, and STANDARD, absent from the reply, becomes 50.0.
    expect(state.prices).toEqual({ mototaxi: '3.0', standard: '50.0', familiar: '7.25', comfort: '50.0' });
    expect(state.operatorPhone).toBe('+12125550100');
    expect(state.currency).toBe('EUR');
    expect(state.version).toBe('v3.4.1');
    expect(controller.canSaveConfig).toBe(true);
  });

  it.each([
    ['a 503', () => ({ status: 503, body: 'down' })],
    ['a transport failure', () => new TypeError('Failed to fetch')],
  ])('after %s shows the error with Retry and keeps Save off', async (_, answer) => {
    // Set before `shown`, because starting the controller sends the GET straight away.
    fetches.respond(answer);
    const { controller } = await shown();
    expect(controller.state.load).toBe('failed');
    expect(controller.canSaveConfig).toBe(false);
    // Calls the method directly, past the disabled button, to show that the controller itself
    // refuses to post a form that was not loaded.
    await controller.saveConfig();
    expect(sent('POST')).toHaveLength(0);

    fetches.respond(() => reply(200, CONFIG));
    controller.retry();
    // Checked before the timers run: `retry` has to return to loading synchronously, so the old
    // error is gone at once.
    expect(controller.state.load).toBe('loading');
    await vi.runAllTimersAsync();
    expect(controller.state.load).toBe('ready');
    expect(controller.state.commission).toBe('15.0');
  });

  it('drops an answer that arrives after the page was left', async () => {
    const read = deferred<undefined>();
    // Spreading an instance copies its own properties but not its prototype methods, hence the
    // cast. That is enough here because the case needs just the one method defined beside the
    // spread.
    const { controller } = setUp({
      admin: { ...new AdminService(), getRovantaConfig: () => read.promise } as unknown as AdminService,
    });
    controller.start();
    // Leaves the page while the read is still open. Handling the late answer would move the state
    // off loading, so a state that is still loading proves it was dropped.
    controller.dispose();
    read.resolve(undefined);
    await vi.runAllTimersAsync();
    expect(controller.state.load).toBe('loading');
  });
});

describe('AdminSettingsController configuration save', () => {
  it('posts the configuration with Basic, prices in the vehicle order, and confirms', async () => {
    const { controller, toast } = await shown();
    controller.setCommission(' 12.5 ');
    controller.setPrice('standard', '4');
    await controller.saveConfig();
    await vi.runAllTimersAsync();
    const [post] = sent('POST');
    expect(post.url).toBe(`${BASE}/admin`);
    expect(post.header('authorization')).toBe(BASIC);
    // The typed ' 12.5 ' is posted as the number 12.5, while the field keeps its spaces. COMFORT
    // goes out as 50 although nobody typed it: the filled-in default is saved like an entered
    // price.
    const body = JSON.parse(post.body ?? '');
    // Key order is compared separately because `toEqual` ignores it.
    expect(Object.keys(body)).toEqual(['commissionPercentage', 'travelPrice', 'operatorPhone']);
    expect(Object.keys(body.travelPrice)).toEqual(['MOTOTAXI', 'STANDARD', 'FAMILIAR', 'COMFORT']);
    expect(body).toEqual({
      commissionPercentage: 12.5,
      travelPrice: { MOTOTAXI: 3, STANDARD: 4, FAMILIAR: 7.25, COMFORT: 50 },
      operatorPhone: '+12125550100',
    });
    expect(toast.shown.map((t) => t.message)).toEqual(['Operation completed successfully']);
    expect(controller.state.commission).toBe(' 12.5 ');
  });

  // Both ends of the range are accepted. An empty text and a decimal comma get the range message
  // too, so '10,5' is not read as 10 or 10.5.
  it.each([
    ['100.5', 'Percentage must be between 0 and 100'],
    ['', 'Percentage must be between 0 and 100'],
    ['10,5', 'Percentage must be between 0 and 100'],
    ['-1', 'Percentage must be between 0 and 100'],
    ['0', null],
    ['100', null],
  ])('commission %j shows %j', async (commission, message) => {
    const { controller } = await shown();
    controller.setCommission(commission);
    await controller.saveConfig();
    expect(controller.state.commissionError).toBe(message);
    expect(sent('POST')).toHaveLength(message === null ? 1 : 0);
  });

  // A blank price is reported as missing, while text that is no number gets the same message as
  // zero or a negative one. The limit is strictly above 0, so 0.5 passes.
  it.each([
    ['abc', 'Price must be greater than 0'],
    ['0', 'Price must be greater than 0'],
    ['-3', 'Price must be greater than 0'],
    [' ', 'Required field'],
    ['0.5', null],
  ])('price %j shows %j', async (price, message) => {
    const { controller } = await shown();
    controller.setPrice('familiar', price);
    await controller.saveConfig();
    expect(controller.state.priceErrors.familiar).toBe(message);
    // An error belongs to its own vehicle type; the untouched types stay without one.
    expect(controller.state.priceErrors.mototaxi).toBeNull();
    expect(sent('POST')).toHaveLength(message === null ? 1 : 0);
  });

  it('shows the Spanish messages in Spanish', async () => {
    const { controller } = await shown({ localizations: () => new AppLocalizationsEs() });
    controller.setCommission('');
    controller.setOperatorPhone('  ');
    await controller.saveConfig();
    expect(controller.state.commissionError).toBe('El porcentaje debe estar entre 0 y 100');
    expect(controller.state.operatorPhoneError).toBe('Campo requerido');
  });

  it('says so when the store is refused, keeping the typed values', async () => {
    const { controller, toast } = await shown();
    // Swapped after the load, so the form is ready and the 500 meets just the POST.
    fetches.respond(() => ({ status: 500 }));
    controller.setCommission('20');
    await controller.saveConfig();
    expect(toast.shown.map((t) => t.message)).toEqual(['Error. Could not change the configuration']);
    expect(controller.state.commission).toBe('20');
  });

  it('sends nothing and shows nothing when offline', async () => {
    const { controller, toast, goOffline } = await shown();
    // The connection drops after the form has loaded, and the password typed below is valid, so
    // neither readiness nor validation can be what stops the requests.
    goOffline();
    await controller.saveConfig();
    controller.setNewPassword('abcdef');
    controller.setConfirmPassword('abcdef');
    await controller.savePassword();
    expect(fetches.filter((r) => r.method !== 'GET')).toHaveLength(0);
    expect(toast.shown).toHaveLength(0);
  });
});

describe('AdminSettingsController password', () => {
  // Length is measured after trimming: '   abc  ' has eight characters but counts as three. The
  // comparison of the two fields is exact, so a trailing space in the confirmation is a mismatch.
  it.each([
    ['abcde', 'abcde', 'Password must be at least 6 characters', null],
    ['   abc  ', '   abc  ', 'Password must be at least 6 characters', null],
    ['', '', 'Required field', 'Required field'],
    ['abcdef', 'abcdef ', null, 'Passwords do not match'],
  ])('%j / %j shows %j and %j', async (next, confirm, nextError, confirmError) => {
    const { controller } = await shown();
    controller.setNewPassword(next);
    controller.setConfirmPassword(confirm);
    await controller.savePassword();
    expect(controller.state.newPasswordError).toBe(nextError);
    expect(controller.state.confirmPasswordError).toBe(confirmError);
    expect(sent('PATCH')).toHaveLength(0);
  });

  it('a 204 stores the new password and clears both fields', async () => {
    const { controller, toast } = await shown();
    fetches.respond(() => ({ status: 204 }));
    controller.setNewPassword('new-secret');
    controller.setConfirmPassword('new-secret');
    await controller.savePassword();
    // The request is signed with the old password, so the new one may be stored only after the
    // server has accepted it.
    expect(sent('PATCH')[0].header('authorization')).toBe(BASIC);
    expect(await SecureCredentialsManager.instance.getAdminPassword()).toBe('new-secret');
    expect(controller.state.newPassword).toBe('');
    expect(controller.state.confirmPassword).toBe('');
    expect(toast.shown.map((t) => t.message)).toEqual(['Operation completed successfully']);
  });

  it('a refusal keeps the stored password and the typed fields', async () => {
    const { controller, toast } = await shown();
    // The refusal must leave the credentials store alone; otherwise later requests would be signed
    // with a password the server did not take.
    fetches.respond(() => ({ status: 401 }));
    controller.setNewPassword('new-secret');
    controller.setConfirmPassword('new-secret');
    await controller.savePassword();
    expect(await SecureCredentialsManager.instance.getAdminPassword()).toBe(PASSWORD);
    expect(controller.state.newPassword).toBe('new-secret');
    expect(toast.shown.map((t) => t.message)).toEqual(['Error. Could not change the password']);
  });

  // The server has already changed the password here (the default reply is 200), but the device
  // still holds the old one, which would fail on later requests. The controller therefore ends the
  // session, explains why in the single toast instead of reporting success, and sends the admin to
  // sign in again.
  it('an accepted password that cannot be stored ends the session and goes to the login', async () => {
    const { controller, toast, navigator, deps } = await shown({
      saveAdminPassword: async () => {
        throw new Error('keystore locked');
      },
    });
    controller.setNewPassword('new-secret');
    controller.setConfirmPassword('new-secret');
    await controller.savePassword();
    expect(deps.endSession).toHaveBeenCalledOnce();
    expect(toast.shown.map((t) => t.message)).toEqual([
      'Your password was changed. Sign in again with the new password.',
    ]);
    expect(navigator.moves).toEqual([{ kind: 'go', path: '/login', argument: undefined }]);
  });

  // The two visibility flags are separate, so revealing the confirmation leaves the new password
  // masked.
  it('toggles each eye on its own', async () => {
    const { controller } = await shown();
    controller.toggleConfirmPasswordVisible();
    expect(controller.state.confirmPasswordVisible).toBe(true);
    expect(controller.state.newPasswordVisible).toBe(false);
  });
});
