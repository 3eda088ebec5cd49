/*
 * Adapts four service classes to the single interface the navigation controller depends on; the
 * returned functions share the instances created in the same call.
 */
import { AccountService } from '@/common/services/account-service';
import { AdminService } from '@/common/services/admin-service';
import { MapboxService } from '@/common/services/mapbox-service';
import { TravelService } from '@/common/services/travel-service';
import type { DriverNavigationServices } from './driver-navigation-controller';

/** The page's calls on the backend's and the map service's REST interfaces. */
export function httpTripServices(): DriverNavigationServices {
  const travels = new TravelService();
  const admin = new AdminService();
  const accounts = new AccountService();
  const mapbox = new MapboxService();
  return {
    markAsCompleted: (completion) => travels.markAsCompleted(completion),
    markAsCompletedWithIssue: (id) => travels.markAsCompletedWithIssue(id),
    getRovantaConfig: () => admin.getRovantaConfig(),
    findDriver: (id) => accounts.findDriver(id),
    // Reverses the points and also the order inside each pair: from [1, 2] to [3, 4] becomes
    // getRoute(4, 3, 2, 1). Only the coordinates of the answer are passed on.
    getRoute: async (from, to) => (await mapbox.getRoute(to[1], to[0], from[1], from[0])).coordinates,
  };
}
