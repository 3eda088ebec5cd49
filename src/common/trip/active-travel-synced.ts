/**
 * Whether the passenger's active trip was already checked (and, when unfinished, its page restored) in
 * this run of the app. The home sets it after its check; whoever leaves a trip behind without a page to
 * follow it clears it, so the home checks again at its next chance.
 */
let synced = false;

export const activeTravelSynced = {
  get value(): boolean {
    return synced;
  },
  set(): void {
    synced = true;
  },
  clear(): void {
    synced = false;
  },
};
