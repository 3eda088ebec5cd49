import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import GroupOffRounded from '@mui/icons-material/GroupOffRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PendingRounded from '@mui/icons-material/PendingRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { KitIcon } from '@/theme/icons';

/**
 * The account lists' icons by role: each stands for the rounded Material Symbols glyph the lists are
 * drawn with (its code point noted).
 */
export const AdminListIcons = Object.freeze({
  /** U+E5C4, mirrored in right-to-left text. */
  back: ArrowBackRounded as KitIcon,
  /** U+EF7A. */
  search: SearchRounded as KitIcon,
  /** U+E5CD. */
  close: CloseRounded as KitIcon,
  /** U+EFD6: the pending status. */
  pending: HourglassTopRounded as KitIcon,
  /** U+F0BE: the approved or active status. */
  approved: TaskAltRounded as KitIcon,
  /** U+F08C: the blocked status and the block action, mirrored in right-to-left text. */
  blocked: BlockRounded as KitIcon,
  /** U+E668: the approve action. */
  approve: VerifiedRounded as KitIcon,
  /** U+E898: the unblock action. */
  unblock: LockOpenRounded as KitIcon,
  /** U+F0D4. */
  phone: PhoneRounded as KitIcon,
  /** U+F09A. */
  star: StarRounded as KitIcon,
  /** U+EF76: a driver without trips. */
  noTrips: HistoryRounded as KitIcon,
  /** U+E90E: a suspended account. */
  suspended: GavelRounded as KitIcon,
  /** U+EA5B: an account awaiting verification. */
  awaiting: PendingRounded as KitIcon,
  /** U+EA21: no driver to show. */
  noDrivers: PersonOffRounded as KitIcon,
  /** U+F20B: no passenger to show. */
  noClients: GroupOffRounded as KitIcon,
  /** U+E8D0: Rovanta points. */
  points: StarsRounded as KitIcon,
});
