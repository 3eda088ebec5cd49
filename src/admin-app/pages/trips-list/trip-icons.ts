import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FlagCircleRounded from '@mui/icons-material/FlagCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { KitIcon } from '@/theme/icons';

/**
 * The trips list's icons by role. The screens are drawn with the Phosphor font; each role takes the
 * Material icon closest to its Phosphor glyph (code point noted where the design names one).
 */
export const TripIcons = Object.freeze({
  back: ArrowBackRounded as KitIcon,
  filter: TuneRounded as KitIcon,
  close: CloseRounded as KitIcon,
  passenger: PersonRounded as KitIcon,
  driver: LocalTaxiRounded as KitIcon,
  /** U+E54C, also the awaiting-payment state. */
  money: PaymentsRounded as KitIcon,
  clock: AccessTimeRounded as KitIcon,
  caretDown: KeyboardArrowDownRounded as KitIcon,
  caretUp: KeyboardArrowUpRounded as KitIcon,
  caretRight: ChevronRightRounded as KitIcon,
  calendar: CalendarMonthRounded as KitIcon,
  search: SearchRounded as KitIcon,
  phone: PhoneRounded as KitIcon,
  noTrips: RouteRounded as KitIcon,
  /** U+E4F8. */
  canceled: CancelRounded as KitIcon,
  /** U+E2B2. */
  waiting: HourglassTopRounded as KitIcon,
  /** U+E48E. */
  accepted: CheckCircleRounded as KitIcon,
  /** U+EADE. */
  inProgress: NavigationRounded as KitIcon,
  /** U+E184. */
  completed: FlagCircleRounded as KitIcon,
  /** U+E4E0. */
  completedWithIssues: WarningRounded as KitIcon,
  /** U+E4E2. */
  incompleted: ErrorRounded as KitIcon,
  /** U+E3DE. */
  expired: TimerOffRounded as KitIcon,
});
