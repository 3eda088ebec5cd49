/*
 * Draws the admin's driver list from a controller that owns the loading flag, filter, search text
 * and set of busy drivers. Rendering reads the controller's counts and visible drivers, and taps,
 * typing and pull-to-refresh go back to it as method calls, so the components here keep no state
 * of their own. A row works out its status look and its possible action from the driver alone. The
 * action button reports a tap through the row to the controller, whose busy set then decides which
 * row shows a spinner.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { adminAvatarUrl } from '@/admin-app/widgets/admin-avatar-url';
import { AdminFadeUp } from '@/admin-app/widgets/admin-fade-up';
import { AdminGlassCard } from '@/admin-app/widgets/admin-glass-card';
import { AdminListIcons } from '@/admin-app/widgets/admin-list-icons';
import {
  ADMIN_LIST_GAP_PX,
  AdminFilterPills,
  AdminListAvatar,
  AdminListEmptyState,
  AdminListHeader,
  AdminListShell,
  AdminListSpinner,
  AdminListTitle,
  AdminPullToRefresh,
  AdminSquareButton,
  AdminStatusPill,
} from '@/admin-app/widgets/admin-list-parts';
import { AdminNeonColors, AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import type { DriverListItem } from '@/common/models/driver-list-item';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AdminService } from '@/common/services/admin-service';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import {
  DRIVERS_FILTERS,
  DriversListController,
  type DriversListDeps,
  driverAction,
  driverBucket,
} from './drivers-list-controller';
import { _filterLabel, _rowDelay, _statusMeta } from './drivers-list-meta';

/** Every driver account by status, searchable, with approve and block on each row. */
export function DriversListPage({ deps }: PageProps<DriversListDeps>) {
  const l10n = useAppLocalizations();
  const pageDeps = usePageDeps();
  // The first function builds the controller and the second starts it. `page` is the controller,
  // used for calls and derived lists, while `state` is the snapshot that rendering reads.
  const [page, state] = usePageController(
    () => {
      // Created outside the `admin` callback, so repeated calls of that callback hand out the same
      // service.
      const service = new AdminService();
      // Order matters in this spread: `deps` comes last, so a caller can replace the page's
      // defaults or the service. The tests pass their toast this way.
      return new DriversListController({ ...pageDeps, admin: () => service, ...deps });
    },
    (c) => c.start(),
  );
  // Counts are independent of the search text, so the pills keep their totals while the rows below
  // shrink.
  const counts = page.counts;
  // Already narrowed by the controller, so an empty list can mean an empty bucket or a search
  // without matches; both show the same empty-state text.
  const visible = page.visibleDrivers;

  // The spinner replaces the whole list while `loading` is set, but header and pills stay usable.
  // `contentVisibility` lets the browser skip layout and painting for rows off screen; the 170px
  // intrinsic size stands in for the height of a row not drawn yet, which keeps the scrollbar
  // roughly steady. Rows are keyed by driver id, so a row keeps its identity when the filter or
  // search moves it. The last row drops its bottom margin.
  return (
    <AdminListShell page="DriversListPage">
      <AdminListHeader>
        <AdminSquareButton
          icon={AdminListIcons.back}
          mirrored
          label={tr(l10n, 'Back', 'Atrás')}
          onClick={() => page.back()}
        />
        {state.searchOpen ? (
          <_SearchField l10n={l10n} value={state.query} onChange={(text) => page.setQuery(text)} />
        ) : (
          <AdminListTitle l10n={l10n} title={tr(l10n, 'Drivers', 'Conductores')} />
        )}
        <AdminSquareButton
          icon={state.searchOpen ? AdminListIcons.close : AdminListIcons.search}
          label={
            state.searchOpen ? tr(l10n, 'Close search', 'Cerrar búsqueda') : tr(l10n, 'Search', 'Buscar')
          }
          onClick={() => page.toggleSearch()}
        />
      </AdminListHeader>
      <AdminFilterPills
        label={tr(l10n, 'Driver status', 'Estado del conductor')}
        pills={DRIVERS_FILTERS.map((filter) => ({
          filter,
          label: _filterLabel(filter, l10n),
          count: counts[filter] ?? 0,
        }))}
        selected={state.filter}
        onSelect={(filter) => page.select(filter)}
      />
      {state.loading ? (
        <AdminListSpinner l10n={l10n} />
      ) : (
        <AdminPullToRefresh
          label={tr(l10n, 'Refreshing', 'Actualizando')}
          onRefresh={() => page.loadDrivers()}
        >
          {visible.length === 0 ? (
            <AdminListEmptyState
              icon={AdminListIcons.noDrivers}
              text={tr(
                l10n,
                'No drivers in this category yet.',
                'No hay conductores en esta categoría por ahora.',
              )}
            />
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {visible.map((driver, index) => (
                <Box
                  component="li"
                  key={driver.id}
                  sx={{
                    marginBottom: index === visible.length - 1 ? 0 : `${ADMIN_LIST_GAP_PX}px`,
                    contentVisibility: 'auto',
                    containIntrinsicSize: 'auto 170px',
                  }}
                >
                  <AdminFadeUp delay={_rowDelay(index)}>
                    <_DriverRow
                      l10n={l10n}
                      driver={driver}
                      busy={state.busy.has(driver.id)}
                      onOpen={() => page.openProfile(driver)}
                      onAction={() => void page.handle(driver)}
                    />
                  </AdminFadeUp>
                </Box>
              ))}
            </Box>
          )}
        </AdminPullToRefresh>
      )}
    </AdminListShell>
  );
}

/**
 * The field is controlled: the text shown comes from the controller's query, and typing changes it
 * through `onChange`. It is mounted only while the search is open, so `autoFocus` puts the cursor
 * in it at each opening.
 */
function _SearchField({
  l10n,
  value,
  onChange,
}: {
  l10n: AppLocalizations;
  value: string;
  /**
   * Receives the text exactly as typed, spaces included. Trimming it before this point would stop
   * the user from typing a space between two words.
   */
  onChange: (text: string) => void;
}) {
  // Serves as both placeholder and accessible name, because the placeholder disappears once there
  // is text.
  const hint = tr(l10n, 'Search by name or phone', 'Buscar por nombre o teléfono');
  // The `search` type gives the input its searchbox role, but WebKit then adds a clear button of
  // its own, hidden here since the header already has a close button. The placeholder's opacity is
  // set to 1 because some browsers fade it by default. `minWidth: 0` lets the field shrink between
  // the two square buttons.
  return (
    <InputBase
      autoFocus
      value={value}
      placeholder={hint}
      inputProps={{ 'aria-label': hint, type: 'search', enterKeyHint: 'search' }}
      onChange={(e) => onChange(e.target.value)}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        padding: '0 14px',
        borderRadius: '14px',
        backgroundColor: 'rgba(255, 255, 255, 0.06)',
        border: `1px solid ${cssWithOpacity(AdminNeonColors.magenta, 0.55)}`,
        color: argbToCss(AdminTones.textPrimary),
        ...textStyleToCss(neonText({ size: 15, weight: 600 })),
        '& input': { caretColor: argbToCss(AdminNeonColors.magenta) },
        '& input::-webkit-search-cancel-button': { display: 'none' },
        '& input::placeholder': { color: argbToCss(AdminNeonColors.textSec), opacity: 1 },
      }}
    />
  );
}

/**
 * The card has two click targets that are siblings, not nested buttons. The profile button is
 * stretched over the whole card; the identity and rating blocks are painted above it but ignore
 * the pointer, so taps on them reach it. The action area keeps pointer events, so its button takes
 * its own tap without also opening the profile. Removing `pointerEvents: 'none'` from the upper
 * blocks would leave dead zones on the card.
 */
function _DriverRow({
  l10n,
  driver,
  busy,
  onOpen,
  onAction,
}: {
  l10n: AppLocalizations;
  driver: DriverListItem;
  /**
   * True while this driver's id is in the controller's busy set; other rows stay usable.
   */
  busy: boolean;
  onOpen: () => void;
  onAction: () => void;
}) {
  // The bucket sets the status pill and the avatar's look, while the button comes from
  // `driverAction`. The two are separate because drivers in one bucket can differ in what may be
  // done: of two pending drivers, one may show Approve and the other just a note.
  const bucket = driverBucket(driver);
  const meta = _statusMeta(bucket, l10n);
  // With 'none' the row shows a note in place of the button: the manual review text for a
  // suspended account, the verification text otherwise.
  const action = driverAction(driver);
  const grey = argbToCss(AdminNeonColors.textSec);
  // The fallback keeps the accessible labels from being empty when a name is blank. The visible
  // name and the avatar still receive the original value.
  const name = driver.name.trim() === '' ? '?' : driver.name;
  // The rating check is strictly against null, so a driver without trips must carry null: an
  // undefined rating would take the other branch and throw at `toFixed`. Rated drivers show one
  // decimal, so 4 reads "4.0".
  return (
    <AdminGlassCard
      radius={20}
      padding={14}
      data-testid={`driver-row-${driver.id}`}
      role="group"
      aria-label={name}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={tr(l10n, `Open the profile of ${name}`, `Abrir el perfil de ${name}`)}
        sx={{ ...NEON_SPLASH_SX, position: 'absolute', inset: 0, borderRadius: '20px' }}
      />
      <Box
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          display: 'flex',
          gap: '12px',
          alignItems: 'center',
        }}
      >
        <AdminListAvatar
          name={driver.name}
          url={adminAvatarUrl(driver.profileImageUrl)}
          look={bucket === 'blocked' ? 'blocked' : bucket === 'approved' ? 'approved' : 'plain'}
          blockedOpacity={0.55}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-part="name"
            sx={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: argbToCss(AdminTones.textPrimary),
              ...textStyleToCss(neonText({ size: 16, weight: 800 })),
            }}
          >
            {driver.name}
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '5px',
              color: grey,
              ...textStyleToCss(neonText({ size: 13, weight: 600 })),
            }}
          >
            <AdminListIcons.phone aria-hidden sx={{ fontSize: 14 }} />
            <span data-part="phone">{driver.phone}</span>
          </Box>
        </Box>
        <AdminStatusPill
          tone={meta.tone}
          icon={meta.icon}
          label={meta.label}
          mirrored={bucket === 'blocked'}
        />
      </Box>
      <Box
        data-part="rating"
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          marginTop: '10px',
          ...textStyleToCss(neonText({ size: 13, weight: 700 })),
        }}
      >
        {driver.rating === null ? (
          <>
            <AdminListIcons.noTrips aria-hidden sx={{ fontSize: 16, color: grey }} />
            <Box component="span" sx={{ color: grey }}>
              {tr(l10n, 'No trips yet', 'Sin viajes registrados')}
            </Box>
          </>
        ) : (
          <>
            <AdminListIcons.star aria-hidden sx={{ fontSize: 16, color: argbToCss(AdminTones.warn) }} />
            <Box component="span" sx={{ color: argbToCss(AdminTones.textPrimary) }}>
              {driver.rating.toFixed(1)}
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ position: 'relative', marginTop: '12px' }}>
        {action === 'none' ? (
          <Box
            data-part="note"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              color: grey,
              pointerEvents: 'none',
              ...textStyleToCss(neonText({ size: 13, weight: 600, height: 1.35 })),
            }}
          >
            {driver.accountState === 'suspended' ? (
              <>
                <AdminListIcons.suspended aria-hidden sx={{ fontSize: 18 }} />
                <span>
                  {tr(
                    l10n,
                    'Account suspended. Requires manual review.',
                    'Cuenta suspendida. Requiere revisión manual.',
                  )}
                </span>
              </>
            ) : (
              <>
                <AdminListIcons.awaiting aria-hidden sx={{ fontSize: 18 }} />
                <span>
                  {tr(l10n, 'Pending driver verification', 'Pendiente de verificación del conductor')}
                </span>
              </>
            )}
          </Box>
        ) : (
          <_ActionButton l10n={l10n} kind={action} busy={busy} onClick={onAction} />
        )}
      </Box>
    </AdminGlassCard>
  );
}

/**
 * Shows one of two looks, a filled gradient for approving and a tinted outline for blocking. The
 * row handles 'none' before it gets here, which is why `kind` has two values.
 */
function _ActionButton({
  l10n,
  kind,
  busy,
  onClick,
}: {
  l10n: AppLocalizations;
  kind: 'approve' | 'block';
  busy: boolean;
  onClick: () => void;
}) {
  const primary = kind === 'approve';
  // Also used as the `aria-label`, so the button keeps its name when a spinner replaces the
  // visible text.
  const label = primary ? tr(l10n, 'Approve', 'Aprobar') : tr(l10n, 'Block', 'Bloquear');
  const Icon = primary ? AdminListIcons.approve : AdminListIcons.blocked;
  // Shared by text, icon and spinner, so the button keeps its colour when it turns busy.
  const ink = primary ? '#ffffff' : argbToCss(AdminTones.error);
  // The gradient is computed for a 320 by 44 box although the button fills its row, so its
  // geometry does not follow the real width. In right-to-left layouts the block icon is mirrored,
  // the approve icon is not.
  return (
    <ButtonBase
      aria-label={label}
      aria-busy={busy}
      data-part="action"
      onClick={() => {
        // The button is not disabled while busy, so it can keep keyboard focus. This check is what
        // drops further taps until the running request ends.
        if (!busy) onClick();
      }}
      sx={{
        ...NEON_SPLASH_SX,
        width: '100%',
        height: 44,
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        color: ink,
        ...textStyleToCss(neonText({ size: 14, weight: 800 })),
        ...(primary
          ? {
              background: AdminNeonColors.neonGradient.css({ width: 320, height: 44 }),
              boxShadow: `0 6px 18px 0 ${cssWithOpacity(AdminNeonColors.magenta, 0.4)}`,
            }
          : {
              backgroundColor: cssWithOpacity(AdminTones.error, 0.08),
              border: `1px solid ${cssWithOpacity(AdminTones.error, 0.5)}`,
            }),
      }}
    >
      {busy ? (
        <CircularProgress size={18} sx={{ color: ink }} aria-label={tr(l10n, 'Working', 'Procesando')} />
      ) : (
        <>
          <Icon
            aria-hidden
            sx={{ fontSize: 18, ...(primary ? {} : { '[dir="rtl"] &': { transform: 'scaleX(-1)' } }) }}
          />
          <span>{label}</span>
        </>
      )}
    </ButtonBase>
  );
}
