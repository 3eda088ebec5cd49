// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import { TaxiType } from '@/enums/taxi-type';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { type FetchRecorder, recordFetch } from '@/test-support/recorded-fetch';
import { FormatError } from '@/utils/date-time';
import { AccountService, type DriverRegistration, type PickedFile } from './account-service';
import { HttpError } from './http-client';

// Vitest moves this call above the imports, so the store is already replaced when the credentials
// manager loads. For the same reason the factory imports the in-memory module itself and can't use
// a top-level import.
vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const BASE = 'http://backend.test:8080';
/**
 * Includes a zero and values above 0x7f, so content that was passed through a text conversion on
 * its way would no longer match.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x42]);

/**
 * The state has to be there: the last table of this suite expects a passenger without one to be
 * rejected.
 */
const CLIENT_JSON = { id: 3, name: 'Pat', phone: '+15551234567', rovantaPoints: 2, state: 'ACTIVE' };
const DRIVER_JSON = { id: 9, name: 'Dana', phone: '+15557654321', accountState: 'ENABLED' };

/**
 * Replaced before each test, so a check for zero requests counts only what that test sent.
 */
let fake: FetchRecorder;

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

// The token is saved after the reset, so the reset can't take it away. It is there for the
// registration tests as well, which makes their missing authorization header a real check and not
// just the result of an empty store.
beforeEach(async () => {
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.saveAuthToken('tok');
  fake = recordFetch();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Stands for a file known by path and name whose content is read on demand. Each read returns a
 * fresh copy, so a consumer that changes its buffer can't alter BYTES for later tests.
 */
function pathFile(path: string | undefined, name: string | undefined, mimeType?: string): PickedFile {
  return { path, name, mimeType, readBytes: async () => BYTES.slice() };
}

/** The multipart fields as the server receives them: texts as they are, files as "name|type|bytes". */
async function receivedFields(): Promise<Array<[string, string]>> {
  const form = fake.last.form;
  if (!form) throw new Error(`not a multipart request: ${fake.last.header('content-type')}`);
  // Promise.all keeps the order of its input even if the files finish reading at different times,
  // so comparing with toEqual checks the field order too.
  return Promise.all(
    form.map(async ([key, value]): Promise<[string, string]> => {
      if (typeof value === 'string') return [key, value];
      const bytes = [...new Uint8Array(await value.arrayBuffer())].join(',');
      return [key, `${value.name}|${value.type}|${bytes}`];
    }),
  );
}

/**
 * The same decimal, comma-separated form that receivedFields() produces, so 0x42 reads as 66.
 */
const FILE_BYTES = [...BYTES].join(',');

/**
 * The trailing space in the name is meant: the driver test expects it to arrive untrimmed. The two
 * images cover both kinds of source, a browser File and a file with a path.
 */
function registration(overrides: Partial<DriverRegistration> = {}): DriverRegistration {
  return {
    name: 'Dana ',
    phone: '+15557654321',
    password: 'p&ss=1',
    plate: 'ABC1234',
    type: TaxiType.comfort,
    seats: 4,
    hasMusicSystem: true,
    allowsClientMusicControl: false,
    email: 'dana@example.com',
    taxiImage: new File([BYTES], 'car.png', { type: 'image/png' }),
    licenseImage: pathFile('/storage/emulated/0/DCIM/licence.jpg', 'licence.jpg'),
    ...overrides,
  };
}

describe('AccountService registrations', () => {
  it('registers a passenger with name, phone and password and no credentials', async () => {
    // The arguments run name, password, phone, while the fields go out as name, phone, password.
    // All three are strings, so the compiler would not notice a swap, but the expected values
    // below would.
    await new AccountService().registerClient('Pat', 'p&ss', '+15551234567');
    expect(fake.last.method).toBe('POST');
    expect(fake.last.url).toBe(`${BASE}/account/register/client`);
    expect(fake.last.header('authorization')).toBeNull();
    expect(await receivedFields()).toEqual([
      ['name', 'Pat'],
      ['phone', '+15551234567'],
      ['password', 'p&ss'],
    ]);
  });

  // The tail sits between the flags and the files, where the e-mail belongs. With an empty e-mail
  // the field is left out altogether, not sent blank.
  it.each([
    {
      name: 'with an e-mail',
      email: 'dana@example.com',
      tail: [['email', 'dana@example.com']],
    },
    { name: 'without an e-mail', email: '', tail: [] },
  ])('registers a driver $name in field order, files last', async ({ email, tail }) => {
    await new AccountService().registerDriver(registration({ email }));
    expect(fake.last.url).toBe(`${BASE}/account/register/driver`);
    expect(fake.last.header('authorization')).toBeNull();
    expect(await receivedFields()).toEqual([
      ['name', 'Dana '],
      ['phone', '+15557654321'],
      ['password', 'p&ss=1'],
      ['plate', 'ABC1234'],
      ['type', 'COMFORT'],
      ['seats', '4'],
      ['hasMusicSystem', 'true'],
      ['allowsClientMusicControl', 'false'],
      ...tail,
      ['taxiImage', `car.png|image/png|${FILE_BYTES}`],
      ['licenseImage', `licence.jpg|image/jpeg|${FILE_BYTES}`],
    ]);
  });
});

describe('AccountService file parts', () => {
  // Where path and name disagree, the path decides: "/x/y/" has no last segment, so the part
  // becomes image.jpg although the name says ignored.png. The name counts when there is no path at
  // all.
  it.each([
    {
      name: 'a browser file keeps its name and type',
      file: new File([BYTES], 'a.webp', { type: 'image/webp' }),
      part: 'a.webp|image/webp',
    },
    {
      name: 'a file without a type takes it from the extension',
      file: pathFile('/x/y/IMG_1.HEIC', 'IMG_1.HEIC'),
      part: 'IMG_1.HEIC|image/heic',
    },
    {
      name: 'an own MIME type wins over the extension',
      file: pathFile('/x/photo.png', 'photo.png', 'image/jpeg'),
      part: 'photo.png|image/jpeg',
    },
    {
      name: 'an unknown extension is octet-stream',
      file: pathFile('/x/scan.raw', 'scan.raw'),
      part: 'scan.raw|application/octet-stream',
    },
    {
      name: 'no extension is octet-stream',
      file: pathFile('/x/scan', 'scan'),
      part: 'scan|application/octet-stream',
    },
    {
      name: 'a path that ends without a name is image.jpg',
      file: pathFile('/x/y/', 'ignored.png'),
      part: 'image.jpg|image/jpeg',
    },
    { name: 'a blob without a name is image.jpg', file: new Blob([BYTES]), part: 'image.jpg|image/jpeg' },
    {
      name: 'an in-memory file without a path keeps its name',
      file: pathFile(undefined, 'small.jpg', 'image/jpeg'),
      part: 'small.jpg|image/jpeg',
    },
  ])('$name', async ({ file, part }) => {
    // Any call with a file would do; in updateDriver the photo is the last field, so at(-1) picks
    // it out.
    await new AccountService().updateDriver(9, 'Dana', '+15557654321', 4, 'ABC', false, false, file);
    expect((await receivedFields()).at(-1)).toEqual(['taxiImage', `${part}|${FILE_BYTES}`]);
  });

  // The file parts are built before the request goes out, so a bad type stops the whole call. In
  // the registration the bad file is the second one, and still nothing is sent.
  it('fails before sending when the MIME type does not parse', async () => {
    const file = pathFile('/x/car.jpg', 'car.jpg', 'not a type');
    await expect(
      new AccountService().updateDriver(9, 'Dana', '+1', 4, 'ABC', false, false, file),
    ).rejects.toThrow(FormatError);
    await expect(new AccountService().registerDriver(registration({ licenseImage: file }))).rejects.toThrow();
    expect(fake.requests).toHaveLength(0);
  });
});

describe('AccountService updates', () => {
  const picture = new File([BYTES], 'me.jpg', { type: 'image/jpeg' });

  // The flag decides, not the picture: with update false the image is dropped even though one was
  // given. The flag without a file is how a removal is told to the server.
  it.each([
    {
      name: 'a new picture',
      image: picture,
      update: true,
      fields: [
        ['shouldUpdateImage', 'true'],
        ['profileImage', `me.jpg|image/jpeg|${FILE_BYTES}`],
      ],
    },
    {
      name: 'a picture but no update',
      image: picture,
      update: false,
      fields: [['shouldUpdateImage', 'false']],
    },
    { name: 'removing the picture', image: undefined, update: true, fields: [['shouldUpdateImage', 'true']] },
  ])('updateClient with $name', async ({ image, update, fields }) => {
    await new AccountService().updateClient(3, 'Pat', '+15551234567', image, update);
    expect(fake.last.method).toBe('POST');
    expect(fake.last.url).toBe(`${BASE}/account/update/client/3`);
    expect(fake.last.header('authorization')).toBe('Bearer tok');
    expect(await receivedFields()).toEqual([['name', 'Pat'], ['phone', '+15551234567'], ...fields]);
  });

  // Unlike updateClient there is no flag here; without a photo the field is simply missing.
  it.each([
    {
      name: 'with a vehicle photo',
      image: picture,
      files: [['taxiImage', `me.jpg|image/jpeg|${FILE_BYTES}`]],
    },
    { name: 'without a vehicle photo', image: undefined, files: [] },
  ])('updateDriver $name', async ({ image, files }) => {
    await new AccountService().updateDriver(9, 'Dana', '+15557654321', 6, 'XYZ 99', true, true, image);
    expect(fake.last.url).toBe(`${BASE}/account/update/driver/9`);
    expect(fake.last.header('authorization')).toBe('Bearer tok');
    expect(await receivedFields()).toEqual([
      ['name', 'Dana'],
      ['phone', '+15557654321'],
      ['seats', '6'],
      ['plate', 'XYZ 99'],
      ['hasMusicSystem', 'true'],
      ['allowsClientMusicControl', 'true'],
      ...files,
    ]);
  });

  // The passwords hold characters with a meaning in a query: a space becomes "+", "&" becomes %26
  // and a real "+" becomes %2B. Unescaped, "&" would end the value early and "+" would be read as
  // a space.
  it.each([
    {
      name: 'driver password',
      call: (s: AccountService) => s.updateDriverPassword(9, 'n3w &pass'),
      method: 'PATCH',
      url: `${BASE}/account/driver/9?password=n3w+%26pass`,
    },
    {
      name: 'passenger password',
      call: (s: AccountService) => s.updateClientPassword(3, 'a+b'),
      method: 'PATCH',
      url: `${BASE}/account/client/3?password=a%2Bb`,
    },
    {
      name: 'findDriver',
      call: (s: AccountService) => s.findDriver(9),
      method: 'GET',
      url: `${BASE}/account/driver/9`,
    },
  ])('$name goes out with the bearer token and no body', async ({ call, method, url }) => {
    // A 404 comes back as an ordinary response and does not throw, so callers have to check the
    // status themselves.
    fake.respond(() => ({ status: 404, body: 'nope' }));
    const response = await call(new AccountService());
    expect(response.status).toBe(404);
    expect(fake.last.method).toBe(method);
    expect(fake.last.url).toBe(url);
    expect(fake.last.hasBody).toBe(false);
    expect(fake.last.header('authorization')).toBe('Bearer tok');
  });

  it('keeps a new password out of the error of a failed change', async () => {
    fake.respond(() => new TypeError('fetch failed'));
    // The catch turns the rejection into a value that can be examined. If the call succeeded by
    // mistake, the value would be a response and the HttpError check would fail.
    const error = await new AccountService().updateClientPassword(3, 'hunter2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String((error as HttpError).message)).toBe(`Network error: ${BASE}/account/client/3?password=***`);
  });

  // NaN and 1.5 both pass as numbers for the compiler, so only a check at run time can keep them
  // out of the URL path.
  it('refuses an id that is not an integer before sending', async () => {
    await expect(new AccountService().findDriver(Number.NaN)).rejects.toThrow(RangeError);
    await expect(new AccountService().updateClient(1.5, 'a', 'b', undefined, false)).rejects.toThrow(
      RangeError,
    );
    expect(fake.requests).toHaveLength(0);
  });
});

describe('AccountService list reads', () => {
  it('reads the passengers and drivers whatever the status', async () => {
    // A 500 that carries a valid list is still read as one: these reads go by the body and not by
    // the status.
    fake.respond(() => ({ status: 500, body: JSON.stringify([CLIENT_JSON]) }));
    const clients = await new AccountService().findAllClients();
    expect(fake.last.url).toBe(`${BASE}/account/client/all`);
    expect(fake.last.header('authorization')).toBe('Bearer tok');
    expect(clients.map((c) => [c.id, c.name, c.rovantaPoints])).toEqual([[3, 'Pat', 2]]);

    fake.respond(() => ({ status: 200, body: JSON.stringify([DRIVER_JSON, { ...DRIVER_JSON, id: 10 }]) }));
    const drivers = await new AccountService().findAllDrivers();
    expect(fake.last.url).toBe(`${BASE}/account/driver/all`);
    expect(drivers.map((d) => d.id)).toEqual([9, 10]);
  });

  // A blank body counts as no entries, also when it is only white space, so no parse error reaches
  // the caller.
  it.each([
    { name: 'a 500 with an empty body', status: 500, body: '' },
    { name: 'a 200 with a blank body', status: 200, body: ' \n' },
  ])('gives an empty list for $name', async ({ status, body }) => {
    fake.respond(() => ({ status, body }));
    expect(await new AccountService().findAllClients()).toEqual([]);
    expect(await new AccountService().findAllDrivers()).toEqual([]);
  });

  // The 403 is not what makes these fail, as the 500 above was read without trouble; the body is.
  // "[1]" is valid JSON and a list, but its entry is no passenger, and one bad entry fails the
  // whole read.
  it.each([
    { name: 'an error object', body: '{"error":"forbidden"}' },
    { name: 'not JSON', body: 'Forbidden' },
    { name: 'a list with a number', body: '[1]' },
    { name: 'a passenger without a state', body: JSON.stringify([{ id: 1, name: 'a', phone: 'b' }]) },
  ])('fails on $name', async ({ body }) => {
    fake.respond(() => ({ status: 403, body }));
    await expect(new AccountService().findAllClients()).rejects.toThrow();
  });
});
