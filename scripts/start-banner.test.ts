/*
 * Holds the README, the start banner and the demo account data to one another. Two helpers cut the
 * README's Markdown table and the banner's text table into the same shape, a header row followed
 * by account rows, so that they can be compared directly. The phones are then checked against the
 * app's own phone number functions.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT_ROWS, DEMO_ACCOUNTS } from '../local-backend/demo-accounts.ts';
import { PhoneCountry } from '../src/utils/phone/phone-country';
import { isValidPhoneNumber, toE164 } from '../src/utils/phone/phone-number';
import { demoAccountLines, startBanner } from './start-banner.ts';

const readme = readFileSync(path.resolve(import.meta.dirname, '..', 'README.md'), 'utf8');

/** The README's demo-account table: header and rows, cells without their code quotes. */
function readmeDemoTable(): string[][] {
  const lines = readme.split('\n');
  const start = lines.findIndex((line) => line.startsWith('| role |'));
  // Without this stop, a -1 would make `slice` below start at the README's last line and the
  // failure would show up far from its cause.
  expect(start, 'the README has a demo-account table').toBeGreaterThan(-1);
  const table: string[][] = [];
  for (const line of lines.slice(start)) {
    if (!line.startsWith('|')) break;
    // Skips the divider under the header, a row of only dashes, pipes and spaces.
    if (/^\|[-| ]+\|$/.test(line)) continue;
    table.push(
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim().replace(/^`(.*)`$/, '$1')),
    );
  }
  return table;
}

/** The banner's demo table as `npm start` prints it, cut into cells. */
function bannerDemoTable(): string[][] {
  const banner = startBanner({ backend: 'http://127.0.0.1:8080', apps: [] });
  const lines = banner.split('\n');
  const header = lines.findIndex((line) => line.trim().startsWith('role '));
  // Columns are cut at three or more spaces, so a single space inside a cell does not split it.
  return lines
    .slice(header, header + 1 + DEMO_ACCOUNT_ROWS.length)
    .map((line) => line.trim().split(/\s{3,}/));
}

describe('demo accounts in the README and the npm start banner', () => {
  it('are the same rows in the same order and the same cells', () => {
    const readmeTable = readmeDemoTable();
    expect(readmeTable).toEqual(bannerDemoTable());
    // The two tables could agree and still both miss an account; this counts them against the
    // account data, plus one for the header.
    expect(readmeTable).toHaveLength(1 + Object.keys(DEMO_ACCOUNTS).length);
  });

  it('show every phone as the login page takes it, for the account the backend seeds', () => {
    const phones = DEMO_ACCOUNT_ROWS.map((row) => row[2]);
    for (const phone of phones) expect(isValidPhoneNumber(PhoneCountry.us, phone)).toBe(true);
    // Compares by position, so the rows must keep the key order of `DEMO_ACCOUNTS`.
    expect(phones.map((phone) => toE164(PhoneCountry.us, phone))).toEqual(
      Object.values(DEMO_ACCOUNTS).map((account) => account.phone),
    );
  });

  it('both say that the data resets at restart', () => {
    expect(readme).toMatch(/resets at restart/);
    expect(startBanner({ backend: 'http://127.0.0.1:8080', apps: [] })).toMatch(/resets at restart/);
  });

  it('lines the banner columns up', () => {
    const lines = demoAccountLines();
    // The index after a line's last space is where its last cell starts, which holds only while
    // that cell contains no space. One distinct index means the column is straight.
    const passwordColumn = lines.map((line) => line.lastIndexOf(' ') + 1);
    expect(new Set(passwordColumn).size).toBe(1);
  });
});
