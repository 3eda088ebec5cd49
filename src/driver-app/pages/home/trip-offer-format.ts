import type { Travel } from '@/common/models/travel';
import { isUtcDateTime } from '@/utils/date-time';
import { formatMiles, kmToMiles } from '@/utils/distance-format';

type Quote = Pick<
  Travel,
  'fixedPrice' | 'minPrice' | 'maxPrice' | 'fixedDistance' | 'minDistance' | 'maxDistance'
>;

/** Whole currency units; `toFixed` rounds the double's exact value, a tie going away from zero. */
const whole = (amount: number) => amount.toFixed(0);

/** The hour and minute the date was written with: a UTC text keeps its UTC clock, a local one its own. */
function clockOf(date: Date): { hour: number; minute: number } {
  return isUtcDateTime(date)
    ? { hour: date.getUTCHours(), minute: date.getUTCMinutes() }
    : { hour: date.getHours(), minute: date.getMinutes() };
}

const two = (value: number) => String(value).padStart(2, '0');

/** The figures an offer card and an offer banner show, worked out the same way everywhere. */
export const TripOfferFormat = {
  /** "$12", "$10-15", "$10+"; empty when no price was quoted. */
  price(travel: Quote): string {
    if (travel.fixedPrice !== null) return `$${whole(travel.fixedPrice)}`;
    if (travel.minPrice !== null && travel.maxPrice !== null) {
      return `$${whole(travel.minPrice)}-${whole(travel.maxPrice)}`;
    }
    if (travel.minPrice !== null) return `$${whole(travel.minPrice)}+`;
    return '';
  },

  /** "3.1 mi" or "1.9-3.1 mi"; empty without a fixed distance or a whole range (a minimum alone says nothing). */
  distance(travel: Quote): string {
    if (travel.fixedDistance !== null) return formatMiles(travel.fixedDistance);
    if (travel.minDistance !== null && travel.maxDistance !== null) {
      return `${kmToMiles(travel.minDistance).toFixed(1)}-${formatMiles(travel.maxDistance)}`;
    }
    return '';
  },

  /** The card's 12-hour clock: "01:07 pm", "12:05 am". */
  cardTime(date: Date): string {
    const { hour, minute } = clockOf(date);
    const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
    return `${two(shown)}:${two(minute)} ${hour < 12 ? 'am' : 'pm'}`;
  },

  /** The banner's "h:mm a": "1:07 PM". */
  bannerTime(date: Date): string {
    const { hour, minute } = clockOf(date);
    const shown = hour % 12 === 0 ? 12 : hour % 12;
    return `${shown}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
  },

  /** "1 persona", "3 personas" (Spanish in both languages). */
  seats(count: number): string {
    return `${count} ${count === 1 ? 'persona' : 'personas'}`;
  },
} as const;
