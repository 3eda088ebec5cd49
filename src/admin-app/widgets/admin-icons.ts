import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import AirportShuttleRounded from '@mui/icons-material/AirportShuttleRounded';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DirectionsCarFilledRounded from '@mui/icons-material/DirectionsCarFilledRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HighlightOffRounded from '@mui/icons-material/HighlightOffRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TwoWheelerRounded from '@mui/icons-material/TwoWheelerRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { KitIcon } from '@/theme/icons';

/**
 * The console's icons by role. The screens are drawn in the rounded Material Symbols font; each role
 * takes the Material icon of the same glyph (its code point in that font is noted).
 */
export const AdminIcons = Object.freeze({
  /** warning_amber, U+F083: the warning notice. */
  warn: WarningAmberRounded as KitIcon,
  /** highlight_off, U+E888: the error notice. */
  error: HighlightOffRounded as KitIcon,
  /** task_alt, U+F0BE: the success notice. */
  ok: TaskAltRounded as KitIcon,
  /** payments, U+EF63: the fares card. */
  fares: PaymentsRounded as KitIcon,
  /** confirmation_number, U+E638: the driver pass card. */
  driverPass: ConfirmationNumberRounded as KitIcon,
  /** lock_reset, U+EADE: the password card. */
  password: LockResetRounded as KitIcon,
  /** two_wheeler, U+E9F9. */
  mototaxi: TwoWheelerRounded as KitIcon,
  /** directions_car_filled, U+EFF7. */
  standard: DirectionsCarFilledRounded as KitIcon,
  /** airport_shuttle, U+EB3C. */
  familiar: AirportShuttleRounded as KitIcon,
  /** local_taxi, U+E559. */
  comfort: LocalTaxiRounded as KitIcon,
  /** light_mode, U+E518. */
  day: LightModeRounded as KitIcon,
  /** dark_mode, U+E51C. */
  night: DarkModeRounded as KitIcon,
  save: SaveRounded as KitIcon,
  saved: CheckRounded as KitIcon,
  revealed: VisibilityRounded as KitIcon,
  hidden: VisibilityOffRounded as KitIcon,
  money: AttachMoneyRounded as KitIcon,
  /** The dashboard's header badge. */
  admin: AdminPanelSettingsRounded as KitIcon,
  trips: RouteRounded as KitIcon,
  drivers: LocalTaxiRounded as KitIcon,
  clients: GroupsRounded as KitIcon,
  revenue: MonetizationOnRounded as KitIcon,
  forward: ChevronRightRounded as KitIcon,
});
