import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { fontFamilies } from '@/theme/fonts';
import { type Animation, type AnimationController, CurvedAnimation, Curves } from './animation-controller';

/**
 * Initials for an avatar: "?" for a blank name, the first two letters of a single word, else the first
 * letters of the first two words, upper-cased.
 */
export function initialsOf(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return '?';
  // Array.from keeps letters outside the basic plane whole.
  if (pieces.length === 1) return Array.from(pieces[0]!).slice(0, 2).join('').toUpperCase();
  return `${Array.from(pieces[0]!)[0]}${Array.from(pieces[1]!)[0]}`.toUpperCase();
}

/** The text style of the payment, rating and admin list pages: the kit's own (`neonText`) family. */
export function flowText(
  color: string,
  height: number,
  letterSpacing: number,
  weight: CSSProperties['fontWeight'],
  size: number,
): CSSProperties {
  return {
    fontFamily: fontFamilies.plusJakartaSans,
    color,
    lineHeight: height,
    letterSpacing,
    fontWeight: weight,
    fontSize: size,
  };
}

/** The current value of an animation; the component redraws on every tick. */
export function useAnimationValue(animation: Animation): number {
  return useSyncExternalStore(animation.subscribe, animation.getSnapshot);
}

function FadeUp({ animation, children }: { animation: Animation; children: ReactNode }) {
  const value = useAnimationValue(animation);
  return <div style={{ opacity: value, transform: `translateY(${(1 - value) * 14}px)` }}>{children}</div>;
}

/** `child` fading in while it rises 14 px as `animation` runs from 0 to 1. */
export function fadeUp(animation: Animation, child: ReactNode): ReactNode {
  return <FadeUp animation={animation}>{child}</FadeUp>;
}

/** The slice [begin, end] of the controller's run on an ease-out-cubic curve. */
export function stagger(controller: AnimationController, begin: number, end: number): CurvedAnimation {
  return new CurvedAnimation(controller, Curves.easeOutCubic, begin, end);
}
