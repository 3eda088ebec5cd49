import { FareRate } from '@/common/models/fare-rate';
import { PaymentSettings } from '@/common/models/payment-settings';
import { TariffPeriod } from '@/enums/tariff-period';
import { TaxiType } from '@/enums/taxi-type';

/** A fare cell as the seed writes one: "STANDARD|DAY" with amounts in cents. */
export function aFareRate(
  key: string,
  amounts: Partial<Record<'base' | 'min' | 'perKm' | 'perHour', number>> = {},
) {
  const [type, period] = key.split('|');
  return new FareRate({
    taxiType: TaxiType.tryResolve(type)!,
    period: TariffPeriod.tryResolve(period)!,
    baseFareCents: amounts.base ?? 300,
    minFareCents: amounts.min ?? 800,
    perKmCents: amounts.perKm ?? 150,
    perHourCents: amounts.perHour ?? 1800,
  });
}

export function aPaymentSettings(overrides: Partial<ConstructorParameters<typeof PaymentSettings>[0]> = {}) {
  return new PaymentSettings({
    dayStartsAt: '06:00:00',
    nightStartsAt: '21:00:00',
    commissionPercentage: 10,
    driverPassPriceCents: 1200,
    driverPassDurationHours: 24,
    currency: 'USD',
    ...overrides,
  });
}

/** A promise the test settles when it wants, to look at the card mid-request. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
