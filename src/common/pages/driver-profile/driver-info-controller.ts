/*
 * Loads one driver and turns the result into a view state of loading, error or success, and
 * supplies two pure helpers for initials and stars. A load starts from the initial loading state;
 * a 200 with a readable body leads to success, and other results lead to error. Retry returns to
 * loading and goes through the same load, where a flag keeps requests from overlapping.
 */
import { Driver } from '@/common/models/driver';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import { debugLog } from '@/utils/debug-log';

export type DriverInfoView = 'loading' | 'error' | 'success';

export interface DriverInfoState {
  view: DriverInfoView;
  driver: Driver | null;
}

export interface DriverInfoDeps extends Pick<PageDeps, 'localizations' | 'isShown'> {
  driverId: number;
  /**
   * A rejected promise and a status other than 200 are both treated as a failed load.
   */
  findDriver: (driverId: number) => Promise<HttpResponse>;
}

/** One driver's public profile, loaded once; "Retry" after a failure loads it again. */
export class DriverInfoController extends PageController<DriverInfoState> {
  private readonly deps: DriverInfoDeps;
  private loading = false;

  constructor(deps: DriverInfoDeps) {
    super({ view: 'loading', driver: null }, deps);
    this.deps = deps;
  }

  async loadDriver(): Promise<void> {
    if (this.loading) return;
    // Set before the first await, so a second call made in the same tick already sees it.
    this.loading = true;
    try {
      const response = await this.deps.findDriver(this.deps.driverId);
      // The page can go away while the request runs; its result is then dropped. The finally block
      // still clears the flag.
      if (!this.isShown) return;
      if (response.status === 200) {
        // A body that cannot be parsed throws here and reaches the catch block, so it shows the
        // error view as well.
        this.setState({ view: 'success', driver: Driver.fromJson(response.json()) });
      } else {
        this.setState({ view: 'error' });
      }
    } catch (error) {
      const detail =
        error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
      debugLog(`DriverInfoPage: failed to load driver ${this.deps.driverId}: ${detail}`);
      if (this.isShown) this.setState({ view: 'error' });
    } finally {
      this.loading = false;
    }
  }

  retry(): void {
    // The view changes first so the spinner appears at once. If a load is still running,
    // loadDriver returns immediately and that load settles the view.
    this.setState({ view: 'loading' });
    void this.loadDriver();
  }
}

/** First letters of the first and last words, upper-cased; "?" for a blank name. */
export function driverInitials(name: string): string {
  // Splitting an empty string gives one empty word, so the filter is what makes a blank name count
  // as no words. "  ana   lucía " becomes "ana" and "lucía", and then "AL".
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  const first = Array.from(words[0]!)[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1]!)[0] ?? '') : '';
  return `${first}${last}`.toUpperCase();
}

/** How many of the five stars are filled. */
export function filledStars(rating: number): number {
  // Rounds down and then clamps to 0 to 5: 4.9 gives 4, 7 gives 5 and -1 gives 0.
  return Math.max(0, Math.min(5, Math.floor(rating)));
}
