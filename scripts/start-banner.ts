/**
 * What `npm start` prints once everything listens: the addresses and the demo accounts. The demo table
 * has the rows, order and cells of the README's, so that a newcomer can read either.
 */
import { demoAccountLines, RESET_NOTE } from '../local-backend/demo-accounts.ts';

export { demoAccountLines, RESET_NOTE };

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
