import { wireEnum } from './wire-enum';

/** How a trip was booked: in the app (online) or by the admin for a caller (offline). */
export const TravelRequestType = wireEnum(
  'TravelRequestType',
  { online: 'ONLINE', offline: 'OFFLINE' },
  'online',
);

export type TravelRequestType = (typeof TravelRequestType.values)[number];
