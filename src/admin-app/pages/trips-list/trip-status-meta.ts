import { AdminNeonColors, AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import type { TravelState } from '@/enums/travel-state';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { type Argb, cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { TripIcons } from './trip-icons';

export interface _StatusMeta {
  icon: KitIcon;
  label: string;
  /** The state's tone, for its icon and label. */
  color: Argb;
  /** The pill's fill, a CSS colour. */
  background: string;
}

const LILAC: Argb = 0xffd4bbff;
const INFO: Argb = 0xff57e0ff;
const FAINT_WHITE = 'rgba(255, 255, 255, 0.05)';

type Row = readonly [en: string, es: string, tone: Argb, icon: KitIcon, faint?: boolean];

const ROWS: Readonly<Record<TravelState, Row>> = {
  canceled: ['Cancelled', 'Cancelado', AdminTones.error, TripIcons.canceled],
  waiting: ['Waiting', 'En espera', AdminNeonColors.textSec, TripIcons.waiting, true],
  accepted: ['Accepted', 'Aceptado', LILAC, TripIcons.accepted],
  inProgress: ['In progress', 'En progreso', INFO, TripIcons.inProgress],
  awaitingPayment: ['Waiting for payment', 'Esperando pago', AdminTones.warn, TripIcons.money],
  completed: ['Completed', 'Completado', AdminTones.ok, TripIcons.completed],
  completedWithIssues: [
    'With issues',
    'Con incidencias',
    AdminNeonColors.orange,
    TripIcons.completedWithIssues,
  ],
  incompleted: ['Incomplete', 'Incompleto', AdminTones.error, TripIcons.incompleted],
  expired: ['Expired', 'Expirado', AdminNeonColors.textTer, TripIcons.expired, true],
};

/** How a trip state reads and looks: on the card's pill, the filter bar's chip and the sheet's choices. */
export function _statusMeta(l10n: AppLocalizations, state: TravelState): _StatusMeta {
  const [en, es, tone, icon, faint] = ROWS[state];
  return {
    icon,
    label: tr(l10n, en, es),
    color: tone,
    // The two grey states sit on a faint white pill; the others on their own tone.
    background: faint ? FAINT_WHITE : cssWithOpacity(tone, 0.14),
  };
}
