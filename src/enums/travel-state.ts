import { wireEnum } from './wire-enum';

/** Where a trip stands; an unknown state text reads as waiting. */
export const TravelState = wireEnum(
  'TravelState',
  {
    canceled: 'CANCELED',
    waiting: 'WAITING',
    accepted: 'ACCEPTED',
    inProgress: 'IN_PROGRESS',
    awaitingPayment: 'AWAITING_PAYMENT',
    completed: 'COMPLETED',
    completedWithIssues: 'COMPLETED_WITH_ISSUES',
    incompleted: 'INCOMPLETED',
    expired: 'EXPIRED',
  },
  'waiting',
);

export type TravelState = (typeof TravelState.values)[number];
