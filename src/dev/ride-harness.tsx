import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app';
import { Client } from '@/common/models/client';
import { Travel } from '@/common/models/travel';
import { TravelService } from '@/common/services/travel-service';
import { activeTravelSynced } from '@/common/trip/active-travel-synced';
import { TravelState } from '@/enums/travel-state';
import { appRouter } from '@/navigation/app-router';
import { defaultStartUpSteps, main } from '@/start-up';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';

/**
 * Developer page "dev.html?page=ride": the passenger app as it starts, then the wait for a driver for the
 * signed-in passenger's waiting trip, opened the way its openers open it. With "restored=1" it replaces
 * the stack as the home's trip restore does; otherwise it is pushed and its result handled as the
 * request sheet does (the accepted trip goes to the tracking page, no result cancels the trip). Lets
 * the ride pages be driven end to end without going through the home and the request sheet.
 */
export async function startRideHarness(restored: boolean): Promise<void> {
  // The harness opens the wait itself: the home's own restore would open it a second time.
  activeTravelSynced.set();
  await main({
    ...defaultStartUpSteps,
    startErrorReportsAndRunApp: () => {
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <App />
        </StrictMode>,
      );
      void openTheWait(restored);
    },
  });
}

async function openTheWait(restored: boolean): Promise<void> {
  const router = appRouter();
  const client = Client.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType());
  const travels = new TravelService();
  const response = await travels.getActiveTravelState(client.id);
  if (response.status !== 200) {
    document.body.dataset.rideHarness = `no active trip (${response.status})`;
    return;
  }
  const travel = Travel.fromJson(response.json());
  const args = {
    travelId: travel.id,
    travelRequestedDate: travel.requestedDate,
    wasPageRestored: restored,
    hasMusic: travel.hasMusic,
    originName: travel.originName,
    destinationName: travel.destinationName,
    originCoords: [...travel.originCoords],
  };
  if (restored) {
    router.go('/search-driver', args);
    return;
  }
  const result = await router.push('/search-driver', args);
  if (result instanceof Travel) {
    router.go('/track-driver', result);
    return;
  }
  await travels.changeState(TravelState.canceled, travel.id);
  document.body.dataset.rideHarness = 'cancelled';
}
