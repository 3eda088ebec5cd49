/*
 * Signs accounts in by phone and password, and runs the one-time codes behind phone verification
 * and password resets. The request routes put a code in the shared `ctx.state.codes` map, and the
 * verify and reset routes spend it through `takeCode`, so a request has to come first. Password
 * and code checks share `ctx.guesses`, which is consulted before a guess is judged and told of
 * each failure.
 */
import { randomInt } from 'node:crypto';
import { empty, HttpProblem, json, problem, type Req, type Router, requiredParam } from '../http.ts';
import { signUpVerified } from '../sign-ups.ts';
import { accountJson, type BackendState, checkPassword, hashPassword } from '../state.ts';
import { bodyObject, type Ctx, textField } from './context.ts';

const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;

/**
 * The purpose is part of the key, so a phone can have one code of each sort pending and a
 * verification code cannot reset a password.
 */
function codeKey(phone: string, purpose: 'verify' | 'reset'): string {
  return `${purpose}:${phone}`;
}

/** A fresh six-digit code; it goes to the console (and the control interface), standing in for an SMS. */
export function issueCode(ctx: Ctx, phone: string, purpose: 'verify' | 'reset'): string {
  // The upper bound is exclusive, and padding keeps leading zeros: 42 becomes "000042". Codes stay
  // strings because `takeCode` compares them as such.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Replaces any pending code under the same key, so only the latest one works, with its own ten
  // minutes.
  ctx.state.codes.set(codeKey(phone, purpose), {
    code,
    purpose,
    expiresAt: Date.now() + CODE_TTL_MS,
    attempts: 0,
  });
  ctx.log(`[sms] ${purpose === 'verify' ? 'verification' : 'password reset'} code for ${phone}: ${code}`);
  return code;
}

/** Codes past their time are of no use to anyone: the sweeper forgets them. */
export function forgetExpiredCodes(state: BackendState, now = Date.now()): void {
  for (const [key, pending] of state.codes) if (pending.expiresAt < now) state.codes.delete(key);
}

/**
 * Succeeds at most once per code, so callers finish their other checks first. A missing, expired
 * or wrong code gives the same false.
 */
function takeCode(ctx: Ctx, req: Req, phone: string, purpose: 'verify' | 'reset', code: string): boolean {
  // The result is not used, so this can stop the request only by throwing; it must run before the
  // code is compared.
  ctx.guesses.check(req, phone);
  const key = codeKey(phone, purpose);
  const pending = ctx.state.codes.get(key);
  if (!pending || pending.expiresAt < Date.now() || pending.code !== code) {
    ctx.guesses.fail(req, phone);
    // An expired code with the right digits counts in the throttle but not against the code
    // itself.
    if (pending && pending.code !== code) {
      pending.attempts += 1;
      // The fifth wrong guess drops the code; after that even the right digits fail until a new
      // one is requested.
      if (pending.attempts >= MAX_CODE_ATTEMPTS) ctx.state.codes.delete(key);
    }
    return false;
  }
  ctx.state.codes.delete(key);
  return true;
}

export function authRoutes(router: Router, ctx: Ctx): void {
  for (const kind of ['client', 'driver', 'admin'] as const) {
    router.post(`/auth/login/${kind}`, (req) => {
      const phone = requiredParam(req.query.get('phone'), 'phone');
      const password = requiredParam(req.query.get('password'), 'password');
      ctx.guesses.check(req, phone);
      const account = ctx.state.accountByPhone(kind, phone);
      if (!account) {
        // Trying numbers is guessing too, counted against the address.
        ctx.guesses.fail(req, undefined);
        return problem(404, 'The phone number is not registered');
      }
      if (!checkPassword(password, account.password)) {
        ctx.guesses.fail(req, phone);
        return problem(401, 'Wrong password', 'BAD_CREDENTIALS');
      }
      // Tested after the password, so only a caller who knows it learns that the phone is
      // unverified.
      if (account.kind === 'driver' && account.accountState === 'PHONE_UNVERIFIED') {
        return problem(401, 'PHONE_NOT_VERIFIED', 'PHONE_NOT_VERIFIED');
      }
      // Every 200 carries a token, an unverified passenger's too: the app sends them through phone
      // verification and then straight to their home, with no second sign-in.
      const token = ctx.state.issueToken(account);
      // A login this one pushed out ends on the broker too.
      ctx.messaging.endRevokedSessions();
      return json(200, accountJson(account), { Authorization: `Bearer ${token}` });
    });
  }

  router.post('/auth/phone-verification/request', (req) => {
    const phone = requiredParam(req.query.get('phone'), 'phone');
    const known = ctx.state.accountByPhone('client', phone) ?? ctx.state.accountByPhone('driver', phone);
    if (!known) return problem(404, 'The phone number is not registered');
    issueCode(ctx, phone, 'verify');
    return empty(200);
  });

  router.post('/auth/phone-verification/verify', async (req) => {
    const body = bodyObject(await req.json());
    const phone = textField(body, 'phone')!;
    const code = textField(body, 'code')!;
    // The code proves the phone, not one account: a passenger and a driver sharing the number both
    // move on below.
    if (!takeCode(ctx, req, phone, 'verify', code)) return problem(400, 'Invalid verification code');
    const client = ctx.state.accountByPhone('client', phone);
    // The state test keeps a later verification from running `signUpVerified` again or changing an
    // account in another state.
    if (client?.kind === 'client' && client.state === 'UNVERIFIED') {
      client.state = 'ACTIVE';
      signUpVerified(ctx.state, client);
    }
    const driver = ctx.state.accountByPhone('driver', phone);
    // A verified driver still waits for an admin's approval before going on the road.
    if (driver?.kind === 'driver' && driver.accountState === 'PHONE_UNVERIFIED') {
      driver.accountState = 'NOT_CONFIRMED';
      signUpVerified(ctx.state, driver);
    }
    return empty(200);
  });

  router.post('/auth/password-reset/request', (req) => {
    const phone = requiredParam(req.query.get('phone'), 'phone');
    const known =
      ctx.state.accountByPhone('client', phone) ??
      ctx.state.accountByPhone('driver', phone) ??
      ctx.state.accountByPhone('admin', phone);
    // The answer does not tell whether the number is registered.
    if (known) issueCode(ctx, phone, 'reset');
    return empty(200);
  });

  // Each path looks only at its own kinds, in this order: a number held by both a passenger and an
  // admin resets the passenger's password.
  for (const [path, kinds] of [
    ['reset-driver', ['driver']],
    ['reset-client', ['client', 'admin']],
  ] as const) {
    router.post(`/auth/password-reset/${path}`, async (req) => {
      const body = bodyObject(await req.json());
      const phone = textField(body, 'phone')!;
      const code = textField(body, 'code')!;
      const newPassword = textField(body, 'newPassword')!;
      // Checked before `takeCode`, so a password of five characters is refused without using up
      // the code.
      if (newPassword.length < 6) throw new HttpProblem(400, 'The new password is too short');
      const account = kinds.map((k) => ctx.state.accountByPhone(k, phone)).find((a) => a !== undefined);
      if (!account || !takeCode(ctx, req, phone, 'reset', code))
        return problem(400, 'Invalid or expired code');
      account.password = hashPassword(newPassword);
      // Sessions opened with the old password are revoked in the state first; the messaging call
      // after it then ends the revoked ones there.
      ctx.state.revokeSessions(account.kind, account.id);
      ctx.messaging.endRevokedSessions();
      return empty(200);
    });
  }
}
