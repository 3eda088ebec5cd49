/** What the bench's suites share: the networks, the CPU slow-down, the load order and the tables. */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export const CPU_SLOWDOWN = 4;

export interface Network {
  name: string;
  /** Round-trip latency in ms and throughputs in bytes per second; none: not throttled. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const ALL_NETWORKS: Array<Network & { key: string }> = [
  { key: 'unthrottled', name: 'unthrottled' },
  {
    key: 'slow',
    name: '1.6 Mbps / 150 ms',
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

/** The networks of this run: both, or those `--networks unthrottled,slow` names. */
export const NETWORKS: Network[] = (() => {
  const at = process.argv.indexOf('--networks');
  const wanted = at >= 0 ? (process.argv[at + 1] ?? '').split(',') : ALL_NETWORKS.map((n) => n.key);
  return ALL_NETWORKS.filter((n) => wanted.includes(n.key));
})();

/** Nothing leaves this machine: every request to another host is refused. */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
}

/** The page's CPU slowed down and, when the network has conditions, its link throttled. */
export async function slowDown(context: BrowserContext, page: Page, network: Network): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network.conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  return cdp;
}

/** Every page once per round, starting one further along each round. */
export function inRotation<T>(items: readonly T[], round: number): T[] {
  return items.map((_, i) => items[(round + i) % items.length]!);
}

function sortedFinite(values: readonly number[]): number[] {
  return values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The q-quantile (0..1) by linear interpolation between the nearest ranks; NaN without values. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = sortedFinite(values);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

export const kb = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-');
export const ms = (n: number) => (Number.isFinite(n) ? String(Math.round(n)) : '-');

/** "median (p25-p75)" of the values, in whole ms. */
export function spread(values: readonly number[]): string {
  if (sortedFinite(values).length === 0) return '-';
  return `${ms(median(values))} (${ms(quantile(values, 0.25))}-${ms(quantile(values, 0.75))})`;
}

export function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((r) => r[col]!.length)));
  return rows
    .map((r) =>
      r.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]!) : cell.padStart(widths[col]!))).join('  '),
    )
    .join('\n');
}
