/*
 * Renders the real pass page inside a test shell with canned backend answers and checks what the
 * driver reads and can press. Each case turns JSON overrides into a status, lets the page's first
 * load settle, then queries by role and text. Purchases and the card sheet are not exercised, so
 * no case presses a button.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import { Navigator } from '@/navigation/navigator';
import { aDriverPaymentStatusJson } from '@/test-support/builders';
import { PageShell } from '@/test-support/page-shell';
import { DriverPassPage } from './driver-pass-page';

/**
 * The async `act` matters: the load awaits three promises before it sets state, and those updates
 * must land before the assertions run.
 */
async function renderPass(overrides: Record<string, unknown>, spanish = false, ready = true) {
  const status = DriverPaymentStatus.fromJson(aDriverPaymentStatusJson(overrides));
  await act(async () => {
    render(
      <PageShell navigator={new Navigator('/driver-pass')} spanish={spanish}>
        <DriverPassPage
          driverId={7}
          deps={{
            services: {
              // This `services` object replaces the page's own one whole, so all three calls have
              // to be given here.
              getStatus: async () => ({ status }),
              listCards: async () => ({ cards: [] }),
              ensurePaymentsReady: async () => ready,
            },
          }}
        />
      </PageShell>,
    );
  });
}

beforeAll(() => ApiConfig.populate('http://backend.test', 'pk.test', ''));
// `formatPassAmount` reads its code from the shared `CurrencyConfig`, so GBP from one case must
// not reach those that expect USD.
afterEach(() => CurrencyConfig.resetForTests());

describe('DriverPassPage', () => {
  it.each([
    [false, 'Buy for 9.99 GBP', "You don't have a pass yet"],
    [true, 'Comprar por 9.99 GBP', 'Aún no tienes un pase'],
  ])('a lapsed pass priced 999 cents in " gbp" for 12 hours (Spanish: %s)', async (spanish, buy, title) => {
    await renderPass(
      {
        currency: ' gbp',
        passPriceCents: 999,
        passDurationHours: 12,
        passActive: false,
        passExpiresAt: null,
      },
      spanish,
    );
    expect(await screen.findByRole('button', { name: buy })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText('12h')).toBeInTheDocument();
    // `getByText` matches an element's whole text, so this finds the price row and not the button
    // "Buy for 9.99 GBP".
    expect(screen.getByText('9.99 GBP')).toBeInTheDocument();
  });

  it('an active pass offers a renewal and shows the time left', async () => {
    // 3725 s is 1 h 2 min 5 s; from an hour on the seconds are dropped, which leaves about 5 s of
    // slack before the text would change.
    await renderPass({ passActive: true, secondsUntilPassExpires: 3725, passPriceCents: 1250 });
    expect(await screen.findByRole('button', { name: 'Renew for 12.50 USD' })).toBeInTheDocument();
    expect(screen.getByTestId('pass-time-left')).toHaveTextContent('1h 2min');
  });

  it.each([
    [true, true],
    [false, false],
  ])('with the payment SDK ready: %s, the buy and card buttons are enabled: %s', async (ready, enabled) => {
    await renderPass({ passActive: false, passExpiresAt: null }, false, ready);
    const buy = await screen.findByRole('button', { name: 'Buy for 15.00 USD' });
    const addCard = screen.getByRole('button', { name: 'Add a card' });
    for (const button of [buy, addCard]) {
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
    }
    // Comparing the absence with `enabled` checks both directions: no notice when payments are
    // ready, a notice when they are not.
    expect(screen.queryByText('Payments are unavailable right now.') === null).toBe(enabled);
  });
});
