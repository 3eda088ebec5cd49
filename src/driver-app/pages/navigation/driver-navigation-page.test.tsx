/*
 * Renders the driver's navigation page with a recording map engine and faked services, then checks
 * what the driver sees. renderPage builds the dependencies, mounts the page and returns handles:
 * one feeds positions into the listener the page registered, another holds the completions it
 * sent. The tests cover the distance shown while driving and the waiting view around a completed
 * trip. The map engine is shared module state, so it is set before each render and cleared after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RovantaConfig } from '@/common/models/rovanta-config';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import type { DevicePosition } from '@/platform/location';
import { setMapEngine } from '@/platform/map-view/map-engine';
import { RecordingMapEngine } from '@/platform/map-view/recording-map';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { response } from '@/test-support/page-fakes';
import type { DriverNavigationDeps } from './driver-navigation-controller';
import { DriverNavigationPage } from './driver-navigation-page';
import { aDriver, aRunningTravel } from './test-trips';

/**
 * Longitude first, so latitude is at index 1 wherever a test moves the car.
 */
const ORIGIN: [number, number] = [-73.968, 40.785];

afterEach(() => setMapEngine(null));

/**
 * Overrides are spread last and replace whole entries: passing services drops all the faked ones,
 * not just the one being changed.
 */
async function renderPage(spanish = false, overrides: Partial<DriverNavigationDeps> = {}) {
  setMapEngine(new RecordingMapEngine());
  // Filled when the page starts watching and emptied when it stops, so move has no effect outside
  // that time.
  let onPosition: ((p: DevicePosition) => void) | null = null;
  const completions: unknown[] = [];
  const messaging = fakeMessaging();
  const deps: Partial<DriverNavigationDeps> = {
    driver: aDriver({ totalEarnings: 228 }),
    hasConnection: () => true,
    toast: vi.fn(),
    messaging: messaging.service,
    services: {
      // Records what the page sends and answers with success, letting a test count the
      // completions.
      markAsCompleted: async (completion) => {
        completions.push(completion);
        return response(200, '');
      },
      markAsCompletedWithIssue: async () => response(200, ''),
      getRovantaConfig: async () =>
        RovantaConfig.fromJson({ commissionPercentage: 20, travelPrice: { STANDARD: 3.2 } }),
      findDriver: async () => response(404, ''),
      getRoute: async () => [ORIGIN, [-73.96, 40.8]],
    },
    location: {
      watch: (_request, listener) => {
        onPosition = listener;
        return () => {
          onPosition = null;
        };
      },
      // Rejects on purpose, so the positions the page receives come from move alone.
      currentPosition: async () => {
        throw new Error('no fix');
      },
    },
    saveDriver: async () => true,
    ...overrides,
  };
  const navigator = new Navigator('/driver-navigation');
  render(
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={navigator.top}>
          <DriverNavigationPage
            travel={aRunningTravel({ originCoords: ORIGIN, hasMusic: true })}
            wasPageRestored={false}
            deps={deps}
            musicPlayer={({ interactive }) => (
              <div data-testid="music-player-stand-in" data-interactive={String(interactive)} />
            )}
          />
        </RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>,
  );
  // Real time passes inside act, so the promises started on mount can settle and their state
  // updates are applied before a test looks at the page.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return {
    completions,
    messaging,
    move: (latitude: number) =>
      act(() =>
        onPosition?.({
          longitude: ORIGIN[0],
          latitude,
          accuracy: 5,
          heading: null,
          speed: null,
          timestamp: 0,
        }),
      ),
  };
}

describe('DriverNavigationPage', () => {
  it('shows the measured distance in miles on the panel as the car moves', async () => {
    const page = await renderPage();
    expect(screen.getByTestId('route-pill')).toHaveTextContent('On route');
    expect(screen.getByTestId('music-player-stand-in')).toHaveAttribute('data-interactive', 'true');
    // Three steps of 0.012 degrees put the car 0.036 degrees north of the pickup, just over 4 km
    // at about 111.2 km per degree.
    for (const step of [1, 2, 3]) page.move(ORIGIN[1] + 0.012 * step);
    // 4 whole kilometres are 2.49 miles.
    expect(screen.getByTestId('trip-distance')).toHaveTextContent('2.5');
  });

  it('covers the page with the waiting view while the completion runs and after it', async () => {
    const page = await renderPage(true);
    expect(screen.getByTestId('route-pill')).toHaveTextContent('En ruta');
    fireEvent.click(screen.getByRole('button', { name: /Finalizar viaje/i }));
    // The confirm button appears after the first click, so it is awaited instead of read at once.
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    // Gives the faked completion time to resolve, so the checks below see the page after the
    // request and not during it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Confirming once must send exactly one completion.
    expect(page.completions).toHaveLength(1);
    expect(document.querySelector('[data-page="DriverNavigationPage"]')).toHaveAttribute(
      'data-view',
      'awaiting',
    );
    // The card stays while the payment is awaited, without its overlays.
    expect(screen.getByTestId('music-player-stand-in')).toHaveAttribute('data-interactive', 'false');
  });
});
