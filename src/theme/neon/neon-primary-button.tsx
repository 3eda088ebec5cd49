/*
 * Draws a gradient button whose outer div holds the gradient ref, the glow and the press scaling,
 * while the inner PlainButton takes the clicks. usePressed supplies both the flag written to
 * data-pressed and the handlers spread on the button, and the stylesheet turns that flag into a
 * 0.98 scale. While loading, the label gives way to a spinner with its own text.
 */
import { fontFamilies } from '../fonts';
import { addGlobalCss, staticStyles } from '../static-styles';
import { textStyleToCss } from '../text-style';
import { boxShadowCss } from './box-shadow';
import { useDiagonalGradient } from './linear-gradient';
import { neonSignatureGradient } from './neon-signature-gradient';
import { PlainButton } from './plain-button';
import { usePressed } from './use-pressed';

export interface NeonPrimaryButtonProps {
  label: string;
  loadingLabel: string;
  loading: boolean;
  onClick: () => void;
}

/** Until the button is laid out, its gradient is drawn for a typical phone width. */
const START_SIZE = Object.freeze({ width: 320, height: 56 });
/**
 * Both are in CSS pixels; the SVG below converts the thickness to viewBox units.
 */
const SPINNER_SIZE = 20;
const SPINNER_THICKNESS = 2.4;

const css = staticStyles('neon-primary-button', {
  root: {
    width: '100%',
    height: 56,
    borderRadius: '14px',
    boxShadow: boxShadowCss([{ color: 0x6bff30d4, offsetY: 10, blur: 34 }]),
    transform: 'scale(1)',
    transition: 'transform 120ms ease',
    '&[data-pressed="true"]': { transform: 'scale(0.98)' },
  },
  button: {
    width: '100%',
    height: '100%',
    borderRadius: '14px',
    // The kit's gradient buttons splash white at 24%.
    '--rv-ripple-color': 'rgba(255, 255, 255, 0.24)',
    '--rv-ripple-opacity': '1',
    ...textStyleToCss({ fontFamily: fontFamilies.inter, fontSize: 16.5, fontWeight: 700, color: 0xffffffff }),
  },
  spinner: {
    display: 'inline-block',
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    marginRight: 9,
    color: '#ffffff',
    animation: 'rv-spinner-turn 1.4s linear infinite',
  },
  arc: {
    stroke: 'currentColor',
    strokeDasharray: '80px, 200px',
    strokeDashoffset: 0,
    animation: 'rv-spinner-arc 1.4s ease-in-out infinite',
  },
});
// The animation names must match the ones used in `spinner` and `arc` above. The dash grows from 1
// to 100 units, still short of the circle's circumference of about 122, so a gap remains.
addGlobalCss(
  'neon-spinner-keyframes',
  '@keyframes rv-spinner-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}' +
    '@keyframes rv-spinner-arc{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}',
);

/** The full-width gradient call to action; while loading it shows a spinner and ignores taps. */
export function NeonPrimaryButton({ label, loadingLabel, loading, onClick }: NeonPrimaryButtonProps) {
  const [pressed, pressHandlers] = usePressed();
  const ref = useDiagonalGradient<HTMLDivElement>(neonSignatureGradient, START_SIZE);
  // The spinner's viewBox is 44 units wide and shown at 20 px, so a 2.4 px stroke is 2.4 * 44 / 20
  // = 5.28 units. The radius (44 - 5.28) / 2 = 19.36 plus half the stroke gives 22, which touches
  // the viewBox edge without being cut.
  return (
    <div ref={ref} data-kit="neon-primary-button" data-pressed={pressed} className={css.root}>
      <PlainButton
        {...pressHandlers}
        onClick={() => {
          // Loading sets aria-busy but passes no disabled flag, so a tap can still arrive here and
          // has to be dropped.
          if (!loading) onClick();
        }}
        aria-busy={loading || undefined}
        className={css.button}
      >
        {loading ? (
          <>
            <span className={css.spinner} role="progressbar" aria-label={loadingLabel}>
              <svg viewBox="22 22 44 44" width={SPINNER_SIZE} height={SPINNER_SIZE} aria-hidden>
                <circle
                  className={css.arc}
                  cx={44}
                  cy={44}
                  r={(44 - (SPINNER_THICKNESS * 44) / SPINNER_SIZE) / 2}
                  fill="none"
                  strokeWidth={(SPINNER_THICKNESS * 44) / SPINNER_SIZE}
                />
              </svg>
            </span>
            <span>{loadingLabel}</span>
          </>
        ) : (
          <span>{label}</span>
        )}
      </PlainButton>
    </div>
  );
}
