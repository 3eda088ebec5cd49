/*
 * Provides the shell and the small building blocks from which driver payment pages are put
 * together. A page passes its content as children of the frame, which owns the background, the
 * header and the scrolling. The pieces keep no state: texts, icons and callbacks come in through
 * props, and colours come from the theme hook or from a `tone` given by the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { type Argb, argbToCss, cssWithOpacity } from '@/theme/argb';
import { NeonBackButton } from '@/theme/neon/neon-back-button';
import { NeonCard } from '@/theme/neon/neon-card';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGlowBlob } from '@/theme/neon/neon-glow-blob';
import { NeonSaveButton } from '@/theme/neon/neon-save-button';
import { NeonSaveStatus } from '@/theme/neon/neon-save-status';

/**
 * A component type, not a rendered element, so each receiver sets size and colour itself.
 * Receivers rename it to a capitalised `Icon`, because JSX reads a lowercase tag as an HTML
 * element.
 */
export type PaymentIcon = ComponentType<SvgIconProps>;

/**
 * The frame of the driver's payment pages: the surface with two soft glows in the top corners, a header
 * (with a back button when the page has one) and a scrolling body.
 */
export function PaymentPageFrame(props: {
  pageName: string;
  /**
   * Used twice: as the visible heading and as the accessible name of the scrolling body.
   */
  title: string;
  /**
   * Without it no button is drawn and the title gets 4px of left padding instead.
   */
  back?: { label: string; onPressed: () => void };
  /**
   * False becomes `undefined` further down, so `aria-busy` is left off the element instead of
   * being written as "false".
   */
  busy?: boolean;
  children: ReactNode;
}) {
  const colors = useNeonColors();
  // The outer box fills its nearest positioned ancestor and clips the glows, which hang over the
  // corners: the 320 one, shifted by -140 and -130, shows about 180 by 190. The content column is
  // positioned too and comes later, so it paints over them. In the body, `minHeight: 0` lets the
  // flex item shrink below its content; without it the body would grow past the screen and be
  // clipped instead of scrolling. The header adds the safe-area inset to its 12px, so a 40px inset
  // gives 52px.
  return (
    <Box
      data-page={props.pageName}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: colors.css('surface'),
        color: colors.css('onSurface'),
      }}
    >
      <NeonGlowBlob
        color={colors.scheme.primaryContainer}
        size={320}
        sx={{ position: 'absolute', top: -140, left: -130, opacity: 0.35 }}
      />
      <NeonGlowBlob
        color={colors.scheme.tertiaryContainer}
        size={300}
        sx={{ position: 'absolute', top: -130, right: -130, opacity: 0.3 }}
      />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            minHeight: 56,
            padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 16px 8px',
          }}
        >
          {props.back && <NeonBackButton onClick={props.back.onPressed} tooltip={props.back.label} />}
          <Box
            component="h1"
            sx={{
              margin: 0,
              fontSize: 20,
              fontWeight: 800,
              letterSpacing: '-0.2px',
              paddingLeft: props.back ? 0 : '4px',
            }}
          >
            {props.title}
          </Box>
        </Box>
        <Box
          component="main"
          // The body can outgrow a small phone: keyboard users must be able to scroll it.
          tabIndex={0}
          aria-label={props.title}
          aria-busy={props.busy || undefined}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'auto',
            WebkitOverflowScrolling: 'touch',
            padding: '8px 20px 32px',
            outline: 'none',
          }}
        >
          <Box sx={{ maxWidth: 480, margin: '0 auto', display: 'grid', gap: '16px' }}>{props.children}</Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The loading phase: a spinner in the tertiary container colour. */
export function PaymentSpinner({ label }: { label: string }) {
  const colors = useNeonColors();
  // The label reaches screen readers only; sighted users see just the ring.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '96px' }}>
      <CircularProgress aria-label={label} sx={{ color: colors.css('tertiaryContainer') }} />
    </Box>
  );
}

/** A round badge tinted, bordered and glowing in its tone, with an icon in the tone. */
export function StatusBadge({ tone, icon: Icon }: { tone: Argb; icon: PaymentIcon }) {
  // Takes the raw colour because three strengths are derived from it: 0.14 for the fill, 0.6 for
  // the border and 0.35 for the glow. It is hidden from screen readers, so the meaning must also
  // be in the text beside it.
  return (
    <Box
      aria-hidden
      sx={{
        width: 84,
        height: 84,
        margin: '12px auto 0',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: cssWithOpacity(tone, 0.14),
        border: `1.5px solid ${cssWithOpacity(tone, 0.6)}`,
        boxShadow: `0 0 28px 0 ${cssWithOpacity(tone, 0.35)}`,
      }}
    >
      <Icon sx={{ fontSize: 40, color: argbToCss(tone) }} />
    </Box>
  );
}

/**
 * An `h2`, one level below the frame's `h1`; keep that order when adding headings to a page.
 */
export function CentredTitle({ children }: { children: ReactNode }) {
  return (
    <Box
      component="h2"
      sx={{ margin: 0, textAlign: 'center', fontSize: 22, fontWeight: 800, lineHeight: 1.25 }}
    >
      {children}
    </Box>
  );
}

/**
 * Renders a paragraph, so children should be text or inline elements; a block element inside `p`
 * is invalid HTML.
 */
export function CentredMessage({ children }: { children: ReactNode }) {
  const colors = useNeonColors();
  return (
    <Box
      component="p"
      sx={{
        margin: 0,
        textAlign: 'center',
        fontSize: 15,
        lineHeight: 1.5,
        color: colors.css('onSurfaceVariant'),
      }}
    >
      {children}
    </Box>
  );
}

/** The kit's full-width main button; a loading label shows with a spinner while `loading`. */
export function MainButton(props: {
  label: string;
  loadingLabel?: string;
  loading?: boolean;
  /**
   * Takes the click handler away; the status and label passed to the button stay the same.
   */
  disabled?: boolean;
  onPressed: () => void;
}) {
  // Both parts are required, so `loading` without a label shows the idle button.
  const loading = props.loading === true && props.loadingLabel !== undefined;
  // The handler stays attached while loading, so callers guard against repeated presses
  // themselves, as `openStripe` does with `opening`. Only the loading and idle states are used
  // here, and the plain label fills the remaining text props.
  return (
    <NeonSaveButton
      status={loading ? NeonSaveStatus.loading : NeonSaveStatus.idle}
      onClick={props.disabled ? undefined : props.onPressed}
      label={props.label}
      loadingLabel={props.loadingLabel ?? props.label}
      successLabel={props.label}
    />
  );
}

/**
 * `justifySelf` centres the button only inside a grid, which the onboarding cards are; in a flex
 * parent it has no effect. `textTransform` turns off Material UI's default capitals.
 */
export function LaterButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const colors = useNeonColors();
  return (
    <Button
      variant="text"
      onClick={onPressed}
      sx={{
        justifySelf: 'center',
        textTransform: 'none',
        fontWeight: 600,
        color: colors.css('onSurfaceVariant'),
      }}
    >
      {label}
    </Button>
  );
}

/** A notice: an icon in its tone, a bold title and a smaller message under it. */
export function PaymentNotice(props: {
  tone: Argb;
  icon: PaymentIcon;
  title: string;
  message: string;
  /**
   * When omitted, React leaves the test attribute out.
   */
  testId?: string;
}) {
  // The `status` role below makes the notice a polite live region, so a changed title or message
  // can be announced without moving focus.
  const colors = useNeonColors();
  const Icon = props.icon;
  return (
    <NeonCard sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Box role="status" data-testid={props.testId} sx={{ display: 'flex', gap: '12px' }}>
        <Icon aria-hidden sx={{ fontSize: 22, color: argbToCss(props.tone), marginTop: '1px' }} />
        <Box>
          <Box sx={{ fontWeight: 700, fontSize: 15 }}>{props.title}</Box>
          <Box
            sx={{ fontSize: 13, lineHeight: 1.45, marginTop: '4px', color: colors.css('onSurfaceVariant') }}
          >
            {props.message}
          </Box>
        </Box>
      </Box>
    </NeonCard>
  );
}

/** A footnote with a small icon. */
export function PaymentFootnote({ icon: Icon, text }: { icon: PaymentIcon; text: string }) {
  // The icon is decorative and hidden from assistive technology, so `text` must make sense alone.
  const colors = useNeonColors();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'flex-start',
        fontSize: 12.5,
        lineHeight: 1.45,
        color: colors.css('onSurfaceVariant'),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16, marginTop: '1px' }} />
      <span>{text}</span>
    </Box>
  );
}
