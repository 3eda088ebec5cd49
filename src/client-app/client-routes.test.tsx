/*
 * Checks the passenger app's ride routes by looking up entries of `clientRoutes` and calling their
 * `build` and `prefetch` directly, with no navigator involved. The tracking page is replaced by a
 * stub, so the tests cover what the route adds around it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import { NetworkNotifier } from '@/common/widgets/connectivity/network-notifier';
import { NetworkScopeContext } from '@/common/widgets/connectivity/network-scope';
import { Routes } from '@/navigation/routes';
import { aTravelJson } from '@/test-support/builders';
import { clientRoutes } from './client-routes';

// The stub prints the trip's id, which shows that the route hands its argument on to the page.
vi.mock('./pages/track-driver/track-driver-page', () => ({
  TrackDriverPage: ({ travel }: { travel: Travel }) => <p>tracking trip {travel.id}</p>,
}));

const route = (path: string) => clientRoutes.find((r) => r.path === path)!;

describe('the ride routes of the passenger app', () => {
  it('"/track-driver" without a trip builds no page that would fail (the move lands on the home)', () => {
    // A plain object with an `id` is not a `Travel`, so the route has to reject it by more than
    // the presence of that field.
    const { container } = render(<>{route(Routes.trackDriver).build({ id: 42 })}</>);
    expect(container).toBeEmptyDOMElement();
  });

  it('"/track-driver" with a trip draws the tracking page under the connectivity banner', async () => {
    const notifier = new NetworkNotifier();
    notifier.value = 'noInternet';
    const scope = { notifier, checkNetworkStatus: async () => notifier.value };
    // Once prefetched, page and banner draw in the first frame.
    await route(Routes.trackDriver).prefetch?.();
    render(
      <NetworkScopeContext.Provider value={scope}>
        {route(Routes.trackDriver).build(Travel.fromJson(aTravelJson({ state: 'ACCEPTED' })))}
      </NetworkScopeContext.Provider>,
    );
    // `getByText` does not wait, so a page still loading would fail here.
    expect(screen.getByText('tracking trip 42')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Sin conexión a internet.');
    // `act` applies the re-render set off by the notifier before the checks: the banner goes, the
    // page stays.
    act(() => {
      notifier.value = 'online';
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('tracking trip 42')).toBeInTheDocument();
  });

  it.each([
    [Routes.searchDriver, [Routes.trackDriver, Routes.clientHome]],
    [Routes.trackDriver, [Routes.clientNavigation, Routes.clientHome]],
  ])('%s loads as its own chunk and fetches the pages it opens', async (path, opens) => {
    const entry = route(path);
    expect(entry.opens).toEqual(opens);
    // Running `prefetch` also proves that the page's import resolves.
    await expect(entry.prefetch?.()).resolves.toBeDefined();
  });
});
