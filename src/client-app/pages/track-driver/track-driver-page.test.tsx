/*
 * Renders the tracking page inside a PageShell with a real Navigator, while the trip service and
 * the messaging are fakes. Estimates reach the page through the stubbed getDriverEta, and pickup
 * confirmations through a message delivered on the trip's topic. The tests then read what the
 * passenger sees: placeholders before an estimate, figures after it, the driver card, and the
 * dialog that leads to the in-trip page.
 */
import { act, fireEvent, render, screen, waitFor as settle } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import { HttpResponse } from '@/common/services/http-client';
import { Navigator } from '@/navigation/navigator';
import { aDriverJson, aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { PageShell } from '@/test-support/page-shell';
import { TrackDriverPage } from './track-driver-page';

/** Generous: these run beside other heavy suites. */
const waitFor = <T,>(check: () => T) => settle(check, { timeout: 5000 });

/**
 * The 42 must be the id of the trip that renderPage builds, because the page listens for
 * confirmations by travel id.
 */
const PICKUP = '/topic/travels/42/pick-up-confirmation';
const DRIVER = aDriverJson();

const ok = (body: unknown) => new HttpResponse(200, new Headers(), JSON.stringify(body), '');

function renderPage(options: { spanish?: boolean; driver?: unknown; eta?: unknown } = {}) {
  const navigator = new Navigator('/track-driver');
  const messaging = fakeMessaging();
  // The "in" check tells an explicit null driver from an omitted one; a ?? fallback would put
  // DRIVER back and the test without a driver would lose its case.
  const travel = Travel.fromJson(
    aTravelJson({ state: 'ACCEPTED', driver: 'driver' in options ? options.driver : DRIVER }),
  );
  // Without an eta the estimate answers 404, which makes the controller look up the passenger's
  // active trip. That lookup answers with an accepted trip, so the page stays open instead of
  // going home.
  const travels = {
    getDriverEta: vi.fn(async () =>
      options.eta ? ok(options.eta) : new HttpResponse(404, new Headers(), '', ''),
    ),
    changeState: vi.fn(async () => ok({})),
    getActiveTravelState: vi.fn(async () => ok(aTravelJson({ state: 'ACCEPTED' }))),
  };
  render(
    <PageShell navigator={navigator} spanish={options.spanish}>
      <TrackDriverPage
        travel={travel}
        deps={{ travels, messaging: messaging.service, launch: async () => {}, toast: () => {} }}
      />
    </PageShell>,
  );
  return { navigator, messaging, travels, travel };
}

/**
 * Worked through the figures: 2.0 km × 0.621371 is 1.24, shown as 1.2 miles; 3.2 minutes round up
 * to 4; the reference distance is raised from 2 to the 5 km minimum, so progress is 1 − 2/5 =
 * 0.60.
 */
const ETA = { driverLatitude: 40.75, driverLongitude: -73.99, distanceKm: 2.0, etaMinutes: 3.2 };

describe('TrackDriverPage', () => {
  it.each([
    [false, ['On the way', 'Your location', 'Origin', 'Cancel trip']],
    [true, ['En camino', 'Tu ubicación', 'Origen', 'Cancelar viaje']],
  ])('before the first estimate (Spanish: %s): dashes, no figure, no progress', async (spanish, texts) => {
    renderPage({ spanish });
    expect(screen.getByTestId('distance')).toHaveTextContent(/^—$/);
    expect(screen.getByTestId('eta-minutes')).toHaveTextContent(/^—$/);
    expect(screen.getByTestId('arc-ring')).toHaveAttribute('data-progress', '0.00');
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [false, ETA, '4 minutes'],
    [true, ETA, '4 minutos'],
    // A driver about to arrive: one minute, in the singular.
    [false, { ...ETA, etaMinutes: 0.4 }, '1 minute'],
    [true, { ...ETA, etaMinutes: 1 }, '1 minuto'],
  ])('after the estimate (Spanish: %s, %o): 1.2 mi and %s', async (spanish, eta, minutes) => {
    renderPage({ spanish, eta });
    await waitFor(() => expect(screen.getByTestId('distance')).toHaveTextContent('1.2'));
    // Anchored at both ends, since a plain string matches as a substring and "1 minute" would also
    // accept "1 minutes".
    expect(screen.getByTestId('eta-minutes')).toHaveTextContent(new RegExp(`^${minutes}$`));
    await waitFor(() => expect(screen.getByTestId('arc-ring')).toHaveAttribute('data-progress', '0.60'));
  });

  it('the driver card: initials, name, rating, vehicle and plate; the first name under the bar', () => {
    renderPage();
    const row = screen.getByTestId('driver-row');
    expect(row).toHaveTextContent('DR');
    expect(row).toHaveTextContent('Diego Ramos');
    expect(row).toHaveTextContent('4.8');
    expect(row).toHaveTextContent('T123456C');
    // getByText compares the whole text of an element, so "Diego Ramos" in the card does not
    // satisfy this.
    expect(screen.getByText('Diego')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Call the driver' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Message the driver' })).toBeInTheDocument();
  });

  it('a trip without a driver has no card and no name under the bar', () => {
    renderPage({ driver: null });
    expect(screen.queryByTestId('driver-row')).toBeNull();
    expect(screen.queryByText('Diego')).toBeNull();
  });

  it.each([
    [false, 'Pickup confirmation', 'Accept'],
    [true, 'Confirmación de recogida', 'Aceptar'],
  ])(
    'a pickup confirmation asks (Spanish: %s); a tap outside does not close it; Accept goes to the in-trip page',
    async (spanish, title, accept) => {
      const { messaging, navigator, travel, travels } = renderPage({ spanish });
      // start() begins the poll and activates the confirmation handler in one call, so a requested
      // estimate shows that the page has started before the message goes out.
      await waitFor(() => expect(travels.getDriverEta).toHaveBeenCalled());
      act(() => messaging.deliver(PICKUP, 'x'));
      const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
      expect(dialog).toHaveTextContent(title);
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      // Accepting awaits changeState and navigates only on a 200, so the async act lets that
      // promise settle.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: accept })));
      await waitFor(() => expect(navigator.location).toBe('/client-navigation'));
      expect(navigator.top.argument).toEqual({ travel, wasPageRestored: false });
    },
  );
});
