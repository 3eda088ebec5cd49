import { type Argb, alphaOf, argbToCss } from '../argb';
import { staticStyles } from '../static-styles';

const css = staticStyles('top-highlight', {
  root: { position: 'absolute', top: 0, left: 0, right: 0, height: '1px', pointerEvents: 'none' },
});

/** The 1-px line of light along the top edge of a glass surface or panel; nothing when transparent. */
export function TopHighlight({ color }: { color: Argb }) {
  if (alphaOf(color) === 0) return null;
  return (
    <div
      data-kit="highlight"
      aria-hidden
      className={css.root}
      style={{ backgroundColor: argbToCss(color) }}
    />
  );
}
