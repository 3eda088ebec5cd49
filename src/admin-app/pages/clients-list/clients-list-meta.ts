/*
 * Gives the passenger list its wording and looks: a status badge per account state, filter names,
 * row entrance delays and the text for an empty list. The functions keep no state and pick English
 * or Spanish from the localizations passed in. The two switches have no default, so under strict
 * null checks a new state or filter fails to compile until it gets a case.
 */
import { AdminListIcons } from '@/admin-app/widgets/admin-list-icons';
import { AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import type { ClientAccountState } from '@/enums/client-account-state';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import type { Argb } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import type { ClientsFilter } from './clients-list-controller';

export interface _StatusMeta {
  label: string;
  tone: Argb;
  icon: KitIcon;
}

export function _statusMeta(state: ClientAccountState, l10n: AppLocalizations): _StatusMeta {
  switch (state) {
    case 'blocked':
      return {
        label: tr(l10n, 'Blocked', 'Bloqueado'),
        tone: AdminTones.error,
        icon: AdminListIcons.blocked,
      };
    case 'active':
      return { label: tr(l10n, 'Active', 'Activo'), tone: AdminTones.ok, icon: AdminListIcons.approved };
    // Shown as "Pending", the same word as the filter that selects this state.
    case 'unverified':
      return { label: tr(l10n, 'Pending', 'Pendiente'), tone: AdminTones.warn, icon: AdminListIcons.pending };
  }
}

/**
 * Kept apart from the badge labels because Spanish needs the plural here: "Activos" for the
 * filter, "Activo" for one passenger.
 */
export function _filterLabel(filter: ClientsFilter, l10n: AppLocalizations): string {
  switch (filter) {
    case 'all':
      return tr(l10n, 'All', 'Todos');
    case 'active':
      return tr(l10n, 'Active', 'Activos');
    case 'blocked':
      return tr(l10n, 'Blocked', 'Bloqueados');
    case 'pending':
      return tr(l10n, 'Pending', 'Pendientes');
  }
}

/** Row n enters 100 + 50 n ms after the list, the thirteenth and later ones at the base delay. */
export function _rowDelay(index: number): number {
  // The index counts from 0: row 0 waits 100 ms, row 11 waits 650 ms and row 12 is back at 100 ms.
  // Without the cap, row 40 would wait 2,100 ms.
  return index < 12 ? 100 + 50 * index : 100;
}

export function _emptyText(query: string, l10n: AppLocalizations): string {
  // Nothing is trimmed here, so a query of spaces would be quoted as a search; callers pass the
  // trimmed text.
  if (query === '') {
    return tr(l10n, 'No clients in this category right now.', 'No hay clientes en esta categoría por ahora.');
  }
  return tr(
    l10n,
    `We couldn't find clients matching “${query}”.`,
    `No encontramos clientes que coincidan con «${query}».`,
  );
}
