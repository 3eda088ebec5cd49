/*
 * Shows the admin's landing screen: a fixed header over either a spinner or a scrolling body. The
 * page hook hands back one controller and its state; while the state's metrics are null the
 * spinner stays, and once they arrive the body is drawn from them. Figures flow down as plain
 * numbers and become text in the grid, whereas taps on the navigation rows go back up to the
 * controller, which does the moving. The settings cards receive no props from here, so the metrics
 * do not feed them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { AdminFadeUp } from '@/admin-app/widgets/admin-fade-up';
import { AdminGlassCard } from '@/admin-app/widgets/admin-glass-card';
import { AdminGradientText } from '@/admin-app/widgets/admin-gradient-text';
import { AdminIcons } from '@/admin-app/widgets/admin-icons';
import { AdminNeonBackground } from '@/admin-app/widgets/admin-neon-background';
import { AdminNeonColors } from '@/admin-app/widgets/admin-neon-colors';
import { AdminPasswordCard } from '@/admin-app/widgets/admin-password-card';
import { AdminSectionLabel } from '@/admin-app/widgets/admin-section-label';
import { DriverPassCard } from '@/admin-app/widgets/driver-pass-card';
import { FareRatesCard } from '@/admin-app/widgets/fare-rates-card';
import type { AdminDashboardMetrics } from '@/common/models/admin-dashboard-metrics';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AdminService } from '@/common/services/admin-service';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { type Argb, argbToCss, cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import { AdminDashboardController, type AdminDashboardDeps } from './admin-dashboard-controller';
import { _compactMoney, _thousands } from './dashboard-figures';

export interface AdminDashboardPageProps {
  path?: string;
  /** Test seam: replaces what the page would otherwise build for itself. */
  deps?: Partial<AdminDashboardDeps>;
}

/** The admin's home: four platform figures, the three settings cards and the ways to the lists. */
export function AdminDashboardPage({ deps }: AdminDashboardPageProps) {
  const l10n = useAppLocalizations();
  const pageDeps = usePageDeps();
  // The first callback builds the controller and the second receives it to start it; void discards
  // whatever start returns, so rendering does not wait for it.
  const [page, state] = usePageController(
    () => {
      // One service per controller: it is made outside the arrow function below, so repeated calls
      // to admin() get this same instance rather than a new one each time.
      const service = new AdminService();
      // Later spreads win, so an entry in deps replaces both the shared page dependencies and the
      // admin factory. A test passing its own admin gets that one, while the other entries keep
      // their defaults.
      return new AdminDashboardController({ ...pageDeps, admin: () => service, ...deps });
    },
    (c) => void c.start(),
  );

  // The content box is positioned and follows the background in the markup, which lets it paint on
  // top at an equal stacking level. The outer box clips at full height, so scrolling has to happen
  // inside the body. With border-box the top safe-area inset counts within the 100% height;
  // otherwise the column would run past the bottom by that inset.
  return (
    <Box
      data-page="AdminDashboardPage"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <AdminNeonBackground />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          boxSizing: 'border-box',
        }}
      >
        <_Header l10n={l10n} />
        {state.metrics === null ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress
              aria-label={tr(l10n, 'Loading', 'Cargando')}
              sx={{ color: argbToCss(AdminNeonColors.magenta) }}
            />
          </Box>
        ) : (
          <_DashboardBody l10n={l10n} metrics={state.metrics} page={page} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Drawn whether or not the metrics have arrived, so the heading stays in place when the spinner
 * gives way to the body. The small label is translated, then upper-cased; the title is the same in
 * both languages.
 */
function _Header({ l10n }: { l10n: AppLocalizations }) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: '14px', padding: '20px 20px 14px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: AdminNeonColors.neonGradient.css({ width: 48, height: 48 }),
          boxShadow: `0 6px 22px 0 ${cssWithOpacity(AdminNeonColors.purple, 0.55)}`,
        }}
      >
        <AdminIcons.admin sx={{ fontSize: 26, color: '#ffffff' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box
          sx={{
            ...textStyleToCss(
              neonText({
                size: 11.5,
                weight: 800,
                color: AdminNeonColors.magenta,
                letterSpacing: 1.8,
                height: 1.3,
              }),
            ),
          }}
        >
          {tr(l10n, 'Administrator', 'Administrador').toUpperCase()}
        </Box>
        <AdminGradientText
          component="h1"
          text="Dashboard"
          style={neonText({ size: 28, weight: 800, height: 1.15 })}
        />
      </Box>
    </Box>
  );
}

/**
 * Lays out the sections top to bottom and staggers their entrance: the cards use delays from 250
 * to 500 in steps of 50, continuing the metric tiles, which run from 100 to 250. A card inserted
 * in the middle needs the later delays moved up by 50 to keep the cascade in order.
 */
function _DashboardBody({
  l10n,
  metrics,
  page,
}: {
  l10n: AppLocalizations;
  metrics: AdminDashboardMetrics;
  page: AdminDashboardController;
}) {
  // flex 1 gives this box the height the header leaves, and overflowY makes it scroll within that
  // height, since the page's outer box clips whatever runs past it. The bottom padding adds the
  // safe-area inset to 28px, so the last card can scroll clear of it.
  return (
    <Box
      component="main"
      data-part="dashboard-body"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '4px 16px calc(28px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <_MetricsGrid l10n={l10n} metrics={metrics} />
      <Box sx={{ marginTop: '10px' }}>
        <AdminSectionLabel text={tr(l10n, 'Fare configuration', 'Configuración de tarifas')} />
      </Box>
      <AdminFadeUp delay={250}>
        <FareRatesCard />
      </AdminFadeUp>
      <AdminFadeUp delay={300}>
        <DriverPassCard />
      </AdminFadeUp>
      <Box sx={{ marginTop: '10px' }}>
        <AdminSectionLabel text={tr(l10n, 'Management', 'Gestión')} />
      </Box>
      <AdminFadeUp delay={350}>
        <_NavButton
          icon={AdminIcons.drivers}
          title={tr(l10n, 'Drivers', 'Conductores')}
          subtitle={tr(l10n, 'Approve, block and view the fleet', 'Aprobar, bloquear y ver la flota')}
          onTap={() => page.openDrivers()}
        />
      </AdminFadeUp>
      <AdminFadeUp delay={400}>
        <_NavButton
          icon={AdminIcons.trips}
          title={tr(l10n, 'Trips', 'Viajes')}
          subtitle={tr(l10n, 'History and ongoing trips', 'Historial y viajes en curso')}
          onTap={() => page.openTrips()}
        />
      </AdminFadeUp>
      <AdminFadeUp delay={450}>
        <_NavButton
          icon={AdminIcons.clients}
          title={tr(l10n, 'Clients', 'Clientes')}
          subtitle={tr(l10n, 'View every registered client', 'Ver todos los clientes registrados')}
          onTap={() => page.openClients()}
        />
      </AdminFadeUp>
      <Box sx={{ marginTop: '10px' }}>
        <AdminSectionLabel text={tr(l10n, 'Security', 'Seguridad')} />
      </Box>
      <AdminFadeUp delay={500}>
        <AdminPasswordCard />
      </AdminFadeUp>
    </Box>
  );
}

/**
 * Turns the four raw figures into tiles, choosing the formatter for each: counts go through
 * _thousands, so 1234567 reads 1,234,567, and revenue goes through _compactMoney, so 2450 reads
 * $2.5k. The tile itself gets finished text and does no formatting of numbers.
 */
function _MetricsGrid({ l10n, metrics }: { l10n: AppLocalizations; metrics: AdminDashboardMetrics }) {
  // Array order is the visual order, left to right and then down, and also sets the entrance order
  // through the index. Each accent carries its alpha in the top byte, where ff means opaque.
  const tiles: { icon: KitIcon; accent: Argb; label: string; value: string }[] = [
    {
      icon: AdminIcons.trips,
      accent: 0xffd4bbff,
      label: tr(l10n, 'Total trips', 'Total viajes'),
      value: _thousands(metrics.totalTravels),
    },
    {
      icon: AdminIcons.drivers,
      accent: 0xff5fe3a0,
      label: tr(l10n, 'Active drivers', 'Conductores activos'),
      value: _thousands(metrics.activeDrivers),
    },
    {
      icon: AdminIcons.clients,
      accent: 0xff57e0ff,
      label: tr(l10n, 'Registered clients', 'Clientes registrados'),
      value: _thousands(metrics.registeredClients),
    },
    {
      icon: AdminIcons.revenue,
      accent: 0xffffce6b,
      label: tr(l10n, 'Monthly revenue', 'Ingresos del mes'),
      value: _compactMoney(metrics.revenueMonth),
    },
  ];
  // The label serves as the React key, so labels must stay distinct in both languages. A language
  // switch changes the keys and therefore remounts the tiles.
  return (
    <Box
      component="ul"
      data-part="metrics"
      sx={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: '12px',
      }}
    >
      {tiles.map((tile, index) => (
        <_Metric key={tile.label} index={index} {...tile} />
      ))}
    </Box>
  );
}

/**
 * One figure in a card of fixed height. The label is cut after two lines and the value is pushed
 * to the bottom by its automatic top margin, so values line up across a row even when one label
 * wraps and its neighbour's does not. The icon prop is renamed to Icon because JSX reads a
 * lower-case tag as an HTML element.
 */
function _Metric({
  index,
  icon: Icon,
  accent,
  label,
  value,
}: {
  /**
   * Zero-based position; it sets the data-metric attribute and the delay, so index 0 starts at 100
   * and index 3 at 100 + 50 × 3 = 250.
   */
  index: number;
  icon: KitIcon;
  /**
   * Tints the tile three ways: full strength for the icon, 0.14 opacity behind it and 0.55 for the
   * glow around the value.
   */
  accent: Argb;
  label: string;
  value: string;
}) {
  return (
    <Box component="li" data-metric={index} sx={{ minWidth: 0 }}>
      <AdminFadeUp delay={100 + 50 * index}>
        <AdminGlassCard
          radius={20}
          padding={14}
          sx={{ height: 118, display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '7px' }}>
            <Box
              aria-hidden
              sx={{
                width: 26,
                height: 26,
                flex: 'none',
                borderRadius: '9px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: cssWithOpacity(accent, 0.14),
              }}
            >
              <Icon sx={{ fontSize: 16, color: argbToCss(accent) }} />
            </Box>
            <Box
              data-part="metric-label"
              sx={{
                minWidth: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflowWrap: 'break-word',
                overflow: 'hidden',
                ...textStyleToCss(
                  neonText({
                    size: 10,
                    weight: 800,
                    color: AdminNeonColors.textSec,
                    letterSpacing: 0.6,
                    height: 1.3,
                  }),
                ),
              }}
            >
              {label.toUpperCase()}
            </Box>
          </Box>
          <Box
            data-part="metric-value"
            sx={{
              marginTop: 'auto',
              ...textStyleToCss(neonText({ size: 28, weight: 800, color: 0xfff4f1f5, height: 1.1 })),
              textShadow: `0 0 18px ${cssWithOpacity(accent, 0.55)}`,
            }}
          >
            {value}
          </Box>
        </AdminGlassCard>
      </AdminFadeUp>
    </Box>
  );
}

/**
 * The card has no padding so the button can fill it, which makes the whole surface tappable, edges
 * included. The button supplies the padding instead, and the keyboard focus outline is inset by
 * 2px so that it is drawn inside the button's edge.
 */
function _NavButton({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  icon: KitIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <AdminGlassCard radius={20} padding={0}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: '14px',
          padding: '14px 14px 14px 14px',
          '&.Mui-focusVisible': { outline: '2px solid rgba(255, 255, 255, 0.7)', outlineOffset: '-2px' },
          ...NEON_SPLASH_SX,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            flex: 'none',
            borderRadius: '14px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: AdminNeonColors.neonGradient.css({ width: 42, height: 42 }),
            boxShadow: `0 4px 16px 0 ${cssWithOpacity(AdminNeonColors.magenta, 0.4)}`,
          }}
        >
          <Icon sx={{ fontSize: 22, color: '#ffffff' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{ ...textStyleToCss(neonText({ size: 15.5, weight: 800, color: 0xfff4f1f5, height: 1.3 })) }}
          >
            {title}
          </Box>
          <Box
            sx={{
              ...textStyleToCss(
                neonText({ size: 12.5, weight: 500, color: AdminNeonColors.textSec, height: 1.35 }),
              ),
            }}
          >
            {subtitle}
          </Box>
        </Box>
        <AdminIcons.forward
          aria-hidden
          sx={{ fontSize: 22, color: argbToCss(AdminNeonColors.textSec), flex: 'none' }}
        />
      </ButtonBase>
    </AdminGlassCard>
  );
}
