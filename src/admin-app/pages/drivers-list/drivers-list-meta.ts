/*
 * Turns a driver's bucket or a filter into what the list shows: a label with tone and icon for one
 * row's status, a label for a filter pill, and the entrance delay of a row. The functions are pure
 * and take the localizations as an argument, so the page can call them while rendering.
 */
import { AdminListIcons } from '@/admin-app/widgets/admin-list-icons';
import { AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import type { Argb } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import type { DriverBucket, DriversFilter } from './drivers-list-controller';

export interface _StatusMeta {
  label: string;
  tone: Argb;
  icon: KitIcon;
}

export function _statusMeta(bucket: DriverBucket, l10n: AppLocalizations): _StatusMeta {
  switch (bucket) {
    case 'pending':
      return { label: tr(l10n, 'Pending', 'Pendiente'), tone: AdminTones.warn, icon: AdminListIcons.pending };
    case 'approved':
      return { label: tr(l10n, 'Approved', 'Aprobado'), tone: AdminTones.ok, icon: AdminListIcons.approved };
    case 'blocked':
      return {
        label: tr(l10n, 'Blocked', 'Bloqueado'),
        tone: AdminTones.error,
        icon: AdminListIcons.blocked,
      };
  }
}

/**
 * Pills name a group, so the Spanish is plural here ("Pendientes") where a row's status is
 * singular ("Pendiente").
 */
export function _filterLabel(filter: DriversFilter, l10n: AppLocalizations): string {
  switch (filter) {
    case 'pending':
      return tr(l10n, 'Pending', 'Pendientes');
    case 'approved':
      return tr(l10n, 'Approved', 'Aprobados');
    case 'blocked':
      return tr(l10n, 'Blocked', 'Bloqueados');
    case 'all':
      return tr(l10n, 'All', 'Todos');
  }
}

/** Row n enters 150 + 60 n ms after the list, the thirteenth and later ones at the base delay. */
export function _rowDelay(index: number): number {
  // Row 0 waits 150 ms and row 11 waits 810 ms.
  return index < 12 ? 150 + 60 * index : 150;
}
