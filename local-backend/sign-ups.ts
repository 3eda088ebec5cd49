import type { Messaging } from './messaging.ts';
import type { BackendState, ClientAccount, DriverAccount } from './state.ts';

/**
 * A sign-up whose phone is not verified within a day is dropped with all it brought (its pictures, its
 * codes, its login), and the number is free again. Anybody can sign up with any number; only the code
 * sent to the phone shows that a person is behind it.
 */
export const SIGN_UP_TTL_MS = 24 * 60 * 60 * 1000;

/** Sign-ups taken from one address in an hour. */
export const SIGN_UPS_PER_ADDRESS_PER_HOUR = 20;

type SignedUp = Pick<ClientAccount, 'kind' | 'id'> | Pick<DriverAccount, 'kind' | 'id'>;

const keyOf = (account: SignedUp) => `${account.kind}:${account.id}`;

export function recordSignUp(state: BackendState, account: SignedUp, now = Date.now()): void {
  state.pendingSignUps.set(keyOf(account), now);
}

/** The phone was verified: the account stays for good. */
export function signUpVerified(state: BackendState, account: SignedUp): void {
  state.pendingSignUps.delete(keyOf(account));
}

export function isPendingSignUp(state: BackendState, account: SignedUp): boolean {
  return state.pendingSignUps.has(keyOf(account));
}

function pendingAccount(state: BackendState, key: string): ClientAccount | DriverAccount | undefined {
  const [kind, id] = key.split(':');
  const account = kind === 'client' ? state.clients.get(Number(id)) : state.drivers.get(Number(id));
  if (account?.kind === 'client') return account.state === 'UNVERIFIED' ? account : undefined;
  return account?.accountState === 'PHONE_UNVERIFIED' ? account : undefined;
}

function picturesOf(account: ClientAccount | DriverAccount): (string | null)[] {
  return account.kind === 'client'
    ? [account.profileImageUrl]
    : [account.profileImageUrl, account.taxi.imageUrl, account.licenseImageUrl];
}

/** The bytes of the pictures that sign-ups still waiting for their code hold. */
export function pendingPictureBytes(state: BackendState): number {
  let bytes = 0;
  for (const key of state.pendingSignUps.keys()) {
    const account = pendingAccount(state, key);
    if (account) for (const path of picturesOf(account)) bytes += state.images.sizeOf(path);
  }
  return bytes;
}

/** Drops the sign-ups older than `SIGN_UP_TTL_MS` whose phone is still not verified. */
export function expireSignUps(state: BackendState, messaging: Messaging, now = Date.now()): number {
  let dropped = 0;
  for (const [key, at] of state.pendingSignUps) {
    if (now - at < SIGN_UP_TTL_MS) continue;
    state.pendingSignUps.delete(key);
    // An admin who already acted on the account (a block, say) made it more than a sign-up.
    const account = pendingAccount(state, key);
    if (!account) continue;
    for (const path of picturesOf(account)) if (path !== null) state.images.delete(path);
    for (const purpose of ['verify', 'reset']) state.codes.delete(`${purpose}:${account.phone}`);
    if (account.kind === 'client') {
      state.clients.delete(account.id);
      for (const [id, place] of state.bookmarks)
        if (place.clientId === account.id) state.bookmarks.delete(id);
    } else {
      state.drivers.delete(account.id);
    }
    state.revokeSessions(account.kind, account.id);
    dropped++;
  }
  if (dropped > 0) messaging.endRevokedSessions();
  return dropped;
}
