/*
 * Hosts the map screen as the passenger's home and connects it to a `ClientHomeController`. The
 * controller is built from the page's shared dependencies, the travel service, the network state
 * and the recorded login, then started through `usePageController`. `MapView` hands its own
 * controller up through `onController`; it is kept in a ref that the home controller reads on
 * demand. Tab choices travel the other way, from the map to the home controller.
 */
import Box from '@mui/material/Box';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { Client } from '@/common/models/client';
import { afterNextPaint } from '@/common/page-kit/frame-scheduler';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { TravelService } from '@/common/services/travel-service';
import { activeTravelSynced } from '@/common/trip/active-travel-synced';
import { NetworkScope } from '@/common/widgets/connectivity/network-scope';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { ClientHomeController, type ClientHomeDeps } from './client-home-controller';
import { MapView, type MapViewProps, type RequestSheetSlotProps } from './map-view';
import type { MapViewController } from './map-view-controller';
import { RequestTravelSheet } from './request-travel-sheet';

export interface ClientHomePageProps extends PageProps<ClientHomeDeps> {
  /** Test seam: the map screen's own dependencies. */
  mapDeps?: MapViewProps['deps'];
  /** Test seam: the request sheet the map hosts. */
  requestSheet?: ComponentType<RequestSheetSlotProps>;
}

/** The recorded passenger's id; null when the recorded login is not a passenger's. */
function recordedClientId(): number | null {
  // Reading the login and parsing it share one `try`, so a failure in either gives null and the
  // page still opens.
  try {
    return Client.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType()).id;
  } catch {
    return null;
  }
}

/**
 * The passenger's home: the map screen over the whole page, its saved-places and settings tabs, and the
 * restore of a trip left unfinished in an earlier run.
 */
export function ClientHomePage({ deps, mapDeps, requestSheet }: ClientHomePageProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const pageDeps = usePageDeps();
  // The controller outlives single renders. It reads the texts through this ref, so after a
  // language change it gets the current ones, not those of the render that built it.
  const language = useRef(l10n);
  language.current = l10n;
  const map = useRef<MapViewController | null>(null);
  const [controller] = usePageController(
    () => {
      const travels = new TravelService();
      // `deps` is spread last, so an entry passed by the caller replaces the one built here. The
      // recorded login is read only when `deps` has no `clientId` key.
      return new ClientHomeController({
        ...pageDeps,
        localizations: () => language.current,
        clientId: deps && 'clientId' in deps ? (deps.clientId ?? null) : recordedClientId(),
        travels: {
          getActiveTravelState: (clientId) => travels.getActiveTravelState(clientId),
          changeState: (state, travelId) => travels.changeState(state, travelId),
        },
        connectivity: {
          status: () => NetworkScope.statusOf(),
          listen: (listener) => {
            // Removal needs the handle that registration returned, so it is kept in the closure
            // and `listen` gives back a plain unsubscribe function.
            const handle = NetworkScope.registerListener(listener);
            return () => NetworkScope.removeListener(handle);
          },
        },
        synced: activeTravelSynced,
        now: () => new Date(),
        afterFrame: (callback) => afterNextPaint(callback),
        // Null until the map has reported its controller, and again once that controller is
        // disposed, so callers must handle a missing map.
        map: () => (map.current && !map.current.disposed ? map.current : null),
        ...deps,
      });
    },
    (c) => c.start(),
  );
  // Kept stable across renders, so `MapView` does not see a new callback each time the page
  // redraws.
  const onController = useCallback((c: MapViewController) => {
    map.current = c;
  }, []);
  const onTabSelected = useCallback((index: number) => controller.onTabSelected(index), [controller]);
  // One map for the page's life, whatever redraws the page.
  const [sheet] = useState(() => requestSheet ?? RequestTravelSheet);
  // Drops the reference on unmount, so a late callback finds no map instead of one from a closed
  // page.
  useEffect(
    () => () => {
      map.current = null;
    },
    [],
  );

  return (
    <Box
      data-page="ClientHomePage"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colors.css('surface') }}
    >
      <MapView
        onTabSelected={onTabSelected}
        onController={onController}
        requestSheet={sheet}
        deps={mapDeps}
      />
    </Box>
  );
}
