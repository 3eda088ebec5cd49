/*
 * Shows the admin's trip list and keeps almost no logic of its own: a controller holds the state,
 * and this component draws whatever that state says and passes taps back to it. The controller
 * gets its services and a way to open the filter sheet as functions, so a service is built and the
 * sheet's code fetched only when asked for. Filters travel in a loop: the header button opens the
 * sheet, the chosen filters come back into the state, and from there they feed the dot, the chip
 * bar and the text of an empty list. The small components below draw the chips and centre the
 * error message.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { AdminFadeUp } from '@/admin-app/widgets/admin-fade-up';
import { AdminListIcons } from '@/admin-app/widgets/admin-list-icons';
import {
  ADMIN_LIST_GAP_PX,
  AdminListEmptyState,
  AdminListHeader,
  AdminListShell,
  AdminListSpinner,
  AdminListTitle,
  AdminPullToRefresh,
  AdminSquareButton,
} from '@/admin-app/widgets/admin-list-parts';
import { adminListGenericError } from '@/admin-app/widgets/admin-list-texts';
import { AdminNeonColors, AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AccountService } from '@/common/services/account-service';
import { AdminService } from '@/common/services/admin-service';
import { useModal } from '@/common/widgets/use-modal';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import {
  AdminTripsListController,
  type AdminTripsListDeps,
  type FilterSheetInput,
} from './admin-trips-list-controller';
import { _cardDelay, _TripCard } from './trip-card';
import { _dateRangeLabel, type _FilterKind, type _TripFilters, hasFilters } from './trip-filters';
import { TripIcons } from './trip-icons';
import { _statusMeta } from './trip-status-meta';

/** The history of every trip, twenty at a time, filtered through the filter sheet. */
export function AdminTripsListPage({ deps }: PageProps<AdminTripsListDeps>) {
  const l10n = useAppLocalizations();
  const pageDeps = usePageDeps();
  // Gives both halves of a pop-up: show opens one and returns a promise of its result, and element
  // has to be rendered in this page's tree for it to appear.
  const modal = useModal();
  // The first function builds the controller and the second starts it. What is drawn below comes
  // from state, while page is used only for calling actions.
  const [page, state] = usePageController(
    () => {
      // These two variables live in the closure of the builder function, so the services belong to
      // one controller and are not shared between controllers.
      let admin: AdminService | undefined;
      let accounts: AccountService | undefined;
      const show = modal.show;
      // Order matters in this object: the shared page dependencies come first, then this page's
      // own, then the deps prop. A key present in the prop therefore replaces the default, and a
      // replaced service is never constructed here.
      return new AdminTripsListController({
        ...pageDeps,
        // The service is created by the first call and the same instance is returned by later
        // ones, because ??= assigns only while the variable is still unset.
        admin: () => (admin ??= new AdminService()),
        accounts: () => (accounts ??= new AccountService()),
        // Resolves with the filters the sheet was closed with, or with undefined when it was
        // closed without a choice, so a dismissed sheet can be told apart from cleared filters,
        // which arrive as an object.
        showFilterSheet: async (input: FilterSheetInput) => {
          // The sheet and its date pickers are fetched the first time the admin opens it.
          const { _FilterSheet } = await import('./filter-sheet');
          // The sheet's onClose is the modal's own close function: calling it with filters settles
          // the promise with them. The type argument keeps the value handed over and the value
          // awaited the same.
          return show<_TripFilters>((close) => (
            <_FilterSheet
              filters={input.filters}
              drivers={input.drivers}
              clients={input.clients}
              onClose={close}
            />
          ));
        },
        ...deps,
      });
    },
    (c) => c.start(),
  );
  // Computed once so that the dot, the button's label, the chip bar and the choice of empty
  // message cannot disagree within one render.
  const filtersSet = hasFilters(state.filters);
  const language = l10n.localeName;

  // Exactly one of three bodies is drawn: the spinner, the error with its retry button, or the
  // pull-to-refresh list. Both others replace the list, so pulling and loading further pages are
  // possible only once it is shown. An empty list offers to clear the filters only if some are
  // set. Rows off screen may be skipped by the browser, with 96px standing in for a height not yet
  // known. Expansion goes by travelId, so a trip listed twice opens in both places.
  return (
    <AdminListShell page="AdminTripsListPage">
      <AdminListHeader>
        <AdminSquareButton
          icon={AdminListIcons.back}
          mirrored
          label={tr(l10n, 'Back', 'Atrás')}
          onClick={() => page.back()}
        />
        <AdminListTitle l10n={l10n} title={tr(l10n, 'Trips', 'Viajes')} />
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <AdminSquareButton
            icon={TripIcons.filter}
            label={
              filtersSet
                ? tr(l10n, 'Filters (some set)', 'Filtros (hay filtros activos)')
                : tr(l10n, 'Filters', 'Filtros')
            }
            onClick={() => void page._openFilters()}
          />
          {filtersSet && (
            <Box
              aria-hidden
              data-part="filter-dot"
              sx={{
                position: 'absolute',
                top: 8,
                right: 8,
                width: 8,
                height: 8,
                borderRadius: '50%',
                backgroundColor: argbToCss(AdminNeonColors.magenta),
                pointerEvents: 'none',
              }}
            />
          )}
        </Box>
      </AdminListHeader>
      {filtersSet && (
        <_ActiveFiltersBar l10n={l10n} filters={state.filters} onRemove={(k) => page._removeFilter(k)} />
      )}
      {state.loadState === 'loading' ? (
        <AdminListSpinner l10n={l10n} />
      ) : state.loadState === 'error' ? (
        <_Centered>
          <AdminListEmptyState
            icon={TripIcons.noTrips}
            text={adminListGenericError(l10n)}
            action={{ label: tr(l10n, 'Retry', 'Reintentar'), onClick: () => void page._loadTrips() }}
          />
        </_Centered>
      ) : (
        <AdminPullToRefresh
          label={tr(l10n, 'Refreshing', 'Actualizando')}
          onRefresh={() => page._refreshTrips()}
          onEndReached={() => void page._loadMoreTrips()}
        >
          {state.trips.length === 0 ? (
            filtersSet ? (
              <AdminListEmptyState
                icon={TripIcons.noTrips}
                text={tr(
                  l10n,
                  'No trips match the selected filters',
                  'No hay viajes que coincidan con los filtros',
                )}
                action={{
                  label: tr(l10n, 'Clear filters', 'Limpiar filtros'),
                  // Drops all filters together, whereas the button on a chip removes just one
                  // kind.
                  onClick: () => page._clearAllFilters(),
                }}
              />
            ) : (
              <AdminListEmptyState
                icon={TripIcons.noTrips}
                text={tr(l10n, 'No trips available', 'Sin viajes disponibles')}
              />
            )
          ) : (
            <Box component="ul" data-part="trips" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {state.trips.map((trip, index) => (
                <Box
                  component="li"
                  // biome-ignore lint/suspicious/noArrayIndexKey: a trip can come twice when new trips shift the pages; its place keeps the key unique.
                  key={`${trip.travelId}-${index}`}
                  sx={{
                    marginBottom: `${ADMIN_LIST_GAP_PX}px`,
                    contentVisibility: 'auto',
                    containIntrinsicSize: 'auto 96px',
                  }}
                >
                  <AdminFadeUp delay={_cardDelay(index)}>
                    <_TripCard
                      texts={l10n}
                      language={language}
                      item={trip}
                      expanded={state.expandedTravelId === trip.travelId}
                      onTap={() => page.toggleCard(trip.travelId)}
                    />
                  </AdminFadeUp>
                </Box>
              ))}
              {state.loadingMore && (
                <Box
                  component="li"
                  data-part="more-spinner"
                  sx={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}
                >
                  <CircularProgress
                    size={28}
                    aria-label={tr(l10n, 'Loading more trips', 'Cargando más viajes')}
                    sx={{ color: argbToCss(AdminNeonColors.magenta) }}
                  />
                </Box>
              )}
            </Box>
          )}
        </AdminPullToRefresh>
      )}
      {modal.element}
    </AdminListShell>
  );
}

/**
 * Takes the height left under the header and centres its child both ways. The error message needs
 * it because it is drawn outside the pull-to-refresh container.
 */
function _Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}

/** The filters in force as chips, each removing its own filter. */
function _ActiveFiltersBar({
  l10n,
  filters,
  onRemove,
}: {
  l10n: AppLocalizations;
  filters: _TripFilters;
  /**
   * Receives the kind alone, without a value. Both ends of the date range share the kind 'date',
   * so this bar offers no way to remove just one of them.
   */
  onRemove: (kind: _FilterKind) => void;
}) {
  // At most one chip is added per kind, always in the order state, driver, client, date. That
  // makes the kind a unique React key.
  const chips: { kind: _FilterKind; text: string }[] = [];
  if (filters.state !== undefined)
    chips.push({ kind: 'state', text: _statusMeta(l10n, filters.state).label });
  // The id decides whether the filter is in force and the name is only for display: with driverId
  // 12 and no name, the chip reads "Driver". Comparing with undefined rather than testing for
  // truth means an id of 0 would count too.
  if (filters.driverId !== undefined) {
    chips.push({ kind: 'driver', text: filters.driverName ?? tr(l10n, 'Driver', 'Conductor') });
  }
  if (filters.clientId !== undefined) {
    chips.push({ kind: 'client', text: filters.clientName ?? tr(l10n, 'Client', 'Cliente') });
  }
  // One set day is enough for the chip. A missing end is passed on as undefined, and the label
  // function deals with it.
  if (filters.dateFrom !== undefined || filters.dateTo !== undefined) {
    chips.push({ kind: 'date', text: _dateRangeLabel(filters.dateFrom, filters.dateTo, l10n.localeName) });
  }
  // Chips keep their full width and the row scrolls sideways instead of wrapping, so the bar's
  // height stays the same however many filters are set.
  return (
    <Box
      role="list"
      aria-label={tr(l10n, 'Active filters', 'Filtros activos')}
      data-part="active-filters"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        padding: '0 16px 12px',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((chip) => (
        <_FilterChip
          key={chip.kind}
          text={chip.text}
          removeLabel={tr(l10n, `Remove filter ${chip.text}`, `Quitar filtro ${chip.text}`)}
          onRemove={() => onRemove(chip.kind)}
        />
      ))}
    </Box>
  );
}

function _FilterChip({
  text,
  removeLabel,
  onRemove,
}: {
  text: string;
  /**
   * Names the filter as well as the action, since the button shows only an icon and several of
   * them can stand in one row.
   */
  removeLabel: string;
  onRemove: () => void;
}) {
  // Long text is cut with an ellipsis at 140px, so a long name cannot push the remove button away;
  // the button's label still holds the whole text.
  return (
    <Box
      role="listitem"
      data-part="filter-chip"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        padding: '4px 4px 4px 12px',
        borderRadius: '999px',
        backgroundColor: cssWithOpacity(AdminNeonColors.magenta, 0.14),
        border: `1px solid ${cssWithOpacity(AdminNeonColors.magenta, 0.4)}`,
        color: argbToCss(AdminTones.textPrimary),
        ...textStyleToCss(neonText({ size: 12.5, weight: 700 })),
      }}
    >
      <Box
        component="span"
        sx={{ maxWidth: 140, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {text}
      </Box>
      <ButtonBase
        aria-label={removeLabel}
        onClick={onRemove}
        sx={{
          ...NEON_SPLASH_SX,
          width: 24,
          height: 24,
          borderRadius: '50%',
          color: argbToCss(AdminNeonColors.textSec),
        }}
      >
        <TripIcons.close sx={{ fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}
