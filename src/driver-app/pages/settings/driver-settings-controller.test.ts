/*
 * These tests drive DriverSettingsController through its public calls, with in-memory dependencies
 * in place of the network, session, image cache, file picker and browser. A test sets up a driver
 * and its answers with setUp, makes a started controller, changes fields, presses save and then
 * reads the controller's state next to what the dependencies recorded. The profile save and the
 * password save are covered apart, each with its checks, its answers and its button status. Time
 * is faked throughout, so the short "Saved" status can be followed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '@/common/models/driver';
import { HttpError, type HttpResponse } from '@/common/services/http-client';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { aDriverJson, aTaxiJson } from '@/test-support/builders';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { NeonSaveStatus } from '@/theme/neon/neon-save-status';
import { PhoneCountry } from '@/utils/phone/phone-country';
import {
  type DriverProfileUpdate,
  DriverSettingsController,
  type DriverSettingsDeps,
  earningsText,
  ratingText,
  starsFor,
} from './driver-settings-controller';

type Json = Record<string, unknown>;

/**
 * The one message shown for failures that have no text of their own, for the profile and the
 * password alike.
 */
const GENERIC = 'Something went wrong, please try again later';

/**
 * Builds the dependencies around one stored driver and returns the arrays they write to, so a test
 * can read them after acting. Overrides are spread last and replace whole entries: a test that
 * passes its own browser must supply both of its functions.
 */
function setUp(driverJson: Json = aDriverJson(), overrides: Partial<DriverSettingsDeps> = {}) {
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const calls: string[] = [];
  const updates: DriverProfileUpdate[] = [];
  const passwords: string[] = [];
  // Unless a test says otherwise, the server answers with the driver it already had, so a save
  // changes no photo address.
  let updateAnswer: () => Promise<HttpResponse> = async () => response(200, driverJson);
  let passwordAnswer: () => Promise<HttpResponse> = async () => response(200);
  let shown = true;
  let online = true;
  const saved: Driver[] = [];
  const scrolls: string[] = [];
  let nextKey = 1000;
  // Shared by all controllers made from one setUp, which is how a later visit to the page finds an
  // earlier key.
  const storedKeys = new Map<number, string>();
  const invalidated: string[] = [];
  const deps: DriverSettingsDeps = {
    navigator,
    toast,
    hasConnection: () => online,
    isShown: () => shown,
    localizations: () => new AppLocalizationsEn(),
    accounts: {
      updateDriver: (id, update) => {
        calls.push(`updateDriver ${id}`);
        updates.push(update);
        return updateAnswer();
      },
      updateDriverPassword: (id, password) => {
        calls.push(`updateDriverPassword ${id}`);
        passwords.push(password);
        return passwordAnswer();
      },
    },
    session: {
      readDriver: () => Driver.fromJson(driverJson),
      save: async (driver) => {
        calls.push('session.save');
        saved.push(driver);
        return true;
      },
      clear: async () => {
        calls.push('session.clear');
      },
      clearAuthToken: async () => {
        calls.push('clearAuthToken');
      },
    },
    imageCache: {
      // Makes up a key when none is stored but does not store it; that is left to
      // saveCacheKeyIfNeeded.
      getOrCreateCacheKeySync: (id) => storedKeys.get(id) ?? String(nextKey++),
      saveCacheKeyIfNeeded: async (key, id) => {
        // A key that is already stored wins, so saving twice cannot replace it.
        if (!storedKeys.get(id)) storedKeys.set(id, key);
      },
      // Unlike the two calls above, this one gives a new key each time and overwrites the stored
      // one.
      invalidateCache: async (id, url) => {
        invalidated.push(url);
        const key = String(nextKey++);
        storedKeys.set(id, key);
        return key;
      },
    },
    pickImage: async () => null,
    compressImage: async (file) => file,
    // Records the target's name, so the tests can tell which card the page would move to.
    scrollTo: (target) => scrolls.push(target),
    browser: { canLaunch: async () => true, launch: async () => undefined },
    cooperativeUrl: 'https://coop.test/',
    baseUrl: () => 'http://backend.test',
    currencyCode: () => 'USD',
    ...overrides,
  };
  // May be called more than once; each controller starts afresh on the same dependencies.
  const make = () => {
    const controller = new DriverSettingsController(deps);
    controller.start();
    return controller;
  };
  return {
    deps,
    make,
    navigator,
    toast,
    calls,
    updates,
    passwords,
    saved,
    scrolls,
    storedKeys,
    invalidated,
    // The dependency looks the answer up when it is called, so a test may swap it before or after
    // making the controller.
    answerUpdate: (fn: () => Promise<HttpResponse>) => {
      updateAnswer = fn;
    },
    answerPassword: (fn: () => Promise<HttpResponse>) => {
      passwordAnswer = fn;
    },
    // Flips the flag behind isShown, as if the driver had left the page while a request was under
    // way.
    leave: () => {
      shown = false;
    },
    goOffline: () => {
      online = false;
    },
  };
}

const photo = () => new File([new Uint8Array([1, 2, 3])], 'car.jpg', { type: 'image/jpeg' });
const messages = (t: ReturnType<typeof setUp>) => t.toast.shown.map((s) => s.message);

// Installed before each test so that the timer ending the "Saved" status runs on the fake clock,
// which moves when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DriverSettingsController: what the page opens with', () => {
  it.each([
    ['+12125550123', PhoneCountry.us, '2125550123'],
    ['+34612345678', PhoneCountry.es, '612345678'],
    ['2125550123', PhoneCountry.us, '2125550123'],
    ['  +44 20 7946 0958 ', PhoneCountry.us, '+44 20 7946 0958'],
  ])('stored phone %j opens with its country and %j', (phone, country, national) => {
    // A known prefix picks the country and is taken off the number. Without a known one the page
    // falls back to the US and keeps the text, trimmed: "+44 20 7946 0958" stays whole.
    const t = setUp(aDriverJson({ phone }));
    const c = t.make();
    expect(c.state.country).toBe(country);
    expect(c.state.texts.phone).toBe(national);
  });

  it('shows the plate in capitals and the seats as text', () => {
    const c = setUp(aDriverJson({ taxi: aTaxiJson({ plate: 'ab12cd', seats: 6 }) })).make();
    expect(c.state.texts.plate).toBe('AB12CD');
    expect(c.state.texts.seats).toBe('6');
  });

  it.each([
    [4.75, '4.75', ['full', 'full', 'full', 'full', 'half']],
    [3.5, '3.5', ['full', 'full', 'full', 'half', 'empty']],
    [0, '0.0', ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, '5.0', ['full', 'full', 'full', 'full', 'full']],
    [4, '4.0', ['full', 'full', 'full', 'full', 'empty']],
    [0.2, '0.2', ['half', 'empty', 'empty', 'empty', 'empty']],
  ])('rating %d reads %j with stars %j', (rating, text, stars) => {
    // At least one decimal is shown and further ones are kept: 0 reads "0.0", 4.75 stays "4.75".
    expect(ratingText(rating)).toBe(text);
    // A started star counts as half however small or large the fraction: 0.2 gives one half star,
    // and 4.75 gives four full ones and a half.
    expect(starsFor(rating)).toEqual(stars);
  });

  it.each([
    [0, 'USD', '0.00 USD'],
    [125.5, 'USD', '125.50 USD'],
    [12.345, 'EUR', '12.35 EUR'],
  ])('earnings %d in %s read %j', (earnings, code, text) => {
    // Two decimals, rounded, then the currency code: 12.345 becomes "12.35 EUR".
    expect(earningsText(earnings, code)).toBe(text);
  });

  it('shows 0.00 USD before any answer has named a currency', () => {
    const c = setUp(aDriverJson({ totalEarnings: 0 })).make();
    expect(c.earnings).toBe('0.00 USD');
  });

  it('a vehicle photo gets the stored key, or one made up now that is stored for later visits', async () => {
    const t = setUp(aDriverJson({ taxi: aTaxiJson({ imageUrl: 'images/taxis/5.jpg' }) }));
    const first = t.make();
    // Lets the pending promises settle, as the made-up key is stored asynchronously after the
    // start.
    await vi.runAllTimersAsync();
    expect(first.state.imageCacheKey).toBe('1000');
    expect(t.storedKeys.get(31)).toBe('1000');
    // Had the first key not been stored, this second visit would get "1001" from the counter.
    expect(t.make().state.imageCacheKey).toBe('1000');
  });

  it('without a vehicle photo no key is made and nothing is stored', async () => {
    const t = setUp();
    const c = t.make();
    await vi.runAllTimersAsync();
    expect(c.state.imageCacheKey).toBeUndefined();
    // The size is checked too, because a key could be stored without ever reaching the state.
    expect(t.storedKeys.size).toBe(0);
  });

  it.each([
    ['images/taxis/5.jpg', 'http://backend.test/images/taxis/5.jpg'],
    ['/images/taxis/5.jpg', 'http://backend.test/images/taxis/5.jpg'],
    ['https://cdn.test/car.jpg', 'https://cdn.test/car.jpg'],
    ['http://cdn.test/car.jpg', 'http://cdn.test/car.jpg'],
    ['', ''],
  ])('photo path %j loads from %j', (imageUrl, url) => {
    // The base address ends in a slash here and one path starts with one, yet the joined address
    // has a single slash between them. Full addresses pass through untouched, and an empty path
    // stays empty instead of becoming the bare base address.
    const c = setUp(aDriverJson({ taxi: aTaxiJson({ imageUrl }) }), {
      baseUrl: () => 'http://backend.test/',
    }).make();
    expect(c.taxiImageUrl).toBe(url);
  });
});

describe('DriverSettingsController: profile checks', () => {
  // A driver with a vehicle photo. Without one the save stops at the photo message, and the field
  // checks could not be told apart from it by their scroll target.
  const withPhoto = (overrides: Json = {}) =>
    aDriverJson({ taxi: aTaxiJson({ imageUrl: 'images/taxis/5.jpg', ...overrides }) });

  it('a driver without a vehicle photo sees the photo message, the page scrolls to the photo, nothing is sent', async () => {
    const t = setUp();
    const c = t.make();
    // The default driver has no photo, so this press is stopped before any request.
    await c.validateAndSaveInfo();
    expect(c.state.showPhotoError).toBe(true);
    expect(t.scrolls).toEqual(['vehiclePhoto']);
    expect(t.updates).toEqual([]);
  });

  it.each<[string, Partial<Record<'name' | 'plate' | 'phone' | 'seats', string>>, PhoneCountry, Json]>([
    ['blank plate', { plate: '  ' }, PhoneCountry.us, { plate: 'Required field' }],
    ['blank name', { name: '' }, PhoneCountry.us, { name: 'Required field' }],
    ['blank phone', { phone: ' ' }, PhoneCountry.us, { phone: 'Required field' }],
    [
      'US number starting with 1',
      { phone: '1125550123' },
      PhoneCountry.us,
      { phone: 'Invalid phone number. Must be 10 digits starting with 2\u20119.' },
    ],
    [
      'Spanish number starting with 5',
      { phone: '512345678' },
      PhoneCountry.es,
      { phone: 'Invalid phone number. Must be 9 digits starting with 6\u20117.' },
    ],
    ['blank seats', { seats: '' }, PhoneCountry.us, { seats: 'Required field' }],
    ['seats 4.5', { seats: '4.5' }, PhoneCountry.us, { seats: 'The number of seats must be greater than 0' }],
    ['seats 0', { seats: '0' }, PhoneCountry.us, { seats: 'The number of seats must be greater than 0' }],
    ['seats -2', { seats: '-2' }, PhoneCountry.us, { seats: 'The number of seats must be greater than 0' }],
    ['seats x', { seats: 'x' }, PhoneCountry.us, { seats: 'The number of seats must be greater than 0' }],
  ])(
    '%s: its message, a scroll to the profile card and nothing sent',
    async (_case, texts, country, expected) => {
      const t = setUp(withPhoto());
      const c = t.make();
      // The country is chosen explicitly because it decides which rule the number is held to: ten
      // digits starting with 2–9 for the US, nine starting with 6–7 for Spain.
      c.selectCountry(country);
      // Object.entries widens the keys to string; the cast merely satisfies the parameter type,
      // and the real field name is passed on.
      for (const [field, text] of Object.entries(texts)) c.setText(field as 'name', text);
      await c.validateAndSaveInfo();
      expect(t.scrolls).toEqual(['profile']);
      expect(t.updates).toEqual([]);
      // Fields that pass hold null. Dropping those and comparing the rest shows both that the
      // expected message is there and that no other field has one.
      const shown = Object.fromEntries(Object.entries(c.state.errors).filter(([, m]) => m !== null));
      expect(shown).toEqual(expected);
    },
  );

  it('a message stays while the field is edited, until the next press', async () => {
    const t = setUp(withPhoto());
    const c = t.make();
    c.setText('plate', '');
    await c.validateAndSaveInfo();
    // Editing does not run the checks again, so the old message is still there on the next line
    // even though the plate is now valid. The second press clears it.
    c.setText('plate', 'AB1');
    expect(c.state.errors.plate).toBe('Required field');
    await c.validateAndSaveInfo();
    expect(c.state.errors.plate).toBeNull();
  });

  it('the phone messages are in Spanish when the page is', async () => {
    const t = setUp(withPhoto(), { localizations: () => new AppLocalizationsEs() });
    const c = t.make();
    c.setText('phone', '1125550123');
    c.setText('seats', '0');
    await c.validateAndSaveInfo();
    expect(c.state.errors.phone).toBe('Número inválido. Debe tener 10 dígitos y empezar por 2\u20119.');
    expect(c.state.errors.seats).toBe('El número de asientos debe ser mayor a 0');
  });
});

describe('DriverSettingsController: saving the profile', () => {
  const photoPath = 'images/taxis/5-a.jpg';
  // A driver who passes the photo check, with the taxi's other values open to change.
  const stored = (taxi: Json = {}) => aDriverJson({ taxi: aTaxiJson({ imageUrl: photoPath, ...taxi }) });

  it('sends the fields as typed with the E.164 phone and the effective music choice', async () => {
    const t = setUp(stored());
    const c = t.make();
    c.setText('name', 'Luis ');
    c.setText('plate', 'NY 123');
    c.selectCountry(PhoneCountry.es);
    c.setText('phone', '612 345 678');
    c.setText('seats', ' 5');
    await c.validateAndSaveInfo();
    // Name and plate go out exactly as typed, trailing space included, while the phone loses its
    // spaces and gains +34, and " 5" becomes the number 5. The music values come from the stored
    // taxi, as the test sets neither. toEqual treats an undefined property like an absent one, so
    // taxiImage may also be left out.
    expect(t.updates).toEqual([
      {
        name: 'Luis ',
        phone: '+34612345678',
        seats: 5,
        plate: 'NY 123',
        hasMusicSystem: true,
        allowsClientMusicControl: true,
        taxiImage: undefined,
      },
    ]);
  });

  it('music off sends "no control" and keeps the choice; on again brings it back', async () => {
    const t = setUp(stored({ hasMusicSystem: true, allowsClientMusicControl: true }));
    const c = t.make();
    c.setMusicSystem(false);
    // The effective value combines both switches: with no music system it is false, whatever the
    // driver chose before.
    expect(c.effectiveClientMusicControl).toBe(false);
    c.setClientMusicControl(true); // the disabled switch takes no tap
    await c.validateAndSaveInfo();
    expect(t.updates[0]).toMatchObject({ hasMusicSystem: false, allowsClientMusicControl: false });
    c.setMusicSystem(true);
    expect(c.effectiveClientMusicControl).toBe(true);
    // The same round trip with the opposite choice, to show that switching music on restores what
    // was chosen and does not simply set true.
    c.setClientMusicControl(false);
    c.setMusicSystem(false);
    c.setMusicSystem(true);
    expect(c.effectiveClientMusicControl).toBe(false);
  });

  it('200: stores the driver, shows the server photo under a new key, flashes "Saved" for 1.5 s', async () => {
    const answer = stored({ imageUrl: 'images/taxis/5-b.jpg' });
    const t = setUp(stored(), { pickImage: async () => photo() });
    t.answerUpdate(async () => response(200, answer));
    const c = t.make();
    // Lets the key made at the opening be stored before the save replaces it.
    await vi.runAllTimersAsync();
    const oldKey = c.state.imageCacheKey;
    await c.pickTaxiImage();
    expect(c.state.pickedTaxiImage?.name).toBe('car.jpg');
    await c.validateAndSaveInfo();
    expect(t.updates[0]!.taxiImage).toBeInstanceOf(File);
    // The session is written after the server's answer, so a refused update leaves the stored
    // driver alone.
    expect(t.calls).toEqual(['updateDriver 31', 'session.save']);
    // The stored driver is built from the answer, which is why it carries the 5-b photo and not
    // the 5-a one the page opened with.
    expect(t.saved[0]!.taxi.imageUrl).toBe('images/taxis/5-b.jpg');
    // The cache is told the full address of the new photo, not the relative path from the answer.
    expect(t.invalidated).toEqual(['http://backend.test/images/taxis/5-b.jpg']);
    expect(c.state.imageCacheKey).not.toBe(oldKey);
    // Once the server has the photo the local pick is dropped, so the page shows the server's
    // picture.
    expect(c.state.pickedTaxiImage).toBeUndefined();
    expect(c.taxiImageUrl).toBe('http://backend.test/images/taxis/5-b.jpg');
    expect(messages(t)).toEqual(['Profile updated successfully']);
    expect(c.infoStatus).toBe(NeonSaveStatus.success);
    // One millisecond short of the limit, then the last one: together they pin the duration to
    // exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(c.infoStatus).toBe(NeonSaveStatus.success);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.infoStatus).toBe(NeonSaveStatus.idle);
  });

  it('200 without a new photo and the same address keeps the cache key', async () => {
    const t = setUp(stored());
    const c = t.make();
    // Readable straight after the start, without waiting, because the key is made synchronously.
    const key = c.state.imageCacheKey;
    await c.validateAndSaveInfo();
    expect(t.invalidated).toEqual([]);
    expect(c.state.imageCacheKey).toBe(key);
  });

  it('200 whose answer names another photo renews the key even without a pick', async () => {
    const t = setUp(stored());
    // No photo was picked here; the changed address in the answer is enough to renew the key.
    t.answerUpdate(async () => response(200, stored({ imageUrl: 'https://cdn.test/5.jpg' })));
    const c = t.make();
    const key = c.state.imageCacheKey;
    await c.validateAndSaveInfo();
    expect(t.invalidated).toEqual(['https://cdn.test/5.jpg']);
    expect(c.state.imageCacheKey).not.toBe(key);
  });

  it('the fields keep what the driver typed after a 200', async () => {
    const t = setUp(stored());
    // The answer carries another name on purpose: it must not overwrite the text in the field.
    t.answerUpdate(async () =>
      response(200, aDriverJson({ name: 'Server Name', taxi: aTaxiJson({ imageUrl: photoPath }) })),
    );
    const c = t.make();
    c.setText('name', 'Typed Name');
    await c.validateAndSaveInfo();
    expect(c.state.texts.name).toBe('Typed Name');
  });

  it.each<[string, () => Promise<HttpResponse>, string]>([
    [
      '409',
      async () => response(409, { error: 'PHONE_ALREADY_REGISTERED' }),
      'Phone number is already registered',
    ],
    ['500', async () => response(500), GENERIC],
    ['400', async () => response(400, 'Invalid "seats"'), GENERIC],
    ['200 that is no driver', async () => response(200, '[1]'), GENERIC],
    [
      'no connection on the way',
      async () => {
        // The request fails by throwing instead of answering, and must end in the same toast as an
        // error status.
        throw new HttpError('network', 'http://backend.test/account');
      },
      GENERIC,
    ],
  ])(
    '%s: its toast, the fields, the photo and the key as they were, the button idle',
    async (_case, answer, text) => {
      const t = setUp(stored(), { pickImage: async () => photo() });
      t.answerUpdate(answer);
      const c = t.make();
      await c.pickTaxiImage();
      c.setText('name', 'New Name');
      // Holds a reference and not a copy, so the comparisons below count on the controller
      // replacing its state object when something changes.
      const before = c.state;
      await c.validateAndSaveInfo();
      expect(messages(t)).toEqual([text]);
      expect(c.state.texts).toEqual(before.texts);
      // Compared by identity: the very same file must still be waiting, so the driver can press
      // save again without picking it anew.
      expect(c.state.pickedTaxiImage).toBe(before.pickedTaxiImage);
      expect(c.state.imageCacheKey).toBe(before.imageCacheKey);
      expect(t.saved).toEqual([]);
      expect(c.infoStatus).toBe(NeonSaveStatus.idle);
    },
  );

  it('offline: the connection toast, nothing sent, the button never leaves idle', async () => {
    const t = setUp(stored());
    t.goOffline();
    const c = t.make();
    const statuses: string[] = [];
    // Notes the status at each notification, which would also catch a brief switch to loading that
    // is over by the time the save returns.
    c.subscribe(() => statuses.push(c.infoStatus));
    await c.validateAndSaveInfo();
    expect(messages(t)).toEqual(['Please check your internet connection']);
    expect(t.updates).toEqual([]);
    expect(statuses.every((s) => s === NeonSaveStatus.idle)).toBe(true);
  });

  it('while a save runs the button is loading and a second press sends nothing', async () => {
    const t = setUp(stored());
    // Keeps the answer open until the test resolves it, so the state in the middle of a save can
    // be looked at.
    const held = deferred<HttpResponse>();
    t.answerUpdate(() => held.promise);
    const c = t.make();
    const first = c.validateAndSaveInfo();
    // Read without awaiting anything: the status must turn to loading within the press itself, or
    // a quick second press could slip through.
    expect(c.infoStatus).toBe(NeonSaveStatus.loading);
    // This await ends although the first answer is still held, because the second press returns
    // early.
    await c.validateAndSaveInfo();
    expect(t.updates).toHaveLength(1);
    held.resolve(response(200, stored()));
    await first;
    expect(c.infoStatus).toBe(NeonSaveStatus.success);
  });

  it('an answer after the page was left changes nothing and shows nothing', async () => {
    const t = setUp(stored());
    const held = deferred<HttpResponse>();
    t.answerUpdate(() => held.promise);
    const c = t.make();
    const save = c.validateAndSaveInfo();
    // The order counts: the page is left after the request went out and before its answer arrives.
    t.leave();
    held.resolve(response(200, stored({ imageUrl: 'images/other.jpg' })));
    await save;
    expect(t.saved).toEqual([]);
    expect(messages(t)).toEqual([]);
    // Even the saving flag stays set, which shows that the state is not touched at all once the
    // page is gone.
    expect(c.state.isSavingInfo).toBe(true);
  });

  it('the password can be saved while the profile save runs', async () => {
    const t = setUp(stored());
    // A promise that never settles, so the profile save is still running when the password is
    // sent.
    t.answerUpdate(() => new Promise(() => {}));
    const c = t.make();
    // Not awaited on purpose; waiting for it would hang the test.
    void c.validateAndSaveInfo();
    c.setText('password', 'secret1');
    c.setText('confirmation', 'secret1');
    await c.validateAndSavePasswords();
    expect(t.passwords).toEqual(['secret1']);
  });
});

describe('DriverSettingsController: the vehicle photo', () => {
  it('a picked photo is compressed first, the spinner shows meanwhile, and it clears the photo message', async () => {
    const compressed = new File([new Uint8Array([9])], 'car.jpg', { type: 'image/jpeg' });
    const held = deferred<File | null>();
    const t = setUp(aDriverJson(), { pickImage: async () => photo(), compressImage: () => held.promise });
    const c = t.make();
    // Raises the photo message first, so that its clearing by the pick can be seen.
    await c.validateAndSaveInfo();
    expect(c.state.showPhotoError).toBe(true);
    const pick = c.pickTaxiImage();
    // The picker's promise has to resolve before compression begins, so the flag is polled for
    // instead of read at once.
    await vi.waitFor(() => expect(c.state.isProcessingImage).toBe(true));
    held.resolve(compressed);
    await pick;
    // The kept file is the compressed one, not the one the picker returned.
    expect(c.state).toMatchObject({
      isProcessingImage: false,
      pickedTaxiImage: compressed,
      showPhotoError: false,
    });
  });

  it.each<[string, Partial<DriverSettingsDeps>]>([
    ['nothing picked', { pickImage: async () => null }],
    ['a picture that cannot be decoded', { pickImage: async () => photo(), compressImage: async () => null }],
  ])('%s: the photo, its message and the toasts stay as they were', async (_case, overrides) => {
    const t = setUp(aDriverJson(), overrides);
    const c = t.make();
    // Again raises the photo message, this time to show that a pick without a result leaves it
    // standing.
    await c.validateAndSaveInfo();
    await c.pickTaxiImage();
    expect(c.state).toMatchObject({
      isProcessingImage: false,
      pickedTaxiImage: undefined,
      showPhotoError: true,
    });
    // Neither a cancelled pick nor an unreadable picture is reported by a toast.
    expect(messages(t)).toEqual([]);
  });
});

describe('DriverSettingsController: the password', () => {
  it.each([
    ['', '', 'Required field', 'Required field'],
    ['12345', '12345', 'Password must be at least 6 characters', null],
    ['     12', '     12', 'Password must be at least 6 characters', null],
    ['secret1', 'secret2', null, 'Passwords do not match'],
    ['secret1', 'secret1 ', null, 'Passwords do not match'],
  ])('%j / %j: %j, %j and nothing sent', async (password, confirmation, first, second) => {
    const t = setUp();
    const c = t.make();
    c.setText('password', password);
    c.setText('confirmation', confirmation);
    await c.validateAndSavePasswords();
    // Five spaces and "12" make seven characters yet count as too short, so surrounding spaces do
    // not count towards the six. The comparison does keep them: "secret1 " does not match
    // "secret1". A short password that is repeated correctly gets a message on the first field
    // alone.
    expect([c.state.errors.password, c.state.errors.confirmation]).toEqual([first, second]);
    expect(t.passwords).toEqual([]);
    expect(t.scrolls).toEqual(['password']);
  });

  it('200 clears both fields, toasts and shows "Saved" for 1.5 s', async () => {
    const t = setUp();
    const c = t.make();
    c.setText('password', 'n3w-secret');
    c.setText('confirmation', 'n3w-secret');
    await c.validateAndSavePasswords();
    expect(t.passwords).toEqual(['n3w-secret']);
    // Cleared after success, so the new password does not stay in the form.
    expect(c.state.texts).toMatchObject({ password: '', confirmation: '' });
    expect(messages(t)).toEqual(['Password updated']);
    expect(c.passwordStatus).toBe(NeonSaveStatus.success);
    await vi.advanceTimersByTimeAsync(1500);
    expect(c.passwordStatus).toBe(NeonSaveStatus.idle);
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['400', async () => response(400)],
    ['401', async () => response(401)],
    [
      'a time-out',
      async () => {
        throw new HttpError('timeout', 'http://backend.test/account');
      },
    ],
  ])('%s: the generic toast and the fields keep their text', async (_case, answer) => {
    // The status codes and the time-out are handled alike here: even a 401 gives the generic
    // toast, and the driver can try again without retyping.
    const t = setUp();
    t.answerPassword(answer);
    const c = t.make();
    c.setText('password', 'n3w-secret');
    c.setText('confirmation', 'n3w-secret');
    await c.validateAndSavePasswords();
    expect(messages(t)).toEqual([GENERIC]);
    expect(c.state.texts).toMatchObject({ password: 'n3w-secret', confirmation: 'n3w-secret' });
    expect(c.passwordStatus).toBe(NeonSaveStatus.idle);
  });
});

describe('DriverSettingsController: links and log-out', () => {
  it('"Work pass" pushes the pass page with the driver id; the about rows their pages', () => {
    const t = setUp();
    const c = t.make();
    c.openDriverPass();
    c.openAboutUs();
    c.openAboutDev();
    // Pages are pushed, so the driver can go back to the settings; the pass page alone receives an
    // argument, the driver's id.
    expect(t.navigator.moves).toEqual([
      { kind: 'push', path: '/driver-pass', argument: 31 },
      { kind: 'push', path: '/about-us', argument: undefined },
      { kind: 'push', path: '/about-dev', argument: undefined },
    ]);
  });

  it.each<[string, Partial<DriverSettingsDeps>, string[], string[]]>([
    ['can be opened', {}, ['https://coop.test/'], []],
    [
      'cannot be opened',
      { browser: { canLaunch: async () => false, launch: async () => undefined } },
      [],
      ["Couldn't open the link"],
    ],
  ])('the cooperative address %s', async (_case, overrides, launched, toasts) => {
    const opened: string[] = [];
    const browser = overrides.browser ?? { canLaunch: async () => true, launch: async () => undefined };
    // Takes canLaunch from the case but swaps launch for a recorder. An address that cannot be
    // opened must reach the toast without launch being called.
    const t = setUp(aDriverJson(), {
      browser: { canLaunch: browser.canLaunch, launch: async (url) => void opened.push(url) },
    });
    await t.make().openCooperative();
    expect(opened).toEqual(launched);
    expect(messages(t)).toEqual(toasts);
  });

  it('log out clears the session, then the token, then goes to the login page', async () => {
    const t = setUp();
    const c = t.make();
    await c.logout();
    // Compared as an ordered list, so clearing the token before the session would fail.
    expect(t.calls).toEqual(['session.clear', 'clearAuthToken']);
    // The move is "go", not the "push" used by the links above.
    expect(t.navigator.moves).toEqual([{ kind: 'go', path: '/login', argument: undefined }]);
    // Logging out sends no profile update, so unsaved edits are not written on the way out.
    expect(t.updates).toEqual([]);
  });

  it('a log-out whose stored login cannot be cleared still leaves for the login page', async () => {
    const t = setUp();
    // Replaces the function on the shared dependencies before the controller is made, so the
    // log-out meets the failure at its first step.
    t.deps.session.clear = async () => {
      throw new Error('disk full');
    };
    await t.make().logout();
    // The error is not passed on to the caller, and a driver whose storage fails is not stuck on
    // the settings page.
    expect(t.navigator.moves).toEqual([{ kind: 'go', path: '/login', argument: undefined }]);
  });
});
