/*
 * Checks the announcement path from HTTP answer to displayed list, plus the version filter and the
 * model it relies on. The service tests stub `fetch`, so the URL choice, the JSON reading and the
 * filter all run together for real. The filter tests then feed hand-built announcements straight
 * to the condition service, some through an injected check in place of the real version
 * comparison. Build profile, mocked version and stubbed globals are shared by the tests, so hooks
 * put them back around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAnnouncement } from '@/common/models/app-announcement';
import { ApiConfig } from '@/config/api-config';
import { BuildConfig } from '@/config/build-config';
import { appVersion } from '@/platform/app-version';
import { recordFetch, reply } from '@/test-support/recorded-fetch';
import { AppVersionUtils } from '@/utils/app-version-utils';
import { AnnouncementConditionService } from './announcement-condition-service';
import { AppAnnouncementService } from './app-announcement-service';

// Replaces the platform's version lookup, so "installed version" here means whatever this mock
// resolves to, 1.4 unless a test sets another.
vi.mock('@/platform/app-version', () => ({ appVersion: { get: vi.fn(async () => '1.4') } }));

const BASE = 'http://api.test';

/**
 * Builds the smallest element these tests treat as readable: an id, a title and a link type.
 * Values in `extra` win over the defaults because they are spread last.
 */
function item(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `Title ${id}`, linkableType: 'NONE', ...extra };
}

// The service builds its URL prefix from `ApiConfig` in its constructor, so the configuration has
// to be filled before any test creates one.
beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate(BASE, 'pk.map', '');
});

// A table below changes the resolved version, and `mockResolvedValue` outlasts the test that
// called it, so 1.4 is set again here along with the profile.
beforeEach(() => {
  BuildConfig.setProfileForTests('client');
  AppVersionUtils.resetForTests();
  vi.mocked(appVersion.get).mockResolvedValue('1.4');
});

afterEach(() => {
  BuildConfig.setProfileForTests(undefined);
  vi.unstubAllGlobals();
});

describe('AppAnnouncementService.getActiveAnnouncements', () => {
  it.each([
    ['client', `${BASE}/announcements/client`],
    ['driver', `${BASE}/announcements/driver`],
    ['admin', `${BASE}/announcements/admin`],
  ] as const)('the %s build asks %s without headers', async (profile, url) => {
    BuildConfig.setProfileForTests(profile);
    const requests = recordFetch(() => reply(200, []));
    await new AppAnnouncementService().getActiveAnnouncements();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url });
    // `toMatchObject` above ignores extra fields, so the absence of headers needs its own exact
    // check.
    expect(requests[0].headers).toEqual({});
  });

  it('reads every element in the server order', async () => {
    recordFetch(() =>
      reply(200, [
        item(2, { dismissible: true, linkableType: 'BUTTON', linkableUrl: 'https://r.example' }),
        item(1),
      ]),
    );
    const list = await new AppAnnouncementService().getActiveAnnouncements();
    // The wire value `BUTTON` reads as `button`, and a missing `dismissible` reads as false. Ids 2
    // then 1 show that nothing sorts the list.
    expect(list.map((a) => [a.id, a.linkableType, a.dismissible])).toEqual([
      [2, 'button', true],
      [1, 'none', false],
    ]);
  });

  // The first two rows hold a good element next to a bad one and still expect an empty list, which
  // pins the all-or-nothing reading. The last row has a readable body, so only its status can
  // reject it.
  it.each([
    ['an element with a lower-case link type', 200, [item(1), item(2, { linkableType: 'button' })]],
    ['an element without a title', 200, [item(1), { id: 2, linkableType: 'NONE' }]],
    ['an element that is not an object', 200, [item(1), 5]],
    ['a body that is not a list', 200, { content: [item(1)] }],
    ['a body that is not JSON', 200, '<html>'],
    ['a blank body', 200, ''],
    ['another status', 500, [item(1)]],
  ])('gives nothing for %s', async (_label, status, body) => {
    recordFetch(() => reply(status, body));
    expect(await new AppAnnouncementService().getActiveAnnouncements()).toEqual([]);
  });

  it('gives nothing when the request fails', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    expect(await new AppAnnouncementService().getActiveAnnouncements()).toEqual([]);
  });

  it('drops the conditional announcements that do not apply to the installed version', async () => {
    // With 1.4 installed, 1.10 is higher (10 > 4) and item 1 shows. Item 2 is equal, so not lower,
    // and is dropped. Item 3 is unconditional, so its version is ignored. Item 4 cannot be
    // compared and is dropped, while the empty version of item 5 sets no condition.
    recordFetch(() =>
      reply(200, [
        item(1, { metadata: { conditional: true, appVersion: '1.10' } }),
        item(2, { metadata: { conditional: true, appVersion: '1.4' } }),
        item(3, { metadata: { conditional: false, appVersion: '1.0' } }),
        item(4, { metadata: { conditional: true, appVersion: '1.0.0-beta' } }),
        item(5, { metadata: { conditional: true, appVersion: '' } }),
        item(6),
      ]),
    );
    const list = await new AppAnnouncementService().getActiveAnnouncements();
    expect(list.map((a) => a.id)).toEqual([1, 3, 5, 6]);
  });
});

describe('AnnouncementConditionService', () => {
  const conditional = (id: number, version: string | null) =>
    AppAnnouncement.fromJson(item(id, { metadata: { conditional: true, appVersion: version } }));

  // Parts compare as numbers, not text: 1.4 is below 1.10. A missing part counts as zero, so 2.0
  // equals 2 and the announcement is hidden.
  it.each([
    ['1.4', '1.10', true],
    ['2.0', '2', false],
    ['1.4.1', '1.4', false],
    ['1.9.9', '1.10.0', true],
  ])('installed %s, appVersion %s → shown %s', async (installed, wanted, shown) => {
    vi.mocked(appVersion.get).mockResolvedValue(installed);
    const list = await new AnnouncementConditionService().filterConditionalAnnouncements([
      conditional(1, wanted),
    ]);
    expect(list.length === 1).toBe(shown);
  });

  it('keeps the order and shows a conditional announcement without a version', async () => {
    const check = vi.fn(async (version: string) => version === '9');
    const list = await new AnnouncementConditionService(check).filterConditionalAnnouncements([
      conditional(1, '9'),
      conditional(2, null),
      conditional(3, '1'),
      conditional(4, '9'),
    ]);
    expect(list.map((a) => a.id)).toEqual([1, 2, 4]);
    // Four announcements but three calls: the null version of item 2 returns before the check is
    // reached.
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('hides the announcement when the comparison fails', async () => {
    const check = vi.fn(async () => {
      throw new Error('Invalid version');
    });
    expect(
      await new AnnouncementConditionService(check).filterConditionalAnnouncements([conditional(1, '2')]),
    ).toEqual([]);
  });
});

describe('AppAnnouncement', () => {
  it('writes the ten keys in order', () => {
    const json = AppAnnouncement.fromJson(
      item(7, { backgroundColor: '#FF00AA', linkableType: 'TEXT', metadata: { conditional: true } }),
    ).toJson();
    expect(json).toEqual({
      id: 7,
      title: 'Title 7',
      description: null,
      imageUrl: null,
      backgroundColor: '#FF00AA',
      linkableText: null,
      linkableUrl: null,
      linkableType: 'TEXT',
      dismissible: false,
      metadata: { appVersion: null, conditional: true },
    });
    // `toEqual` above does not look at key order, so the order is compared separately as a list.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'imageUrl',
      'backgroundColor',
      'linkableText',
      'linkableUrl',
      'linkableType',
      'dismissible',
      'metadata',
    ]);
    // Reading the written JSON back must give the same JSON, so `toJson` and `fromJson` have to
    // change together.
    expect(AppAnnouncement.fromJson(json as Record<string, unknown>).toJson()).toEqual(json);
  });
});
