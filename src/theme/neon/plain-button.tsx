import type { ButtonHTMLAttributes, PointerEvent, Ref } from 'react';
import { addGlobalCss, classes, staticStyles } from '../static-styles';

const css = staticStyles('plain-button', {
  root: {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    border: 0,
    borderRadius: 0,
    outline: 0,
    background: 'transparent',
    color: 'inherit',
    textDecoration: 'none',
    verticalAlign: 'middle',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:disabled': { cursor: 'default', pointerEvents: 'none' },
    // Keyboard users see where they are; a pointer press shows the ripple instead.
    '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 0 },
  },
  ripples: {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    borderRadius: 'inherit',
    pointerEvents: 'none',
  },
  ripple: {
    position: 'absolute',
    borderRadius: '50%',
    backgroundColor: 'var(--rv-ripple-color, currentColor)',
    opacity: 'var(--rv-ripple-opacity, 0.3)',
    transform: 'scale(0)',
    animation: 'rv-ripple-enter 550ms cubic-bezier(0.4, 0, 0.2, 1) forwards',
    transition: 'opacity 550ms cubic-bezier(0.4, 0, 0.2, 1)',
    '&[data-leaving="true"]': { opacity: 0 },
    '@media (prefers-reduced-motion: reduce)': { animation: 'none', transform: 'scale(1)' },
  },
});
addGlobalCss(
  'plain-button-keyframes',
  '@keyframes rv-ripple-enter{from{transform:scale(0)}to{transform:scale(1)}}',
);

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Where a press's ripple starts: at the finger, from the centre (round icon buttons), or none. */
  ripple?: 'point' | 'center' | 'none';
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A button with no looks of its own beyond the kit's press ripple, for the screens that draw before the
 * style engine is there. The ripple lives outside React's tree: a press costs no render.
 */
export function PlainButton({
  ripple = 'point',
  className,
  children,
  onPointerDown,
  type = 'button',
  ...props
}: PlainButtonProps) {
  return (
    <button
      type={type}
      className={classes(css.root, className)}
      onPointerDown={(event) => {
        if (ripple !== 'none') startRipple(event, ripple === 'center');
        onPointerDown?.(event);
      }}
      {...props}
    >
      {children}
      {ripple !== 'none' && <span className={css.ripples} aria-hidden />}
    </button>
  );
}

function startRipple(event: PointerEvent<HTMLButtonElement>, centred: boolean): void {
  const button = event.currentTarget;
  const host = button.lastElementChild;
  if (!(host instanceof HTMLElement) || host.className !== css.ripples) return;
  const box = button.getBoundingClientRect();
  const x = centred ? box.width / 2 : event.clientX - box.left;
  const y = centred ? box.height / 2 : event.clientY - box.top;
  // Big enough to reach the farthest corner from where it starts.
  const radius = centred
    ? Math.hypot(box.width, box.height) / 2
    : Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = css.ripple;
  Object.assign(wave.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
  });
  host.append(wave);
  const release = () => {
    window.removeEventListener('pointerup', release);
    window.removeEventListener('pointercancel', release);
    wave.setAttribute('data-leaving', 'true');
    setTimeout(() => wave.remove(), 550);
  };
  window.addEventListener('pointerup', release);
  window.addEventListener('pointercancel', release);
}
