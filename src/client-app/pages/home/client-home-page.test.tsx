/*
 * Renders the passenger's home in a page shell with faked data and checks what ends up on screen.
 * `renderHome` builds the fakes, mounts the page and hands back the navigator, the sheet mock and
 * the map's dependencies. The tests then click through the page and read the outcome from the DOM,
 * from the mocks' calls or from the navigator's stack. The request sheet is replaced by a small
 * element that only reveals which destination it was given.
 */
import { act, fireEvent, render, screen, waitFor as settle, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bookmark } from '@/common/models/bookmark';
import { MapboxPlace } from '@/common/models/mapbox-place';
import { Navigator } from '@/navigation/navigator';
import { FavoriteLocation } from '@/storage/favorites-prefs-manager';
import { response } from '@/test-support/page-fakes';
import { PageShell } from '@/test-support/page-shell';
import { ClientHomePage } from './client-home-page';
import type { MapViewDeps } from './map-view-controller';

/** Generous: these run beside other heavy suites. */
const waitFor = <T,>(check: () => T) => settle(check, { timeout: 5000 });

/**
 * The centre is longitude first, like the arguments of `FavoriteLocation` below; `Bookmark` takes
 * latitude first. Swapping them moves the place without any type error.
 */
const centralPark = new MapboxPlace('Central Park', 'Central Park, Manhattan, New York', [-73.9654, 40.7829]);

/**
 * Callers wrap this in an async `act`, so the state updates caused by the fakes' resolved promises
 * land before the first check.
 */
function renderHome(options: { spanish?: boolean } = {}) {
  const navigator = new Navigator('/client-home');
  // Puts the destination's short name into an attribute, or an empty string when there is none, so
  // a test can read what the map passed down.
  const sheet = vi.fn((props: { destination?: MapboxPlace; hidden?: boolean }) => (
    <div data-testid="sheet-stand-in" data-destination={props.destination?.text ?? ''} />
  ));
  // Permission is denied, so loading the page needs no device position and none is faked here.
  const mapDeps: Partial<MapViewDeps> = {
    client: { id: 7, name: 'Ava Martin' },
    getBookmarks: vi.fn(async () => [
      new Bookmark(1, 'Mi casa', 40.6782, -73.9442, '1012 Park Pl, Brooklyn'),
      new Bookmark(2, 'Oficina central', 40.7411, -73.9897, '175 5th Ave'),
    ]),
    getFavorites: vi.fn(async () => [
      new FavoriteLocation('JFK Airport', -73.7781, 40.6413),
      new FavoriteLocation('Central Park', -73.9654, 40.7829),
      new FavoriteLocation('Hotel', -73.98, 40.75),
    ]),
    fetchSuggestions: vi.fn(async () => [centralPark]),
    hasConnection: () => true,
    loadCurrencyConfig: vi.fn(async () => ({})),
    checkPermission: vi.fn(async () => 'denied' as const),
  };
  // The active-trip lookup answers 404, and with that answer the tests expect the page to stay on
  // its idle home.
  const travels = {
    getActiveTravelState: vi.fn(async () => response(404)),
    changeState: vi.fn(async () => response(200)),
  };
  render(
    <PageShell navigator={navigator} spanish={options.spanish}>
      <ClientHomePage
        mapDeps={mapDeps}
        requestSheet={sheet}
        deps={{
          clientId: 7,
          travels,
          connectivity: { status: () => 'online', listen: () => () => {} },
          synced: { value: false, set: () => {} },
        }}
      />
    </PageShell>,
  );
  return { navigator, sheet, mapDeps };
}

describe('ClientHomePage', () => {
  // Each row gives, in parameter order, the language flag, the search prompt, the tab labels from
  // left to right and the service-area text.
  it.each([
    [
      false,
      'Where are we going?',
      ['Home', 'Request a taxi', 'Markers', 'Settings'],
      'Service area · New York',
    ],
    [
      true,
      '¿A dónde vamos?',
      ['Inicio', 'Pedir taxi', 'Marcadores', 'Ajustes'],
      'Área de servicio · Nueva York',
    ],
  ])('idle (Spanish: %s): the pill, the tabs and the service area', async (spanish, prompt, tabs, area) => {
    await act(async () => renderHome({ spanish }));
    expect(screen.getByTestId('search-pill')).toHaveTextContent(prompt);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(tabs);
    expect(screen.getByText(area)).toBeInTheDocument();
    // The avatar is a button labelled like the settings tab; asking for the role `button` keeps
    // the tab of the same name out. Its content is the first letter of "Ava Martin".
    expect(screen.getByRole('button', { name: spanish ? 'Ajustes' : 'Settings' })).toHaveTextContent('A');
  });

  it('each saved-place card draws the icon its name asks for', async () => {
    await act(async () => renderHome());
    const row = await screen.findByRole('list', { name: 'Saved places' });
    const cards = await within(row).findAllByRole('listitem');
    // Cutting from the first digit leaves "Mi casa" of a card that goes on with "1012 Park Pl,
    // Brooklyn". A digit inside a test name would be cut as well.
    const icons = cards.map((card) => [
      // The name, then the address (which starts with a house number).
      card.textContent?.replace(/\d.*$/, ''),
      card.querySelector('[data-icon]')?.getAttribute('data-icon'),
    ]);
    // Bookmarks come before favourites, each in loaded order. Spanish names get their icons on the
    // English page too, and "Hotel", which matches no special icon, falls back to the pin.
    expect(icons).toEqual([
      ['Mi casa', 'home'],
      ['Oficina central', 'work'],
      ['JFK Airport', 'airport'],
      ['Central Park', 'park'],
      ['Hotel', 'pin'],
    ]);
  });

  it('a saved-place card opens the request mode with the sheet, given the place as destination', async () => {
    const { sheet } = await act(async () => renderHome());
    fireEvent.click(await screen.findByText('Oficina central'));
    const standIn = await screen.findByTestId('sheet-stand-in');
    expect(standIn).toHaveAttribute('data-destination', 'Oficina central');
    expect(screen.getByTestId('home-map-view')).toHaveAttribute('data-mode', 'requestTrip');
    expect(sheet).toHaveBeenCalled();
    // Going back must unmount the sheet as well as change the mode, hence the `queryBy` check,
    // which returns null where `getBy` would throw.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('home-map-view')).toHaveAttribute('data-mode', 'idle');
    expect(screen.queryByTestId('sheet-stand-in')).toBeNull();
  });

  it('the search overlay shows the saved places first, then the results of what is typed', async () => {
    const { mapDeps } = await act(async () => renderHome());
    // Waits for the saved places to load, so the overlay opens with rows to show.
    await screen.findByText('Mi casa');
    fireEvent.click(screen.getByTestId('search-pill'));
    const overlay = screen.getByTestId('home-search-overlay');
    expect(within(overlay).getByRole('heading', { name: 'SAVED PLACES' })).toBeInTheDocument();
    expect(within(overlay).getByRole('textbox', { name: 'Destination' })).toHaveFocus();
    expect(within(overlay).getByRole('textbox', { name: 'Pick-up point' })).toHaveAttribute(
      'placeholder',
      'Your current location',
    );
    fireEvent.change(within(overlay).getByRole('textbox', { name: 'Destination' }), {
      target: { value: 'Central' },
    });
    expect(await within(overlay).findByRole('heading', { name: 'RESULTS' })).toBeInTheDocument();
    // The search starts only after a typing pause, so the call has to be waited for.
    await waitFor(() => expect(mapDeps.fetchSuggestions).toHaveBeenCalledWith('Central'));
    // The row is found by its full place name, while the sheet receives the short one, "Central
    // Park".
    fireEvent.click(await within(overlay).findByText('Central Park, Manhattan, New York'));
    expect(await screen.findByTestId('sheet-stand-in')).toHaveAttribute('data-destination', 'Central Park');
  });

  it('"Settings" pushes the settings page over the home', async () => {
    const { navigator } = await act(async () => renderHome());
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Settings' })));
    // The home must stay underneath in the stack, so both paths are expected, not just the top
    // one.
    await waitFor(() =>
      expect(navigator.stack.map((e) => e.path)).toEqual(['/client-home', '/client-setting']),
    );
  });
});
