import { wireEnum } from './wire-enum';

/** How a trip is paid; any other text reads as cash. */
export const PaymentMethod = wireEnum('PaymentMethod', { cash: 'CASH', card: 'CARD' }, 'cash');

export type PaymentMethod = (typeof PaymentMethod.values)[number];
