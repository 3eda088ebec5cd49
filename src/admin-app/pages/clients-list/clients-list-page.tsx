/*
 * Shows the admin's list of client accounts and lets each one be blocked or unblocked from its
 * row. ClientsListPage joins the page dependencies, two lazily made services and a
 * ClientsListController, then draws whatever that controller reports. Data flows down: counts feed
 * the header and the pills, while the visible clients and the search highlight feed the rows.
 * Events flow up: typing, picking a pill, pulling to refresh and pressing a toggle each call a
 * controller method. Apart from the focus flag of the search field, no view state is held here, so
 * the small components below can be changed without touching the list logic.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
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
import type { Client } from '@/common/models/client';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AccountService } from '@/common/services/account-service';
import { AdminService } from '@/common/services/admin-service';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import {
  CLIENTS_FILTERS,
  ClientsListController,
  type ClientsListDeps,
  highlightRange,
} from './clients-list-controller';
import { _emptyText, _filterLabel, _rowDelay, _statusMeta } from './clients-list-meta';

/** Every passenger account by state, searchable by name or phone digits, with block and unblock. */
export function ClientsListPage({ deps }: PageProps<ClientsListDeps>) {
  const l10n = useAppLocalizations();
  // The shared page dependencies go into the controller's argument first, so later entries with
  // the same key take their place.
  const pageDeps = usePageDeps();
  // The first callback builds the controller and the second is the one that starts it. The render
  // reads derived values such as counts from page and raw values such as query, filter, loading
  // and busy from state.
  const [page, state] = usePageController(
    () => {
      // Each service is made when it is first needed.
      let accounts: AccountService | undefined;
      // Both variables live in the closure of the factory, so one controller keeps reusing the
      // same pair of services, and another controller gets its own.
      let admin: AdminService | undefined;
      // The order of the spreads matters: deps comes last, so a service or navigator passed to the
      // page as a prop replaces the default made here. When the prop is absent, spreading
      // undefined adds nothing.
      return new ClientsListController({
        ...pageDeps,
        // The ??= creates the service on the first call and hands back the same instance on later
        // ones. Passing a function instead of an instance means that nothing is constructed if
        // deps supplies its own accounts.
        accounts: () => (accounts ??= new AccountService()),
        admin: () => (admin ??= new AdminService()),
        ...deps,
      });
    },
    (c) => c.start(),
  );
  // Holds one number per filter, plus the all entry shown in the header. A filter without an entry
  // falls back to 0 in its pill, so the pill never shows undefined.
  const counts = page.counts;
  // These are the clients to draw now. When there are none, the empty state takes the place of the
  // list but stays inside the pull-to-refresh wrapper, so an empty result can still be reloaded.
  // Its text depends on the trimmed query.
  const visible = page.visibleClients;
  // One highlight text serves the whole list. Each row applies it to the name alone; the phone
  // number is drawn without any mark, even where the search matched its digits.
  const highlight = page.highlight;

  // Rows use content-visibility so that the browser can skip layout and paint for those off
  // screen; 130px stands in as the height of a row not yet drawn, which keeps the scrollbar
  // roughly right. The gap is a bottom margin on every row but the last: with three rows, indexes
  // 0 and 1 get it and index 2 gets 0. The client id is the key, so a row keeps its identity when
  // filtering moves it.
  return (
    <AdminListShell page="ClientsListPage">
      <AdminListHeader>
        <AdminSquareButton
          icon={AdminListIcons.back}
          mirrored
          label={tr(l10n, 'Back', 'Atrás')}
          onClick={() => page.back()}
        />
        <AdminListTitle l10n={l10n} title={tr(l10n, 'Clients', 'Clientes')} />
        <Box
          data-part="total"
          sx={{
            flex: 'none',
            color: argbToCss(AdminNeonColors.textSec),
            ...textStyleToCss(neonText({ size: 13, weight: 700 })),
          }}
        >
          {tr(l10n, `${counts.all} total`, `${counts.all} en total`)}
        </Box>
      </AdminListHeader>
      <ClientSearchField l10n={l10n} value={state.query} onChange={(text) => page.setQuery(text)} />
      <AdminFilterPills
        label={tr(l10n, 'Client status', 'Estado del cliente')}
        pills={CLIENTS_FILTERS.map((filter) => ({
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
          onRefresh={() => page.loadClients()}
        >
          {visible.length === 0 ? (
            <AdminListEmptyState icon={AdminListIcons.noClients} text={_emptyText(page.trimmedQuery, l10n)} />
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {visible.map((client, index) => (
                <Box
                  component="li"
                  key={client.id}
                  sx={{
                    marginBottom: index === visible.length - 1 ? 0 : `${ADMIN_LIST_GAP_PX}px`,
                    contentVisibility: 'auto',
                    containIntrinsicSize: 'auto 130px',
                  }}
                >
                  <AdminFadeUp delay={_rowDelay(index)}>
                    <_ClientRow
                      l10n={l10n}
                      client={client}
                      highlight={highlight}
                      busy={state.busy.has(client.id)}
                      onToggle={() => void page.handle(client)}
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
 * A controlled input: the text lives in the controller and comes back as value, so a keystroke
 * shows only after onChange has updated that state. The clear button exists only while value is
 * not empty and works by sending an empty string through the same onChange. Because type search
 * makes WebKit browsers draw their own cancel button, the styles hide that one to avoid two
 * crosses side by side.
 */
function ClientSearchField({
  l10n,
  value,
  onChange,
}: {
  l10n: AppLocalizations;
  value: string;
  /**
   * Receives the raw text, spaces included; trimming is not done in this component.
   */
  onChange: (text: string) => void;
}) {
  // Focus is purely visual, so it stays local. It switches the border, the glow and the icon
  // colour together, and is mirrored in data-focused as an attribute that can be queried.
  const [focused, setFocused] = useState(false);
  // Used as placeholder and as aria-label, because the placeholder vanishes once text is typed and
  // the field would otherwise lose its visible hint without keeping a name.
  const hint = tr(l10n, 'Search by name or phone', 'Buscar por nombre o teléfono');
  return (
    <Box sx={{ padding: '0 16px 10px', flex: 'none' }}>
      <Box
        data-part="search-field"
        data-focused={focused ? 'true' : 'false'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          height: 48,
          padding: '0 8px 0 14px',
          borderRadius: '16px',
          backgroundColor: 'rgba(255, 255, 255, 0.05)',
          border: focused
            ? `1px solid ${cssWithOpacity(AdminNeonColors.magenta, 0.55)}`
            : '1px solid rgba(255, 255, 255, 0.12)',
          boxShadow: focused ? `0 0 16px 0 ${cssWithOpacity(AdminNeonColors.magenta, 0.18)}` : 'none',
          transition: 'border-color 150ms, box-shadow 150ms',
        }}
      >
        <AdminListIcons.search
          aria-hidden
          sx={{
            fontSize: 20,
            color: argbToCss(focused ? AdminNeonColors.pink : AdminNeonColors.textSec),
            transition: 'color 150ms',
          }}
        />
        <InputBase
          value={value}
          placeholder={hint}
          inputProps={{ 'aria-label': hint, type: 'search', enterKeyHint: 'search' }}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          sx={{
            flex: 1,
            minWidth: 0,
            color: argbToCss(AdminTones.textPrimary),
            ...textStyleToCss(neonText({ size: 15, weight: 600 })),
            '& input': { caretColor: argbToCss(AdminNeonColors.magenta) },
            '& input::-webkit-search-cancel-button': { display: 'none' },
            '& input::placeholder': { color: argbToCss(AdminNeonColors.textSec), opacity: 1 },
          }}
        />
        {value !== '' && (
          <ButtonBase
            aria-label={tr(l10n, 'Clear search', 'Borrar búsqueda')}
            onClick={() => onChange('')}
            sx={{
              ...NEON_SPLASH_SX,
              width: 30,
              height: 30,
              borderRadius: '50%',
              backgroundColor: 'rgba(255, 255, 255, 0.08)',
              color: argbToCss(AdminNeonColors.textSec),
            }}
          >
            <AdminListIcons.close sx={{ fontSize: 16 }} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws the name on one line with the matching part marked. The name is cut into the text before
 * the match, the match and the rest, which together give back the full name. For example, abcdef
 * with start 2 and end 4 becomes ab, a marked cd, and ef.
 */
function _HighlightedName({
  name,
  highlight,
  blocked,
}: {
  name: string;
  highlight: string;
  /**
   * Only greys the name; the marked part keeps its own pink, so a match stands out on a blocked
   * client too.
   */
  blocked: boolean;
}) {
  // The range must index into name exactly as it is drawn, since the slices use it directly, and
  // end is exclusive. Null means nothing to mark, and the name is then drawn as plain text.
  const range = highlightRange(name, highlight);
  return (
    <Box
      data-part="name"
      sx={{
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        color: argbToCss(blocked ? AdminNeonColors.textSec : AdminTones.textPrimary),
        ...textStyleToCss(neonText({ size: 16, weight: 800 })),
      }}
    >
      {range === null ? (
        name
      ) : (
        <>
          {name.slice(0, range.start)}
          <Box
            component="mark"
            sx={{
              color: argbToCss(AdminNeonColors.pink),
              backgroundColor: cssWithOpacity(AdminNeonColors.magenta, 0.16),
              borderRadius: '4px',
            }}
          >
            {name.slice(range.start, range.end)}
          </Box>
          {name.slice(range.end)}
        </>
      )}
    </Box>
  );
}

/**
 * One client as a card: avatar, name, phone, status, points and the toggle. It holds no state and
 * decides nothing about the account; pressing the toggle only calls onToggle. A name of nothing
 * but spaces gives the card the label ?, so the group is still announced. Points are cut, not
 * rounded, so 12.9 reads 12, and the visible figure is hidden from screen readers because the
 * label of its box already contains it.
 */
function _ClientRow({
  l10n,
  client,
  highlight,
  busy,
  onToggle,
}: {
  l10n: AppLocalizations;
  client: Client;
  highlight: string;
  /**
   * True while this client's id is in the controller's busy set, so one row can wait while the
   * others stay usable.
   */
  busy: boolean;
  /**
   * Takes no argument because the page has already bound the client to it.
   */
  onToggle: () => void;
}) {
  // Gives the tone, icon and translated label of the status pill for the client's state.
  const meta = _statusMeta(client.state, l10n);
  // Only the exact state blocked counts. Every other state, unverified included, is drawn as a
  // normal account and offers Block. This one flag drives the avatar look, the name colour, the
  // mirrored pill icon and the toggle, so they cannot disagree.
  const blocked = client.state === 'blocked';
  const grey = argbToCss(AdminNeonColors.textSec);
  return (
    <AdminGlassCard
      radius={20}
      padding={14}
      data-testid={`client-row-${client.id}`}
      role="group"
      aria-label={client.name.trim() === '' ? '?' : client.name}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <AdminListAvatar
          name={client.name}
          url={adminAvatarUrl(client.profileImageUrl)}
          look={blocked ? 'blocked' : 'plain'}
          blockedOpacity={0.5}
          blockedBadge={AdminListIcons.blocked}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <_HighlightedName name={client.name} highlight={highlight} blocked={blocked} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '5px',
              color: grey,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              ...textStyleToCss(neonText({ size: 13, weight: 600 })),
            }}
          >
            <AdminListIcons.phone aria-hidden sx={{ fontSize: 14 }} />
            <span data-part="phone">{client.phone}</span>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', marginTop: '8px' }}>
            <AdminStatusPill tone={meta.tone} icon={meta.icon} label={meta.label} mirrored={blocked} />
            <Tooltip describeChild title={tr(l10n, 'Rovanta Points', 'Puntos Rovanta')}>
              <Box
                data-part="points"
                tabIndex={0}
                role="img"
                aria-label={`${tr(l10n, 'Rovanta Points', 'Puntos Rovanta')}: ${Math.trunc(client.rovantaPoints)}`}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: '5px',
                  padding: '4px 9px',
                  borderRadius: '999px',
                  backgroundColor: 'rgba(255, 255, 255, 0.06)',
                  color: argbToCss(AdminTones.warn),
                  ...textStyleToCss(neonText({ size: 11.5, weight: 800 })),
                }}
              >
                <AdminListIcons.points aria-hidden sx={{ fontSize: 14 }} />
                <span aria-hidden>{Math.trunc(client.rovantaPoints)}</span>
              </Box>
            </Tooltip>
            {client.state === 'unverified' && (
              <Tooltip
                title={tr(l10n, 'Awaiting client verification', 'Pendiente de verificación del cliente')}
              >
                <Box
                  data-part="awaiting"
                  tabIndex={0}
                  role="img"
                  aria-label={tr(
                    l10n,
                    'Awaiting client verification',
                    'Pendiente de verificación del cliente',
                  )}
                  sx={{ display: 'inline-flex', color: grey }}
                >
                  <AdminListIcons.awaiting sx={{ fontSize: 18 }} />
                </Box>
              </Tooltip>
            )}
          </Box>
        </Box>
        <_ToggleButton l10n={l10n} blocked={blocked} busy={busy} onClick={onToggle} />
      </Box>
    </AdminGlassCard>
  );
}

/**
 * Offers the opposite of the current state: Unblock in quiet grey for a blocked client, Block in
 * the error colour otherwise. The minimum width of 92 and the fixed height limit how much the
 * button changes size when the spinner replaces the icon and text.
 */
function _ToggleButton({
  l10n,
  blocked,
  busy,
  onClick,
}: {
  l10n: AppLocalizations;
  blocked: boolean;
  /**
   * Announced through aria-busy rather than by disabling the button, so it keeps keyboard focus
   * and its tooltip while the request runs.
   */
  busy: boolean;
  onClick: () => void;
}) {
  // Also names the spinner: while busy the text is gone, and this label keeps the button
  // identifiable to screen readers.
  const label = blocked ? tr(l10n, 'Unblock', 'Desbloquear') : tr(l10n, 'Block', 'Bloquear');
  // The longer wording is attached as a description through describeChild, so it adds to the short
  // label instead of replacing it as the button's name.
  const tooltip = blocked
    ? tr(l10n, 'Enable account', 'Habilitar cuenta')
    : tr(l10n, 'Block account', 'Bloquear cuenta');
  // The capital letter is required, since JSX would treat a lowercase name as an HTML tag. The
  // icon for Block is flipped in right-to-left layouts; the one for Unblock is left as it is.
  const Icon = blocked ? AdminListIcons.unblock : AdminListIcons.blocked;
  // Shared by the text, the icon and the spinner, so the button keeps its colour when it becomes
  // busy.
  const ink = argbToCss(blocked ? AdminNeonColors.textSec : AdminTones.error);
  return (
    <Tooltip describeChild title={tooltip}>
      <ButtonBase
        data-part="toggle"
        aria-busy={busy}
        onClick={() => {
          // The button still receives clicks while busy, so this check is what stops a second
          // press from starting the same change again.
          if (!busy) onClick();
        }}
        sx={{
          ...NEON_SPLASH_SX,
          flex: 'none',
          alignSelf: 'center',
          minWidth: 92,
          height: 38,
          padding: '0 12px',
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
          color: ink,
          ...textStyleToCss(neonText({ size: 13, weight: 800 })),
          ...(blocked
            ? { backgroundColor: 'rgba(255, 255, 255, 0.06)', border: '1px solid rgba(255, 255, 255, 0.14)' }
            : {
                backgroundColor: cssWithOpacity(AdminTones.error, 0.08),
                border: `1px solid ${cssWithOpacity(AdminTones.error, 0.5)}`,
              }),
        }}
      >
        {busy ? (
          <CircularProgress size={16} sx={{ color: ink }} aria-label={label} />
        ) : (
          <>
            <Icon
              aria-hidden
              sx={{ fontSize: 16, ...(blocked ? {} : { '[dir="rtl"] &': { transform: 'scaleX(-1)' } }) }}
            />
            <span>{label}</span>
          </>
        )}
      </ButtonBase>
    </Tooltip>
  );
}
