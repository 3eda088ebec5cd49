/*
 * Checks the passenger registration controller from the outside: each test fills the form through
 * the setters, runs validateAndSubmit, and then looks at the state and at what the fakes recorded.
 * The first suite covers the field and consent messages, the second what happens once the form is
 * valid: the request, the reading of the answer, the move to phone verification or the toast. No
 * real network or page is involved, since the registration call, navigation, toast, connection
 * check and language are all passed in. Tests about timing hold the answer back with a deferred
 * promise so that state can be inspected while the request is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { Client } from '@/common/models/client';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { aClientJson } from '@/test-support/builders';
import { deferred, fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { CreateClientAccountController } from './create-client-account-controller';

const GENERIC = 'We could not complete your registration. Please try again later';
const PHONE_TAKEN = 'Phone number is already registered';

/**
 * Builds a new controller and new fakes on each call, so nothing recorded in one test leaks into
 * another. With no options it is an online, English page whose registration answers 200 with
 * client 31.
 */
function setup(
  options: {
    answer?: () => Promise<ReturnType<typeof response>>;
    online?: boolean;
    spanish?: boolean;
    shown?: () => boolean;
  } = {},
) {
  const accounts = {
    registerClient: vi.fn(options.answer ?? (async () => response(200, aClientJson({ id: 31 })))),
  };
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const controller = new CreateClientAccountController({
    accounts,
    navigator,
    toast,
    // Uses ?? so that an explicit false stays false; only a left-out option falls back to online.
    hasConnection: () => options.online ?? true,
    localizations: () => (options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
    isShown: options.shown,
  });
  return { controller, accounts, navigator, toast };
}

/**
 * Values are chosen to show what is normalised and when. The name carries outer spaces, and ' pass
 * ' has exactly the minimum of 4 characters once its spaces are left out. Consent is a toggle, so
 * call this once on a fresh controller: a second call would withdraw it.
 */
function fillValid(controller: CreateClientAccountController, agree = true) {
  controller.setName('  Ana Ruiz ');
  controller.setPhone('(646) 555-0199');
  controller.setPassword(' pass ');
  if (agree) controller.toggleAgree();
}

/**
 * Narrows the state to the four messages, so toEqual can demand an exact match without listing the
 * typed values.
 */
const errorsOf = (controller: CreateClientAccountController) => {
  const { nameError, phoneError, passwordError, termsError } = controller.state;
  return { nameError, phoneError, passwordError, termsError };
};

describe('CreateClientAccountController validation', () => {
  it('gives every field of the empty form its message, and the consent one, sending nothing', async () => {
    const { controller, accounts } = setup();
    await controller.validateAndSubmit();
    expect(errorsOf(controller)).toEqual({
      nameError: 'Tell us your name',
      phoneError: 'Invalid phone number. Must be 10 digits starting with 2\u20119.',
      passwordError: 'Required field',
      termsError: true,
    });
    expect(accounts.registerClient).not.toHaveBeenCalled();
  });

  it('words the empty form in Spanish, with the blank Spanish phone told its own rule', async () => {
    const { controller } = setup({ spanish: true });
    controller.selectCountry(PhoneCountry.es);
    await controller.validateAndSubmit();
    expect(errorsOf(controller)).toEqual({
      nameError: 'Dinos cómo te llamas',
      phoneError: 'Número inválido. Debe tener 9 dígitos y empezar por 6\u20117.',
      passwordError: 'Campo requerido',
      termsError: true,
    });
  });

  it('tells a blank Spanish phone the Spanish rule in English', async () => {
    const { controller } = setup();
    controller.selectCountry(PhoneCountry.es);
    await controller.validateAndSubmit();
    expect(controller.state.phoneError).toBe(
      'Invalid phone number. Must be 9 digits starting with 6\u20117.',
    );
  });

  // Length is judged without the outer spaces: ' abc  ' is 6 characters as typed but counts as 3,
  // so it is refused. Input of spaces alone gets the required message, not the length one.
  it.each([
    ['name', ' a ', 'Your name must be at least 2 characters'],
    ['name', '   ', 'Tell us your name'],
    ['password', '    ', 'Required field'],
    ['password', ' abc  ', 'Your password must be at least 4 characters'],
    ['password', 'abc', 'Your password must be at least 4 characters'],
  ] as const)('refuses the %s %j with %j', async (field, value, message) => {
    const { controller, accounts } = setup();
    // Everything is made valid first and one field then overwritten, so the refusal can come only
    // from that field.
    fillValid(controller);
    if (field === 'name') controller.setName(value);
    else controller.setPassword(value);
    await controller.validateAndSubmit();
    expect(controller.state[`${field}Error`]).toBe(message);
    expect(accounts.registerClient).not.toHaveBeenCalled();
  });

  it('with valid fields but no consent shows only the consent message and sends nothing', async () => {
    const { controller, accounts } = setup();
    fillValid(controller, false);
    await controller.validateAndSubmit();
    expect(errorsOf(controller)).toEqual({
      nameError: null,
      phoneError: null,
      passwordError: null,
      termsError: true,
    });
    expect(accounts.registerClient).not.toHaveBeenCalled();
  });

  it('clears the consent message on consent, and withdrawing does not bring it back before a try', async () => {
    const { controller } = setup();
    await controller.validateAndSubmit();
    controller.toggleAgree();
    expect(controller.state.termsError).toBe(false);
    // The first toggle gives consent and clears the message; this one withdraws it and leaves
    // termsError alone until the next attempt.
    controller.toggleAgree();
    expect(controller.state).toMatchObject({ termsAccepted: false, termsError: false });
  });

  it('an edit removes that field message only; a country change keeps the typed number', async () => {
    const { controller } = setup();
    controller.setPhone('612 345 678');
    await controller.validateAndSubmit();
    // 'A' is still too short, yet the message goes, because setters only clear and checking waits
    // for the next attempt.
    controller.setName('A');
    expect(controller.state.nameError).toBeNull();
    expect(controller.state.passwordError).toBe('Required field');
    controller.selectCountry(PhoneCountry.es);
    expect(controller.state.phone).toBe('612 345 678');
    expect(controller.phoneMaxLength).toBe(PhoneCountry.es.fieldMaxLength);
  });
});

describe('CreateClientAccountController sending', () => {
  it('sends the name trimmed, the password as typed and the phone in E.164, then verifies the phone', async () => {
    const { controller, accounts, navigator } = setup();
    fillValid(controller);
    await controller.validateAndSubmit();
    expect(accounts.registerClient).toHaveBeenCalledExactlyOnceWith('Ana Ruiz', ' pass ', '+16465550199');
    expect(navigator.moves).toHaveLength(1);
    const [move] = navigator.moves;
    expect(move).toMatchObject({ kind: 'go', path: '/phone-verification' });
    // The cast checks nothing at run time, hence the separate assertions on each value, including
    // that client is a real Client instance.
    const argument = move!.argument as { phone: string; client: Client; password: string };
    expect(argument.phone).toBe('+16465550199');
    // The verification page signs the new passenger in with it.
    expect(argument.password).toBe(' pass ');
    expect(argument.client).toBeInstanceOf(Client);
    expect(argument.client.id).toBe(31);
    expect(controller.state.submitting).toBe(false);
  });

  it('goes on to the verification with the record of a 409 like a 200', async () => {
    const { controller, navigator, toast } = setup({
      // A 409 whose body reads as a client record is treated as success, so the record decides
      // here and not the status alone.
      answer: async () => response(409, aClientJson({ id: 8, state: 'UNVERIFIED' })),
    });
    fillValid(controller);
    await controller.validateAndSubmit();
    expect(navigator.moves).toMatchObject([{ kind: 'go', path: '/phone-verification' }]);
    expect((navigator.moves[0]!.argument as { client: Client }).client.id).toBe(8);
    expect(toast.shown).toEqual([]);
  });

  // The status is tested before the text: 'phone' in the body matters only for a 409 without a
  // readable record, in any letter case, so the 500 row stays generic. A 200 whose body is not a
  // client record also counts as a failure.
  it.each([
    [409, { error: 'Phone taken' }, PHONE_TAKEN],
    [409, 'PHONE_ALREADY_REGISTERED', PHONE_TAKEN],
    [409, { error: 'duplicate' }, GENERIC],
    [500, { error: 'phone' }, GENERIC],
    [422, { detail: '' }, GENERIC],
    [200, 'not json', GENERIC],
    [200, { id: 'x' }, GENERIC],
  ])('answers %i %j with %j, no status shown, the form kept', async (status, body, message) => {
    const { controller, navigator, toast } = setup({ answer: async () => response(status, body) });
    fillValid(controller);
    await controller.validateAndSubmit();
    expect(toast.shown).toEqual([{ message, seconds: undefined }]);
    expect(navigator.moves).toEqual([]);
    // Trimming applies only to the value sent, so the state still holds the name with its spaces
    // for another try.
    expect(controller.state).toMatchObject({ name: '  Ana Ruiz ', password: ' pass ', submitting: false });
  });

  it('tells a transport failure with the registration message, in Spanish too', async () => {
    const { controller, toast } = setup({
      spanish: true,
      answer: async () => {
        // Thrown inside an async function, this reaches the controller as a rejected promise, as a
        // failed request would.
        throw new Error('offline');
      },
    });
    fillValid(controller);
    await controller.validateAndSubmit();
    expect(toast.shown.map((t) => t.message)).toEqual([
      'No pudimos completar su registro. Por favor inténtelo más tarde',
    ]);
    expect(controller.state.submitting).toBe(false);
  });

  it('offline shows the connection toast and never enters the loading state', async () => {
    const { controller, accounts, toast } = setup({ online: false });
    fillValid(controller);
    const states: boolean[] = [];
    // Records each change, since a final false alone would not reveal a brief true in between.
    controller.subscribe(() => states.push(controller.state.submitting));
    await controller.validateAndSubmit();
    expect(toast.shown.map((t) => t.message)).toEqual(['Please check your internet connection']);
    expect(states).not.toContain(true);
    expect(accounts.registerClient).not.toHaveBeenCalled();
  });

  it('sends one request at a time, however often it is asked', async () => {
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, accounts } = setup({ answer: () => pending.promise });
    fillValid(controller);
    const first = controller.validateAndSubmit();
    // Can be checked without awaiting, because the controller sets submitting before its first
    // await.
    expect(controller.state.submitting).toBe(true);
    // Returns at once through the submitting guard. The first request is still open, so a second
    // one would leave this await hanging.
    await controller.validateAndSubmit();
    expect(accounts.registerClient).toHaveBeenCalledTimes(1);
    pending.resolve(response(200, aClientJson()));
    await first;
  });

  it('once left, neither navigates nor toasts nor redraws', async () => {
    let shown = true;
    const pending = deferred<ReturnType<typeof response>>();
    const { controller, navigator, toast } = setup({
      answer: () => pending.promise,
      shown: () => shown,
    });
    fillValid(controller);
    const sent = controller.validateAndSubmit();
    // Must change after the call starts, as a hidden page would not send at all, and before the
    // answer arrives. This 409 would otherwise raise a toast.
    shown = false;
    pending.resolve(response(409, { error: 'Phone taken' }));
    await sent;
    expect(navigator.moves).toEqual([]);
    expect(toast.shown).toEqual([]);
    // Stays true because the final reset is also skipped once the page is gone.
    expect(controller.state.submitting).toBe(true);
  });

  it('the back button and the sign-in link go to the login page', () => {
    const { controller, navigator } = setup();
    controller.back();
    expect(navigator.moves).toEqual([{ kind: 'go', path: '/login', argument: undefined }]);
  });
});
