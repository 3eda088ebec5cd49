/*
 * Renders the driver home with fake services and checks what the driver sees and where each button
 * leads. Most tests go through renderHome, which prepares the backend answers, mounts the page
 * inside Shell and waits for the first checks to finish. The payment status and account state
 * answered there decide which sheet covers the home. Navigation is read from the navigator's
 * stack, and toasts from a list the fakes write to. Tests that need a controlled clock switch to
 * fake timers after the page has settled.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '@/common/models/driver';
import { NetworkNotifier } from '@/common/widgets/connectivity/network-notifier';
import { NetworkScopeContext } from '@/common/widgets/connectivity/network-scope';
import { ApiConfig } from '@/config/api-config';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { launcher } from '@/platform/launcher';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { fakeMessaging } from '@/test-support/fake-messaging';
import { resetMemoryPlatform } from '@/test-support/memory-platform';
import { reply } from '@/test-support/recorded-fetch';
import type { DriverHomeController } from './driver-home-controller';
import { DriverHomePage } from './driver-home-page';
import {
  BASE,
  DRIVER_ID,
  driverJson,
  FakeBackend,
  FakeConnectivity,
  FakeLocation,
  fakeDeps,
  paymentStatusJson,
  settle,
} from './driver-home-test-kit';

vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);
// Spies stand in for the launcher, so no link leaves the test. canLaunch resolves to true, so a
// caller that asks first is told to go on.
vi.mock('@/platform/launcher', () => ({
  launcher: { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => {}) },
}));

const FIND_DRIVER = `GET /account/driver/${DRIVER_ID}`;
const PAYMENT_STATUS = `GET /drivers/${DRIVER_ID}/payment-status`;

beforeAll(() => {
  ApiConfig.populate(BASE, 'pk.test', '');
});

beforeEach(async () => {
  resetMemoryPlatform();
  await SecureCredentialsManager.instance.saveAuthToken('tok.en');
});

// Some tests turn on fake timers halfway through. renderHome waits on a real setTimeout, so the
// clock must be real again before the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The check returns the notifier's own value, so a page that reads the notifier and one that asks
 * again both find the device online.
 */
function onlineScope() {
  const notifier = new NetworkNotifier();
  notifier.value = 'online';
  return { notifier, checkNetworkStatus: async () => notifier.value };
}

/**
 * Supplies the contexts the page reads: language, network, navigator and its own route entry. The
 * children are rendered whatever the stack holds, so a push or a replacement shows in
 * navigator.stack and not on the screen.
 */
function Shell({
  children,
  spanish,
  navigator,
}: {
  children: ReactNode;
  spanish: boolean;
  navigator: Navigator;
}) {
  return (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NetworkScopeContext.Provider value={onlineScope()}>
        <NavigatorContext.Provider value={navigator}>
          <RouteEntryContext.Provider value={navigator.top}>{children}</RouteEntryContext.Provider>
        </NavigatorContext.Provider>
      </NetworkScopeContext.Provider>
    </LocalizationsContext.Provider>
  );
}

async function renderHome(options: { spanish?: boolean; backend?: (b: FakeBackend) => void } = {}) {
  const backend = new FakeBackend();
  // The answers are registered before the render, because the page starts asking once it is
  // mounted.
  options.backend?.(backend);
  const toasts: Array<[string, number | undefined]> = [];
  const location = new FakeLocation();
  // Without the location permission the page settles with no position, which none of these tests
  // needs.
  location.permission = 'denied';
  const all = fakeDeps({
    messaging: fakeMessaging(),
    location,
    connectivity: new FakeConnectivity(),
    session: { save: vi.fn(async () => true), end: vi.fn(async () => true) },
    toasts,
    options: { localizations: options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn() },
  });
  // The page's own navigator, "still shown" test and language come from the shell.
  const { navigator: _n, isShown: _s, localizations: _l, ...deps } = all;
  const navigator = new Navigator('/driver-home');
  let controller: DriverHomeController | undefined;
  render(
    <Shell spanish={options.spanish ?? false} navigator={navigator}>
      <DriverHomePage
        deps={{ ...deps, driver: Driver.fromJson(driverJson()) }}
        onController={(c) => {
          controller = c;
        }}
      />
    </Shell>,
  );
  await act(async () => {
    // A real wait of 20 ms lets the mount effects and the requests they start finish; act around
    // it applies the resulting state before any assertion. Fake timers must not be on yet, or this
    // promise would not resolve.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settle();
  });
  return { backend, toasts, navigator, controller: controller! };
}

describe('DriverHomePage', () => {
  // The shell is in English here, yet the labels are Spanish: these texts do not follow the chosen
  // language.
  it('shows the badge with the driver and "No disponible", and the two map buttons', async () => {
    await renderHome();
    const badge = screen.getByTestId('conductor-badge');
    expect(within(badge).getByText('Diego Ramos')).toBeInTheDocument();
    expect(screen.getByTestId('availability-status')).toHaveTextContent('No disponible');
    expect(screen.getByRole('switch', { name: 'En línea' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Centrar mapa' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajustes' })).toBeInTheDocument();
  });

  it.each([
    [false, 'You need a pass', 'Buy a pass'],
    [true, 'Necesitas un pase', 'Comprar pase'],
  ])('spanish %s: the pass sheet "%s" opens the pass page over the home', async (spanish, title, button) => {
    const { navigator } = await renderHome({
      spanish,
      backend: (b) =>
        b.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson({ blockedReason: 'PASS_EXPIRED' }))),
    });
    // An expired pass both shows the sheet and disables the switch, so the driver cannot go online
    // past it.
    const sheet = screen.getByTestId('pass-expired-sheet');
    expect(within(sheet).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'En línea' })).toBeDisabled();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: button })));
    // The pass page lies on top with the driver's id as its argument, and the home stays below, so
    // going back returns to it.
    expect(navigator.stack.map((e) => [e.path, e.argument])).toEqual([
      ['/driver-home', undefined],
      ['/driver-pass', DRIVER_ID],
    ]);
  });

  it('"Finish verification" replaces the home by the payout onboarding of the driver', async () => {
    const { navigator } = await renderHome({
      backend: (b) =>
        b.on(PAYMENT_STATUS, () =>
          reply(200, paymentStatusJson({ blockedReason: 'ONBOARDING_NOT_STARTED' })),
        ),
    });
    const sheet = screen.getByTestId('stripe-pending-sheet');
    expect(within(sheet).getByRole('heading', { name: 'Verification pending' })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Finish verification' }));
    // A single entry is left: the home was replaced, not covered, so going back from the
    // onboarding does not lead to it.
    expect(navigator.stack.map((e) => [e.path, e.argument])).toEqual([
      ['/driver-stripe-onboarding', DRIVER_ID],
    ]);
  });

  it('"Contact" of the review sheet opens the chat link of the support line', async () => {
    await renderHome({
      backend: (b) => {
        // The account and the payment status tell the same story, as the page asks for both.
        b.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'NOT_CONFIRMED' })));
        b.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson({ blockedReason: 'ACCOUNT_NOT_CONFIRMED' })));
      },
    });
    const sheet = screen.getByTestId('needs-approval-sheet');
    expect(within(sheet).getByRole('heading', { name: 'Account Under Review' })).toBeInTheDocument();
    // The click is awaited inside act because opening the link is asynchronous; checked right
    // after the click, the spy might not have been called yet.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Contact' })));
    expect(launcher.launch).toHaveBeenCalledWith('https://wa.me/12125550199');
  });

  it('the blocked sheet names the office and offers nothing to press; a long press on the badge says why', async () => {
    const { toasts } = await renderHome({
      spanish: true,
      backend: (b) => {
        b.on(FIND_DRIVER, () => reply(200, driverJson({ accountState: 'SUSPENDED' })));
        b.on(PAYMENT_STATUS, () => reply(200, paymentStatusJson({ blockedReason: 'ACCOUNT_SUSPENDED' })));
      },
    });
    const sheet = screen.getByTestId('blocked-sheet');
    expect(within(sheet).getByRole('heading', { name: 'Cuenta Bloqueada' })).toBeInTheDocument();
    // queryByRole gives null when nothing matches, where getByRole would throw, so it can assert
    // that no button exists.
    expect(within(sheet).queryByRole('button')).toBeNull();
    const blocked =
      'Su cuenta de conductor ha sido bloqueada. Por favor, diríjase a nuestra oficina en 350 5th Ave, New York, NY 10118';
    expect(within(sheet).getByText(blocked)).toBeInTheDocument();
    // The clock is faked after the page has settled, and just the timeouts, which is all the long
    // press needs. The pointer goes down on the name and is not lifted; the event bubbles up to
    // the badge, and after 500 ms the press counts as long.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(screen.getByText('Diego Ramos'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(toasts).toEqual([[blocked, 4]]);
  });

  // No deps are passed, so the page has to find the login itself. beforeEach stored a token, but
  // that alone is not a recorded login. The stack ends with the login page alone, so there is no
  // home to go back to.
  it('without a recorded login the page leads to the login page instead of failing', async () => {
    const navigator = new Navigator('/driver-home');
    render(
      <Shell spanish={false} navigator={navigator}>
        <DriverHomePage />
      </Shell>,
    );
    await act(async () => {
      await settle();
    });
    expect(navigator.stack.map((e) => e.path)).toEqual(['/login']);
  });

  it('the earnings dialog counts from 0 up to 1234 for 1234.99 and closes on a tap', async () => {
    const { controller } = await renderHome();
    vi.useFakeTimers();
    act(() => controller.showDriverCreditDialog());
    expect(screen.getByText('Total earnings')).toBeInTheDocument();
    expect(screen.getByText('Total amount earned across all completed trips.')).toBeInTheDocument();
    const number = screen.getByTestId('circular-info-number');
    // The number is animated, so time moves in steps of 16 ms, each in its own act so that React
    // applies every frame. The loop takes 107 steps, 1,712 ms in all, enough for the count to
    // finish.
    for (let t = 0; t < 1700; t += 16) {
      await act(() => vi.advanceTimersByTimeAsync(16));
    }
    // The anchors make the match exact: 1234.99 must be cut to 1234, and neither a rounded 1235
    // nor visible decimals would pass.
    expect(number).toHaveTextContent(/^1234$/);
    // The dialog itself is the button, named by its text, so a tap on it closes it. The state is
    // checked because null there is what marks the dialog as closed.
    fireEvent.click(screen.getByRole('button', { name: /Total earnings/ }));
    expect(controller.state.earningsDialogTo).toBeNull();
  });
});
