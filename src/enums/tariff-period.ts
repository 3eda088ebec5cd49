import { wireEnum } from './wire-enum';

/**
 * The part of the day a fare applies to. There is no default member: a fare cell with an unknown period
 * is refused, so `tryResolve` is the reader to use.
 */
const base = wireEnum('TariffPeriod', { day: 'DAY', night: 'NIGHT' }, 'day');

export const TariffPeriod = {
  day: base.day,
  night: base.night,
  values: base.values,
  wire: base.wire,
  apiValue: base.apiValue,
  tryResolve: base.tryResolve,
  describe: base.describe,
};

export type TariffPeriod = (typeof TariffPeriod.values)[number];
