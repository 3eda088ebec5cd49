/**
 * Demo sign-ins of the local backend. They are local test data: printed by `npm start` and listed in the
 * README, never part of the app.
 */
export const DEMO_ACCOUNTS = {
  passenger: { name: 'Ava Martin', phone: '+12125550101', password: 'demo-passenger-1' },
  driver: { name: 'Diego Ramos', phone: '+12125550102', password: 'demo-driver-1' },
  comfortDriver: { name: 'Grace Lee', phone: '+12125550103', password: 'demo-driver-2' },
  admin: { name: 'Rovanta Operations', phone: '+12125550100', password: 'demo-admin-1' },
} as const;

const ROLES: Record<keyof typeof DEMO_ACCOUNTS, string> = {
  passenger: 'passenger',
  driver: 'driver (standard car)',
  comfortDriver: 'driver (comfort car, no music)',
  admin: 'admin',
};

/** A US number as a user types it on the login page, after the preselected +1: "(212) 555-0101". */
export function typedUsPhone(e164: string): string {
  const d = e164.replace(/^\+1/, '');
  return `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`;
}

export const DEMO_ACCOUNT_HEADER = ['role', 'name', 'phone (+1)', 'password'] as const;

/** The demo accounts as the README and the `npm start` banner list them, in this order. */
export const DEMO_ACCOUNT_ROWS: readonly (readonly [string, string, string, string])[] = (
  Object.keys(DEMO_ACCOUNTS) as (keyof typeof DEMO_ACCOUNTS)[]
).map((key) => {
  const account = DEMO_ACCOUNTS[key];
  return [ROLES[key], account.name, typedUsPhone(account.phone), account.password] as const;
});

export const RESET_NOTE = 'All data lives in memory and resets at restart (a password you reset included).';

/** The demo table as aligned columns, header first; cells are three spaces or more apart. */
export function demoAccountLines(): string[] {
  const rows = [DEMO_ACCOUNT_HEADER, ...DEMO_ACCOUNT_ROWS];
  const widths = DEMO_ACCOUNT_HEADER.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  return rows.map(
    (row) => `  ${row.map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i]!))).join('   ')}`,
  );
}
