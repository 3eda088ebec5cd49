import type { Travel } from '@/common/models/travel';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { HttpResponse } from '@/common/services/http-client';
import { tr } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { debugLog } from '@/utils/debug-log';

export const COMMENT_MAX_LENGTH = 200;
/** How long a tapped star stays enlarged. */
export const STAR_POP_MS = 350;

export interface RovantaReviewsState {
  rating: number;
  poppedStar: number | null;
  comment: string;
  submitting: boolean;
  submitted: boolean;
}

export interface ReviewToSend {
  clientId: number;
  driverId: number;
  comment: string;
  rating: number;
}

export interface RovantaReviewsDeps extends PageDeps {
  travel: Travel;
  submitReview: (review: ReviewToSend) => Promise<HttpResponse>;
}

/** The rating of the driver after a paid trip, or a skip; every way out leads home. */
export class RovantaReviewsController extends PageController<RovantaReviewsState> {
  private readonly deps: RovantaReviewsDeps;

  constructor(deps: RovantaReviewsDeps) {
    super({ rating: 0, poppedStar: null, comment: '', submitting: false, submitted: false }, deps);
    this.deps = deps;
  }

  get travel(): Travel {
    return this.deps.travel;
  }

  onStarTap(star: number): void {
    if (this.state.submitting) return;
    this.setState({ rating: star, poppedStar: star });
    // The clear does not ask which star is popped: a quicker second tap is shrunk by the first timer.
    this.scope.timeout(STAR_POP_MS, () => this.setState({ poppedStar: null }));
  }

  /** Input past 200 characters is refused, like the field's own limit. */
  setComment(text: string): void {
    if (this.state.submitting) return;
    this.setState({ comment: text.length > COMMENT_MAX_LENGTH ? text.slice(0, COMMENT_MAX_LENGTH) : text });
  }

  private failed(): void {
    this.deps.toast(tr(this.l10n(), 'Could not save your review', 'No se pudo guardar tu valoración'));
  }

  async submit(): Promise<void> {
    const { rating, submitting, comment } = this.state;
    const driver = this.deps.travel.driver;
    if (rating === 0 || submitting || !driver) return;
    if (!this.deps.hasConnection()) {
      this.failed();
      return;
    }
    this.setState({ submitting: true });
    try {
      const response = await this.deps.submitReview({
        clientId: this.deps.travel.client.id,
        driverId: driver.id,
        comment: comment.trim(),
        rating,
      });
      if (!this.isShown) return;
      if (response.status === 200 || response.status === 201) {
        this.setState({ submitted: true });
        return;
      }
      this.setState({ submitting: false });
      this.failed();
    } catch (error) {
      debugLog(
        `[RovantaReviewsPage] review not sent: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!this.isShown) return;
      this.setState({ submitting: false });
      this.failed();
    }
  }

  goHome(): void {
    this.deps.navigator.go(Routes.clientHome);
  }
}

export interface ConfettiParticle {
  x: number;
  size: number;
  delay: number;
  span: number;
  circle: boolean;
  colorIndex: number;
}

/** A small seeded generator of our own (mulberry32): the same sequence for a seed on every run. */
export function seededRandom(seed: number): { next(): number; nextBool(): boolean } {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, nextBool: () => next() < 0.5 };
}

/** The 14 confetti pieces: four draws, then a boolean, per piece, from the seed 7. */
export function confettiParticles(): ConfettiParticle[] {
  const random = seededRandom(7);
  return Array.from({ length: 14 }, (_, i) => {
    const a = random.next();
    const b = random.next();
    const c = random.next();
    const d = random.next();
    const e = random.nextBool();
    return {
      x: 0.28 + 0.44 * a,
      size: 4 + 5 * b,
      delay: 0.4 * c,
      span: 0.7 + 0.6 * d,
      circle: e,
      colorIndex: i % 5,
    };
  });
}

/** Where a piece is at progress t of the run: none before it starts and once it has landed. */
export function particleFrame(
  particle: ConfettiParticle,
  t: number,
): { progress: number; opacity: number } | null {
  const p = Math.min(1, Math.max(0, (t - particle.delay) / particle.span));
  if (p === 0 || p === 1) return null;
  return { progress: p, opacity: 1 - p };
}
