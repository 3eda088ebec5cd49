import type { Travel } from '@/common/models/travel';
import type { Scope } from '@/common/page-kit/scope';
import { createStore, ListenerSet, type Store } from '@/common/page-kit/store';

/** One offer shown as a banner; trips requested in the same millisecond share an id. */
export interface TravelNotification {
  readonly travel: Travel;
  readonly requestedDate: Date;
  /** The requested time in whole milliseconds since the epoch, as decimal text. */
  readonly id: string;
}

/** How long a banner stays. */
export const NOTIFICATION_LIFETIME_MS = 10_000;
/** Banners kept after an arrival. */
export const MAX_NOTIFICATIONS = 2;

export function travelNotificationOf(travel: Travel): TravelNotification {
  return { travel, requestedDate: travel.requestedDate, id: String(travel.requestedDate.getTime()) };
}

export type NewTravelListener = (travel: Travel) => void;
export type WithdrawnTravelListener = (travelId: number) => void;

/**
 * The live offers of the driver home: each one goes to the available-trips list (`newTravels`, heard
 * only while the list listens), sounds the alert and becomes a banner that leaves after 10 seconds. At
 * most two banners are kept, the newest requested first.
 */
export class OfferNotifications {
  /** The banners, newest requested first. */
  readonly notifications: Store<readonly TravelNotification[]> = createStore<readonly TravelNotification[]>(
    [],
  );

  private readonly scope: Scope;
  private readonly playAlert: () => void;
  private readonly timers = new Map<string, () => void>();
  private readonly feed = new ListenerSet<NewTravelListener>();
  private readonly withdrawn = new ListenerSet<WithdrawnTravelListener>();
  private closed = false;

  constructor(scope: Scope, playAlert: () => void) {
    this.scope = scope;
    this.playAlert = playAlert;
    scope.add(() => this.close());
  }

  get list(): readonly TravelNotification[] {
    return this.notifications.get();
  }

  /** The live feed the available-trips sheet listens to; a trip sent while nobody listens is lost. */
  listenToNewTravels(listener: NewTravelListener): () => void {
    if (this.closed) return () => {};
    return this.feed.add(listener);
  }

  /** Trips that are no longer open, for the available-trips sheet to drop. */
  listenToWithdrawnTravels(listener: WithdrawnTravelListener): () => void {
    if (this.closed) return () => {};
    return this.withdrawn.add(listener);
  }

  onNewTravel(travel: Travel): void {
    if (this.scope.disposed) return;
    const notification = travelNotificationOf(travel);
    if (!this.closed) this.feed.notify(travel);
    this.playAlert();
    // A stable sort: offers of the same millisecond keep their order of arrival.
    const next = [...this.list, notification].sort(
      (a, b) => b.requestedDate.getTime() - a.requestedDate.getTime(),
    );
    while (next.length > MAX_NOTIFICATIONS) {
      const dropped = next.pop()!;
      const cancel = this.timers.get(dropped.id);
      if (cancel) {
        cancel();
        this.timers.delete(dropped.id);
      }
    }
    // An earlier timer under the same id keeps running; whichever fires first removes both banners.
    this.timers.set(
      notification.id,
      this.scope.timeout(NOTIFICATION_LIFETIME_MS, () => this.removeById(notification.id)),
    );
    this.notifications.set(next);
  }

  /** The banner's swipe and its timer. An id no longer listed changes nothing. */
  removeById(id: string): void {
    const cancel = this.timers.get(id);
    cancel?.();
    this.timers.delete(id);
    const next = this.list.filter((n) => n.id !== id);
    if (next.length !== this.list.length) this.notifications.set(next);
  }

  /** A trip that is no longer open: its banners go, and the sheet is told to drop its card. */
  withdraw(travelId: number): void {
    if (this.scope.disposed) return;
    const next = this.list.filter((n) => n.travel.id !== travelId);
    for (const gone of this.list) {
      // A timer shared with another trip's banner of the same millisecond stays for that one.
      if (gone.travel.id !== travelId || next.some((n) => n.id === gone.id)) continue;
      this.timers.get(gone.id)?.();
      this.timers.delete(gone.id);
    }
    if (next.length !== this.list.length) this.notifications.set(next);
    if (!this.closed) this.withdrawn.notify(travelId);
  }

  /** Every banner and its timer goes. */
  clearAll(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
    if (this.list.length > 0) this.notifications.set([]);
  }

  /** The page ends: the live feed stops for good. */
  close(): void {
    this.closed = true;
    this.feed.clear();
    this.withdrawn.clear();
    this.clearAll();
  }
}
