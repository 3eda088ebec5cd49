import { empty, HttpProblem, intParam, json, type Req, type Router, requiredParam } from '../http.ts';
import { checkedAppPhone, checkedEmail, checkedText, TEXT_LIMITS } from '../input-limits.ts';
import {
  isJpeg,
  MAX_PICTURE_BYTES,
  PENDING_PICTURE_BUDGET_BYTES,
  PICTURE_BUDGET_BYTES,
} from '../pictures.ts';
import { addClient, addDriver } from '../seed.ts';
import { isPendingSignUp, pendingPictureBytes, recordSignUp } from '../sign-ups.ts';
import {
  type ClientAccount,
  clientJson,
  type DriverAccount,
  driverJson,
  hashPassword,
  TAXI_TYPES,
  type TaxiTypeName,
} from '../state.ts';
import { bearer, type Ctx, clientOr404, driverOr404, requireSelf } from './context.ts';

// The sign-up pages pick their message by these codes in "error".
const PHONE_TAKEN = { error: 'PHONE_ALREADY_REGISTERED' };
const EMAIL_TAKEN = { error: 'EMAIL_ALREADY_REGISTERED' };

function formText(form: FormData, key: string, required = true): string | null {
  const value = form.get(key);
  if (value === null) {
    if (required) throw new HttpProblem(400, `Missing field "${key}"`);
    return null;
  }
  if (typeof value !== 'string') throw new HttpProblem(400, `Field "${key}" must be text`);
  return value;
}

function formBool(form: FormData, key: string): boolean {
  const value = formText(form, key, false);
  if (value === null) return false;
  if (value !== 'true' && value !== 'false')
    throw new HttpProblem(400, `Field "${key}" must be true or false`);
  return value === 'true';
}

function formSeats(form: FormData): number {
  const seats = Number(formText(form, 'seats'));
  if (!Number.isInteger(seats) || seats < 1 || seats > 20) throw new HttpProblem(400, 'Invalid "seats"');
  return seats;
}

/** A passenger's sign-up asks for 4 characters at least, every other password form for 6. */
function formPassword(form: FormData, minimum = 6): string {
  const password = formText(form, 'password')!;
  if (password.length < minimum) throw new HttpProblem(400, 'The password is too short');
  return password;
}

function formPhone(form: FormData): string {
  return checkedAppPhone(formText(form, 'phone')!.trim());
}

const formName = (form: FormData) =>
  checkedText(formText(form, 'name')!, { what: 'The name', max: TEXT_LIMITS.personName }).trim();

const formPlate = (form: FormData) =>
  checkedText(formText(form, 'plate')!, { what: 'The licence plate', max: TEXT_LIMITS.plate }).trim();

const MiB = 1024 * 1024;

/**
 * The picture of a form field after its checks, or null when the field is absent: a JPEG (judged by its
 * bytes, whatever type the part names) of at most `MAX_PICTURE_BYTES`, as the apps send every photo.
 */
async function pictureField(form: FormData, field: string): Promise<Buffer | null> {
  const file = form.get(field);
  if (file === null) return null;
  if (typeof file === 'string') throw new HttpProblem(400, `Field "${field}" must be a file`);
  if (file.size > MAX_PICTURE_BYTES)
    throw new HttpProblem(413, `The picture "${field}" can have at most ${MAX_PICTURE_BYTES / MiB} MB`);
  const bytes = Buffer.from(await file.arrayBuffer());
  if (!isJpeg(bytes)) throw new HttpProblem(415, `The picture "${field}" must be a JPEG photo`);
  return bytes;
}

/**
 * Refuses (413) pictures of `adding` bytes that would take the stored pictures past their budget; the
 * `freeing` bytes of the pictures they replace are let go with them. The pictures of a sign-up still
 * waiting for its code also have to fit in what such sign-ups may hold together.
 */
function makeRoom(ctx: Ctx, adding: number, freeing: number, pending: boolean): void {
  if (ctx.state.images.bytes + adding - freeing > PICTURE_BUDGET_BYTES)
    throw new HttpProblem(413, 'There is no room for more pictures right now; try again later');
  if (pending && pendingPictureBytes(ctx.state) + adding - freeing > PENDING_PICTURE_BUDGET_BYTES)
    throw new HttpProblem(
      413,
      'Too many sign-ups with pictures are waiting for their phone to be verified; try again later',
    );
}

/** Keeps a checked picture under a path of our own choosing (never the uploaded file name). */
function keepPicture(ctx: Ctx, bytes: Buffer | null, path: string): string | null {
  if (bytes === null) return null;
  ctx.state.images.set(path, { contentType: 'image/jpeg', bytes });
  return path;
}

function taxiTypeOf(text: string): TaxiTypeName {
  if (!(TAXI_TYPES as readonly string[]).includes(text)) throw new HttpProblem(400, 'Unknown vehicle type');
  return text as TaxiTypeName;
}

function phoneTaken(ctx: Ctx, phone: string, except?: { kind: 'client' | 'driver'; id: number }): boolean {
  for (const kind of ['client', 'driver'] as const) {
    const other = ctx.state.accountByPhone(kind, phone);
    if (other && !(except && except.kind === kind && except.id === other.id)) return true;
  }
  return false;
}

function emailTaken(ctx: Ctx, email: string): boolean {
  const wanted = email.toLowerCase();
  return [...ctx.state.drivers.values()].some((d) => d.email?.toLowerCase() === wanted);
}

export function accountRoutes(router: Router, ctx: Ctx): void {
  router.post('/account/register/client', async (req) => {
    const form = await req.form();
    ctx.signUpLimit.check(req, undefined);
    const name = formName(form);
    const phone = formPhone(form);
    const password = formPassword(form, 4);
    if (name === '') throw new HttpProblem(400, 'Missing "name"');
    const existing = ctx.state.accountByPhone('client', phone);
    // A passenger who registered before but never verified gets their record back, so the app can
    // continue with the verification.
    if (existing?.kind === 'client')
      return json(409, existing.state === 'UNVERIFIED' ? clientJson(existing) : PHONE_TAKEN);
    if (phoneTaken(ctx, phone)) return json(409, PHONE_TAKEN);
    const client = addClient(ctx.state, { name, phone, password, state: 'UNVERIFIED' });
    signedUp(ctx, req, client);
    return json(200, clientJson(client));
  });

  router.post('/account/register/driver', async (req) => {
    const form = await req.form();
    ctx.signUpLimit.check(req, undefined);
    const name = formName(form);
    const phone = formPhone(form);
    const password = formPassword(form);
    const plate = formPlate(form);
    const type = taxiTypeOf(formText(form, 'type')!);
    const seats = formSeats(form);
    const hasMusicSystem = formBool(form, 'hasMusicSystem');
    const allowsClientMusicControl = formBool(form, 'allowsClientMusicControl');
    const typedEmail = formText(form, 'email', false)?.trim() || null;
    const email = typedEmail === null ? null : checkedEmail(typedEmail);
    if (name === '' || plate === '') throw new HttpProblem(400, 'Missing "name" or "plate"');
    // Every part is checked before the account exists: a refused picture must not leave a half-made
    // driver behind whose phone number is then "already registered".
    const taxiImage = await pictureField(form, 'taxiImage');
    const licenseImage = await pictureField(form, 'licenseImage');
    if (phoneTaken(ctx, phone)) return json(409, PHONE_TAKEN);
    if (email !== null && emailTaken(ctx, email)) return json(409, EMAIL_TAKEN);
    makeRoom(ctx, (taxiImage?.length ?? 0) + (licenseImage?.length ?? 0), 0, true);
    const driver = addDriver(ctx.state, {
      name,
      phone,
      password,
      email,
      plate,
      taxiType: type,
      seats,
      hasMusicSystem,
      allowsClientMusicControl,
      accountState: 'PHONE_UNVERIFIED',
      passValidMs: 0,
      onboarded: false,
    });
    driver.taxi.imageUrl =
      keepPicture(ctx, taxiImage, `images/taxis/${driver.taxi.id}-upload`) ?? driver.taxi.imageUrl;
    driver.licenseImageUrl = keepPicture(ctx, licenseImage, `images/licenses/${driver.id}`);
    signedUp(ctx, req, driver);
    return json(200, driverJson(driver));
  });

  router.post('/account/update/client/:id', async (req) => {
    const id = intParam(req.params.id, 'id');
    requireSelf(bearer(ctx, req), 'client', id);
    const client = clientOr404(ctx, id);
    const form = await req.form();
    const name = formName(form);
    const phone = formPhone(form);
    if (name === '') throw new HttpProblem(400, 'Missing "name"');
    if (phoneTaken(ctx, phone, { kind: 'client', id })) return json(409, PHONE_TAKEN);
    if (formBool(form, 'shouldUpdateImage')) {
      // A new picture replaces the old one; asking for an update without one removes the photo. Either
      // way the previous picture is gone: its address answers 404 from now on.
      const photo = await pictureField(form, 'profileImage');
      const previous = client.profileImageUrl;
      makeRoom(
        ctx,
        photo?.length ?? 0,
        ctx.state.images.sizeOf(previous),
        isPendingSignUp(ctx.state, client),
      );
      client.profileImageUrl = keepPicture(ctx, photo, `images/profiles/${id}-${Date.now()}`);
      if (previous !== null && previous !== client.profileImageUrl) ctx.state.images.delete(previous);
    }
    client.name = name;
    client.phone = phone;
    return json(200, clientJson(client));
  });

  router.post('/account/update/driver/:id', async (req) => {
    const id = intParam(req.params.id, 'id');
    requireSelf(bearer(ctx, req), 'driver', id);
    const driver = driverOr404(ctx, id);
    const form = await req.form();
    const name = formName(form);
    const phone = formPhone(form);
    const seats = formSeats(form);
    const plate = formPlate(form);
    if (name === '' || plate === '') throw new HttpProblem(400, 'Missing "name" or "plate"');
    if (phoneTaken(ctx, phone, { kind: 'driver', id })) return json(409, PHONE_TAKEN);
    const photo = await pictureField(form, 'taxiImage');
    if (photo) makeRoom(ctx, photo.length, ctx.state.images.sizeOf(driver.taxi.imageUrl), false);
    const image = keepPicture(ctx, photo, `images/taxis/${driver.taxi.id}-${Date.now()}`);
    driver.name = name;
    driver.phone = phone;
    driver.taxi.seats = seats;
    driver.taxi.plate = plate;
    driver.taxi.hasMusicSystem = formBool(form, 'hasMusicSystem');
    driver.taxi.allowsClientMusicControl = formBool(form, 'allowsClientMusicControl');
    if (image) {
      // The replaced upload is gone: its address no longer serves the old car.
      const previous = driver.taxi.imageUrl;
      driver.taxi.imageUrl = image;
      if (previous && previous !== image) ctx.state.images.delete(previous);
    }
    return json(200, driverJson(driver));
  });

  for (const kind of ['driver', 'client'] as const) {
    router.patch(`/account/${kind}/:id`, (req) => {
      const id = intParam(req.params.id, 'id');
      const session = bearer(ctx, req);
      requireSelf(session, kind, id);
      const account = kind === 'driver' ? driverOr404(ctx, id) : clientOr404(ctx, id);
      const password = requiredParam(req.query.get('password'), 'password');
      if (password.length < 6) throw new HttpProblem(400, 'The password is too short');
      account.password = hashPassword(password);
      // Other devices signed in with the old password are signed out; this one keeps its token.
      for (const [token, s] of ctx.state.sessions) {
        if (s.kind === kind && s.accountId === id && token !== session.token)
          ctx.state.sessions.delete(token);
      }
      ctx.messaging.endRevokedSessions();
      return empty(200);
    });
  }

  router.get('/account/driver/all', (req) => {
    requireAdminToken(ctx, req);
    return json(200, [...ctx.state.drivers.values()].map(driverJson));
  });

  router.get('/account/client/all', (req) => {
    requireAdminToken(ctx, req);
    return json(200, [...ctx.state.clients.values()].map(clientJson));
  });

  router.get('/account/driver/:id', (req) => {
    bearer(ctx, req);
    return json(200, driverJson(driverOr404(ctx, intParam(req.params.id, 'id'))));
  });
}

/** A new account waits for its phone's code, and counts against its address's sign-ups. */
function signedUp(ctx: Ctx, req: Req, account: ClientAccount | DriverAccount): void {
  recordSignUp(ctx.state, account);
  ctx.signUpLimit.fail(req, undefined);
}

function requireAdminToken(ctx: Ctx, req: Parameters<typeof bearer>[1]): void {
  if (bearer(ctx, req).kind !== 'admin') throw new HttpProblem(403, 'Only admins may list accounts');
}
