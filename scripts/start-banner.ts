/**
 * What `npm start` prints once everything listens: the addresses and the demo accounts. The demo table
 * has the rows, order and cells of the README's, so that a newcomer can read either.
 */
import { DEMO_ACCOUNT_HEADER, DEMO_ACCOUNT_ROWS } from '../local-backend/demo-accounts.ts';

export const RESET_NOTE = 'All data lives in memory and resets at restart (a password you reset included).';

/** The demo table as aligned columns, header first; cells are three spaces or more apart. */
export function demoAccountLines(): string[] {
  const rows = [DEMO_ACCOUNT_HEADER, ...DEMO_ACCOUNT_ROWS];
  const widths = DEMO_ACCOUNT_HEADER.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  return rows.map(
    (row) => `  ${row.map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i]!))).join('   ')}`,
  );
}

export interface BannerAddresses {
  backend: string;
  apps: { name: string; url: string }[];
}

export function startBanner({ backend, apps }: BannerAddresses): string {
  const line = '─'.repeat(72);
  return [
    '',
    line,
    'Rovanta on this machine',
    `  backend          ${backend}   (map host ${backend}/mapbox)`,
    ...apps.map((app) => `  ${app.name.padEnd(16)} ${app.url}`),
    '',
    'Demo accounts (local test data only; the phone is typed after the preselected +1)',
    ...demoAccountLines(),
    RESET_NOTE,
    'Verification and reset codes are printed here as "[sms] …" lines. Ctrl-C stops everything.',
    line,
    '',
  ].join('\n');
}
