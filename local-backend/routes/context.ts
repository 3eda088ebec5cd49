import type { GuessThrottle } from '../guess-throttle.ts';
import { HttpProblem, type Req } from '../http.ts';
import type { Messaging } from '../messaging.ts';
import {
  type AdminAccount,
  type BackendState,
  type ClientAccount,
  checkPassword,
  type DriverAccount,
  type Session,
} from '../state.ts';

export interface Ctx {
  state: BackendState;
  messaging: Messaging;
  /** "http://127.0.0.1:<port>", as the app reaches the backend. */
  baseUrl(): string;
  /** Console lines for a person running the backend (verification codes and the like). */
  log(line: string): void;
  /** Failed password and code guesses, per phone and per address. */
  guesses: GuessThrottle;
  /** Accounts made by sign-up, per address (see `SIGN_UPS_PER_ADDRESS_PER_HOUR`). */
  signUpLimit: GuessThrottle;
  /** Trip requests per passenger (see `TRIP_REQUESTS_PER_PASSENGER_PER_HOUR`). */
  tripRequestLimit: GuessThrottle;
}

/** The session of the request's bearer token; 401 when there is none or it is unknown. */
export function bearer(ctx: Ctx, req: Req): Session {
  const session = optionalBearer(ctx, req);
  if (!session) throw new HttpProblem(401, 'Authentication required');
  return session;
}

/** The session when a bearer token is sent; an unknown token is still a 401. */
export function optionalBearer(ctx: Ctx, req: Req): Session | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer (.+)$/.exec(header.trim());
  if (!match) throw new HttpProblem(401, 'Unsupported authorization');
  const session = ctx.state.sessions.get(match[1]!);
  if (!session) throw new HttpProblem(401, 'Unknown or expired token');
  return session;
}

/** The bearer must belong to this very account (admins excepted where `allowAdmin`). */
export function requireSelf(
  session: Session,
  kind: 'client' | 'driver',
  id: number,
  allowAdmin = false,
): void {
  if (allowAdmin && session.kind === 'admin') return;
  if (session.kind !== kind || session.accountId !== id) {
    throw new HttpProblem(403, 'This token does not belong to that account');
  }
}

export function clientOr404(ctx: Ctx, id: number): ClientAccount {
  const client = ctx.state.clients.get(id);
  if (!client) throw new HttpProblem(404, 'Passenger not found');
  return client;
}

export function driverOr404(ctx: Ctx, id: number): DriverAccount {
  const driver = ctx.state.drivers.get(id);
  if (!driver) throw new HttpProblem(404, 'Driver not found');
  return driver;
}

/** HTTP Basic with an admin's phone and password; 401 otherwise. */
export function basicAdmin(ctx: Ctx, req: Req): AdminAccount {
  const header = req.headers.authorization ?? '';
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header.trim());
  if (!match) throw new HttpProblem(401, 'Admin credentials required');
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) throw new HttpProblem(401, 'Admin credentials required');
  const phone = decoded.slice(0, colon);
  const password = decoded.slice(colon + 1);
  ctx.guesses.check(req, phone);
  const admin = ctx.state.accountByPhone('admin', phone);
  if (admin?.kind !== 'admin' || !checkPassword(password, admin.password)) {
    ctx.guesses.fail(req, phone);
    throw new HttpProblem(401, 'Wrong admin credentials');
  }
  return admin;
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyObject(value: unknown): Record<string, unknown> {
  if (!isObject(value)) throw new HttpProblem(400, 'Expected a JSON object body');
  return value;
}

export function textField(obj: Record<string, unknown>, key: string, required = true): string | null {
  const value = obj[key];
  if (value === undefined || value === null) {
    if (required) throw new HttpProblem(400, `Missing "${key}"`);
    return null;
  }
  if (typeof value !== 'string') throw new HttpProblem(400, `"${key}" must be a text`);
  return value;
}

export interface NumberRange {
  min: number;
  max: number;
  integer?: boolean;
}

/**
 * No figure of this backend (prices, distances, durations, cents, percentages) comes near this, and sums
 * of figures inside it stay exact enough and finite: 1e308 would turn totals into Infinity, written as null.
 */
export const ANY_FIGURE: NumberRange = { min: -1e9, max: 1e9 };
/** Money in the currency's main unit (a trip's price, a credit), distances in km, durations. */
export const TRIP_FIGURE: NumberRange = { min: 0, max: 100_000 };
/** Money in cents (fares, the pass price). */
export const CENTS: NumberRange = { min: 0, max: 10_000_000, integer: true };

/** A finite JSON number inside `range` (400 otherwise), or null when absent and not required. */
export function numberField(
  obj: Record<string, unknown>,
  key: string,
  required = true,
  range: NumberRange = ANY_FIGURE,
): number | null {
  const value = obj[key];
  if (value === undefined || value === null) {
    if (required) throw new HttpProblem(400, `Missing "${key}"`);
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new HttpProblem(400, `"${key}" must be a number`);
  if (value < range.min || value > range.max || (range.integer === true && !Number.isInteger(value)))
    throw new HttpProblem(
      400,
      `"${key}" must be ${range.integer ? 'a whole number' : 'a number'} from ${range.min} to ${range.max}`,
    );
  return value;
}

export function boolField(obj: Record<string, unknown>, key: string): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new HttpProblem(400, `"${key}" must be a boolean`);
  return value;
}

export function coordsField(
  obj: Record<string, unknown>,
  key: string,
  required: boolean,
): [number, number] | null {
  const value = obj[key];
  if (value === undefined || value === null) {
    if (required) throw new HttpProblem(400, `Missing "${key}"`);
    return null;
  }
  if (
    !Array.isArray(value) ||
    value.length < 2 ||
    typeof value[0] !== 'number' ||
    typeof value[1] !== 'number' ||
    Math.abs(value[0]) > 180 ||
    Math.abs(value[1]) > 90
  ) {
    throw new HttpProblem(400, `"${key}" must be [longitude, latitude]`);
  }
  return [value[0], value[1]];
}

export function isE164(phone: string): boolean {
  return /^\+[1-9]\d{6,14}$/.test(phone);
}
