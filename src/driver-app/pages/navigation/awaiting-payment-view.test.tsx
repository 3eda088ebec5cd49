/*
 * Renders the payment view with a chosen language and checks what the driver reads and which
 * callback each button fires. `renderView` supplies a complete set of props that each test
 * overrides, and returns the two spies with the usual queries. Most expectations rest on the
 * default trip of 31 with 12.5 percent commission; the last test lets the animation run on real
 * frames.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrencyConfig } from '@/config/currency-config';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  LocalizationsContext,
} from '@/l10n/app-localizations';
import { aClientJson } from '@/test-support/builders';
import { AwaitingPaymentView, type AwaitingPaymentViewProps } from './awaiting-payment-view';
import { aRunningTravel } from './test-trips';

function renderView(
  props: Partial<AwaitingPaymentViewProps> = {},
  l10n: AppLocalizations = new AppLocalizationsEn(),
) {
  const onReportProblem = vi.fn();
  const onPaymentReceivedDone = vi.fn();
  // The overrides are spread last, so an explicit null replaces a default and can stand for an
  // unknown figure.
  const all: AwaitingPaymentViewProps = {
    travel: aRunningTravel(),
    paymentReceived: false,
    distanceKm: 4,
    durationMinutes: 18,
    fare: 31,
    commissionPercentage: 12.5,
    onReportProblem,
    onPaymentReceivedDone,
    ...props,
  };
  const view = render(
    <LocalizationsContext.Provider value={l10n}>
      <AwaitingPaymentView {...all} />
    </LocalizationsContext.Provider>,
  );
  // Starts from the first render's props each time, so changes from an earlier `rerender` do not
  // carry over. The provider is repeated to keep the tree's shape, which lets React update the
  // mounted view and not create a new one.
  const rerender = (next: Partial<AwaitingPaymentViewProps>) =>
    view.rerender(
      <LocalizationsContext.Provider value={l10n}>
        <AwaitingPaymentView {...all} {...next} />
      </LocalizationsContext.Provider>,
    );
  return { ...view, onReportProblem, onPaymentReceivedDone, rerender };
}

// The currency configuration is shared between tests, so it is reset after each one.
afterEach(() => CurrencyConfig.resetForTests());

describe('AwaitingPaymentView', () => {
  it('shows the fare, the commission and the earnings while waiting', () => {
    // 12.5 percent of 31 is 3.875, shown as 3.88, and the remaining 27.125 is shown as 27.13. The
    // label rounds 12.5 to 13 while the amounts use the exact rate; 13 percent would give 4.03.
    renderView({ fare: 31, commissionPercentage: 12.5 });
    expect(screen.getByText('31.00 USD')).toBeInTheDocument();
    expect(screen.getByText('App commission (13%)')).toBeInTheDocument();
    expect(screen.getByText('-3.88 USD')).toBeInTheDocument();
    expect(screen.getByText('27.13 USD')).toBeInTheDocument();
  });

  it.each([
    [null, 12.5],
    [31, null],
  ])(
    'shows only an unknown "Your earnings" row for fare %s and commission %s',
    (fare, commissionPercentage) => {
      renderView({ fare, commissionPercentage });
      expect(screen.queryByText('Trip fare')).not.toBeInTheDocument();
      // The match is case-sensitive, so the section heading, which is upper-cased in the DOM, does
      // not count and the row is the single hit.
      expect(screen.getAllByText('Your earnings')).toHaveLength(1);
      // `getByText` fails on a second match. The default distance and duration keep both chips
      // filled, leaving the earnings row as the one dash.
      expect(screen.getByText('-')).toBeInTheDocument();
    },
  );

  it.each([
    [4, 0, '2.5 mi', '0 minutes'],
    [3, 12, '1.9 mi', '12 minutes'],
    [null, null, '-', '-'],
  ])('%s km and %s minutes show the chips %s and %s', (distanceKm, durationMinutes, distance, time) => {
    renderView({ distanceKm, durationMinutes, fare: null });
    // Picks the chip labels by structure: a span whose parent is also a span. The result follows
    // document order, so distance comes before time.
    const chips = screen.getAllByText(
      (_, el) => el?.tagName === 'SPAN' && el.parentElement?.tagName === 'SPAN',
    );
    expect(chips.map((chip) => chip.textContent)).toEqual([distance, time]);
  });

  // Only the first two words count and extra blanks are ignored. The astronaut emoji is several
  // code points joined into one visible character and must stay whole.
  it.each([
    ['  María   José  Pérez', 'MJ'],
    ['Ñandú', 'Ñ'],
    ['👩‍🚀 Ana', '👩‍🚀A'],
    ['', '?'],
  ])('draws the passenger %j with the initials %j', (name, initials) => {
    renderView({ travel: aRunningTravel({ client: aClientJson({ name }) }) });
    expect(screen.getByTestId('client-initials').textContent).toBe(initials);
  });

  it.each([
    [
      new AppLocalizationsEn(),
      [
        'WAITING FOR PAYMENT',
        'The client is confirming',
        'TRIP SUMMARY',
        'YOUR EARNINGS',
        'CLIENT',
        'Trip fare',
      ],
      'Report a problem',
    ],
    [
      new AppLocalizationsEs(),
      [
        'ESPERANDO PAGO',
        'El cliente está confirmando',
        'RESUMEN DEL VIAJE',
        'TUS GANANCIAS',
        'CLIENTE',
        'Tarifa del viaje',
      ],
      'Reportar un problema',
    ],
  ])('waits in the current language (%s) and reports a problem by the callback', (l10n, texts, report) => {
    const { onReportProblem } = renderView({}, l10n);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: report }));
    expect(onReportProblem).toHaveBeenCalledTimes(1);
  });

  it('turns into the received layout with the earnings and leaves by "Continue"', () => {
    const { rerender, onPaymentReceivedDone } = renderView();
    expect(screen.getByTestId('awaiting-payment-view')).toHaveAttribute('data-layout', 'waiting');
    rerender({ paymentReceived: true });
    expect(screen.getByTestId('awaiting-payment-view')).toHaveAttribute('data-layout', 'received');
    expect(screen.getByText('Payment received!')).toBeInTheDocument();
    expect(screen.getByText('Your earnings are on the way')).toBeInTheDocument();
    // The figure and the code are neighbouring spans separated by a CSS gap, so the joined text
    // has no space.
    expect(screen.getByTestId('received-earnings').textContent).toBe('27.13USD');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onPaymentReceivedDone).toHaveBeenCalledTimes(1);
  });

  it('shows "-" and the code in the received badge when the earnings are unknown', () => {
    renderView({ paymentReceived: true, commissionPercentage: null }, new AppLocalizationsEs());
    expect(screen.getByTestId('received-earnings').textContent).toBe('-USD');
    expect(screen.getByText('¡Pago recibido!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeInTheDocument();
  });

  it('created with the payment received, springs the check in at once', async () => {
    renderView({ paymentReceived: true });
    const badge = screen.getByTestId('check-badge');
    expect(badge.dataset.scale).toBe('0.000');
    // No clock is passed, so real frames drive the badge and the test polls its scale. The limits
    // leave ample room for the 450 ms animation.
    await vi.waitFor(() => expect(Number(badge.dataset.scale)).toBeGreaterThan(0), { timeout: 1000 });
    await vi.waitFor(() => expect(badge.dataset.scale).toBe('1.000'), { timeout: 1500 });
  });
});
