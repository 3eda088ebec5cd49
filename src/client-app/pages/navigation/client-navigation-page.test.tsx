/*
 * Checks the in-trip screen at two levels: the trip panel alone, fed plain props, and the whole
 * page with its services swapped for fakes. Both go through Shell, which supplies the navigator
 * and the language. Page tests get back the fake messaging channel, and some also the injected
 * functions, so they can push messages in and see which calls went out. Currency is state shared
 * between tests, so it is reset after each one.
 */
import { act, fireEvent, render, screen, waitFor as settle, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Travel } from '@/common/models/travel';
import { CurrencyConfig } from '@/config/currency-config';
import { Navigator } from '@/navigation/navigator';
import { aDriverJson, aTaxiJson } from '@/test-support/builders';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { response } from '@/test-support/page-fakes';
import { PageShell } from '@/test-support/page-shell';
import type { ClientNavigationDeps } from './client-navigation-controller';
import { ClientNavigation } from './client-navigation-page';
import { ROUTE, runningTravel } from './client-navigation-test-kit';
import { ClientTripInfo, type ClientTripInfoProps } from './client-trip-info';

/**
 * Shadows the library's waitFor, imported as settle, to allow 5 seconds where its default is 1
 * second. The check is retried until it stops throwing.
 */
const waitFor = <T,>(check: () => T) => settle(check, { timeout: 5000 });

/**
 * Panel and page are both rendered inside this wrapper, so they get their language the same way.
 * English is the default; tests ask for Spanish explicitly.
 */
function Shell({ spanish = false, children }: { spanish?: boolean; children: ReactNode }) {
  return (
    <PageShell navigator={new Navigator('/client-navigation')} spanish={spanish}>
      {children}
    </PageShell>
  );
}

/**
 * Mounts the whole page with quiet defaults: no position fix arrives, no playback state is held
 * and the queue is empty. Entries in options.deps replace defaults whole, so a test that passes
 * its own travels must supply all three of its methods.
 */
function renderPage(
  options: {
    travel?: Travel;
    restored?: boolean;
    spanish?: boolean;
    deps?: Partial<ClientNavigationDeps>;
  } = {},
) {
  const messaging = fakeMessaging();
  const travel = options.travel ?? runningTravel();
  // Kept in a variable and returned because tests assert on these very mocks, for example that
  // watchPosition was not called. Its fake returns a function, since a watch hands back its own
  // cancel function.
  const deps: Partial<ClientNavigationDeps> = {
    travels: {
      getActiveTravelState: vi.fn(async () => response(200, {})),
      getMusicPlaybackState: vi.fn(async () => response(204)),
      getMusicQueue: vi.fn(async () => response(200, { current: null, upcoming: [] })),
    },
    loadPlatformConfig: vi.fn(async () => undefined),
    watchPosition: vi.fn(() => () => {}),
    getRoute: vi.fn(async () => ROUTE),
    messaging: messaging.service,
    // Swallows messages; no test here looks at toasts.
    toast: () => {},
    ...options.deps,
  };
  render(
    <Shell spanish={options.spanish}>
      <ClientNavigation travel={travel} wasPageRestored={options.restored ?? false} deps={deps} />
    </Shell>,
  );
  return { deps, messaging };
}

/**
 * Mounts the panel without a controller, so each figure comes straight from a prop. The defaults
 * describe a trip at 0 km priced 18.5 with no music control; onMusicCommand stays null unless a
 * test sets it.
 */
function renderPanel(props: Partial<ClientTripInfoProps> = {}, spanish = false) {
  const all: ClientTripInfoProps = {
    distanceKm: 0,
    price: 18.5,
    travel: runningTravel(),
    canControlMusic: false,
    onMusicCommand: null,
    musicLoading: false,
    musicError: false,
    onMusicRetry: () => {},
    ...props,
  };
  return render(
    <Shell spanish={spanish}>
      <ClientTripInfo {...all} />
    </Shell>,
  );
}

/**
 * The note is checked in both languages, so its wording is held here once for the three tests that
 * use it.
 */
const NOTE_EN = "This driver's vehicle doesn't support remote music control.";
const NOTE_ES = 'El vehículo de este conductor no admite control remoto de música.';

// One test adopts "cad" for the whole module. Without this reset, a later test that expects USD
// would depend on the order of the run.
afterEach(() => CurrencyConfig.resetForTests());

describe('ClientTripInfo', () => {
  // Null stands for an unknown figure and shows "-", while 0 is a real distance and shows "0.0".
  // The last row pins the rounding: 1.005 is stored slightly below its written value, so a plain
  // toFixed(2) would give "1.00", but the card must show "1.01".
  it.each<[string, number | null, number | null, string, string]>([
    ['a fresh page before the first leg', 0, 7, '0.0', '7.00'],
    ['a restored page', null, 7.5, '-', '7.50'],
    ['no price', 2.04, null, '2.0', '-'],
    ['halves round away from zero', 1.25, 1.005, '1.3', '1.01'],
  ])('%s', (_case, distanceKm, price, distance, shownPrice) => {
    renderPanel({ distanceKm, price });
    expect(screen.getByTestId('trip-distance-value')).toHaveTextContent(distance);
    expect(screen.getByTestId('trip-distance-unit')).toHaveTextContent('Km');
    expect(screen.getByTestId('trip-price-value')).toHaveTextContent(shownPrice);
    expect(screen.getByTestId('trip-price-unit')).toHaveTextContent('USD');
    // The labels are expected in Spanish although this panel is rendered in English.
    expect(screen.getByText('DISTANCIA')).toBeInTheDocument();
    expect(screen.getByText('PRECIO')).toBeInTheDocument();
  });

  // The note depends on two facts: the trip has music and the passenger may not control it. In the
  // third row control is allowed but onMusicCommand keeps its null default, which is what the page
  // passes once the trip has ended, so neither card nor note appears.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['a trip without music: no music area at all', { hasMusic: false }, false, null],
    ['music with a vehicle without a music system: the note', { hasMusic: true }, false, NOTE_EN],
    ['music the passenger may control, once the trip ended: nothing', { hasMusic: true }, true, null],
  ])('%s', (_case, overrides, canControlMusic, note) => {
    renderPanel({ travel: runningTravel(overrides), canControlMusic });
    // Absence needs queryByRole, which returns null; getByRole would throw before the assertion
    // ran.
    if (note) expect(screen.getByRole('note')).toHaveTextContent(note);
    else expect(screen.queryByRole('note')).toBeNull();
  });

  it('music the passenger controls draws the music card with the link state', () => {
    // Stands in for the real card, so the test sees exactly which props the panel hands over:
    // musicLoading arrives as loading and musicError as error.
    const card = vi.fn(() => <div data-testid="music-card" />);
    renderPanel({
      travel: runningTravel({ hasMusic: true }),
      canControlMusic: true,
      onMusicCommand: () => {},
      musicLoading: true,
      renderMusicCard: card,
    });
    expect(screen.getByTestId('music-card')).toBeInTheDocument();
    expect(card).toHaveBeenCalledWith(expect.objectContaining({ loading: true, error: false }));
  });

  // Columns are language, SOS button name, payment hint and music note.
  it.each([
    [
      false,
      'Emergency (SOS)',
      "Your driver will end the trip on arrival. You'll confirm the payment then.",
      NOTE_EN,
    ],
    [
      true,
      'Emergencia (SOS)',
      'El conductor finalizará el viaje al llegar al destino. Entonces podrás confirmar el pago.',
      NOTE_ES,
    ],
  ])(
    'texts (Spanish: %s); SOS opens the emergency dialog, which a tap on the barrier does not close',
    async (spanish, sos, hint, note) => {
      renderPanel({ travel: runningTravel({ hasMusic: true }) }, spanish);
      expect(screen.getByText(hint)).toBeInTheDocument();
      expect(screen.getByRole('note')).toHaveTextContent(note);
      const button = screen.getByRole('button', { name: sos });
      // fireEvent sends just the named event, so press, release and click are dispatched one by
      // one. That lets the pressed look be checked between them.
      fireEvent.pointerDown(button);
      expect(button).toHaveAttribute('data-pressed', 'true');
      expect(button).toHaveStyle({ transform: 'scale(0.97)' });
      fireEvent.pointerUp(button);
      expect(button).toHaveAttribute('data-pressed', 'false');
      fireEvent.click(button);
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('SOS');
      // Material UI renders a dialog in a portal on the body, outside the rendered container,
      // hence the search through the document.
      const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
      // The theme's error colour, dense enough that the panel does not show through the dialog's lines.
      expect(backdrop.style.backgroundColor || getComputedStyle(backdrop).backgroundColor).toMatch(/0\.922/);
      fireEvent.click(backdrop);
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    },
  );
});

describe('ClientNavigation', () => {
  it('draws the pill ("En ruta" in both languages), the panel at "0.0", and the map', async () => {
    renderPage({ spanish: true });
    const pill = screen.getByTestId('route-pill');
    expect(within(pill).getByText('Times Square')).toBeInTheDocument();
    expect(within(pill).getByText('Central Park')).toBeInTheDocument();
    expect(within(pill).getByText('En ruta')).toBeInTheDocument();
    expect(screen.getByTestId('trip-distance-value')).toHaveTextContent('0.0');
    expect(screen.getByTestId('map-view')).toBeInTheDocument();
  });

  // The price is there at once from the trip's fixedPrice, but the currency comes through a
  // promise, so just the unit needs waiting for.
  it('the price card shows "CAD" once GET /admin answered "cad"', async () => {
    renderPage({
      travel: runningTravel({ fixedPrice: 7 }),
      deps: { loadPlatformConfig: async () => CurrencyConfig.adopt('cad') },
    });
    expect(screen.getByTestId('trip-price-value')).toHaveTextContent('7.00');
    await waitFor(() => expect(screen.getByTestId('trip-price-unit')).toHaveTextContent('CAD'));
  });

  // Runs in both languages because the banner's text and button stay Spanish in each.
  it.each([false, true])(
    'a restored page (Spanish: %s): the Spanish banner with "CERRAR", "-" km, no stream, no configuration request',
    async (spanish) => {
      const { deps } = renderPage({ restored: true, spanish });
      const banner = await screen.findByTestId('restored-banner', {}, { timeout: 5000 });
      expect(banner).toHaveTextContent(
        'Vista restaurada: Las métricas del viaje ya no son confiables. Guíese por la app del conductor.',
      );
      expect(screen.getByTestId('trip-distance-value')).toHaveTextContent('-');
      expect(deps.watchPosition).not.toHaveBeenCalled();
      expect(deps.loadPlatformConfig).not.toHaveBeenCalled();
      // The async act lets React finish the update before the banner's absence is checked.
      await act(async () => fireEvent.click(within(banner).getByRole('button', { name: 'CERRAR' })));
      expect(screen.queryByTestId('restored-banner')).toBeNull();
    },
  );

  // Covers the same note as the panel tests, but here the page derives it from the driver's taxi
  // instead of a prop.
  it('the music note for a driver whose vehicle has no music system', () => {
    renderPage({
      travel: runningTravel({
        hasMusic: true,
        driver: aDriverJson({ taxi: aTaxiJson({ hasMusicSystem: false }) }),
      }),
    });
    expect(screen.getByRole('note')).toHaveTextContent(NOTE_EN);
  });

  // One long story whose steps depend on each other: the 204 answer gives an empty card, a PLAYING
  // report fills it, and the tap then sends PAUSE because the song is playing.
  it('a trip with music the passenger controls: the card loads, then follows the player and sends', async () => {
    const { messaging } = renderPageWithMusic();
    expect(screen.getByTestId('music-loading')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('music-song')).toHaveTextContent('No track playing yet'));
    // The message arrives outside any React event, so act is needed to flush the update; the song
    // can then be read without waiting.
    act(() =>
      messaging.deliver(
        '/topic/travels/42/music/state',
        JSON.stringify({ song: 'Brooklyn Nights', artist: 'Kings County Band', status: 'PLAYING' }),
      ),
    );
    expect(screen.getByTestId('music-song')).toHaveTextContent('Brooklyn Nights');
    fireEvent.click(screen.getByTestId('music-play-pause'));
    expect(messaging.fake.send).toHaveBeenCalledWith(
      '/app/travels/42/music',
      { action: 'PAUSE' },
      { participantId: '7' },
    );
    // The channel drops: the next tap shows the error row, whose Retry loads again.
    messaging.setConnected(false);
    // With the link down, this same tap must bring up the error row. The link is restored before
    // Retry, so that the reload can succeed.
    fireEvent.click(screen.getByTestId('music-play-pause'));
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't connect to the music player.");
    messaging.setConnected(true);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry reads again, and the backend's answer (no state held) stands until the next report.
    await waitFor(() => expect(screen.getByTestId('music-song')).toHaveTextContent('No track playing yet'));
  });
});

/**
 * Differs from renderPage in marking the channel connected before the page mounts, and in using a
 * trip with music that the passenger controls.
 */
function renderPageWithMusic() {
  const messaging = fakeMessaging();
  messaging.setConnected(true);
  const travel = runningTravel({ hasMusic: true });
  render(
    <Shell>
      <ClientNavigation
        travel={travel}
        wasPageRestored={false}
        deps={{
          travels: {
            getActiveTravelState: vi.fn(async () => response(200, {})),
            getMusicPlaybackState: vi.fn(async () => response(204)),
            getMusicQueue: vi.fn(async () => response(200, { current: null, upcoming: [] })),
          },
          loadPlatformConfig: vi.fn(async () => undefined),
          watchPosition: vi.fn(() => () => {}),
          getRoute: vi.fn(async () => ROUTE),
          messaging: messaging.service,
          toast: () => {},
        }}
      />
    </Shell>,
  );
  return { messaging };
}
