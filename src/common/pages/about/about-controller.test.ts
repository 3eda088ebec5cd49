/*
 * Drives AboutController and LinkActions with no real backend, launcher or clipboard behind them.
 * setUp wires a controller to a fake navigator, a fake toast and functions that record what was
 * launched or copied. The tests then run load() against a chosen answer, use the rows, legal links
 * and link actions that follow from it, and compare what the fakes recorded. DOCUMENT is the
 * shared good answer, and some tests swap single fields of it to reach another branch.
 */
import { describe, expect, it, vi } from 'vitest';
import { LinkActions } from '@/common/widgets/link-actions';
import { AppLocalizationsEn } from '@/l10n/app-localizations';
import { fakeNavigation, fakeToast, response } from '@/test-support/page-fakes';
import { AboutController, type AboutDeps } from './about-controller';

/**
 * The answer function plays the backend call. Overrides are spread last, so a test can replace any
 * default dependency. The returned arrays are the very ones the closures push to, so they fill up
 * while the test runs.
 */
function setUp(answer: () => Promise<ReturnType<typeof response>>, overrides: Partial<AboutDeps> = {}) {
  const navigator = fakeNavigation();
  const toast = fakeToast();
  const launched: string[] = [];
  const copied: string[] = [];
  // LinkActions needs to ask the controller whether it is disposed, yet the controller takes
  // LinkActions as an argument. The closure reads this variable when called, not when created, so
  // it must not be called before the assignment below.
  let controller!: AboutController;
  const links = new LinkActions({
    toast,
    isShown: () => !controller.disposed,
    l10n: () => new AppLocalizationsEn(),
    // Allows four schemes by prefix, so an ftp: or javascript: address would be refused here even
    // if it got as far as the launcher.
    canLaunch: async (url) => /^(tel|mailto|https?):/.test(url),
    launch: async (url) => {
      launched.push(url);
    },
    copy: async (text) => {
      copied.push(text);
    },
  });
  controller = new AboutController({
    navigator,
    toast,
    localizations: () => new AppLocalizationsEn(),
    getAppInfo: answer,
    getVersion: async () => '1.4.2',
    links,
    supportPhone: '+1 (212) 555-0100',
    chatAppLinkPrefix: 'https://chat.example/',
    ...overrides,
  });
  return { controller, navigator, toast, launched, copied };
}

/**
 * The privacy address is only spaces and the website has no scheme, so one document covers both
 * the in-app fallback and the completion to a full https address.
 */
const DOCUMENT = {
  name: 'Rovanta NYC',
  description: 'Rides with your music.',
  termsUrl: 'https://rovanta.example/terms',
  privacyUrl: '   ',
  contact: {
    phone: '+1 (212) 555-0123',
    whatsapp: '+1 646 555 0199',
    email: 'hello@rovanta.example',
    website: 'rovanta.example',
  },
};

describe('AboutController', () => {
  it('reads the document and the version together', async () => {
    const { controller } = setUp(async () => response(200, DOCUMENT));
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, loadFailed: false, version: '1.4.2' });
    expect(controller.state.info.name).toBe('Rovanta NYC');
    // Order is part of the expectation. The tel link keeps the leading plus and drops the other
    // punctuation, while the chat link is digits alone after the prefix: "+1 646 555 0199" ends as
    // 16465550199.
    expect(controller.contactRows.map((r) => [r.kind, r.value, r.link])).toEqual([
      ['call', '+1 (212) 555-0123', 'tel:+12125550123'],
      ['chat', '+1 646 555 0199', 'https://chat.example/16465550199'],
      ['email', 'hello@rovanta.example', 'mailto:hello@rovanta.example'],
      ['website', 'rovanta.example', 'https://rovanta.example/'],
    ]);
  });

  // The three answers fail at different points of loadAppInfo: the status check, the object check
  // and the call itself. All of them end as null there, hence one set of expectations.
  it.each([
    ['a 500', async () => response(500, '')],
    ['a body that is not an object', async () => response(200, [1, 2])],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows the banner and the fallbacks', async (_label, answer) => {
    const { controller, navigator } = setUp(answer);
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, loadFailed: true });
    expect(controller.contactRows).toEqual([
      { kind: 'call', value: '+1 (212) 555-0100', link: 'tel:+12125550100' },
    ]);
    // After a failure the info is AppInfo.empty, which has no usable legal address, so both
    // documents open as in-app routes.
    await controller.openLegalDocument('terms');
    await controller.openLegalDocument('privacy');
    expect(navigator.moves.map((m) => m.path)).toEqual(['/terminos', '/privacidad']);
  });

  it('a version that cannot be read is left out', async () => {
    const { controller } = setUp(async () => response(200, DOCUMENT), {
      getVersion: async () => Promise.reject(new Error('no package')),
    });
    // The rejected version read is caught inside loadVersion, so load() still completes instead of
    // rejecting.
    await controller.load();
    expect(controller.state.version).toBeNull();
  });

  it('opens a usable web address of a legal document outside, a blank one in the app', async () => {
    const { controller, launched, navigator } = setUp(async () => response(200, DOCUMENT));
    await controller.load();
    await controller.openLegalDocument('terms');
    await controller.openLegalDocument('privacy');
    expect(launched).toEqual(['https://rovanta.example/terms']);
    expect(navigator.moves.map((m) => m.path)).toEqual(['/privacidad']);
  });

  it.each([
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['ftp://files.example/terms', 'ftp://files.example/terms'],
  ])(
    'a %s link from the backend is never launched: the website toasts, the legal row stays in the app',
    async (website, termsUrl) => {
      const { controller, launched, navigator, toast } = setUp(async () =>
        response(200, { ...DOCUMENT, termsUrl, contact: { ...DOCUMENT.contact, website } }),
      );
      await controller.load();
      const row = controller.contactRows.find((r) => r.kind === 'website')!;
      // The single toast expected below comes from this call. openLegalDocument adds none, because
      // its address gives a null link and it pushes a route instead.
      await controller.links.open(row.link);
      await controller.openLegalDocument('terms');
      expect(launched).toEqual([]);
      expect(toast.shown.map((t) => t.message)).toEqual(["Couldn't open the link"]);
      expect(navigator.moves.map((m) => m.path)).toEqual(['/terminos']);
    },
  );

  // The empty phone is replaced by the support number from setUp, so the call row stays. The bad
  // e-mail keeps its row because it has text to show and copy; just its link is null.
  it('an e-mail that is not an address gives no link; empty channels give no rows', async () => {
    const { controller } = setUp(async () =>
      response(200, { contact: { phone: '', email: 'not an address', whatsapp: '', website: '' } }),
    );
    await controller.load();
    expect(controller.contactRows.map((r) => [r.kind, r.link])).toEqual([
      ['call', 'tel:+12125550100'],
      ['email', null],
    ]);
  });

  it('copies the value as shown and says so', async () => {
    const { controller, copied, toast } = setUp(async () => response(500, ''));
    await controller.load();
    // Row 0 is the call row with the fallback number. Copying takes the value and not the link, so
    // spaces and brackets survive.
    await controller.links.copy(controller.contactRows[0]!.value);
    expect(copied).toEqual(['+1 (212) 555-0100']);
    expect(toast.shown.map((t) => t.message)).toEqual(['Copied to clipboard']);
  });

  it('an answer after the page closed is dropped', async () => {
    let resolve!: (r: ReturnType<typeof response>) => void;
    // load() reaches getAppInfo before its first await, so resolve is already set when load()
    // returns its promise.
    const { controller } = setUp(() => new Promise((r) => (resolve = r)));
    const loading = controller.load();
    controller.dispose();
    resolve(response(200, DOCUMENT));
    await loading;
    // Still true because load() returns after the dispose without its second setState.
    expect(controller.state.loading).toBe(true);
  });
});

describe('LinkActions', () => {
  it('a link the device cannot open toasts, and none after the page closed', async () => {
    const toast = fakeToast();
    let shown = true;
    const actions = new LinkActions({
      toast,
      isShown: () => shown,
      l10n: () => new AppLocalizationsEn(),
      canLaunch: async () => false,
      launch: vi.fn(),
    });
    await actions.open('mailto:a@b.example');
    shown = false;
    // The page counts as closed by now, so this call must add nothing to the one toast of the
    // first call.
    await actions.open(null);
    expect(toast.shown.map((t) => t.message)).toEqual(["Couldn't open the link"]);
  });
});
