/*
 * Drives the driver sign-up controller through its public methods, with no rendered page, and
 * checks its state, scroll targets, toasts, navigation and the form handed to the registration
 * call. The setup function builds a controller on fakes whose answers a test can replace, and
 * fillAll brings it to a state that passes validation, minus whatever the test leaves out. A test
 * then taps or submits and reads what the fakes recorded. The last group feeds raw bodies to the
 * parser of refusal codes without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { Driver } from '@/common/models/driver';
import type { DriverRegistration } from '@/common/services/account-service';
import { HttpError } from '@/common/services/http-client';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { aDriverJson } from '@/test-support/builders';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { PhoneCountry } from '@/utils/phone/phone-country';
import {
  CreateDriverAccountController,
  parseServerErrorCode,
  type SignUpScrollTarget,
  type TextFieldName,
} from './create-driver-account-controller';

/**
 * The expected wordings are spelled out here and not taken from the controller, so a change of
 * text there fails these tests. GENERIC is only a stem: the controller appends the status in
 * brackets, or a colon and a reason, in some cases.
 */
const GENERIC = 'We could not complete your registration. Please try again later';
const REQUIRED = 'Required field';
const SEATS = 'The number of seats must be greater than 0';

/**
 * Three bytes are no real picture, but the default compressImage in setup returns the file unread,
 * so tests depend only on a photo's name or object identity.
 */
const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });

/**
 * With no options the controller is online, in English, gets a 200 with driver 77, finds every
 * pick cancelled and has its exit declined. A test names only what differs from that.
 */
function setup(
  options: {
    answer?: (form: DriverRegistration) => Promise<ReturnType<typeof response>>;
    online?: boolean;
    spanish?: boolean;
    /**
     * A function and not a boolean, so a test can change the answer midway, as the one-request
     * test does.
     */
    shown?: () => boolean;
    picks?: (File | null)[];
    compress?: (file: File) => Promise<File | null>;
    exit?: boolean;
  } = {},
) {
  const accounts = {
    registerDriver: vi.fn(options.answer ?? (async () => response(200, aDriverJson({ id: 77 })))),
  };
  // Copied because pickImage shifts files off the queue; the caller's array keeps its length.
  const picks = [...(options.picks ?? [])];
  const scrolls: SignUpScrollTarget[] = [];
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const controller = new CreateDriverAccountController({
    accounts,
    navigator,
    toast,
    hasConnection: () => options.online ?? true,
    localizations: () => (options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
    isShown: options.shown,
    // Files come out in order, one for each pick. A null entry and an exhausted queue both act as
    // a cancelled pick.
    pickImage: async () => picks.shift() ?? null,
    compressImage: options.compress ?? (async (file) => file),
    scrollTo: (target) => scrolls.push(target),
    confirmExit: async () => options.exit ?? false,
  });
  return { controller, accounts, navigator, toast, scrolls };
}

/**
 * These texts pass validation for the default US country although they carry spaces: after the
 * name, before the e-mail, before the 5 and inside the password. The sending tests use them to
 * show which spaces are kept and which are dropped.
 */
const TEXTS: Record<TextFieldName, string> = {
  name: 'Luis ',
  plate: 'ab 12c',
  phone: '(646) 555-0199',
  email: '  x@y.io',
  seats: ' 5',
  password: 'secret 1',
  confirmation: 'secret 1',
};

/**
 * Call it once per controller: toggleAgree flips the consent, so a second run would withdraw it.
 * The photos also need entries in setup's picks, or both slots stay empty.
 */
async function fillAll(
  controller: CreateDriverAccountController,
  leaveOut: ('vehiclePhoto' | 'license' | 'type' | 'terms')[] = [],
  texts: Partial<Record<TextFieldName, string>> = {},
) {
  // Overrides come last in the spread, so passing seats as '0' replaces ' 5' and leaves the other
  // six texts alone.
  for (const [field, text] of Object.entries({ ...TEXTS, ...texts })) {
    controller.setText(field as TextFieldName, text);
  }
  // The vehicle picks before the licence and so takes the first file of the queue. With the
  // vehicle left out, the licence slot receives taxi.jpg, which is fine for tests that check only
  // whether a slot is filled.
  if (!leaveOut.includes('vehiclePhoto')) await controller.pickVehicleImage();
  if (!leaveOut.includes('license')) await controller.pickLicenseImage();
  if (!leaveOut.includes('type')) controller.selectType('standard');
  if (!leaveOut.includes('terms')) controller.toggleAgree();
}

const bothPhotos = () => [photo('taxi.jpg'), photo('licence.jpg')];

describe('CreateDriverAccountController checks', () => {
  // The e-mail has its own wording when empty, while the other six fields share one. The single
  // 'top' shows that failing texts take precedence over the four marks when the scroll target is
  // chosen.
  it('marks every field, both photos, the type and the consent on an empty form and scrolls to the top', async () => {
    const { controller, accounts, scrolls } = setup();
    await controller.validateAndSubmit();
    expect(controller.state.errors).toEqual({
      name: REQUIRED,
      plate: REQUIRED,
      phone: REQUIRED,
      email: 'Please enter your email',
      seats: REQUIRED,
      password: REQUIRED,
      confirmation: REQUIRED,
    });
    expect(controller.state).toMatchObject({
      vehiclePhotoMissing: true,
      licensePhotoMissing: true,
      typeMissing: true,
      termsError: true,
    });
    expect(scrolls).toEqual(['top']);
    expect(accounts.registerDriver).not.toHaveBeenCalled();
  });

  // Marks and scrolling are separate: each missing item is marked, but only the first one in form
  // order is scrolled to. Leaving out type and terms sets both marks and still scrolls to
  // vehicleType alone.
  it.each([
    [['license'], 'license', { licensePhotoMissing: true, termsError: false }],
    [['terms'], 'terms', { licensePhotoMissing: false, termsError: true }],
    [['vehiclePhoto', 'terms'], 'vehiclePhoto', { vehiclePhotoMissing: true, termsError: true }],
    [['type', 'terms'], 'vehicleType', { typeMissing: true, termsError: true }],
  ] as const)('with the fields valid but %j left out, scrolls to %s', async (leaveOut, target, marks) => {
    const { controller, accounts, scrolls } = setup({ picks: bothPhotos() });
    await fillAll(controller, [...leaveOut]);
    await controller.validateAndSubmit();
    // Shows that the texts are not what held the form back; with a failing text the target would
    // have been 'top'.
    expect(Object.values(controller.state.errors).every((e) => e === null)).toBe(true);
    expect(controller.state).toMatchObject(marks);
    expect(scrolls).toEqual([target]);
    expect(accounts.registerDriver).not.toHaveBeenCalled();
  });

  // Zero, negative, fractional and non-numeric texts share one message, because the controller
  // only learns that parseSeats gave undefined.
  it.each(['0', '-2', '3.5', '4.5', 'four'])('refuses %j seats', async (seats) => {
    const { controller, accounts } = setup({ picks: bothPhotos() });
    await fillAll(controller, [], { seats });
    await controller.validateAndSubmit();
    expect(controller.state.errors.seats).toBe(SEATS);
    expect(accounts.registerDriver).not.toHaveBeenCalled();
  });

  it.each([
    ['us', '+34 612 345 678', 'Invalid phone number. Must be 10 digits starting with 2\u20119.'],
    ['us', '   ', REQUIRED],
    ['es', '612 34 56', 'Invalid phone number. Must be 9 digits starting with 6\u20117.'],
  ] as const)('with %s, the phone %j gets %j', async (country, phone, message) => {
    const { controller } = setup({ picks: bothPhotos() });
    controller.selectCountry(PhoneCountry[country]);
    await fillAll(controller, [], { phone });
    await controller.validateAndSubmit();
    expect(controller.state.errors.phone).toBe(message);
  });

  // The password ' 12345 ' has seven characters but five without the outer spaces, and is still
  // too short. The confirmation 'secret 1 ' fails on its trailing space alone, since the two
  // passwords are compared untrimmed.
  it.each([
    ['email', 'x@y', 'Enter a valid email'],
    ['password', ' 12345 ', 'Password must be at least 6 characters'],
    ['confirmation', 'secret 1 ', 'Passwords do not match'],
  ] as const)('refuses the %s %j with %j', async (field, text, message) => {
    const { controller } = setup({ picks: bothPhotos() });
    await fillAll(controller, [], { [field]: text });
    await controller.validateAndSubmit();
    expect(controller.state.errors[field]).toBe(message);
  });

  // Seats gets '0' because an empty text would yield the required message instead of the one about
  // the count.
  it('words the messages in Spanish', async () => {
    const { controller } = setup({ spanish: true });
    controller.setText('seats', '0');
    await controller.validateAndSubmit();
    expect(controller.state.errors).toMatchObject({
      name: 'Campo requerido',
      email: 'Por favor ingrese su correo',
      seats: 'El número de asientos debe ser mayor a 0',
    });
  });
});

describe('CreateDriverAccountController choices', () => {
  it('a tap on the chosen open type closes it and keeps it; another type opens in its place', () => {
    const { controller } = setup();
    controller.selectType('familiar');
    expect(controller.state).toMatchObject({ vehicleType: 'familiar', openedType: 'familiar' });
    controller.selectType('familiar');
    expect(controller.state).toMatchObject({ vehicleType: 'familiar', openedType: undefined });
    // Opening comfort first means standard is tapped while another description is open, which must
    // be replaced and not merely closed.
    controller.selectType('comfort');
    controller.selectType('standard');
    expect(controller.state).toMatchObject({ vehicleType: 'standard', openedType: 'standard' });
  });

  // Passenger control starts on, so the last check shows that the earlier choice is lost for good
  // once the system is switched off.
  it('switching the music system off turns passenger control off, and on again leaves it off', () => {
    const { controller } = setup();
    expect(controller.state).toMatchObject({ hasMusicSystem: true, passengersControlMusic: true });
    controller.setMusicSystem(false);
    expect(controller.state.passengersControlMusic).toBe(false);
    controller.setMusicSystem(true);
    expect(controller.state).toMatchObject({ hasMusicSystem: true, passengersControlMusic: false });
  });

  // The mark is worked out when the form is submitted, not when the slot changes: after the
  // removal the slot is empty and the mark is false, and only the second attempt sets it.
  it('removing a photo after a failed attempt removes its mark until the next attempt', async () => {
    const { controller } = setup({ picks: [photo('taxi.jpg')] });
    await controller.pickVehicleImage();
    await controller.validateAndSubmit();
    expect(controller.state.licensePhotoMissing).toBe(true);
    controller.removeVehicleImage();
    expect(controller.state).toMatchObject({ vehiclePhoto: undefined, vehiclePhotoMissing: false });
    await controller.validateAndSubmit();
    expect(controller.state.vehiclePhotoMissing).toBe(true);
  });

  // The three picks take three routes: one is stored, one stops at the cancelled gallery, and one
  // stops after compression gives null. The last must still lower the spinner flag, hence the
  // check on processingPhoto.
  it('a cancelled pick or a photo that cannot be decoded leaves the slot as it was', async () => {
    const first = photo('first.jpg');
    const { controller } = setup({
      picks: [first, null, photo('broken.heic')],
      compress: async (file) => (file.name === 'broken.heic' ? null : file),
    });
    await controller.pickVehicleImage();
    await controller.pickVehicleImage();
    await controller.pickVehicleImage();
    expect(controller.state.vehiclePhoto).toBe(first);
    expect(controller.state.processingPhoto).toBe(false);
  });

  it('shows the spinner while a picked photo is compressed, and keeps the compressed file', async () => {
    const compressed = photo('small.jpg');
    const pending = deferred<File | null>();
    const { controller } = setup({ picks: [photo('big.png')], compress: () => pending.promise });
    const picking = controller.pickLicenseImage();
    // The flag rises only after the awaited pickImage resolves, so it is not yet set when
    // pickLicenseImage returns its promise. The unresolved compression then holds it up until the
    // test lets go.
    await vi.waitFor(() => expect(controller.state.processingPhoto).toBe(true));
    pending.resolve(compressed);
    await picking;
    expect(controller.state).toMatchObject({ processingPhoto: false, licensePhoto: compressed });
  });

  it.each([
    [true, [{ kind: 'go', path: '/login', argument: undefined }]],
    [false, []],
  ])('the exit confirmation answered %s', async (accepted, moves) => {
    const { controller, navigator } = setup({ exit: accepted });
    await controller.exit();
    expect(navigator.moves).toEqual(moves);
  });
});

describe('CreateDriverAccountController sending', () => {
  // The queue order decides which file is sent as taxiImage and which as licenseImage. The phone,
  // the driver read from the answer and the typed password must then travel on to the verification
  // page together.
  it('sends name, password and plate as typed, the phone in E.164, seats as a number, the e-mail trimmed', async () => {
    const [taxi, licence] = bothPhotos();
    const { controller, accounts, navigator } = setup({ picks: [taxi!, licence!] });
    await fillAll(controller);
    controller.setPassengersControlMusic(false);
    await controller.validateAndSubmit();
    expect(accounts.registerDriver).toHaveBeenCalledExactlyOnceWith({
      name: 'Luis ',
      phone: '+16465550199',
      password: 'secret 1',
      plate: 'ab 12c',
      type: 'standard',
      seats: 5,
      hasMusicSystem: true,
      allowsClientMusicControl: false,
      email: 'x@y.io',
      taxiImage: taxi,
      licenseImage: licence,
    });
    const [move] = navigator.moves;
    expect(move).toMatchObject({ kind: 'go', path: '/phone-verification' });
    const argument = move!.argument as { phone: string; driver: Driver; password: string };
    expect(argument.phone).toBe('+16465550199');
    expect(argument.driver).toBeInstanceOf(Driver);
    expect(argument.driver.id).toBe(77);
    expect(argument.password).toBe('secret 1');
  });

  // Passenger control was on by default and is never touched here, so the false comes from the
  // music switch.
  it('with the music system off sends allowsClientMusicControl false', async () => {
    const { controller, accounts } = setup({ picks: bothPhotos() });
    await fillAll(controller);
    controller.setMusicSystem(false);
    await controller.validateAndSubmit();
    expect(accounts.registerDriver.mock.calls[0]![0]).toMatchObject({
      hasMusicSystem: false,
      allowsClientMusicControl: false,
    });
  });

  it('with Spain, the example number goes as +34 and its nine digits', async () => {
    const { controller, accounts } = setup({ picks: bothPhotos() });
    controller.selectCountry(PhoneCountry.es);
    await fillAll(controller, [], { phone: '612 34 56 78' });
    await controller.validateAndSubmit();
    expect(accounts.registerDriver.mock.calls[0]![0].phone).toBe('+34612345678');
  });

  // Known codes win whatever the status is; an unknown, empty or unreadable one falls back to the
  // generic text with the status. A null error gives way to detail. The 200 with a body that is
  // not JSON takes the other path, through the catch, and so shows no status.
  it.each([
    [409, { error: 'PHONE_ALREADY_REGISTERED' }, 'Phone number is already registered'],
    [409, { error: 'EMAIL_ALREADY_REGISTERED' }, 'Email address is already registered'],
    [400, { detail: 'EMAIL_REQUIRED' }, 'Please enter your email'],
    [422, { detail: '' }, `${GENERIC} (422)`],
    [500, '<html>oops</html>', `${GENERIC} (500)`],
    [409, { error: null, detail: 'PHONE_ALREADY_REGISTERED' }, 'Phone number is already registered'],
    [200, 'not json', GENERIC],
  ])('answers %i %j with %j and keeps the form', async (status, body, message) => {
    const { controller, navigator, toast } = setup({
      picks: bothPhotos(),
      answer: async () => response(status, body),
    });
    await fillAll(controller);
    await controller.validateAndSubmit();
    expect(toast.shown.map((t) => t.message)).toEqual([message]);
    expect(navigator.moves).toEqual([]);
    expect(controller.state).toMatchObject({ submitting: false });
    expect(controller.state.texts.name).toBe('Luis ');
  });

  // The body is valid JSON, so parsing succeeds and building the driver is what fails. Only the
  // start is compared, because the reason's wording comes from the error thrown.
  it('a 200 that is not a driver record adds the reason to the generic text', async () => {
    const { controller, toast } = setup({ picks: bothPhotos(), answer: async () => response(200, [1]) });
    await fillAll(controller);
    await controller.validateAndSubmit();
    expect(toast.shown[0]!.message.startsWith(`${GENERIC}: `)).toBe(true);
  });

  it.each(['network', 'timeout'] as const)('a %s failure asks to check the connection', async (kind) => {
    const { controller, toast } = setup({
      picks: bothPhotos(),
      answer: async () => {
        throw new HttpError(kind, 'http://backend.test/account/register/driver');
      },
    });
    await fillAll(controller);
    await controller.validateAndSubmit();
    expect(toast.shown.map((t) => t.message)).toEqual(['Please check your internet connection']);
  });

  // The connection is checked after validation, so the form has to be complete for this toast to
  // appear.
  it('offline shows the connection toast at once and never sets submitting', async () => {
    const { controller, accounts, toast } = setup({ picks: bothPhotos(), online: false });
    await fillAll(controller);
    const states: boolean[] = [];
    // Subscribed after filling, so the list covers only changes made by the submit itself. A flag
    // that rose and fell again within it would still be caught.
    controller.subscribe(() => states.push(controller.state.submitting));
    await controller.validateAndSubmit();
    expect(toast.shown.map((t) => t.message)).toEqual(['Please check your internet connection']);
    expect(states).not.toContain(true);
    expect(accounts.registerDriver).not.toHaveBeenCalled();
  });

  it('one request at a time; once left, no toast and no move', async () => {
    let shown = true;
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, accounts, navigator, toast } = setup({
      picks: bothPhotos(),
      answer: () => pending.promise,
      shown: () => shown,
    });
    await fillAll(controller);
    // The first call runs up to the pending request before it yields, so submitting is already
    // true when the second call arrives and returns at once.
    const sent = controller.validateAndSubmit();
    await controller.validateAndSubmit();
    expect(accounts.registerDriver).toHaveBeenCalledTimes(1);
    // The user leaves before the answer comes. A 409 would normally give a toast, so the empty
    // lists show that the check after the await works.
    shown = false;
    pending.resolve(response(409, { error: 'PHONE_ALREADY_REGISTERED' }));
    await sent;
    expect(navigator.moves).toEqual([]);
    expect(toast.shown).toEqual([]);
  });
});

describe('parseServerErrorCode', () => {
  // A null error falls through to detail, but an empty string or a number does not: either one
  // ends the search with undefined. Arrays and broken JSON give undefined too, never an exception.
  it.each([
    ['{"error":"X"}', 'X'],
    ['{"detail":"Y"}', 'Y'],
    ['{"error":null,"detail":"Y"}', 'Y'],
    ['{"error":""}', undefined],
    ['{"error":5}', undefined],
    ['["X"]', undefined],
    ['oops', undefined],
  ])('%s gives %s', (body, code) => {
    expect(parseServerErrorCode(body)).toBe(code);
  });
});
