/*
 * Pins down how trips, accounts, vehicles and pages are read from JSON and written back. Trip
 * cases start from travelBody, a valid trip into which a test puts its changes, so a failure can
 * be traced to what differs. The tables separate two kinds of bad input: enum text that is not
 * recognised falls back to a default, while an absent required key or a value of the wrong kind
 * throws. The round-trip tests rely on fullTravel having its optional fields filled.
 */
import { describe, expect, it } from 'vitest';
import { Admin } from './admin';
import { Client } from './client';
import { Driver } from './driver';
import { FormatError } from './json-read';
import { Page } from './page';
import { Taxi } from './taxi';
import { Travel } from './travel';

/**
 * Has no image, referral code or points; tests that need them spread this object and add them, so
 * the shared one is not changed.
 */
const client = { id: 7, name: 'Ana', phone: '+12125550100', state: 'ACTIVE' };

function travelBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: 41,
    originName: 'Times Square',
    destinationName: 'JFK Terminal 4',
    originCoords: [-73.9855, 40.758],
    destinationCoords: [-73.7781, 40.6413],
    requiredSeats: 2,
    taxiType: 'COMFORT',
    fixedDistance: 24.5,
    fixedPrice: 61.25,
    state: 'ACCEPTED',
    requestType: 'ONLINE',
    client,
    requestedDate: '2026-03-05T14:30:00.123',
    ...changes,
  };
  // A change set to undefined removes the key, because a key holding undefined is not something
  // JSON can carry. So { client: undefined } gives a body without client, while {
  // destinationCoords: null } keeps the key with null.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete body[key];
  return body;
}

/**
 * Driver and taxi list all their keys in wire form, so later tests can compare what is written
 * with this object directly. requestedDate has no zone and endDate ends in Z, which covers both
 * forms.
 */
const fullTravel = travelBody({
  hasPets: true,
  hasMusic: true,
  minDistance: 20,
  maxDistance: 30,
  minPrice: 50,
  maxPrice: 70.5,
  client: { ...client, profileImageUrl: '/img/7.jpg', referralCode: 'ANA7', rovantaPoints: 12.5 },
  driver: {
    id: 3,
    name: 'Luis',
    phone: '+12125550101',
    totalEarnings: 1520.75,
    rating: 4.8,
    taxi: {
      id: 9,
      plate: 'T123',
      imageUrl: '/taxi/9.jpg',
      seats: 4,
      type: 'STANDARD',
      hasMusicSystem: true,
      allowsClientMusicControl: true,
    },
    accountState: 'ENABLED',
    available: true,
  },
  state: 'COMPLETED',
  finalPrice: 63.1,
  finalDistance: 25.2,
  finalDuration: 41,
  endDate: '2026-03-05T15:12:09.500Z',
});

describe('Travel.fromJson', () => {
  it.each([
    ['unknown taxiType reads standard', { taxiType: 'LIMO' }, (t: Travel) => t.taxiType, 'standard'],
    ['lower-case taxiType reads standard', { taxiType: 'comfort' }, (t: Travel) => t.taxiType, 'standard'],
    ['FAMILIAR reads familiar', { taxiType: 'FAMILIAR' }, (t: Travel) => t.taxiType, 'familiar'],
    ['unknown state reads waiting', { state: 'PAID' }, (t: Travel) => t.state, 'waiting'],
    ['lower-case state reads waiting', { state: 'in_progress' }, (t: Travel) => t.state, 'waiting'],
    [
      'destinationCoords null is an open destination',
      { destinationCoords: null },
      (t: Travel) => t.isOpenDestination,
      true,
    ],
    [
      'destinationCoords null keeps no coordinates',
      { destinationCoords: null },
      (t: Travel) => t.destinationCoords,
      null,
    ],
    ['fixedPrice 12 reads 12', { fixedPrice: 12 }, (t: Travel) => t.fixedPrice, 12],
    ['fixedPrice 12.0 reads 12', JSON.parse('{"fixedPrice": 12.0}'), (t: Travel) => t.fixedPrice, 12],
    ['fixedPrice null reads none', { fixedPrice: null }, (t: Travel) => t.fixedPrice, null],
    ['absent hasPets reads false', {}, (t: Travel) => t.hasPets, false],
    ['absent hasMusic reads false', { hasMusic: null }, (t: Travel) => t.hasMusic, false],
    ['integer coordinates read', { originCoords: [-74, 41] }, (t: Travel) => t.originCoords, [-74, 41]],
    ['absent driver reads none', {}, (t: Travel) => t.driver, null],
    [
      'a driver without taxi, accountState and available reads the defaults',
      { driver: { name: 'Luis', phone: '+1' } },
      (t: Travel) => {
        // toJson turns the vehicle into a plain object for comparison. That is why the expected
        // type is 'STANDARD' while accountState, taken straight from the driver, has its in-memory
        // form.
        const { taxi, accountState, available } = t.driver!;
        return { taxi: taxi.toJson(), accountState, available };
      },
      {
        taxi: {
          id: 0,
          plate: '',
          imageUrl: '',
          seats: 0,
          type: 'STANDARD',
          hasMusicSystem: false,
          allowsClientMusicControl: false,
        },
        accountState: 'notConfirmed',
        available: false,
      },
    ],
    ['OFFLINE request type', { requestType: 'OFFLINE' }, (t: Travel) => t.requestType, 'offline'],
    [
      'local requestedDate',
      {},
      (t: Travel) => t.requestedDate.getTime(),
      new Date(2026, 2, 5, 14, 30, 0, 123).getTime(),
    ],
  ])('%s', (_case, changes, pick, expected) => {
    expect(pick(Travel.fromJson(travelBody(changes)))).toEqual(expected);
  });

  // TypeError stands for a value that is absent or of the wrong kind, FormatError for a text that
  // is no valid date. 30 February belongs to the second group: new Date(2026, 1, 30) would quietly
  // become 2 March.
  it.each([
    ['fixedPrice as text', { fixedPrice: '12' }, TypeError],
    ['missing client', { client: undefined }, TypeError],
    ['client without state', { client: { id: 1, name: 'a', phone: 'b' } }, TypeError],
    ['client not an object', { client: 'Ana' }, TypeError],
    ['missing id', { id: undefined }, TypeError],
    ['fractional id', { id: 41.5 }, TypeError],
    ['requiredSeats as text', { requiredSeats: '2' }, TypeError],
    ['hasPets as text', { hasPets: 'yes' }, TypeError],
    ['missing taxiType', { taxiType: undefined }, TypeError],
    ['taxiType as number', { taxiType: 2 }, TypeError],
    ['missing originCoords', { originCoords: undefined }, TypeError],
    ['coordinate as text', { originCoords: ['-73.9', 40.7] }, TypeError],
    ['destinationCoords not a list', { destinationCoords: { lng: 1, lat: 2 } }, TypeError],
    ['driver without name', { driver: { phone: '+1' } }, TypeError],
    ['driver with a taxi that is text', { driver: { name: 'L', phone: '+1', taxi: 'T123' } }, TypeError],
    ['missing requestedDate', { requestedDate: undefined }, TypeError],
    ['unparsable requestedDate', { requestedDate: 'tomorrow' }, FormatError],
    ['unparsable endDate', { endDate: '2026-02-30T10:00:00' }, FormatError],
  ])('fails on %s', (_case, changes, error) => {
    expect(() => Travel.fromJson(travelBody(changes))).toThrow(error);
  });

  it('says where a nested failure is', () => {
    // Each level puts its key in front of the message, so the path reads from the outside in.
    // toThrow with a text looks for it anywhere in the message.
    expect(() => Travel.fromJson(travelBody({ client: { ...client, name: 5 } }))).toThrow(
      '"client": "name": expected a text, got an integer',
    );
  });

  it('refuses what is not a JSON object', () => {
    // typeof gives 'object' for null and for [], so a reader that relied on it alone would let
    // both through.
    for (const value of [null, [], 'trip', 3]) expect(() => Travel.fromJson(value)).toThrow(TypeError);
  });
});

describe('Travel.toJson', () => {
  it('writes every field in the wire order, with absent values as null', () => {
    const json = Travel.fromJson(travelBody({ destinationCoords: null })).toJson();
    // Comparing the key lists makes the order count; toEqual on two objects would ignore it.
    expect(Object.keys(json)).toEqual([
      'id',
      'originName',
      'destinationName',
      'originCoords',
      'destinationCoords',
      'requiredSeats',
      'hasPets',
      'hasMusic',
      'taxiType',
      'minDistance',
      'fixedDistance',
      'maxDistance',
      'fixedPrice',
      'minPrice',
      'maxPrice',
      'state',
      'requestType',
      'client',
      'requestedDate',
      'driver',
      'finalPrice',
      'finalDistance',
      'finalDuration',
      'endDate',
    ]);
    expect(json).toMatchObject({
      destinationCoords: null,
      taxiType: 'COMFORT',
      state: 'ACCEPTED',
      requestType: 'ONLINE',
      requestedDate: '2026-03-05T14:30:00.123',
      driver: null,
      endDate: null,
      minPrice: null,
    });
  });

  it('loses nothing in a read-write-read round trip', () => {
    const first = Travel.fromJson(fullTravel);
    const written = first.toJson();
    // Going through JSON text shows that toJson leaves nothing that needs the original objects,
    // such as a Date.
    const second = Travel.fromJson(JSON.parse(JSON.stringify(written)));
    expect(second).toEqual(first);
    expect(second.toJson()).toEqual(written);
    expect(written.endDate).toBe('2026-03-05T15:12:09.500Z');
    expect(Object.keys(written.driver as object)).toEqual([
      'id',
      'name',
      'phone',
      'totalEarnings',
      'rating',
      'taxi',
      'accountState',
      'available',
    ]);
    expect(Object.keys((written.driver as { taxi: object }).taxi)).toEqual([
      'id',
      'plate',
      'imageUrl',
      'seats',
      'type',
      'hasMusicSystem',
      'allowsClientMusicControl',
    ]);
    // fullTravel has state before profileImageUrl, so state coming last shows that toJson sets the
    // order and not the input.
    expect(Object.keys(written.client as object)).toEqual([
      'id',
      'name',
      'phone',
      'profileImageUrl',
      'referralCode',
      'rovantaPoints',
      'state',
    ]);
  });
});

describe('Travel.copyWith', () => {
  it('replaces only the given, non-null values', () => {
    const travel = Travel.fromJson(fullTravel);
    // Null counts as not given: finalDistance stays 25.2, so copyWith cannot be used to clear that
    // value.
    const ended = travel.copyWith({ finalPrice: 70, state: 'awaitingPayment', finalDistance: null });
    expect(ended.finalPrice).toBe(70);
    expect(ended.state).toBe('awaitingPayment');
    expect(ended.finalDistance).toBe(25.2);
    expect(ended.finalDuration).toBe(41);
    // Putting the two changed values back must give the original JSON, which shows that no other
    // field moved. The state is in wire form here because toJson writes it so.
    expect({ ...ended.toJson(), finalPrice: 63.1, state: 'COMPLETED' }).toEqual(travel.toJson());
  });
});

describe('accounts and vehicles', () => {
  it('reads a driver without taxi, accountState and available with the defaults', () => {
    const driver = Driver.fromJson({ name: 'Luis', phone: '+1' });
    expect(driver).toMatchObject({
      id: 0,
      totalEarnings: 0,
      rating: 0,
      accountState: 'notConfirmed',
      available: false,
    });
    expect(driver.taxi).toEqual(
      new Taxi({
        id: 0,
        plate: '',
        imageUrl: '',
        seats: 0,
        type: 'standard',
        hasMusicSystem: false,
        allowsClientMusicControl: false,
      }),
    );
  });

  it('truncates a driver id and vehicle seats written as reals', () => {
    const driver = Driver.fromJson({
      id: 3.9,
      name: 'L',
      phone: '+1',
      taxi: { seats: 4.0, type: 'MOTOTAXI' },
    });
    // 3.9 is cut to 3, whereas a fractional trip id such as 41.5 is refused. The literal 4.0 is
    // simply 4 in JavaScript.
    expect(driver.id).toBe(3);
    expect(driver.taxi.seats).toBe(4);
    expect(driver.taxi.type).toBe('mototaxi');
  });

  it('changes only the availability in copyWithAvailable', () => {
    const driver = Travel.fromJson(fullTravel).driver!.copyWithAvailable(false);
    const back = driver.copyWithAvailable(true);
    // Checked after the second copy, so it also shows that copyWithAvailable leaves the driver it
    // is called on unchanged.
    expect(driver.available).toBe(false);
    expect(back.toJson()).toEqual(fullTravel.driver);
  });

  it.each([
    [{}, 0],
    [{ rovantaPoints: 12 }, 12],
    [{ rovantaPoints: 0.5 }, 0.5],
  ])('reads rovantaPoints of %j as %d', (changes, points) => {
    // The shared client has no points, so the empty change tests the absent key. Half a point
    // survives, so points are not truncated.
    expect(Client.fromJson({ ...client, ...changes }).rovantaPoints).toBe(points);
  });

  it('reads the passenger state through its enum and fails without one', () => {
    // A state text can fall back to unverified, but an absent state is an error.
    expect(Client.fromJson({ ...client, state: 'SUSPENDED' }).state).toBe('unverified');
    expect(() => Client.fromJson({ id: 1, name: 'a', phone: 'b' })).toThrow(TypeError);
  });

  it('writes the stored login records back as they were read', () => {
    const admin = { id: 1, name: 'Root', phone: '+12125550199' };
    expect(Admin.fromJson(admin).toJson()).toEqual(admin);
    expect(() => Admin.fromJson({ ...admin, id: '1' })).toThrow(TypeError);
    // toJson writes these keys even when they hold null, and toEqual treats null and a missing key
    // as different, so the input has to name them.
    const passenger = { ...client, profileImageUrl: null, referralCode: null, rovantaPoints: 3 };
    expect(Client.fromJson(passenger).toJson()).toEqual(passenger);
  });
});

describe('Page.fromJson', () => {
  it('reads a page with only content as an empty last page', () => {
    // Only content is given. With last true by default, a caller that loads until the last page
    // stops here.
    const page = Page.fromJson({ content: [] }, Admin.fromJson);
    expect(page.content).toEqual([]);
    expect(page).toMatchObject({ last: true, first: true, empty: true, number: 0, totalPages: 0 });
  });

  it('reads each item with the given reader and keeps the counts', () => {
    const page = Page.fromJson(
      {
        content: [fullTravel, travelBody()],
        last: false,
        number: 2,
        size: 20,
        totalElements: 62,
        totalPages: 4,
      },
      Travel.fromJson,
    );
    // Both bodies have id 41, so repeated items are kept. The counts come from the body and not
    // from content, which has two items against 62 in total.
    expect(page.content.map((travel) => travel.id)).toEqual([41, 41]);
    expect(page).toMatchObject({ last: false, number: 2, size: 20, totalElements: 62, totalPages: 4 });
  });

  it.each([
    ['no content', {}],
    ['content not a list', { content: {} }],
    ['an item that is not an object', { content: [1] }],
    ['an item that does not read', { content: [{ id: 1 }] }],
    ['last as text', { content: [], last: 'true' }],
  ])('fails on %s', (_case, json) => {
    // One item that does not read fails the whole page, and no shorter page is returned.
    expect(() => Page.fromJson(json, Travel.fromJson)).toThrow(TypeError);
  });

  it('gives services an empty last page', () => {
    expect(Page.empty()).toMatchObject({ content: [], last: true });
  });
});
