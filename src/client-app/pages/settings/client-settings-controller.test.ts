// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '@/common/models/client';
import { AccountService } from '@/common/services/account-service';
import type { HttpResponse } from '@/common/services/http-client';
import { ApiConfig } from '@/config/api-config';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { aClientJson } from '@/test-support/builders';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { type FetchRecorder, recordFetch } from '@/test-support/recorded-fetch';
import { NeonSaveStatus } from '@/theme/neon/neon-save-status';
import {
  type ClientSettingsApi,
  ClientSettingsController,
  type ClientSettingsDeps,
  resolveProfileImageUrl,
} from './client-settings-controller';

// Vitest lifts this call above the imports, so the factory loads the in-memory store with a
// dynamic import; a name imported at the top would not be ready when it runs.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

/**
 * Has no trailing slash, while setUp hands the controller the same address with one. The expected
 * addresses below therefore also show that joining does not double the slash.
 */
const BASE = 'http://backend.test:8080';
/**
 * A path relative to the backend. Tests give it to accounts that already have a photo, and
 * answerUpdates returns it when an update leaves the photo alone.
 */
const SAVED_PHOTO = 'images/profiles/7-1';

/**
 * Shared by the tests and by sentFields. It is not reset between tests, so a test that looks at
 * requests has to assign its own recorder first.
 */
let fake: FetchRecorder;

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

// The reset comes before the token is saved, so that each test starts with a fresh store that
// holds a signed-in token.
beforeEach(async () => {
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.saveAuthToken('tok');
});

// Several tests switch to fake timers and do not switch back themselves. Without this the next
// test would wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds a new File on each call, so an identity check can tell one picked photo from another. The
 * type stays image/jpeg whatever the name; the preview test compares these five bytes.
 */
const photoFile = (name = 'beach.jpg') =>
  new File([new Uint8Array([0xff, 0xd8, 1, 2, 3])], name, { type: 'image/jpeg' });

/**
 * Builds a started controller over harmless defaults, and returns it with what the tests observe.
 * The client JSON is split off first because it is not a dependency; the remaining overrides are
 * spread last and win over the defaults.
 */
function setUp(overrides: Partial<ClientSettingsDeps> & { clientJson?: Record<string, unknown> } = {}) {
  const { clientJson, ...rest } = overrides;
  const navigator = fakeNavigation();
  const toast = fakeToast();
  // Records the order of the storage steps, which the log-out tests compare; the sessions list
  // beside it keeps the clients that were written.
  const calls: string[] = [];
  const sessions: Client[] = [];
  let shown = true;
  const deps: ClientSettingsDeps = {
    navigator,
    toast,
    hasConnection: () => true,
    localizations: () => new AppLocalizationsEn(),
    isShown: () => shown,
    client: Client.fromJson(clientJson ?? aClientJson()),
    accounts: new AccountService(),
    baseUrl: () => `${BASE}/`,
    pickImage: async () => photoFile(),
    // Returns the same file, so by default compression succeeds and changes nothing.
    compressImage: async (file) => file,
    saveSession: async (client) => {
      calls.push('saveSession');
      sessions.push(client);
      return true;
    },
    clearSession: async () => {
      calls.push('clearSession');
    },
    clearAuthToken: async () => {
      calls.push('clearAuthToken');
    },
    getVersion: async () => '2.4.1',
    ...rest,
  };
  // The page is started before the test gets it. The version arrives asynchronously, so a test
  // that needs it has to wait.
  const page = new ClientSettingsController(deps);
  page.start();
  return {
    page,
    navigator,
    toast,
    calls,
    sessions,
    // Leaving is simulated by the shown flag alone: the page is neither disposed nor navigated, so
    // pending work still finishes and must check the flag itself.
    leave: () => {
      shown = false;
    },
  };
}

/** The multipart fields of the last request: texts as they are, files as "field=name|type". */
function sentFields(): string[] {
  const form = fake.last.form;
  // Throws instead of returning an empty list, so a test expecting form fields fails with a clear
  // reason when the last request was of another kind.
  if (!form) throw new Error('not a multipart request');
  return form.map(([key, value]) =>
    typeof value === 'string' ? `${key}=${value}` : `${key}=${value.name}|${value.type}`,
  );
}

/** Answers every profile update as the backend would: the name sent, the photo following the choice. */
function answerUpdates(savedPath: string | null = 'images/profiles/7-2') {
  fake = recordFetch((request) => {
    const fields = new Map(request.form?.map(([k, v]) => [k, v]));
    const name = fields.get('name');
    const hasFile = fields.get('profileImage') !== undefined;
    // Multipart texts arrive as strings, hence the comparison with 'true' and not with a boolean.
    const update = fields.get('shouldUpdateImage') === 'true';
    // Three outcomes follow from the flag and the file: no update gives back SAVED_PHOTO, an
    // update with a file gives savedPath, and an update without a file gives null, which is a
    // removal.
    return {
      status: 200,
      body: JSON.stringify(
        aClientJson({
          name,
          profileImageUrl: update ? (hasFile ? savedPath : null) : SAVED_PHOTO,
        }),
      ),
    };
  });
}

// The flag and the file together carry the photo choice: false keeps what the server has, true
// with a file replaces it, and true without a file removes it. Each row lists just the fields that
// follow the name and the phone.
describe('what a personal-info save sends', () => {
  it.each<{
    name: string;
    stored: string | null;
    steps: (page: ClientSettingsController) => Promise<void>;
    fields: string[];
  }>([
    {
      name: 'a picked photo is sent by the Save button with the update flag',
      stored: null,
      // The zero-request check sits between the two steps because picking must only prepare the
      // photo; the upload belongs to the Save button.
      steps: async (page) => {
        await page._onCameraBadgePressed(false);
        expect(fake.requests).toHaveLength(0);
        await page._validateAndSavePersonalInfo();
      },
      fields: ['shouldUpdateImage=true', 'profileImage=beach.jpg|image/jpeg'],
    },
    {
      name: 'a name change alone keeps the saved photo',
      stored: SAVED_PHOTO,
      steps: async (page) => {
        page.setName('Ava M.');
        await page._validateAndSavePersonalInfo();
      },
      fields: ['shouldUpdateImage=false'],
    },
    {
      name: 'removing the saved photo saves at once without a file',
      stored: SAVED_PHOTO,
      // The badge press is the whole scenario: removal triggers the save by itself, without a
      // press on Save.
      steps: (page) => page._onCameraBadgePressed(true),
      fields: ['shouldUpdateImage=true'],
    },
    {
      name: 'removing a picked, unsaved photo on an account without one changes nothing about the photo',
      stored: null,
      // The second press does send a request, but the server has no photo to remove, so the flag
      // goes out as false.
      steps: async (page) => {
        await page._onCameraBadgePressed(false);
        await page._onCameraBadgePressed(true);
      },
      fields: ['shouldUpdateImage=false'],
    },
    {
      name: 'a photo picked after removing the saved one replaces it',
      stored: SAVED_PHOTO,
      // The 500 makes the removal fail, so the server keeps the old photo while the page shows
      // none. The later pick must then go out as a replacement. The final save is answered with
      // 500 too, which does not matter, as the row checks what was sent.
      steps: async (page) => {
        fake.respond(() => ({ status: 500 }));
        await page._onCameraBadgePressed(true);
        await page._onCameraBadgePressed(false);
        await page._validateAndSavePersonalInfo();
      },
      fields: ['shouldUpdateImage=true', 'profileImage=beach.jpg|image/jpeg'],
    },
    {
      name: 'after a saved removal, a later save repeats the removal',
      stored: SAVED_PHOTO,
      // The first press already saves the removal successfully. The later save for the name still
      // carries the flag without a file, so the choice outlives the save that applied it.
      steps: async (page) => {
        await page._onCameraBadgePressed(true);
        page.setName('Ava M.');
        await page._validateAndSavePersonalInfo();
      },
      fields: ['shouldUpdateImage=true'],
    },
  ])('$name', async ({ stored, steps, fields }) => {
    // Has to run before the steps, since they and sentFields read the recorder it installs.
    answerUpdates();
    const { page } = setUp({ clientJson: aClientJson({ profileImageUrl: stored }) });
    await steps(page);
    expect(fake.last.url).toBe(`${BASE}/account/update/client/7`);
    // The name is compared with the page's state because some steps change it. The rest is
    // compared as an exact list, so an unexpected file field fails the row just as a missing one
    // does.
    const sent = sentFields();
    expect(sent.slice(0, 2)).toEqual([`name=${page.state.name}`, 'phone=+12125550123']);
    expect(sent.slice(2)).toEqual(fields);
  });

  it('always sends the stored phone, whatever the field shows', async () => {
    answerUpdates();
    const { page } = setUp({ clientJson: aClientJson({ phone: '+34612345678' }) });
    // The state holds the number grouped for reading, and the request below must carry the stored
    // digits without those spaces.
    expect(page.state.phone).toBe('+34 612 34 56 78');
    await page._validateAndSavePersonalInfo();
    expect(sentFields()).toContain('phone=+34612345678');
  });

  it('sends the name as typed, blanks included', async () => {
    answerUpdates();
    const { page } = setUp();
    page.setName('  Ava  Martin ');
    await page._validateAndSavePersonalInfo();
    expect(sentFields()[0]).toBe('name=  Ava  Martin ');
  });
});

describe('the photo', () => {
  it('shows a picked photo as a preview only, and after the save the server’s path', async () => {
    answerUpdates('images/profiles/7-9');
    const compressed = photoFile('beach.jpg');
    const { page, sessions, toast } = setUp({ compressImage: async () => compressed });
    expect(page.hasPhoto).toBe(false);
    await page._onCameraBadgePressed(false);
    // An identity check: the page keeps the file that compression returned.
    expect(page.state.pickedImage).toBe(compressed);
    expect([...(page.state.imageBytes ?? [])]).toEqual([0xff, 0xd8, 1, 2, 3]);
    expect(page.hasPhoto).toBe(true);

    await page._validateAndSavePersonalInfo();
    // The picked file and its bytes must go once the save succeeds, so that the path from the
    // server takes over as the photo shown.
    expect(page.state).toMatchObject({
      pickedImage: undefined,
      imageBytes: undefined,
      profileImageUrl: 'images/profiles/7-9',
    });
    expect(page.profileImageAddress).toBe(`${BASE}/images/profiles/7-9`);
    // The stored session gets the path the server answered with, so it agrees with the page.
    expect(sessions.map((c) => c.profileImageUrl)).toEqual(['images/profiles/7-9']);
    expect(toast.shown.map((t) => t.message)).toEqual(['Profile updated successfully']);
  });

  // Three ways to end up without a picture: the picker gives null, compression gives null, or
  // compression throws. In all three the processing flag must fall back to false, because the
  // badge is blocked while it is set.
  it.each([
    ['nothing is picked', async () => null, async (f: File) => f],
    ['the picture cannot be decoded', async () => photoFile('scan.heic'), async () => null],
    [
      'the compression fails',
      async () => photoFile(),
      async () => {
        throw new Error('worker died');
      },
    ],
  ])('keeps the placeholder when %s, without a message', async (_name, pickImage, compressImage) => {
    const { page, toast } = setUp({ pickImage, compressImage });
    await page._onCameraBadgePressed(false);
    expect(page.state).toMatchObject({ pickedImage: undefined, isProcessingImage: false });
    expect(page.hasPhoto).toBe(false);
    expect(toast.shown).toEqual([]);
  });

  it('drops a photo whose compression ends after the page was left', async () => {
    const compression = deferred<File | null>();
    const { page, leave } = setUp({ compressImage: () => compression.promise });
    const picking = page._onCameraBadgePressed(false);
    // Waits until compression is really under way. Leaving any earlier would test a different
    // moment, before the picked file reached that step.
    await vi.waitFor(() => expect(page.state.isProcessingImage).toBe(true));
    leave();
    compression.resolve(photoFile());
    await picking;
    expect(page.state.pickedImage).toBeUndefined();
  });

  it('opens one gallery for two quick taps', async () => {
    const gallery = deferred<File | null>();
    const pickImage = vi.fn(() => gallery.promise);
    const { page } = setUp({ pickImage });
    const first = page._onCameraBadgePressed(false);
    // Awaited while the gallery is still open. The second tap must return at once; if it waited
    // for the gallery the test would hang, since the gallery is resolved on the next line.
    await page._onCameraBadgePressed(false);
    gallery.resolve(photoFile());
    await first;
    expect(pickImage).toHaveBeenCalledTimes(1);
  });
});

// Slashes at the joint collapse to one whichever side brings them: a path with two leading slashes
// on a base with two trailing ones still gives a single slash.
describe('the address a photo is loaded from', () => {
  it.each([
    ['uploads/b.png', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/uploads/b.png'],
    ['uploads/b.png', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/uploads/b.png'],
    ['/uploads/b.png', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/uploads/b.png'],
    ['//uploads/b.png', 'http://127.0.0.1:8080//', 'http://127.0.0.1:8080/uploads/b.png'],
    ['https://cdn.example.com/a.jpg', 'http://127.0.0.1:8080/', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://127.0.0.1:8080/', 'http://cdn.example.com/a.jpg'],
    // Only the two web schemes count as absolute: anything else is a path below the backend.
    ['httpsfoo/a.jpg', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/httpsfoo/a.jpg'],
    ['ftp://x/a.jpg', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/ftp://x/a.jpg'],
  ])('%s on base %s is %s', (path, base, expected) => {
    expect(resolveProfileImageUrl(path, base)).toBe(expected);
  });
});

// Spanish and North American numbers are grouped for reading; the +49 number stays as stored, and
// an empty phone stays empty.
describe('the phone field', () => {
  it.each([
    ['+34612345678', '+34 612 34 56 78'],
    ['+12125550101', '+1 (212) 555-0101'],
    ['+4930123456', '+4930123456'],
    ['', ''],
  ])('shows the stored %s as "%s"', (phone, shown) => {
    expect(setUp({ clientJson: aClientJson({ phone }) }).page.state.phone).toBe(shown);
  });
});

describe('validation', () => {
  it.each<{
    name: string;
    client?: Record<string, unknown>;
    text?: string;
    nameError: string | null;
    phoneError: string | null;
  }>([
    { name: 'a blank name', text: '   ', nameError: 'Required field', phoneError: null },
    { name: 'an empty stored phone', client: { phone: '' }, nameError: null, phoneError: 'Required field' },
  ])(
    '$name stops the personal-info save with its message',
    async ({ client, text, nameError, phoneError }) => {
      // No answer is given because no request is expected; the recorder is there to prove that
      // none was sent.
      fake = recordFetch();
      const { page } = setUp({ clientJson: aClientJson(client) });
      if (text !== undefined) page.setName(text);
      await page._validateAndSavePersonalInfo();
      // Both messages are checked in each row, so an error on one field must not spill over to the
      // valid one.
      expect(page.state).toMatchObject({ nameError, phoneError });
      expect(fake.requests).toHaveLength(0);
    },
  );

  // The photo is cleared before validation stops the save, so the screen and the server differ
  // until a later save succeeds.
  it('a removal with a blank name clears the photo on screen but sends nothing', async () => {
    fake = recordFetch();
    const { page } = setUp({ clientJson: aClientJson({ profileImageUrl: SAVED_PHOTO }) });
    page.setName('');
    await page._onCameraBadgePressed(true);
    expect(page.hasPhoto).toBe(false);
    expect(page.state.nameError).toBe('Required field');
    expect(fake.requests).toHaveLength(0);
  });

  it('keeps a message while typing, until the next validation', async () => {
    answerUpdates();
    const { page } = setUp();
    page.setName('');
    await page._validateAndSavePersonalInfo();
    page.setName('Ava');
    // Typing a valid name does not validate it; the message goes with the next save, as the end of
    // the test shows.
    expect(page.state.nameError).toBe('Required field');
    await page._validateAndSavePersonalInfo();
    expect(page.state.nameError).toBeNull();
  });

  // The rows fix the limits. Five matching letters fail on length alone, six meet the minimum, and
  // an empty confirmation asks for a value and does not report a mismatch.
  it.each([
    ['', '', 'Required field', 'Required field'],
    ['abcde', 'abcde', 'Password must be at least 6 characters', null],
    ['abcdef', 'abcdeg', null, 'Passwords do not match'],
    ['abcdef', '', null, 'Required field'],
  ])(
    'password "%s" with confirmation "%s" shows %s / %s and sends nothing',
    async (password, confirmation, passwordError, confirmError) => {
      fake = recordFetch();
      const { page } = setUp();
      page.setPassword(password);
      page.setConfirmPassword(confirmation);
      await page._validateAndSavePasswords();
      expect(page.state).toMatchObject({ passwordError, confirmPasswordError: confirmError });
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('words the messages in Spanish', async () => {
    fake = recordFetch();
    const { page } = setUp({ localizations: () => new AppLocalizationsEs() });
    page.setName('');
    // Three letters and a different confirmation break two rules at once, so both messages must
    // appear: validation does not stop at the first error.
    page.setPassword('abc');
    page.setConfirmPassword('abd');
    await page._validateAndSavePersonalInfo();
    await page._validateAndSavePasswords();
    expect(page.state).toMatchObject({
      nameError: 'Campo requerido',
      passwordError: 'La contraseña debe tener al menos 6 caracteres',
      confirmPasswordError: 'Las contraseñas no coinciden',
    });
  });
});

describe('answers', () => {
  it.each<{
    name: string;
    answer: () => Response | Error | { status: number; body?: string };
    message: string;
  }>([
    {
      name: '409',
      answer: () => ({ status: 409, body: '{"error":"PHONE_ALREADY_REGISTERED"}' }),
      message: 'Phone number is already registered',
    },
    { name: '500', answer: () => ({ status: 500 }), message: 'Something went wrong, please try again later' },
    {
      name: 'a body that is no passenger',
      // The status says success, but the body cannot be read as a client, so the save has to be
      // treated as failed.
      answer: () => ({ status: 200, body: '{"id":"x"}' }),
      message: 'Something went wrong, please try again later',
    },
    {
      name: 'a network failure',
      // Fetch rejects with a TypeError when the network fails, so the answer here is an error and
      // not a status.
      answer: () => new TypeError('Failed to fetch'),
      message: 'Something went wrong, please try again later',
    },
  ])(
    'a failed personal-info save ($name) leaves the name and the photo as they were',
    async ({ answer, message }) => {
      fake = recordFetch(answer);
      const { page, toast, sessions } = setUp();
      // Picks a photo first, so that there is unsaved work a failed save could lose.
      await page._onCameraBadgePressed(false);
      const picked = page.state.pickedImage;
      page.setName('Ava M.');
      await page._validateAndSavePersonalInfo();
      expect(toast.shown.map((t) => t.message)).toEqual([message]);
      expect(page.state).toMatchObject({ name: 'Ava M.', pickedImage: picked, isSavingPersonalInfo: false });
      expect(page.personalInfoStatus).toBe(NeonSaveStatus.idle);
      expect(sessions).toEqual([]);
    },
  );

  it('shows Saved for 1.5 s after a saved profile, keeping the typed name', async () => {
    // Fake time has to be on before the save, because that is when the timer for the flash is
    // created.
    vi.useFakeTimers();
    answerUpdates();
    const { page } = setUp();
    page.setName('Ava M. ');
    await page._validateAndSavePersonalInfo();
    expect(page.personalInfoStatus).toBe(NeonSaveStatus.success);
    expect(page.state.name).toBe('Ava M. ');
    // Checks the edge from both sides: at 1499 ms the success state is still there, and one more
    // millisecond ends it.
    vi.advanceTimersByTime(1499);
    expect(page.personalInfoStatus).toBe(NeonSaveStatus.success);
    vi.advanceTimersByTime(1);
    expect(page.personalInfoStatus).toBe(NeonSaveStatus.idle);
  });

  // The server has accepted the profile by the time the local write throws, so the user is told of
  // success and not of the disk error.
  it('still reports a saved profile when the session write fails', async () => {
    answerUpdates();
    const { page, toast } = setUp({
      saveSession: async () => {
        throw new Error('disk full');
      },
    });
    await page._validateAndSavePersonalInfo();
    expect(toast.shown.map((t) => t.message)).toEqual(['Profile updated successfully']);
  });

  it('a 200 password change clears both fields and shows Saved for 1.5 s', async () => {
    vi.useFakeTimers();
    fake = recordFetch(() => ({ status: 200 }));
    const { page, toast } = setUp();
    page.setPassword('n3w-secret');
    page.setConfirmPassword('n3w-secret');
    await page._validateAndSavePasswords();
    expect(fake.last.method).toBe('PATCH');
    expect(fake.last.url).toBe(`${BASE}/account/client/7?password=n3w-secret`);
    expect(page.state).toMatchObject({ password: '', confirmPassword: '' });
    expect(toast.shown.map((t) => t.message)).toEqual(['Password updated']);
    expect(page.passwordStatus).toBe(NeonSaveStatus.success);
    vi.advanceTimersByTime(1500);
    expect(page.passwordStatus).toBe(NeonSaveStatus.idle);
  });

  // The typed texts stay after a refusal, so the user can try again without entering them twice. A
  // success clears both fields instead.
  it.each([
    ['400', () => ({ status: 400 })],
    ['a network failure', () => new TypeError('Failed to fetch')],
  ])('a refused password change (%s) keeps the texts', async (_name, answer) => {
    fake = recordFetch(answer);
    const { page, toast } = setUp();
    page.setPassword('n3w-secret');
    page.setConfirmPassword('n3w-secret');
    await page._validateAndSavePasswords();
    expect(page.state).toMatchObject({ password: 'n3w-secret', confirmPassword: 'n3w-secret' });
    expect(toast.shown.map((t) => t.message)).toEqual(['Something went wrong, please try again later']);
  });

  it.each([
    ['personal info', (page: ClientSettingsController) => page._validateAndSavePersonalInfo()],
    ['password', (page: ClientSettingsController) => page._validateAndSavePasswords()],
  ])('offline, the %s save only asks to check the connection and stays idle', async (_name, save) => {
    fake = recordFetch();
    const { page, toast } = setUp({
      hasConnection: () => false,
      localizations: () => new AppLocalizationsEs(),
    });
    // Valid passwords are filled in so that validation cannot be what stops the password save; the
    // missing connection has to be.
    page.setPassword('n3w-secret');
    page.setConfirmPassword('n3w-secret');
    await save(page);
    expect(fake.requests).toHaveLength(0);
    expect(toast.shown.map((t) => t.message)).toEqual(['Revise su conexión a internet']);
    // Both statuses are compared in both rows, so an offline attempt at one save must not show as
    // running on the other.
    expect([page.personalInfoStatus, page.passwordStatus]).toEqual([
      NeonSaveStatus.idle,
      NeonSaveStatus.idle,
    ]);
  });

  it('an offline removal stays on screen, unsaved', async () => {
    fake = recordFetch();
    const { page } = setUp({
      hasConnection: () => false,
      clientJson: aClientJson({ profileImageUrl: SAVED_PHOTO }),
    });
    // The removal takes effect on screen first and the save is then held back for want of a
    // connection, so no request goes out.
    await page._onCameraBadgePressed(true);
    expect(page.hasPhoto).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['personal info', (page: ClientSettingsController) => page._validateAndSavePersonalInfo()],
    ['password', (page: ClientSettingsController) => page._validateAndSavePasswords()],
  ])(
    'an answer to the %s save after the page was left changes nothing and shows nothing',
    async (_name, save) => {
      const answer = deferred<HttpResponse>();
      // One held answer serves both methods, as each row calls just one of them.
      const accounts: ClientSettingsApi = {
        updateClient: () => answer.promise,
        updateClientPassword: () => answer.promise,
      };
      const { page, toast, sessions, leave } = setUp({ accounts });
      page.setPassword('n3w-secret');
      page.setConfirmPassword('n3w-secret');
      // Deliberately not awaited: the page has to be left while the answer is pending, and the
      // answer released after that.
      const saving = save(page);
      leave();
      answer.resolve(response(200, aClientJson({ name: 'Other' })));
      await saving;
      expect(toast.shown).toEqual([]);
      expect(sessions).toEqual([]);
      // A successful password change would have emptied this field, so the kept text shows that
      // the late answer did not touch the state.
      expect(page.state.password).toBe('n3w-secret');
    },
  );
});

describe('while a save runs', () => {
  // Holds both saves open through separate promises, so a test decides when each ends. The
  // passwords are valid and a saved photo exists, so a blocked action is stopped by the running
  // save and not by failed validation or a lack of anything to remove.
  function heldSaves() {
    const profile = deferred<HttpResponse>();
    const password = deferred<HttpResponse>();
    const accounts = {
      updateClient: vi.fn(() => profile.promise),
      updateClientPassword: vi.fn(() => password.promise),
    };
    const pickImage = vi.fn(async () => photoFile());
    const setup = setUp({ accounts, pickImage, clientJson: aClientJson({ profileImageUrl: SAVED_PHOTO }) });
    setup.page.setPassword('n3w-secret');
    setup.page.setConfirmPassword('n3w-secret');
    return { ...setup, accounts, pickImage, profile, password };
  }

  it('during the personal-info save the password button and the badge do nothing', async () => {
    const { page, accounts, pickImage, profile } = heldSaves();
    const saving = page._validateAndSavePersonalInfo();
    // Checked straight after the call, with nothing awaited: the lock must be set synchronously,
    // or a second tap could slip in before it.
    expect(page.isSubmitting).toBe(true);
    expect(page.canUseBadge).toBe(false);
    // These four calls are awaited while the profile save is still pending, so each must return
    // without waiting for it. The last repeats the running save, which must not start twice.
    await page._validateAndSavePasswords();
    await page._onCameraBadgePressed(true);
    await page._onCameraBadgePressed(false);
    await page._validateAndSavePersonalInfo();
    expect(accounts.updateClientPassword).not.toHaveBeenCalled();
    expect(accounts.updateClient).toHaveBeenCalledTimes(1);
    expect(pickImage).not.toHaveBeenCalled();
    // The blocked removal must not clear the photo on screen either.
    expect(page.state.profileImageUrl).toBe(SAVED_PHOTO);
    expect(page.passwordStatus).toBe(NeonSaveStatus.idle);
    // Ends the save with a failure, to show that the lock is released on errors too and not just
    // after a success.
    profile.resolve(response(500));
    await saving;
    expect(page.isSubmitting).toBe(false);
    expect(page.canUseBadge).toBe(true);
  });

  // The same lock seen from the other side, this time released by a successful answer.
  it('during the password save the personal-info button and the badge do nothing', async () => {
    const { page, accounts, pickImage, password } = heldSaves();
    const saving = page._validateAndSavePasswords();
    await page._validateAndSavePersonalInfo();
    await page._onCameraBadgePressed(true);
    await page._validateAndSavePasswords();
    expect(accounts.updateClient).not.toHaveBeenCalled();
    expect(accounts.updateClientPassword).toHaveBeenCalledTimes(1);
    expect(pickImage).not.toHaveBeenCalled();
    expect(page.state.profileImageUrl).toBe(SAVED_PHOTO);
    password.resolve(response(200));
    await saving;
    expect(page.canUseBadge).toBe(true);
  });

  it('during compression the badge does nothing', async () => {
    const compression = deferred<File | null>();
    const pickImage = vi.fn(async () => photoFile());
    const { page } = setUp({ pickImage, compressImage: () => compression.promise });
    const first = page._onCameraBadgePressed(false);
    await vi.waitFor(() => expect(page.state.isProcessingImage).toBe(true));
    // Compression by itself blocks the badge, although no save is running.
    expect(page.canUseBadge).toBe(false);
    await page._onCameraBadgePressed(false);
    compression.resolve(photoFile());
    await first;
    expect(pickImage).toHaveBeenCalledTimes(1);
    expect(page.canUseBadge).toBe(true);
  });
});

describe('leaving', () => {
  it('log out forgets the passenger, then the token, then goes to the login', async () => {
    const { page, calls, navigator } = setUp();
    await page._handleLogout();
    // The order is part of the check: the session is cleared first, the token second.
    expect(calls).toEqual(['clearSession', 'clearAuthToken']);
    expect(navigator.moves).toEqual([{ kind: 'go', path: '/login', argument: undefined }]);
  });

  it('still forgets the token when the session cannot be cleared', async () => {
    const { page, calls, navigator } = setUp({
      clearSession: async () => {
        throw new Error('storage gone');
      },
    });
    await page._handleLogout();
    // The throwing override replaces the recording default, so just the token step is listed. The
    // failed first step must stop neither the second nor the move to the login.
    expect(calls).toEqual(['clearAuthToken']);
    expect(navigator.moves.map((m) => m.path)).toEqual(['/login']);
  });

  it('opens the about pages and goes back', () => {
    const { page, navigator } = setUp();
    page.openAboutUs();
    page.openAboutDev();
    page.back();
    expect(navigator.moves.map((m) => [m.kind, m.path])).toEqual([
      ['push', '/about-us'],
      ['push', '/about-dev'],
      ['pop', undefined],
    ]);
  });

  it('keeps the version once read, and not after the page was left', async () => {
    const version = deferred<string>();
    const shown = setUp();
    // The version is read in the background after the start, hence the wait. The page adds the
    // leading v to the plain 2.4.1 it receives.
    await vi.waitFor(() => expect(shown.page.state.version).toBe('v2.4.1'));
    const left = setUp({ getVersion: () => version.promise });
    left.leave();
    version.resolve('2.4.1');
    // Waits on the same promise as the page, so the page has had its turn to react before the
    // state is checked.
    await version.promise;
    expect(left.page.state.version).toBe('');
  });

  it('a flash still running when the page is disposed never fires', async () => {
    vi.useFakeTimers();
    answerUpdates();
    const { page } = setUp();
    await page._validateAndSavePersonalInfo();
    const listener = vi.fn();
    // Subscribed after the save, so the listener would hear nothing but the end of the flash.
    page.subscribe(listener);
    page.dispose();
    vi.advanceTimersByTime(2000);
    expect(listener).not.toHaveBeenCalled();
    // The 2000 ms above go well past the 1500 ms of the flash. A count of zero further shows that
    // disposal removed the timer and did not merely ignore it when it fired.
    expect(vi.getTimerCount()).toBe(0);
  });
});
