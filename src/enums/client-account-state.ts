import { wireEnum } from './wire-enum';

/** A passenger account's standing; an unknown text reads as unverified. */
export const ClientAccountState = wireEnum(
  'ClientAccountState',
  { blocked: 'BLOCKED', active: 'ACTIVE', unverified: 'UNVERIFIED' },
  'unverified',
);

export type ClientAccountState = (typeof ClientAccountState.values)[number];
