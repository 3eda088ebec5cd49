/*
 * Renders a driver's profile page around a controller that owns the request and its state. The
 * page creates the controller, starts the load and picks a spinner, an error panel with a retry
 * button or the profile from the state it gets back. The profile is laid out from the driver
 * object alone, and single-line values that could be too wide are scaled down to fit their tile.
 * Navigation is used for going back and for telling the controller whether the page is still
 * active.
 */
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Driver } from '@/common/models/driver';
import { usePageController } from '@/common/page-kit/use-page-controller';
import { AccountService } from '@/common/services/account-service';
import { InfoPageFrame } from '@/common/widgets/info-page-frame';
import { TaxiType } from '@/enums/taxi-type';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator, useRouteEntry } from '@/navigation/navigator-context';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonIconBadge } from '@/theme/neon/neon-icon-badge';
import { NeonPanel } from '@/theme/neon/neon-panel';
import { NeonSectionLabel } from '@/theme/neon/neon-section-label';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import {
  DriverInfoController,
  type DriverInfoDeps,
  driverInitials,
  filledStars,
} from './driver-info-controller';

export interface DriverInfoPageProps {
  path?: string;
  driverId: number;
  /** Test seam. */
  deps?: Partial<DriverInfoDeps>;
}

/** A driver's public profile: initials, name, rating and vehicle. */
export function DriverInfoPage({ driverId, deps }: DriverInfoPageProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The first function builds the controller and the second starts its load. The state returned
  // beside it drives the choice of body below.
  const [controller, state] = usePageController(
    () =>
      new DriverInfoController({
        driverId,
        // The service is created when a request is made, so a findDriver supplied through deps,
        // which is spread last and wins, avoids creating it at all.
        findDriver: (id) => new AccountService().findDriver(id),
        // Evaluated at the time of asking, so a load that finishes after this route has stopped
        // being active does not touch the state.
        isShown: () => navigator.isActive(entry.key),
        ...deps,
      }),
    (c) => void c.loadDriver(),
  );
  const back = () => navigator.pop();

  // The three branches differ just in the body. The frame with its title and back action stays the
  // same around them, so the user can leave while loading or after a failure.
  let body: ReactNode;
  if (state.view === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress
          sx={{ color: colors.css('tertiaryContainer') }}
          aria-label={tr(l10n, 'Loading', 'Cargando')}
        />
      </Box>
    );
  } else if (state.view === 'error' || !state.driver) {
    // The second half of this condition also covers a success state without a driver, and it lets
    // TypeScript treat the driver as present in the last branch. The alert role makes screen
    // readers announce the failure when it appears.
    body = (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          gap: '12px',
          padding: '24px',
          textAlign: 'center',
        }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 48, color: colors.css('error') }} />
        <Box style={textStyleToCss(neonText({ size: 15, color: colors.scheme.onSurface }))}>
          {tr(l10n, 'Failed to load driver information', 'Error al cargar la información del conductor')}
        </Box>
        <Button
          onClick={() => controller.retry()}
          sx={{ fontWeight: 700, color: colors.css('tertiaryContainer') }}
        >
          {tr(l10n, 'Retry', 'Reintentar')}
        </Button>
      </Box>
    );
  } else {
    body = <DriverProfile driver={state.driver} />;
  }

  // The frame's extra go-back option is switched on for a loaded profile alone; the error view
  // offers retry in its body instead.
  return (
    <InfoPageFrame
      page="DriverInfoPage"
      title={tr(l10n, 'Driver Information', 'Información del Conductor')}
      onBack={back}
      showGoBack={state.view === 'success'}
    >
      {body}
    </InfoPageFrame>
  );
}

/** Scales its one-line content down, never up, until it fits the width it is given. */
function ShrinkToFit({ children }: { children: ReactNode }) {
  // Two elements are needed: the outer one has the width that is available, the inner one the
  // width the content wants. Measuring a single element could not tell them apart.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Starts at full size. The layout effect corrects it before the browser paints, so oversized
  // text is not seen first.
  const [scale, setScale] = useState(1);
  // There is no dependency list, so the effect runs after each render and picks up changed
  // children. This does not loop, because setting the same scale again causes no further effect
  // run.
  useLayoutEffect(() => {
    const measure = () => {
      const box = outer.current;
      const content = inner.current;
      if (!box || !content) return;
      // A CSS transform does not change scrollWidth, so this stays the unscaled width even when a
      // scale is already applied. Measuring the transformed box instead would make the result
      // depend on the previous scale.
      const natural = content.scrollWidth;
      // Content 125 wide in a box 100 wide gives 100 / 125 = 0.8, while content 80 wide keeps 1.
      // The check against 0 rules out a division by zero.
      setScale(natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1);
    };
    measure();
    // Some environments, such as DOM emulations in tests, have no ResizeObserver. The measurement
    // above has already run there, and later ones come with renders.
    if (typeof ResizeObserver === 'undefined' || !outer.current) return undefined;
    const observer = new ResizeObserver(measure);
    // Watching the outer box is enough for layout changes such as a rotated screen, since new
    // content arrives through a render and is measured by the effect itself.
    observer.observe(outer.current);
    // Runs before the next effect as well as on unmount, so at most one observer per instance is
    // connected.
    return () => observer.disconnect();
  });
  // Scaling starts at the left edge, so shrunken content stays aligned with the label next to it.
  // The no-wrap rule keeps the content on one line, which is what gives it a natural width to
  // compare.
  return (
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden' }}>
      <Box
        ref={inner}
        sx={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' }}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Expects a loaded driver with its taxi; the page renders this in its last branch, after loading
 * and failure are ruled out.
 */
function DriverProfile({ driver }: { driver: Driver }) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const { scheme } = colors;
  // Captions beside the rating stay on one line and end in an ellipsis when space runs out. The
  // text style is spread last, so it wins where both set the same property.
  const micro = {
    textTransform: 'uppercase',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...textStyleToCss(neonText({ size: 10, weight: 700, letterSpacing: 0.9, color: scheme.outline })),
  } as const;
  // Unlike the captions above, tile labels have no ellipsis and may wrap onto a second line in a
  // narrow tile.
  const tileLabel = {
    textTransform: 'uppercase',
    ...textStyleToCss(neonText({ size: 11, weight: 600, letterSpacing: 0.77, color: scheme.outline })),
  } as const;
  // The same whole number fills the stars and feeds their spoken label, so the two cannot
  // disagree. A rating of 4.9 is printed as 4.9 with four stars filled: positions 0 to 3 are below
  // 4, position 4 is not.
  const filled = filledStars(driver.rating);
  // Filled and empty stars share this colour; the empty ones are drawn at an opacity of 0.22.
  const starColor = scheme.tertiary;
  // The zero minimum widths matter throughout this layout. Flex and grid children normally refuse
  // to become narrower than their content, so a long name or plate would push its neighbours aside
  // instead of wrapping or being scaled. The plate and seats tiles also keep equal columns this
  // way. Initials and divider are hidden from screen readers, because the name is in the heading
  // and the divider is decoration.
  return (
    <Box sx={{ padding: '12px 20px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box
          aria-hidden
          sx={{
            width: 80,
            height: 80,
            flexShrink: 0,
            borderRadius: '22px',
            display: 'grid',
            placeItems: 'center',
            border: `1.5px solid ${colors.css('primary')}`,
            boxShadow: `0 0 22px ${cssWithOpacity(scheme.primary, 0.35)}`,
            background: colors.css('surfaceContainerHigh'),
          }}
          style={textStyleToCss(neonText({ size: 27, weight: 800, color: scheme.primary }))}
        >
          {driverInitials(driver.name)}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box
            component="h2"
            sx={{ margin: 0, overflowWrap: 'anywhere' }}
            style={textStyleToCss(neonText({ size: 24, weight: 700, color: scheme.onSurface }))}
          >
            {driver.name}
          </Box>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              marginTop: '6px',
              padding: '4px 10px',
              borderRadius: 999,
              border: `1px solid ${cssWithOpacity(scheme.primary, 0.4)}`,
              background: cssWithOpacity(scheme.primary, 0.1),
            }}
            style={textStyleToCss(neonText({ size: 12, weight: 700, color: scheme.primary }))}
          >
            <VerifiedRounded sx={{ fontSize: 16 }} />
            {tr(l10n, 'Verified Driver', 'Conductor verificado')}
          </Box>
        </Box>
      </Box>

      <NeonPanel radius={18}>
        <Box sx={{ padding: '16px 18px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '18px' }}>
            <Box sx={{ minWidth: 0 }}>
              <Box
                style={{
                  ...textStyleToCss(neonText({ size: 40, weight: 800, color: scheme.primary })),
                  textShadow: `0 0 18px ${cssWithOpacity(scheme.primary, 0.55)}`,
                  lineHeight: 1.1,
                }}
              >
                {driver.rating.toFixed(1)}
              </Box>
              <Box style={micro}>{tr(l10n, 'Rating', 'Valoración')}</Box>
            </Box>
            <Box
              aria-hidden
              sx={{
                width: '1px',
                height: 46,
                flexShrink: 0,
                background: `linear-gradient(to bottom, ${cssWithOpacity(0xffffffff, 0)}, ${cssWithOpacity(0xffffffff, 0.35)}, ${cssWithOpacity(0xffffffff, 0)})`,
              }}
            />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <ShrinkToFit>
                <Box
                  role="img"
                  aria-label={tr(l10n, `${filled} of 5 stars`, `${filled} de 5 estrellas`)}
                  sx={{ display: 'inline-flex', gap: '3px' }}
                >
                  {[0, 1, 2, 3, 4].map((index) => (
                    <StarRounded
                      key={index}
                      data-filled={index < filled}
                      sx={{
                        fontSize: 15,
                        color: index < filled ? argbToCss(starColor) : cssWithOpacity(starColor, 0.22),
                      }}
                    />
                  ))}
                </Box>
              </ShrinkToFit>
              <Box style={micro}>{tr(l10n, 'Average', 'Promedio')}</Box>
            </Box>
          </Box>
        </Box>
      </NeonPanel>

      <NeonSectionLabel text={tr(l10n, 'Vehicle', 'Vehículo')} />
      <NeonPanel radius={18}>
        <Box sx={{ padding: '14px 16px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <NeonIconBadge icon={DirectionsCarRounded} size={56} iconSize={28} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Box style={tileLabel}>{tr(l10n, 'Vehicle Type', 'Tipo de vehículo')}</Box>
              <ShrinkToFit>
                <span style={textStyleToCss(neonText({ size: 21, weight: 700, color: scheme.onSurface }))}>
                  {TaxiType.nameOf(driver.taxi.type, l10n)}
                </span>
              </ShrinkToFit>
            </Box>
          </Box>
        </Box>
      </NeonPanel>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', alignItems: 'stretch' }}>
        <NeonPanel radius={16} sx={{ minWidth: 0 }}>
          <Box sx={{ padding: '14px 16px' }}>
            <Box style={tileLabel}>{tr(l10n, 'Plate', 'Chapa')}</Box>
            <ShrinkToFit>
              <span
                style={{
                  ...textStyleToCss(
                    neonText({ size: 18, weight: 800, letterSpacing: 1.26, color: scheme.tertiary }),
                  ),
                  textShadow: `0 0 12px ${cssWithOpacity(scheme.tertiary, 0.45)}`,
                }}
              >
                {driver.taxi.plate}
              </span>
            </ShrinkToFit>
          </Box>
        </NeonPanel>
        <NeonPanel radius={16} sx={{ minWidth: 0 }}>
          <Box sx={{ padding: '14px 16px' }}>
            <Box style={tileLabel}>{tr(l10n, 'Seats', 'Asientos')}</Box>
            <ShrinkToFit>
              <span style={textStyleToCss(neonText({ size: 19, weight: 800, color: scheme.onSurface }))}>
                {driver.taxi.seats}
              </span>
            </ShrinkToFit>
          </Box>
        </NeonPanel>
      </Box>
    </Box>
  );
}
