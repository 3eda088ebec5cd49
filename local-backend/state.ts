import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { optReal, type Real, real } from './json.ts';
import { PictureStore } from './pictures.ts';

export type TaxiTypeName = 'MOTOTAXI' | 'STANDARD' | 'FAMILIAR' | 'COMFORT';
export const TAXI_TYPES: readonly TaxiTypeName[] = ['MOTOTAXI', 'STANDARD', 'FAMILIAR', 'COMFORT'];
export type TravelStateName =
  | 'CANCELED'
  | 'WAITING'
  | 'ACCEPTED'
  | 'IN_PROGRESS'
  | 'AWAITING_PAYMENT'
  | 'COMPLETED'
  | 'COMPLETED_WITH_ISSUES'
  | 'INCOMPLETED'
  | 'EXPIRED';
export const TRAVEL_STATES: readonly TravelStateName[] = [
  'CANCELED',
  'WAITING',
  'ACCEPTED',
  'IN_PROGRESS',
  'AWAITING_PAYMENT',
  'COMPLETED',
  'COMPLETED_WITH_ISSUES',
  'INCOMPLETED',
  'EXPIRED',
];
export type DriverAccountStateName =
  | 'PHONE_UNVERIFIED'
  | 'NOT_CONFIRMED'
  | 'CAN_PAY'
  | 'PAYMENT_REQUIRED'
  | 'ENABLED'
  | 'DISABLED'
  | 'SUSPENDED';
export const DRIVER_ACCOUNT_STATES: readonly DriverAccountStateName[] = [
  'PHONE_UNVERIFIED',
  'NOT_CONFIRMED',
  'CAN_PAY',
  'PAYMENT_REQUIRED',
  'ENABLED',
  'DISABLED',
  'SUSPENDED',
];
export type ClientAccountStateName = 'BLOCKED' | 'ACTIVE' | 'UNVERIFIED';

/** Trip states in which a trip still belongs to its passenger's and driver's "active" slot. */
export const CLIENT_ACTIVE_STATES: readonly TravelStateName[] = [
  'WAITING',
  'ACCEPTED',
  'IN_PROGRESS',
  'AWAITING_PAYMENT',
];
export const DRIVER_ACTIVE_STATES: readonly TravelStateName[] = [
  'ACCEPTED',
  'IN_PROGRESS',
  'AWAITING_PAYMENT',
];

export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface ClientAccount {
  kind: 'client';
  id: number;
  name: string;
  phone: string;
  password: PasswordHash;
  profileImageUrl: string | null;
  referralCode: string | null;
  rovantaPoints: number;
  state: ClientAccountStateName;
}

export interface TaxiRecord {
  id: number;
  plate: string;
  imageUrl: string;
  seats: number;
  type: TaxiTypeName;
  hasMusicSystem: boolean;
  allowsClientMusicControl: boolean;
}

export interface SavedCardRecord {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  /** A charge on this card waits for the bank's check of the driver (the provider's "requires_action"). */
  needsAuthentication?: boolean;
}

/** A set-up intent of the payment provider stand-in: it saves one card on its driver. */
export interface SetupIntentRecord {
  id: string;
  clientSecret: string;
  driverId: number;
  status: 'requires_payment_method' | 'succeeded';
}

/** A charge waiting for the bank's check; approving it grants the pass, as a provider webhook would. */
export interface PaymentIntentRecord {
  id: string;
  clientSecret: string;
  driverId: number;
  amountCents: number;
  currency: string;
  status: 'requires_action' | 'succeeded' | 'requires_payment_method';
  /** The purchase it charges (its idempotency key). */
  idempotencyKey: string;
}

export interface DriverAccount {
  kind: 'driver';
  id: number;
  name: string;
  phone: string;
  email: string | null;
  password: PasswordHash;
  profileImageUrl: string | null;
  licenseImageUrl: string | null;
  totalEarnings: number;
  ratings: number[];
  taxi: TaxiRecord;
  accountState: DriverAccountStateName;
  available: boolean;
  position: { longitude: number; latitude: number };
  hasStripeAccount: boolean;
  onboardingComplete: boolean;
  passExpiresAt: number | null;
  cards: SavedCardRecord[];
}

export interface AdminAccount {
  kind: 'admin';
  id: number;
  name: string;
  phone: string;
  password: PasswordHash;
}

export type Account = ClientAccount | DriverAccount | AdminAccount;

export interface TravelRecord {
  id: number;
  originName: string;
  destinationName: string;
  originCoords: [number, number];
  destinationCoords: [number, number] | null;
  requiredSeats: number;
  hasPets: boolean;
  hasMusic: boolean;
  taxiType: TaxiTypeName;
  fixedDistance: number | null;
  minDistance: number | null;
  maxDistance: number | null;
  fixedPrice: number | null;
  minPrice: number | null;
  maxPrice: number | null;
  estimatedDurationMin: number | null;
  state: TravelStateName;
  requestType: 'ONLINE' | 'OFFLINE';
  clientId: number;
  driverId: number | null;
  finalDistance: number | null;
  finalDuration: number | null;
  finalPrice: number | null;
  credit: number | null;
  paymentMethod: string | null;
  endDate: string | null;
  requestedDate: string;
}

export interface BookmarkRecord {
  id: number;
  clientId: number;
  name: string;
  latitude: number;
  longitude: number;
  address: string | null;
}

export interface FareRateRecord {
  taxiType: TaxiTypeName;
  period: 'DAY' | 'NIGHT';
  baseFareCents: number;
  perKmCents: number;
  perHourCents: number;
  minFareCents: number;
}

export interface PaymentSettingsRecord {
  dayStartsAt: string;
  nightStartsAt: string;
  commissionPercentage: number;
  driverPassPriceCents: number;
  driverPassDurationHours: number;
  currency: string;
}

export interface RovantaConfigRecord {
  commissionPercentage: number;
  travelPrice: Partial<Record<TaxiTypeName, number>>;
  operatorPhone: string;
  currency: string;
}

export interface AnnouncementRecord {
  id: number;
  profile: 'CLIENT' | 'DRIVER' | 'ADMIN';
  title: string;
  description: string | null;
  imageUrl: string | null;
  backgroundColor: string | null;
  linkableText: string | null;
  linkableUrl: string | null;
  linkableType: 'NONE' | 'TEXT' | 'BUTTON';
  dismissible: boolean;
  metadata: { appVersion: string | null; conditional: boolean } | null;
}

export interface PassPurchaseRecord {
  passId: number;
  driverId: number;
  idempotencyKey: string;
  paymentMethodId: string;
  amountCents: number;
  currency: string;
  /** When the pass bought ends; none while the bank's check is pending or after it failed. */
  expiresAt: string | null;
  status: 'ACTIVE' | 'PENDING' | 'FAILED';
  /** The charge waiting for the bank's check, when the card asked for one. */
  paymentIntentId: string | null;
}

export interface ReviewRecord {
  clientId: number;
  driverId: number;
  rating: number;
  comment: string;
  createdAt: string;
}

export interface MusicTrackRecord {
  videoId: string;
  title: string;
  artist: string;
  thumbnailUrl: string | null;
  durationMs: number | null;
}

/** What the driver's player last reported, in the order of its wire form. */
export interface MusicStateRecord {
  song: string | null;
  artist: string | null;
  status: 'PLAYING' | 'PAUSED' | 'STOPPED' | 'UNKNOWN';
  videoId: string | null;
  thumbnailUrl: string | null;
  positionMs: number | null;
  durationMs: number | null;
}

export interface MusicRecord {
  state: MusicStateRecord | null;
  queue: { current: MusicTrackRecord | null; upcoming: MusicTrackRecord[] };
  /** Tracks played before the current one, for PREVIOUS. */
  history: MusicTrackRecord[];
  /** A full queue was reported in the console since it last had room. */
  fullReported: boolean;
}

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

// Password hashing: the stand-in never keeps a password in the clear, not even in memory.
const SCRYPT_OPTIONS = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT_OPTIONS).toString('hex') };
}

export function checkPassword(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password, stored.salt, 32, SCRYPT_OPTIONS);
  return timingSafeEqual(candidate, Buffer.from(stored.hash, 'hex'));
}

/** Logins one account keeps at once (see `BackendState.issueToken`). */
export const MAX_SESSIONS_PER_ACCOUNT = 10;

export interface Session {
  token: string;
  kind: Account['kind'];
  accountId: number;
}

export interface PendingCode {
  code: string;
  purpose: 'verify' | 'reset';
  expiresAt: number;
  attempts: number;
}

/** Everything the stand-in backend knows; reset and re-seeded between tests. */
export class BackendState {
  clients = new Map<number, ClientAccount>();
  drivers = new Map<number, DriverAccount>();
  admins = new Map<number, AdminAccount>();
  sessions = new Map<string, Session>();
  travels = new Map<number, TravelRecord>();
  bookmarks = new Map<number, BookmarkRecord>();
  reviews: ReviewRecord[] = [];
  sosAlerts: { travelId: number; clientId: number; driverId: number | null; createdAt: string }[] = [];
  reports: { travelId: number; clientId: number; driverId: number; reason: string; createdAt: string }[] = [];
  announcements: AnnouncementRecord[] = [];
  codes = new Map<string, PendingCode>();
  passPurchases: PassPurchaseRecord[] = [];
  setupIntents = new Map<string, SetupIntentRecord>();
  paymentIntents = new Map<string, PaymentIntentRecord>();
  music = new Map<number, MusicRecord>();
  images = new PictureStore();
  /** Sign-ups whose phone is not verified yet ("client:<id>", "driver:<id>") → when they were made. */
  pendingSignUps = new Map<string, number>();
  /** Payout onboarding links: link value → the driver it was made for (one use each). */
  onboardingLinks = new Map<string, { driverId: number; expiresAt: number }>();
  fareRates: FareRateRecord[] = [];
  paymentSettings: PaymentSettingsRecord = {
    dayStartsAt: '06:00:00',
    nightStartsAt: '21:00:00',
    commissionPercentage: 10,
    driverPassPriceCents: 999,
    driverPassDurationHours: 24,
    currency: 'USD',
  };
  config: RovantaConfigRecord = {
    commissionPercentage: 10,
    travelPrice: {},
    operatorPhone: '',
    currency: 'USD',
  };
  appInfo: Record<string, unknown> = {};
  private nextIds = new Map<string, number>();

  nextId(kind: string): number {
    const next = (this.nextIds.get(kind) ?? 0) + 1;
    this.nextIds.set(kind, next);
    return next;
  }

  accountByPhone(kind: Account['kind'], phone: string): Account | undefined {
    const map: Map<number, Account> =
      kind === 'client' ? this.clients : kind === 'driver' ? this.drivers : this.admins;
    for (const account of map.values()) if (account.phone === phone) return account;
    return undefined;
  }

  /**
   * A new login of the account. It keeps its newest `MAX_SESSIONS_PER_ACCOUNT` logins: signing in once
   * more ends the oldest, as a service limits the devices of one account, so signing in again and again
   * does not pile up tokens.
   */
  issueToken(account: Account): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { token, kind: account.kind, accountId: account.id });
    const own = [...this.sessions.values()].filter(
      (s) => s.kind === account.kind && s.accountId === account.id,
    );
    for (const old of own.slice(0, -MAX_SESSIONS_PER_ACCOUNT)) this.sessions.delete(old.token);
    return token;
  }

  /** Ends every session of one account (a password change or reset). */
  revokeSessions(kind: Account['kind'], accountId: number): void {
    for (const [token, session] of this.sessions) {
      if (session.kind === kind && session.accountId === accountId) this.sessions.delete(token);
    }
  }

  activeTravelOfClient(clientId: number): TravelRecord | undefined {
    let found: TravelRecord | undefined;
    for (const t of this.travels.values()) {
      if (t.clientId === clientId && CLIENT_ACTIVE_STATES.includes(t.state)) found = t;
    }
    return found;
  }

  activeTravelOfDriver(driverId: number): TravelRecord | undefined {
    let found: TravelRecord | undefined;
    for (const t of this.travels.values()) {
      if (t.driverId === driverId && DRIVER_ACTIVE_STATES.includes(t.state)) found = t;
    }
    return found;
  }

  passActive(driver: DriverAccount, now = Date.now()): boolean {
    return driver.passExpiresAt !== null && driver.passExpiresAt > now;
  }

  /**
   * Why a driver may not work right now, as the payment status names it; undefined when they may.
   *
   * A new account goes through its steps in order: the phone is verified, the payouts are set up with
   * the provider, an admin reviews the account, and then the driver buys a pass. The reason names the
   * first step not yet done, so each screen sends the driver to the step that can be taken now (an
   * admin cannot approve a driver who cannot be paid yet). An admin's block or suspension stops the
   * account whatever else is done.
   */
  blockedReason(driver: DriverAccount, now = Date.now()): string | undefined {
    const account = driver.accountState;
    if (account === 'DISABLED' || account === 'SUSPENDED' || account === 'PHONE_UNVERIFIED') {
      return `ACCOUNT_${account}`;
    }
    if (!driver.hasStripeAccount) return 'ONBOARDING_NOT_STARTED';
    if (!driver.onboardingComplete) return 'ONBOARDING_INCOMPLETE';
    if (account !== 'ENABLED') return `ACCOUNT_${account}`;
    if (!this.passActive(driver, now)) return 'PASS_EXPIRED';
    return undefined;
  }

  /** An admin may enable a driver only once the provider can pay them out. */
  mayBeApproved(driver: DriverAccount): boolean {
    return driver.onboardingComplete;
  }
}

// Wire forms.

export function clientJson(c: ClientAccount) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    profileImageUrl: c.profileImageUrl,
    referralCode: c.referralCode,
    rovantaPoints: real(c.rovantaPoints),
    state: c.state,
  };
}

export function taxiJson(t: TaxiRecord) {
  return { ...t };
}

export function driverRating(d: DriverAccount): number {
  if (d.ratings.length === 0) return 0;
  return Math.round((d.ratings.reduce((a, b) => a + b, 0) / d.ratings.length) * 100) / 100;
}

export function driverJson(d: DriverAccount) {
  return {
    id: d.id,
    name: d.name,
    phone: d.phone,
    totalEarnings: real(d.totalEarnings),
    rating: real(driverRating(d)),
    taxi: taxiJson(d.taxi),
    accountState: d.accountState,
    available: d.available,
    profileImageUrl: d.profileImageUrl,
  };
}

export function adminJson(a: AdminAccount) {
  return { id: a.id, name: a.name, phone: a.phone };
}

export function accountJson(a: Account) {
  return a.kind === 'client' ? clientJson(a) : a.kind === 'driver' ? driverJson(a) : adminJson(a);
}

export function travelJson(state: BackendState, t: TravelRecord) {
  const client = state.clients.get(t.clientId);
  const driver = t.driverId === null ? undefined : state.drivers.get(t.driverId);
  return {
    id: t.id,
    originName: t.originName,
    destinationName: t.destinationName,
    originCoords: t.originCoords,
    destinationCoords: t.destinationCoords,
    requiredSeats: t.requiredSeats,
    hasPets: t.hasPets,
    hasMusic: t.hasMusic,
    taxiType: t.taxiType,
    minDistance: optReal(t.minDistance),
    fixedDistance: optReal(t.fixedDistance),
    maxDistance: optReal(t.maxDistance),
    fixedPrice: optReal(t.fixedPrice),
    minPrice: optReal(t.minPrice),
    maxPrice: optReal(t.maxPrice),
    state: t.state,
    requestType: t.requestType,
    client: client ? clientJson(client) : null,
    requestedDate: t.requestedDate,
    driver: driver ? driverJson(driver) : null,
    finalPrice: optReal(t.finalPrice),
    finalDistance: optReal(t.finalDistance),
    finalDuration: optReal(t.finalDuration),
    endDate: t.endDate,
  };
}

export function bookmarkJson(b: BookmarkRecord) {
  return {
    id: b.id,
    name: b.name,
    latitude: real(b.latitude),
    longitude: real(b.longitude),
    address: b.address,
  };
}

export function paymentStatusJson(state: BackendState, d: DriverAccount, now = Date.now()) {
  const passActive = state.passActive(d, now);
  const reason = state.blockedReason(d, now);
  return {
    currency: state.paymentSettings.currency,
    driverId: d.id,
    accountState: d.accountState,
    hasStripeAccount: d.hasStripeAccount,
    onboardingComplete: d.onboardingComplete,
    chargesEnabled: d.onboardingComplete,
    payoutsEnabled: d.onboardingComplete,
    passActive,
    passExpiresAt: d.passExpiresAt === null ? null : new Date(d.passExpiresAt).toISOString(),
    secondsUntilPassExpires: passActive ? Math.floor(((d.passExpiresAt ?? now) - now) / 1000) : 0,
    passPriceCents: state.paymentSettings.driverPassPriceCents,
    passDurationHours: state.paymentSettings.driverPassDurationHours,
    canWork: reason === undefined,
    available: d.available,
    blockedReason: reason ?? null,
  };
}

export function rovantaConfigJson(c: RovantaConfigRecord) {
  const travelPrice: Record<string, Real> = {};
  for (const type of TAXI_TYPES) {
    const price = c.travelPrice[type];
    if (price !== undefined) travelPrice[type] = real(price);
  }
  return {
    commissionPercentage: real(c.commissionPercentage),
    travelPrice,
    operatorPhone: c.operatorPhone,
    currency: c.currency,
  };
}

export function paymentSettingsJson(p: PaymentSettingsRecord) {
  return { ...p, commissionPercentage: real(p.commissionPercentage) };
}

export function announcementJson(a: AnnouncementRecord) {
  return {
    id: a.id,
    title: a.title,
    description: a.description,
    imageUrl: a.imageUrl,
    backgroundColor: a.backgroundColor,
    linkableText: a.linkableText,
    linkableUrl: a.linkableUrl,
    linkableType: a.linkableType,
    dismissible: a.dismissible,
    metadata: a.metadata,
  };
}
