/*
 * Follows one new driver through the driver, admin and passenger apps, once per language, with a
 * single local backend behind them. The driver signs up, is refused approval until payout
 * onboarding is finished, is then approved, buys a pass, goes online and accepts a passenger's
 * trip. Each stage unlocks the next, so the steps cannot be reordered. The pages are driven as a
 * person would use them, while the backend's own state is read in between to confirm what the
 * screens claim. The account id found after sign-up ties the console row, the offer topic and the
 * final trip together.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { galleryJpeg, pickGalleryPhoto } from './gallery-photo.ts';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'new-driver-journey');
/**
 * Accessibility scans of the driver's home leave out the map library's canvas; the other pages are
 * scanned whole.
 */
const MAP = { exclude: ['.mapboxgl-canvas'] };

/** The page on top of the stack: covered pages stay mounted underneath, leaving ones fade out. */
const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');
/**
 * Takes the first match, because the same text may be in more than one status element at once and
 * an assertion on several matches would fail.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first();

/**
 * phone and national are one number in two forms: the form is filled with (646) 555-0177, while
 * the backend is asked for +16465550177. Change both together, or the code and the account will
 * not be found.
 */
const NEW_DRIVER = {
  name: 'Ines Prado',
  phone: '+16465550177',
  national: '(646) 555-0177',
  plate: 'T777001',
};
const PASSWORD = 'driver-pass-1';

/**
 * Both languages must keep the same keys, since the test and signIn read them through the Texts
 * union. Patterns stand where the label carries more than the fixed words: /^Pending \d+$/ accepts
 * "Pending 3" but not "Pending".
 */
const TEXTS = {
  'en-US': {
    phoneHint: 'Enter your phone number',
    passwordHint: 'Enter your password',
    signIn: 'Sign in',
    createAccount: /Create account/,
    vehiclePhoto: 'Upload a photo of your vehicle',
    licensePhoto: 'Tap to add a photo of your license',
    name: 'Enter your full name',
    plate: 'Enter your vehicle license plate number',
    phone: 'Example: (555) 123-4567',
    email: 'name@example.com',
    seats: 'Example: 4',
    password: 'Enter your desired password',
    confirm: 'Re-enter your password',
    standard: /^Standard/,
    register: 'Complete Registration',
    code: 'Enter the code',
    verify: 'Verify',
    startTitle: 'Verify your identity to get paid',
    verifyIdentity: 'Verify my identity',
    doneTitle: 'Verification complete!',
    doneMessage:
      'Stripe can now deposit your trip earnings. An admin will review your account to activate it.',
    continue: 'Continue',
    review: 'Account Under Review',
    drivers: /^Drivers/,
    pending: /^Pending \d+$/,
    approve: 'Approve',
    stripeRefusal:
      "Can't approve: the driver hasn't completed Stripe verification yet, so they cannot receive payouts.",
    passExpired: "Your pass has expired. You won't receive trips until you renew it.",
    needPass: 'You need a pass',
    buyAPass: 'Buy a pass',
    buy: 'Buy for 9.99 USD',
    cardSheet: 'Add a card',
    saveCard: 'Save card',
    passActive: 'Your pass is active',
    passActivated: 'Pass active. You can take trips now.',
    back: 'Back',
    destination: 'Destination',
    accept: 'Accept',
    acceptTrip: 'Accept Trip',
  },
  'es-ES': {
    phoneHint: 'Introduce tu número de teléfono',
    passwordHint: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    createAccount: /Crear cuenta/,
    vehiclePhoto: 'Sube una foto de tu vehículo',
    licensePhoto: 'Toca para agregar una foto de tu licencia',
    name: 'Introduzca su nombre y apellidos',
    plate: 'Escriba la chapa de su vehículo',
    phone: 'Ej: (555) 123-4567',
    email: 'nombre@ejemplo.com',
    seats: 'Ej: 4',
    password: 'Introduzca la contraseña deseada',
    confirm: 'Vuelva a introducir su contraseña',
    standard: /^Estándar/,
    register: 'Finalizar registro',
    code: 'Ingrese el código',
    verify: 'Verificar',
    startTitle: 'Verifica tu identidad para poder cobrar',
    verifyIdentity: 'Verificar mi identidad',
    doneTitle: '¡Verificación completada!',
    doneMessage:
      'Stripe ya puede depositarte el dinero de tus viajes. Ahora un administrador revisará tu cuenta para activarla.',
    continue: 'Continuar',
    review: 'Cuenta en Revisión',
    drivers: /^Conductores/,
    pending: /^Pendientes \d+$/,
    approve: 'Aprobar',
    stripeRefusal:
      'No se puede aprobar: el conductor todavía no completó la verificación de Stripe, así que no puede recibir cobros.',
    passExpired: 'Tu pase venció. No recibirás viajes hasta que lo renueves.',
    needPass: 'Necesitas un pase',
    buyAPass: 'Comprar pase',
    buy: 'Comprar por 9.99 USD',
    cardSheet: 'Añadir una tarjeta',
    saveCard: 'Guardar tarjeta',
    passActive: 'Tu pase está activo',
    passActivated: 'Pase activado. Ya puedes recibir viajes.',
    back: 'Atrás',
    destination: 'Destino',
    accept: 'Aceptar',
    acceptTrip: 'Aceptar Viaje',
  },
} as const;

/**
 * Either language's table. Only keys present in both can be read through it, so a key missing from
 * one language is a type error where it is used.
 */
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

/**
 * Signs in to the admin or passenger app and waits for the page given as home. The new driver
 * never passes through here, because sign-up leads straight into the app.
 */
async function signIn(page: Page, t: Texts, account: { phone: string; password: string }, home: string) {
  await expectRoute(page, '/login');
  const top = shown(page);
  // The demo number loses its +1 prefix before it is typed; one without the prefix stays as it is.
  await top.getByPlaceholder(t.phoneHint).fill(account.phone.replace(/^\+1/, ''));
  await top.getByPlaceholder(t.passwordHint).fill(account.password);
  await top.getByRole('button', { name: t.signIn }).click();
  await expectRoute(page, home);
}

/** A photo of `colour` picked from the gallery that `opener` opens. */
async function pickPhoto(page: Page, opener: Locator, name: string, colour: string): Promise<void> {
  // The JPEG is produced before the picker is opened, since the argument is awaited first.
  await pickGalleryPhoto(page, opener, name, await galleryJpeg(page, colour));
}

/** The verification code the stand-in backend "texted" to the phone, once it is there. */
async function sentCode(backendUrl: string, phone: string): Promise<string> {
  // Kept outside the poll because expect.poll only asserts and hands no value back. A missing code
  // becomes an empty string, which fails the six-digit pattern and so leads to another try.
  let code = '';
  await expect
    .poll(async () => {
      // The number has to be encoded: the + of +16465550177 becomes %2B in the path.
      const codes = await (await fetch(`${backendUrl}/__control/codes/${encodeURIComponent(phone)}`)).json();
      code = codes.verify ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** The phone's return from the browser to the app: the page becomes visible again. */
async function returnToTheApp(page: Page): Promise<void> {
  await page.bringToFront();
  // The event is sent by hand, so the app's listeners run even if bringing the page to the front
  // did not change its visibility.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

async function shot(page: Page, name: string): Promise<void> {
  // Animations are switched off for the picture, so it does not catch a sheet or page halfway
  // through a transition.
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });
}

test.describe('a new driver from sign-up to the first offer, on three phones', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as const) {
    const t = TEXTS[locale];

    test(`${locale}: sign-up, payout onboarding, the console's approval, a pass, online and a passenger's offer`, async ({
      openApp,
      backend,
    }) => {
      // Covers three apps, a provider page and several waits of 20 to 30 s, far beyond an ordinary
      // test's limit.
      test.setTimeout(240_000);
      const driver = await openApp('driver', { locale });

      // Sign-up: the form, then the phone's code.
      await expectRoute(driver.page, '/login');
      await shown(driver.page).getByRole('button', { name: t.createAccount }).click();
      await expectRoute(driver.page, '/driver-account');
      const form = shown(driver.page);
      await pickPhoto(driver.page, form.getByRole('button', { name: t.vehiclePhoto }), 'car.jpg', '#c0306a');
      await pickPhoto(
        driver.page,
        form.getByRole('button', { name: t.licensePhoto }),
        'licence.jpg',
        '#3050c0',
      );
      await form.getByPlaceholder(t.name).fill(NEW_DRIVER.name);
      await form.getByPlaceholder(t.plate).fill(NEW_DRIVER.plate);
      await form.getByPlaceholder(t.phone).fill(NEW_DRIVER.national);
      await form.getByPlaceholder(t.email).fill('ines@prado.test');
      await form.getByPlaceholder(t.seats).fill('4');
      await form.getByPlaceholder(t.password).fill(PASSWORD);
      await form.getByPlaceholder(t.confirm).fill(PASSWORD);
      await form.getByRole('button', { name: t.standard }).click();
      await form.getByRole('checkbox').click();
      await form.getByRole('button', { name: t.register }).click();
      await expectRoute(driver.page, '/phone-verification');
      // The code is fetched only now that the verification page is open; sentCode waits if the
      // backend has not stored it yet.
      await shown(driver.page)
        .getByPlaceholder(t.code)
        .fill(await sentCode(backend.url, NEW_DRIVER.phone));
      await shown(driver.page).getByRole('button', { name: t.verify }).click();

      // Payouts come first: the onboarding page asks for the provider's verification, not "complete".
      await expectRoute(driver.page, '/driver-stripe-onboarding');
      // Found by its page name and not by being on top, so the same locator serves before and
      // after the trip to the browser.
      const onboarding = driver.page.locator('[data-page="StripeOnboardingPage"]');
      await expect(onboarding.getByRole('heading', { name: t.startTitle })).toBeVisible();
      // Zero matches would also be true of a page still loading. It proves something only because
      // the start heading was seen just before.
      await expect(onboarding.getByRole('heading', { name: t.doneTitle })).toHaveCount(0);
      // Looked up by the international form of the number. The id from this record is used in all
      // the backend checks that follow.
      const account = backend.state.accountByPhone('driver', NEW_DRIVER.phone)!;
      // The kind check narrows the type so that accountState can be read; an account of another
      // kind gives false and fails the comparison.
      expect(account.kind === 'driver' && account.accountState).toBe('NOT_CONFIRMED');
      await expectNoSeriousA11yViolations(driver.page);
      await shot(driver.page, `1-onboarding-start-${locale}`);

      // Before the payouts are set up, the console's Approve is refused with its reason.
      const admin = await openApp('admin', { locale });
      await signIn(admin.page, t, DEMO_ACCOUNTS.admin, '/admin-dashboard');
      await shown(admin.page).getByRole('button', { name: t.drivers }).click();
      await expectRoute(admin.page, '/drivers-list');
      const list = admin.page.locator('[data-page="DriversListPage"]');
      // The list opens filtered to pending drivers. That is why the row is there now and is
      // expected to vanish once the approval goes through.
      await expect(list.getByRole('button', { name: t.pending })).toHaveAttribute('aria-pressed', 'true');
      // Tied to the account id, so other pending drivers in the list cannot be approved by
      // mistake. The console stays open and the same row is used again for the second attempt.
      const row = list.getByTestId(`driver-row-${account.id}`);
      await row.getByRole('button', { name: t.approve }).click();
      await expect(admin.page.getByText(t.stripeRefusal)).toBeVisible();
      // The message alone is not enough: the stored state must be unchanged after the refusal.
      expect(backend.state.drivers.get(account.id)!.accountState).toBe('NOT_CONFIRMED');
      await shot(admin.page, `1-console-refused-${locale}`);

      // The provider's verification on the local onboarding page, in the phone's browser.
      const browser = driver.context.waitForEvent('page');
      await onboarding.getByRole('button', { name: t.verifyIdentity }).click();
      const provider = await browser;
      await provider.waitForLoadState();
      // Makes sure the onboarding runs on the local machine and not on the payment provider's real
      // site.
      expect(new URL(provider.url()).hostname).toBe('127.0.0.1');
      await expectNoSeriousA11yViolations(provider);
      await provider.screenshot({ path: path.join(SHOTS, `2-provider-page-${locale}.png`) });
      await provider.getByRole('button', { name: 'Finish onboarding' }).click();
      await expect(provider.getByText('Payout onboarding is complete')).toBeVisible();
      await provider.close();

      // Back in the app: done, and the admin's review is next.
      await returnToTheApp(driver.page);
      await expect(onboarding.getByRole('heading', { name: t.doneTitle })).toBeVisible();
      await expect(onboarding.getByText(t.doneMessage)).toBeVisible();
      await expectNoSeriousA11yViolations(driver.page);
      await shot(driver.page, `3-onboarding-done-${locale}`);
      // Names match by substring by default; exact keeps the lookup from also hitting a longer
      // label that contains the word.
      await onboarding.getByRole('button', { name: t.continue, exact: true }).click();
      await expectRoute(driver.page, '/driver-home');
      const reviewSheet = driver.page.getByTestId('needs-approval-sheet');
      await expect(reviewSheet.getByRole('heading', { name: t.review })).toBeVisible({ timeout: 30_000 });
      // Payouts are done, so only the review sheet may be showing, not the one asking for Stripe
      // verification.
      await expect(driver.page.getByTestId('stripe-pending-sheet')).toHaveCount(0);
      // The switch keeps its Spanish name in both languages, so the name is written here and not
      // taken from TEXTS. An account under review must not be able to go online.
      await expect(driver.page.getByRole('switch', { name: 'En línea' })).toBeDisabled();
      await expectNoSeriousA11yViolations(driver.page, MAP);
      await shot(driver.page, `4-home-under-review-${locale}`);

      // The console approves; the driver's home learns it without signing in again.
      await row.getByRole('button', { name: t.approve }).click();
      // The click returns before the backend has handled the request, hence the poll. The driver
      // is read from the map again on each try.
      await expect.poll(() => backend.state.drivers.get(account.id)!.accountState).toBe('ENABLED');
      await expect(row).toHaveCount(0);
      // No reload or sign-in happens on the driver page between the approval and this check, so
      // the news has to reach the open home by itself.
      await expect(toast(driver.page, t.passExpired)).toBeVisible();
      await expect(reviewSheet).toHaveCount(0);
      const passSheet = driver.page.getByTestId('pass-expired-sheet');
      await expect(passSheet.getByRole('heading', { name: t.needPass })).toBeVisible();
      await expectNoSeriousA11yViolations(driver.page, MAP);
      await shot(driver.page, `5-home-needs-a-pass-${locale}`);

      // A pass with the stand-in card.
      await passSheet.getByRole('button', { name: t.buyAPass }).click();
      await expectRoute(driver.page, '/driver-pass');
      const pass = driver.page.locator('[data-page="DriverPassPage"]');
      await pass.getByRole('button', { name: t.buy }).click();
      const cardSheet = driver.page.getByRole('dialog', { name: t.cardSheet });
      // Saving the card also completes the purchase: the pass turns active with no second press on
      // the buy button.
      await cardSheet.getByRole('button', { name: t.saveCard }).click();
      await expect(pass.getByRole('heading', { name: t.passActive })).toBeVisible();
      await expect(toast(driver.page, t.passActivated)).toBeVisible();
      await expectNoSeriousA11yViolations(driver.page);
      await shot(driver.page, `6-pass-active-${locale}`);
      await pass.getByRole('button', { name: t.back }).click();
      await expectRoute(driver.page, '/driver-home');

      // Online, with no account sheet left.
      await expect(passSheet).toHaveCount(0);
      const toggle = driver.page.getByRole('switch', { name: 'En línea' });
      await expect(toggle).toBeEnabled();
      await toggle.click();
      await expect(driver.page.getByTestId('availability-status')).toHaveText('En línea');
      // The label on the screen can change before the backend knows. The passenger's request must
      // wait until some session listens on this driver's own topic, or there may be nobody to
      // receive the offer.
      await expect
        .poll(() => backend.messaging.sessions().flatMap((s) => s.subscribedDestinations()))
        .toContain(`/topic/new-travel-request/${account.id}`);

      // A passenger requests a ride in the passenger app; the new driver is offered it and takes it.
      const passenger = await openApp('client', { locale });
      await signIn(passenger.page, t, DEMO_ACCOUNTS.passenger, '/client-home');
      const home = passenger.page.locator('[data-page="ClientHomePage"]');
      // The map has to be ready before the search is opened.
      await expect(passenger.page.getByTestId('home-map-view')).toHaveAttribute('data-map-ready', 'true', {
        timeout: 20_000,
      });
      await home.getByTestId('search-pill').click();
      const overlay = home.getByTestId('home-search-overlay');
      // Typed key by key with 40 ms between keys, so the suggestions are driven by real key events
      // as they would be by a person.
      await overlay.getByRole('textbox', { name: t.destination }).pressSequentially('Central', { delay: 40 });
      await overlay.getByRole('button', { name: /^Central Park/ }).click();
      const request = home.getByTestId('request-travel-sheet');
      // A price with two decimals, such as 12.50, must be there before the request is sent.
      await expect(request.getByTestId('price')).toHaveText(/\d+\.\d\d/, { timeout: 20_000 });
      await request.getByTestId('request-button').click();
      await expectRoute(passenger.page, '/search-driver');

      const banner = driver.page.getByTestId('trip-notification');
      // Exactly one banner: the same offer shown twice would fail here.
      await expect(banner).toHaveCount(1, { timeout: 20_000 });
      await expect(banner).toContainText('Central Park');
      await expectNoSeriousA11yViolations(driver.page, MAP);
      await shot(driver.page, `7-home-offer-${locale}`);
      await banner.click();
      // Accepting takes two dialogs, the request itself and then a confirmation. The first has the
      // same Spanish name in both languages.
      await driver.page
        .getByRole('dialog', { name: 'Solicitud de viaje' })
        .getByRole('button', { name: t.accept })
        .click();
      await driver.page
        .getByRole('dialog', { name: t.acceptTrip })
        .getByRole('button', { name: t.accept })
        .click();
      await expect(driver.page.getByTestId('selected-trip-sheet')).toBeVisible();
      // The passenger does nothing after the request; the driver's acceptance alone moves this
      // page on.
      await expectRoute(passenger.page, '/track-driver');
      await expect(shown(passenger.page).getByText(NEW_DRIVER.name)).toBeVisible();
      await shot(driver.page, `8-driver-trip-selected-${locale}`);
      await shot(passenger.page, `9-passenger-tracking-${locale}`);

      // A Map keeps insertion order, so the last value is the trip added most recently.
      const trip = [...backend.state.travels.values()].at(-1)!;
      expect(trip).toMatchObject({ state: 'ACCEPTED', driverId: account.id });
      // The refused approval left a 403 in the admin page's errors. Only a line ending in this
      // driver's own status address is let through; another 403 still fails the test.
      const stripeRefused = `403 (Forbidden) ${backend.url}/admin/drivers/${account.id}/status`;
      expect(unexpectedErrors(admin.errors).filter((line) => !line.endsWith(stripeRefused))).toEqual([]);
      for (const side of [driver, passenger]) expect(unexpectedErrors(side.errors)).toEqual([]);
    });
  }
});
