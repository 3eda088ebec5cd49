import type { CSSProperties } from 'react';
import { classes, staticStyles } from './static-styles';

const css = staticStyles('path-icon', {
  root: {
    display: 'inline-block',
    flexShrink: 0,
    userSelect: 'none',
    fill: 'currentColor',
    transition: 'fill 200ms cubic-bezier(0.4, 0, 0.2, 1)',
  },
});

export interface PathIconProps {
  /** The icon's outline: `import paths from '@mui/icons-material/<Name>?paths'`. */
  paths: readonly string[];
  /** Width and height in pixels. */
  size: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * An icon of the Material set drawn as plain SVG, the same box and fill as the icon components: for the
 * first screen, which draws before the style engine is there.
 */
export function PathIcon({ paths, size, color, className, style, ...rest }: PathIconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      className={classes(css.root, className)}
      style={{ width: size, height: size, color, ...style }}
      {...rest}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
