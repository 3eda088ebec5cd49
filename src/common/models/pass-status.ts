/** The state of one pass purchase. */
export type PassStatus = 'pending' | 'active' | 'failed' | 'expired';

const WIRE: Record<PassStatus, string> = {
  pending: 'PENDING',
  active: 'ACTIVE',
  failed: 'FAILED',
  expired: 'EXPIRED',
};

export const PassStatus = {
  pending: 'pending',
  active: 'active',
  failed: 'failed',
  expired: 'expired',

  apiValue(status: PassStatus): string {
    return WIRE[status];
  },

  /** Exact match on the wire text; no text or an unknown one reads as pending. */
  resolve(text: string | null | undefined): PassStatus {
    const match = (Object.keys(WIRE) as PassStatus[]).find((status) => WIRE[status] === text);
    return match ?? 'pending';
  },
} as const;
