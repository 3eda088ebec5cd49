/*
 * Takes a finished trip through payment, confirmation and rating in the passenger app, in both
 * languages, and checks the result in the backend. Trips are not driven through the screens: a
 * helper requests and accepts one, writes its final figures and moves it to awaiting payment, and
 * the test hands its JSON to the payment page as the route argument. The passenger must be signed
 * in before that jump, because sign-in also waits for the seam that performs it. Open destinations
 * show a fare breakdown, fixed ones a closed price, and a refused payment can be repeated.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningBackend } from '../local-backend/backend.ts';
import { DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { encodeJson } from '../local-backend/json.ts';
import { type BackendState, type TravelRecord, travelJson } from '../local-backend/state.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, expectRoute, test, unexpectedErrors } from './fixtures.ts';
import { rideControl } from './ride-control.ts';
import { goRoute, seamReady } from './seam.ts';

/**
 * Resolved from this module's folder, so the pictures land in the same place whatever directory
 * the run starts from.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/**
 * Keyed by the locale passed to the app, so one key picks both the language of the page and the
 * texts expected on it.
 */
const TEXTS = {
  'en-US': {
    phone: 'Enter your phone number',
    password: 'Enter your password',
    signIn: 'Sign in',
    closed: 'Closed price',
    breakdown: 'Fare breakdown',
    confirmed: 'Payment confirmed!',
    summary: 'View trip summary',
    rate: '5 of 5 stars',
    excellent: 'Excellent!',
    send: 'Send rating',
    thanks: 'Thanks for rating!',
    home: 'Back to home',
  },
  'es-ES': {
    phone: 'Introduce tu número de teléfono',
    password: 'Introduce tu contraseña',
    signIn: 'Iniciar sesión',
    closed: 'Precio cerrado',
    breakdown: 'Desglose de tarifa',
    confirmed: '¡Pago confirmado!',
    summary: 'Ver resumen del viaje',
    rate: '5 de 5 estrellas',
    excellent: '¡Excelente!',
    send: 'Enviar calificación',
    thanks: '¡Gracias por calificar!',
    home: 'Volver al inicio',
  },
} as const;

type Locale = keyof typeof TEXTS;

const shown = (page: Page) => page.locator('.rv-page:not([aria-hidden])');

/** A trip of the demo passenger that the demo driver drove and finished: it awaits the payment. */
async function finishedTrip(backend: RunningBackend, open: boolean) {
  // The ride goes through the same request and accept steps as other rides, so it already has a
  // passenger and a driver when its figures are filled in.
  const { id } = await rideControl(backend, 'request');
  await rideControl(backend, 'accept', { travelId: id });
  const travel = backend.state.travels.get(id)!;
  // The final figures set below fall inside these ranges: 22 lies between 14 and 26, and 8 between
  // 4 and 9.
  if (open) {
    // A destination left open (the borough only), priced from a range, as the console books them.
    Object.assign(travel, {
      destinationCoords: null,
      destinationName: 'Queens',
      minPrice: 14,
      maxPrice: 26,
      minDistance: 4,
      maxDistance: 9,
    });
  }
  // The final figures are in place before the state changes, so the trip is never awaiting payment
  // without a price.
  travel.finalDistance = 8;
  travel.finalDuration = 18;
  travel.finalPrice = 22;
  // The trip passes through IN_PROGRESS first and so follows the order of a real ride instead of
  // jumping from accepted to awaiting payment.
  backend.flow.setState(travel, 'IN_PROGRESS');
  backend.flow.setState(travel, 'AWAITING_PAYMENT');
  return travel;
}

/** The trip as the backend sends it, as plain JSON (what the test seam can hand to a page). */
function asSent(state: BackendState, travel: TravelRecord): unknown {
  // The result is a snapshot: later changes to the record do not reach a page that was given this
  // object, so call it once the trip is in its final state.
  return JSON.parse(encodeJson(travelJson(state, travel)));
}

async function signIn(page: Page, locale: Locale) {
  const t = TEXTS[locale];
  await expectRoute(page, '/login');
  await shown(page).getByPlaceholder(t.phone).fill(DEMO_ACCOUNTS.passenger.phone.replace(/^\+1/, ''));
  await shown(page).getByPlaceholder(t.password).fill(DEMO_ACCOUNTS.passenger.password);
  await shown(page).getByRole('button', { name: t.signIn }).click();
  await expectRoute(page, '/client-home');
  // The jumps to the payment page go through the seam, so sign-in is complete only when it
  // answers.
  await seamReady(page);
}

test.describe('payment, confirmation and rating', () => {
  // With recursive set, an existing folder is no error, so repeated runs and parallel workers can
  // all call this.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const locale of ['en-US', 'es-ES'] as const) {
    const t = TEXTS[locale];
    test(`the passenger pays an open-destination trip, sees the confirmation and rates the driver (${locale})`, async ({
      openApp,
      backend,
    }) => {
      const travel = await finishedTrip(backend, true);
      const { page, errors } = await openApp('client', { locale });
      await signIn(page, locale);
      await goRoute(page, '/client-payment', asSent(backend.state, travel));
      await expectRoute(page, '/client-payment');
      const top = shown(page);
      await expect(top.getByText(t.breakdown)).toBeVisible();
      // The final distance of 8 is in kilometres: 8 km is 4.97 miles, shown as 5.0. The rate comes
      // from the unrounded miles, 16.00 / 4.97 = 3.22; dividing by the displayed 5.0 would give
      // 3.20.
      await expect(top.getByText(/\(5\.0 mi × \$3\.22\)/)).toBeVisible();
      // The time part of 6.00 over 18 minutes gives 0.333, shown as 0.33. Multiplying the rounded
      // rate back gives 5.94, so the amount is checked separately below. Together 16.00 and 6.00
      // make the price of 22.00.
      await expect(top.getByText(/\(18 min × \$0\.33\)/)).toBeVisible();
      await expect(top.getByText('$16.00')).toBeVisible();
      await expect(top.getByText('$6.00')).toBeVisible();
      await page.screenshot({ path: path.join(SHOTS, `payment-breakdown-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);

      // Listening starts before the click, since a request sent before the listener exists would
      // be missed and the wait would time out.
      const confirm = page.waitForRequest((r) => r.url().endsWith(`/travels/${travel.id}/confirm-payment`));
      await top.getByRole('button', { name: /\$22\.00/ }).click();
      // The body must equal this exactly: the app names the method only and sends no amount.
      expect((await confirm).postDataJSON()).toEqual({ paymentMethod: 'CARD' });
      await expectRoute(page, '/client-payment-confirmed');
      await expect(shown(page).getByText(t.confirmed)).toBeVisible();
      await expect(shown(page).getByTestId('confirmed-amount')).toHaveText('$22.00');
      // Gives the page a second to settle, so the picture and the accessibility scan do not catch
      // it in mid-transition.
      await page.waitForTimeout(1000);
      await page.screenshot({ path: path.join(SHOTS, `payment-confirmed-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);
      expect(backend.state.travels.get(travel.id)!.state).toBe('COMPLETED');

      await shown(page).getByRole('button', { name: t.summary }).click();
      await expectRoute(page, '/rovanta-reviews');
      await shown(page).getByRole('radio', { name: t.rate }).click();
      await expect(shown(page).getByText(t.excellent)).toBeVisible();
      // The surrounding spaces are deliberate: the stored comment is compared with the trimmed
      // text further down.
      await shown(page).getByRole('textbox').fill('  Smooth ride  ');
      await page.waitForTimeout(1000);
      await page.screenshot({ path: path.join(SHOTS, `rating-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);
      await shown(page).getByRole('button', { name: t.send }).click();
      await expect(shown(page).getByText(t.thanks)).toBeVisible();
      await page.waitForTimeout(900);
      await page.screenshot({ path: path.join(SHOTS, `rating-thanks-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);
      // The newest review is the last in the list, and the thank-you text awaited above shows that
      // it has been stored.
      const review = backend.state.reviews.at(-1)!;
      expect(review).toMatchObject({ rating: 5, comment: 'Smooth ride' });
      await shown(page).getByRole('button', { name: t.home }).click();
      await expectRoute(page, '/client-home');
      expect(unexpectedErrors(errors)).toEqual([]);
    });

    test(`a fixed destination shows the closed price, never the breakdown (${locale})`, async ({
      openApp,
      backend,
    }) => {
      // False keeps the destination the ride was requested with, so only the kind of destination
      // separates this trip from the one above.
      const travel = await finishedTrip(backend, false);
      const { page } = await openApp('client', { locale });
      await signIn(page, locale);
      await goRoute(page, '/client-payment', asSent(backend.state, travel));
      const top = shown(page);
      // This wait comes first because the absence check after it would also pass on a page that
      // has not rendered yet.
      await expect(top.getByText(t.closed)).toBeVisible();
      await expect(top.getByText(t.breakdown)).toHaveCount(0);
      await page.screenshot({ path: path.join(SHOTS, `payment-closed-price-${locale}.png`) });
      await expectNoSeriousA11yViolations(page);
    });
  }

  test('a refused payment tells the passenger and the button works again', async ({ openApp, backend }) => {
    const travel = await finishedTrip(backend, false);
    // Only the first confirmation is refused with a 409; the second click below reaches the
    // backend normally.
    backend.addFault({ path: `/travels/${travel.id}/confirm-payment`, count: 1, status: 409 });
    const { page } = await openApp('client');
    await signIn(page, 'en-US');
    await goRoute(page, '/client-payment', asSent(backend.state, travel));
    // A locator is looked up again at each use, so the same constant serves the button before and
    // after the failed attempt.
    const pay = shown(page).getByRole('button', { name: /Pay \$22\.00/ });
    await pay.click();
    await expect(page.getByText('Something went wrong, please try again later')).toBeVisible();
    await expect(pay).toBeEnabled();
    await pay.click();
    await expectRoute(page, '/client-payment-confirmed');
  });
});
