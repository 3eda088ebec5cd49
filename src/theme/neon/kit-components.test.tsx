/*
 * Renders the kit's small components under the app theme in jsdom and checks what lands in the
 * DOM: text, roles, click counts and styles. How a style is read depends on how the component sets
 * it. GlassSurface writes its filter inline, so the element's own style is enough, while values
 * from style sheets go through getComputedStyle, or through `declared` where jsdom loses them.
 * Components are found by their data-kit attribute or by role, so renaming a data-kit value breaks
 * these tests. The last case calls the gradient's angle arithmetic directly, without rendering.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../app-theme-provider';
import { GlassSurface } from './glass-surface';
import { DiagonalGradient } from './linear-gradient';
import { NeonCameraBadge } from './neon-camera-badge';
import { NeonCountBadge } from './neon-count-badge';
import { NeonCtaButton } from './neon-cta-button';
import { NeonIconBadge } from './neon-icon-badge';
import { NeonPrimaryButton } from './neon-primary-button';
import { NeonSectionLabel } from './neon-section-label';
import { PasswordToggle } from './password-toggle';

function renderKit(ui: ReactElement) {
  return render(<AppThemeProvider>{ui}</AppThemeProvider>);
}

/**
 * The last value a style sheet declares for the element. jsdom's computed style drops a longhand
 * that follows its shorthand in the same rule, so such values are read from the rules themselves.
 */
function declared(element: Element, property: string): string {
  // Selectors are compared whole, so only plain one-class rules match; `.a:hover` or `.a .b` is
  // passed over.
  const classes = Array.from(element.classList, (name) => `.${name}`);
  let value = '';
  for (const sheet of Array.from(document.styleSheets)) {
    // Just the top level of each sheet is walked; a rule nested in a media query is not entered.
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSStyleRule && classes.includes(rule.selectorText)) {
        // Source order stands in for the cascade, which holds because the matched selectors all
        // weigh the same. A later rule that lacks the property yields '' and so keeps the earlier
        // value.
        value = rule.style.getPropertyValue(property) || value;
      }
    }
  }
  return value;
}

describe('GlassSurface', () => {
  // The rows vary one input at a time: the line depends on the highlight's alpha (0x00 against
  // 0x1f) and the filter on the blur, neither on the other.
  it.each([
    // highlight, blur, line drawn, filter installed
    [0x00ffffff, 0, false, false],
    [0x1fffffff, 0, true, false],
    [0x00ffffff, 20, false, true],
  ])('highlight %s with blur %i', (highlightColor, blur, line, filtered) => {
    const { container } = renderKit(
      <GlassSurface borderRadius={14} highlightColor={highlightColor} blur={blur}>
        content
      </GlassSurface>,
    );
    expect(container.querySelector('[data-kit="highlight"]') !== null).toBe(line);
    const body = container.querySelector('[data-kit="glass-surface-body"]') as HTMLElement;
    // With blur 0 the filter properties are left out of the inline style altogether, which reads
    // back as an empty string.
    expect(body.style.backdropFilter).toBe(filtered ? `blur(${blur}px)` : '');
  });

  it('raises saturation behind the blur only when asked', () => {
    const { container } = renderKit(
      <GlassSurface borderRadius={14} blur={12} saturate>
        content
      </GlassSurface>,
    );
    const body = container.querySelector('[data-kit="glass-surface-body"]') as HTMLElement;
    // The whole string is compared, so the order counts too: blur first, then saturation.
    expect(body.style.backdropFilter).toBe('blur(12px) saturate(1.6)');
  });
});

describe('NeonCameraBadge', () => {
  it('with an action glows and takes taps', () => {
    const onPressed = vi.fn();
    const { container } = renderKit(<NeonCameraBadge icon={PhotoCameraRounded} onClick={onPressed} />);
    const badge = container.querySelector('[data-kit="neon-camera-badge"]') as HTMLElement;
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(badge).opacity).toBe('1');
    expect(getComputedStyle(badge).boxShadow).not.toBe('none');
  });

  // Leaving out `onClick` is the only switch: opacity, shadow and the disabled state all follow
  // from it. The button is still rendered, so the role query finds it.
  it('without an action is dimmed to 0.45, has no glow and ignores taps', () => {
    const { container } = renderKit(<NeonCameraBadge icon={PhotoCameraRounded} />);
    const badge = container.querySelector('[data-kit="neon-camera-badge"]') as HTMLElement;
    expect(getComputedStyle(badge).opacity).toBe('0.45');
    expect(getComputedStyle(badge).boxShadow).toBe('none');
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

describe('NeonPrimaryButton', () => {
  it.each([
    [false, 'Sign in', 1],
    [true, 'Signing in...', 0],
  ])('loading=%s shows %s and passes %i taps', (loading, text, taps) => {
    const onPressed = vi.fn();
    renderKit(
      <NeonPrimaryButton
        label="Sign in"
        loadingLabel="Signing in..."
        loading={loading}
        onClick={onPressed}
      />,
    );
    // Looked up without a name, because the visible text differs between the two rows.
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent(text);
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
    // The click is sent in both rows; while loading, the handler has to stay uncalled.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(taps);
  });

  it('shrinks to 0.98 while held down', () => {
    const { container } = renderKit(
      <NeonPrimaryButton label="Go" loadingLabel="..." loading={false} onClick={() => {}} />,
    );
    const face = container.querySelector('[data-kit="neon-primary-button"]') as HTMLElement;
    // The press goes to the button but the scale is read from the face around it. jsdom runs no
    // transitions, so the end value is there at once.
    fireEvent.pointerDown(screen.getByRole('button'));
    expect(getComputedStyle(face).transform).toBe('scale(0.98)');
    fireEvent.pointerUp(screen.getByRole('button'));
    expect(getComputedStyle(face).transform).toBe('scale(1)');
  });
});

describe('gradient faces with a border', () => {
  it.each([
    [
      'neon-cta-button',
      <NeonCtaButton key="cta" label="Go Back" icon={PhotoCameraRounded} onClick={() => {}} />,
    ],
    [
      'neon-icon-badge',
      <NeonIconBadge
        key="badge"
        icon={PhotoCameraRounded}
        size={56}
        iconSize={26}
        border={{ width: 2, color: 0x40ffffff }}
      />,
    ],
    ['neon-camera-badge', <NeonCameraBadge key="camera" icon={PhotoCameraRounded} onClick={() => {}} />],
  ])('%s paints its gradient on under the border, not tiled again inside it', (kit, ui) => {
    const { container } = renderKit(ui);
    const face = container.querySelector(`[data-kit="${kit}"]`) as HTMLElement;
    // Without a solid border the origin check below would prove nothing, as border box and padding
    // box would coincide.
    expect(getComputedStyle(face).borderTopStyle).toBe('solid');
    expect(getComputedStyle(face).backgroundImage).toContain('linear-gradient');
    // CSS sizes a background to the padding box by default and repeats it under the border. On the
    // 34px camera badge with its 3px border that would be a 28px tile starting over in the ring;
    // `border-box` stretches it over all 34px. The origin has to follow the `background`
    // shorthand, which resets it.
    expect(declared(face, 'background-origin')).toBe('border-box');
  });
});

describe('small kit pieces', () => {
  it.each([
    [true, 'password-hidden-icon'],
    [false, 'password-shown-icon'],
  ])('PasswordToggle obscured=%s shows its own icon and reports taps', (obscured, icon) => {
    const onPressed = vi.fn();
    renderKit(<PasswordToggle obscured={obscured} onClick={onPressed} tooltip="Show password" />);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    // The tooltip text is the button's accessible name, and stays the same in both states; only
    // the icon tells them apart.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('NeonSectionLabel is upper case and NeonCountBadge shows the decimal count', () => {
    renderKit(
      <>
        <NeonSectionLabel text="Personal data" />
        <NeonCountBadge count={12} />
      </>,
    );
    // getByText matches the text in the DOM, so the label must really be upper-cased there; a CSS
    // text-transform would not pass.
    expect(screen.getByText('PERSONAL DATA')).toBeInTheDocument();
    expect(screen.getByText('12')).toBeInTheDocument();
  });

  // For 320 by 56 the diagonal drops atan(56 / 320) = 9.93 degrees, and 90 + 9.93 = 99.93. A
  // square gives 90 + 45, and an unknown size falls back to that same 135.
  it.each([
    [{ width: 100, height: 100 }, 135],
    [{ width: 320, height: 56 }, 99.93],
    [undefined, 135],
  ])('a diagonal gradient over %o runs at %d degrees', (size, angle) => {
    expect(DiagonalGradient.angleFor(size)).toBeCloseTo(angle, 1);
  });
});
