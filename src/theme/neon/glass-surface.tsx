import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from '../argb';
import { staticStyles } from '../static-styles';
import { type BorderSide, type BoxShadow, borderCss, boxShadowCss, radiusCss } from './box-shadow';
import { TopHighlight } from './top-highlight';

export const GLASS_DEFAULT_FILL: Argb = 0x0dffffff;

// What follows the props (radius, border, fill, shadows) is set inline.
const css = staticStyles('glass-surface', {
  root: { position: 'relative' },
  body: { position: 'relative', height: '100%', boxSizing: 'border-box', overflow: 'hidden' },
});

export interface GlassSurfaceProps {
  children?: ReactNode;
  borderRadius: number | string;
  border?: BorderSide | null;
  shadows?: readonly BoxShadow[];
  color?: Argb;
  /** Raises the saturation of what shows through the blur (only with `blur` above 0). */
  saturate?: boolean;
  /** A 1-px line along the top edge; none when fully transparent. */
  highlightColor?: Argb;
  /** Backdrop blur sigma; 0 leaves the backdrop unfiltered. */
  blur?: number;
  /** Layout of the outer box (size, position), as a class or inline. */
  className?: string;
  style?: CSSProperties;
}

/** A translucent box, optionally frosting what lies behind it. */
export function GlassSurface({
  children,
  borderRadius,
  border,
  shadows,
  color = GLASS_DEFAULT_FILL,
  saturate = false,
  highlightColor = 0,
  blur = 0,
  className,
  style,
}: GlassSurfaceProps) {
  // The filter costs a full backdrop read, so it is only installed when something is blurred.
  const filter = blur > 0 ? `blur(${blur}px)${saturate ? ' saturate(1.6)' : ''}` : undefined;
  const radius = radiusCss(borderRadius);
  return (
    <div
      data-kit="glass-surface"
      className={className ? `${css.root} ${className}` : css.root}
      style={{ borderRadius: radius, boxShadow: boxShadowCss(shadows), ...style }}
    >
      <div
        data-kit="glass-surface-body"
        className={css.body}
        style={{
          borderRadius: radius,
          backgroundColor: argbToCss(color),
          border: borderCss(border),
          ...(filter ? { backdropFilter: filter, WebkitBackdropFilter: filter } : undefined),
        }}
      >
        {children}
        <TopHighlight color={highlightColor} />
      </div>
    </div>
  );
}
