/*
 * Draws the panel an account-state message appears in, and the filled button that can go at its
 * foot. The panel takes its text, icon and circle colour from the caller and the rest of its
 * colours and type from the theme. The two components do not refer to each other: a caller builds
 * the button and hands it over as `action`, and without one the panel ends after the message.
 */
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { type Argb, argbToCss, cssWithOpacity } from '@/theme/argb';
import { textStyleToCss } from '@/theme/text-style';

export interface AccountStateSheetProps {
  /** Names the sheet for tests and assistive technology. */
  testId: string;
  /**
   * A component rather than a finished element, because the sheet itself sets the size of 48 and
   * the colour.
   */
  icon: ComponentType<SvgIconProps>;
  iconColor: Argb;
  /**
   * A ready CSS colour, written to the style as it is; `iconColor` is an Argb value and goes
   * through `argbToCss` first.
   */
  circleColor: string;
  /**
   * Shown as the heading and also used as the section's accessible name.
   */
  title: string;
  message: string;
  /** The gap between title and message: 16 in the blocked sheet, 12 in the others. */
  messageGap: number;
  /** The sheet's one button, absent in the blocked sheet. */
  action?: ReactNode;
}

/** The common frame of the four account-state sheets: handle bar, state icon, title, message, button. */
export function AccountStateSheet(props: AccountStateSheetProps) {
  const { scheme, textTheme, dimensions } = useAppTheme();
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name here.
  const Icon = props.icon;
  // Used for the two top corners only; the bottom ones stay square.
  const radius = `${dimensions.sheetRadius}px`;
  return (
    <section
      data-testid={props.testId}
      aria-label={props.title}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundColor: argbToCss(scheme.surfaceContainer),
        borderRadius: `${radius} ${radius} 0 0`,
        boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.18)',
        paddingBottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
        pointerEvents: 'auto',
      }}
    >
      <div
        aria-hidden
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          marginTop: 12,
          marginBottom: 8,
          backgroundColor: cssWithOpacity(scheme.onSurfaceVariant, 0.3),
        }}
      />
      <div
        style={{
          margin: '16px 0',
          padding: 16,
          borderRadius: '50%',
          backgroundColor: props.circleColor,
          display: 'flex',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 48, color: argbToCss(props.iconColor) }} />
      </div>
      <h2
        style={{
          ...textStyleToCss(textTheme.headlineSmall),
          color: argbToCss(scheme.onSurface),
          fontWeight: 700,
          textAlign: 'center',
          margin: '0 24px',
        }}
      >
        {props.title}
      </h2>
      <p
        style={{
          ...textStyleToCss(textTheme.bodyMedium),
          lineHeight: 1.5,
          color: argbToCss(scheme.onSurfaceVariant),
          textAlign: 'center',
          margin: `${props.messageGap}px 24px 0`,
        }}
      >
        {props.message}
      </p>
      {props.action && <div style={{ alignSelf: 'stretch', margin: '20px 24px 0' }}>{props.action}</div>}
    </section>
  );
}

export interface SheetButtonProps {
  label: string;
  /**
   * A finished element. The button's style enlarges only an `svg` inside it to 20, so another kind
   * of node keeps its own size.
   */
  icon: ReactNode;
  onClick: () => void;
  /**
   * CSS colours; when absent, the theme's primary pair applies. The background is repeated for
   * hover, or the button's built-in hover colour would replace it; the brightness filter gives the
   * hover feedback instead.
   */
  background?: string;
  color?: string;
}

/** The filled button of a sheet: an icon of 20 and a label. */
export function SheetButton({ label, icon, onClick, background, color }: SheetButtonProps) {
  const { scheme } = useAppTheme();
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={icon}
      onClick={onClick}
      sx={{
        minHeight: 48,
        borderRadius: '24px',
        textTransform: 'none',
        fontWeight: 600,
        fontSize: 15,
        backgroundColor: background ?? argbToCss(scheme.primary),
        color: color ?? argbToCss(scheme.onPrimary),
        '&:hover': { backgroundColor: background ?? argbToCss(scheme.primary), filter: 'brightness(1.08)' },
        '& .MuiButton-startIcon svg': { fontSize: 20 },
      }}
    >
      {label}
    </Button>
  );
}
