import { type RefObject, useEffect, useState } from 'react';
import { FirstScreenIcons } from '@/theme/first-screen-icons';
import { NeonColors } from '@/theme/neon/neon-colors';
import { PathIcon } from '@/theme/path-icon';
import { addGlobalCss } from '@/theme/static-styles';
import { useAppTheme } from './use-app-theme';

addGlobalCss(
  'scroll-cue',
  '@keyframes rv-scroll-cue-bob{0%,100%{transform:translate(-50%,0)}50%{transform:translate(-50%,4px)}}' +
    '@media (prefers-reduced-motion: reduce){[data-part="scroll-cue"] svg{animation:none !important}}',
);

/** Less than this left to scroll counts as the end (fractional pixels of zoomed screens). */
const END_SLACK_PX = 4;

/** Whether part of the scroller's content lies below what it shows; follows scrolling and resizing. */
export function useContentBelow(scroller: RefObject<HTMLElement | null>): boolean {
  const [below, setBelow] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const measure = () =>
      setBelow(element.scrollHeight - element.clientHeight - element.scrollTop > END_SLACK_PX);
    element.addEventListener('scroll', measure, { passive: true });
    // The window, the keyboard and late fonts all change what fits. The observer's first report comes
    // once the page is laid out, so the first reading forces no layout of its own.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (resize) {
      resize.observe(element);
      for (const child of Array.from(element.children)) resize.observe(child);
    } else {
      measure();
    }
    return () => {
      element.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [scroller]);
  return below;
}

/**
 * A hint at the bottom of a scrolling page that there is more below: the content fades out into the
 * page's ground under a small bouncing chevron. Put it last inside the scroller; it takes no room and
 * lets every tap through. Screen readers reach the content anyway, so it is not announced.
 */
export function ScrollCue({ scroller, ground }: { scroller: RefObject<HTMLElement | null>; ground: string }) {
  const below = useContentBelow(scroller);
  const colors = new NeonColors(useAppTheme().scheme);
  return (
    <div
      aria-hidden
      data-part="scroll-cue"
      data-shown={below}
      style={{ position: 'sticky', bottom: 0, height: 0 }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 56,
          pointerEvents: 'none',
          background: `linear-gradient(180deg, transparent 0%, ${ground} 85%)`,
          opacity: below ? 1 : 0,
          transition: 'opacity 200ms ease-out',
        }}
      >
        <PathIcon
          paths={FirstScreenIcons.caretDown}
          size={28}
          color={colors.css('onSurfaceVariant')}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 6,
            animation: below ? 'rv-scroll-cue-bob 1.6s ease-in-out infinite' : 'none',
          }}
        />
      </div>
    </div>
  );
}
