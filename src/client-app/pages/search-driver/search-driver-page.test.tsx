/*
 * Renders the search page in a shell with a real navigator and checks what the passenger sees and
 * what the opener gets back. The age of the request is fixed for each test by a frozen clock,
 * which alone decides between the plain, extended and timed-out looks. Results are read from the
 * promise the navigator returned when the route was pushed, so closing the page and handing over a
 * trip are both seen as the opener would see them.
 */
import { act, fireEvent, render, screen, waitFor as settle } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import { HttpResponse } from '@/common/services/http-client';
import { Navigator } from '@/navigation/navigator';
import type { SearchDriverArgs } from '@/navigation/route-arguments';
import { aTravelJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { PageShell } from '@/test-support/page-shell';
import { SearchDriverPage } from './search-driver-page';

/** Generous: these run beside other heavy suites. */
const waitFor = <T,>(check: () => T) => settle(check, { timeout: 5000 });

const REQUESTED = Date.parse('2026-12-26T13:00:00Z');
const TOPIC = '/topic/travels/42/state/ACCEPTED';

function renderPage(
  options: { args?: Partial<SearchDriverArgs>; spanish?: boolean; ageSeconds?: number } = {},
) {
  const navigator = new Navigator('/client-home');
  const messaging = fakeMessaging();
  const args: SearchDriverArgs = {
    travelId: 42,
    wasPageRestored: false,
    travelRequestedDate: new Date(REQUESTED),
    hasMusic: false,
    originName: 'Times Square',
    destinationName: 'Central Park',
    originCoords: [-73.9855, 40.758],
    ...options.args,
  };
  // The push comes before the render so that a route is waiting when the page pops; its promise
  // settles with whatever the page pops.
  const result = navigator.push('/search-driver', args);
  render(
    <PageShell navigator={navigator} spanish={options.spanish}>
      <SearchDriverPage
        {...args}
        deps={{
          travels: {
            getActiveTravelState: vi.fn(async () => new HttpResponse(404, new Headers(), '', '')),
            changeState: vi.fn(async () => new HttpResponse(200, new Headers(), '', '')),
          },
          clientId: 7,
          messaging: messaging.service,
          // Runs the callback in a microtask instead of after a drawn frame, so the first phase
          // check comes without any timer. It cannot be cancelled.
          afterFrame: (callback) => {
            queueMicrotask(callback);
            return () => {};
          },
          // The clock stands still at the chosen age, so the first check settles the phase and
          // later ones cannot change it.
          now: () => REQUESTED + (options.ageSeconds ?? 0) * 1000,
          hasConnection: () => true,
          toast: () => {},
        }}
      />
    </PageShell>,
  );
  return { navigator, result, messaging };
}

describe('SearchDriverPage', () => {
  it.each([
    [
      false,
      [
        'Searching for Drivers',
        "We're looking for the nearest taxi for you",
        'Times Square',
        'Central Park',
        'Cancel search',
      ],
    ],
    [true, ['Buscando conductores', 'Estamos buscando el taxi más cercano a ti', 'Cancelar búsqueda']],
  ])('shows the search (Spanish: %s)', async (spanish, texts) => {
    renderPage({ spanish });
    // Several matches are accepted, since a place name may be shown in more than one spot.
    for (const text of texts)
      expect((await screen.findAllByText(text, {}, { timeout: 5000 })).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('extended-wait-banner')).toBeNull();
  });

  it.each([
    [false, 'Origin', 'Destination', 'Current area'],
    [true, 'Origen', 'Destino', 'Zona actual'],
  ])(
    'without names (Spanish: %s) the pill and the chip use their placeholders',
    (spanish, origin, destination, area) => {
      // The explicit undefined values are spread over the defaults and so erase the two names;
      // leaving the keys out would keep them.
      renderPage({ spanish, args: { originName: undefined, destinationName: undefined } });
      expect(screen.getByText(origin)).toBeInTheDocument();
      expect(screen.getByText(destination)).toBeInTheDocument();
      expect(screen.getByTestId('zone-chip')).toHaveTextContent(area);
    },
  );

  it.each([
    [false, 'Times Square · 3 taxis available'],
    [true, 'Times Square · 3 taxis disponibles'],
  ])('with a taxi count the chip reads it (Spanish: %s)', (spanish, text) => {
    renderPage({ spanish, args: { taxiCount: 3 } });
    expect(screen.getByTestId('zone-chip')).toHaveTextContent(text);
  });

  // For a music trip 250 s lies between the limits of 240 s and 480 s and gives the calm look,
  // while 490 s is past both and gives the warning one.
  it.each([
    [
      false,
      250,
      'calm',
      "We haven't found a driver yet. We'll keep looking.",
      'Taking longer than usual',
      'Music trips may take a bit longer to match a driver',
    ],
    [
      true,
      250,
      'calm',
      'Aún no hemos encontrado conductor. Seguimos buscando.',
      'Tardando más de lo habitual',
      'Los viajes con música pueden tardar un poco más en asignarse',
    ],
    [
      false,
      490,
      'warning',
      "It's been a while. Want to keep waiting?",
      'Taking longer than usual',
      'Music trips may take a bit longer to match a driver',
    ],
  ])(
    'a music trip (Spanish: %s) %s s old: %s banner with the music note',
    async (spanish, age, look, subtitle, banner, note) => {
      renderPage({ spanish, args: { hasMusic: true }, ageSeconds: age });
      const shown = await screen.findByTestId('extended-wait-banner', {}, { timeout: 5000 });
      expect(shown).toHaveAttribute('data-look', look);
      expect(shown).toHaveTextContent(banner);
      expect(shown).toHaveTextContent(note);
      // At 490 s the time-out dialog is open as well, so the status line is looked up even if it
      // is hidden from the accessibility tree.
      expect(screen.getByRole('status', { hidden: true })).toHaveTextContent(subtitle);
    },
  );

  it('at the time-out the dialog asks once; its "Cancel search" closes the page with no result at once', async () => {
    const { result } = renderPage({ ageSeconds: 301 });
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(dialog).toHaveTextContent('Still searching...');
    expect(dialog).toHaveTextContent("It's been a while. Want to keep waiting?");
    // The page has a button of the same name behind the dialog. Leaving out hidden elements keeps
    // the match unique, as getByRole fails on two.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel search', hidden: false }));
    await expect(result).resolves.toBeUndefined();
  });

  it('the cancel button asks first, then dims to 45 % and takes no more taps', async () => {
    const { result } = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel search' }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(dialog).toHaveTextContent('Are you sure you want to cancel the trip?');
    expect(screen.getByRole('button', { name: 'Keep waiting' })).toBeInTheDocument();
    // The answer resolves a promise and the cancel runs only after it, so the async act lets those
    // steps and their renders finish.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel trip' })));
    await expect(result).resolves.toBeUndefined();
    // The page is rendered directly rather than by the route, so its button can still be inspected
    // after the pop.
    const button = screen.getByText('Cancel search').closest('button')!;
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: '0.45' });
  });

  it('an accepted trip is handed to the opener', async () => {
    const { result, messaging } = renderPage();
    await waitFor(() => expect(screen.getByText('Searching for Drivers')).toBeInTheDocument());
    // The delivery changes the controller's state at once, so it is wrapped in act. The wait
    // before it makes sure that the page is up to receive the message.
    act(() => messaging.deliver(TOPIC, JSON.stringify(aTravelJson({ state: 'ACCEPTED' }))));
    const travel = await result;
    expect(travel).toBeInstanceOf(Travel);
    expect((travel as Travel).id).toBe(42);
  });
});
