/*
 * Checks the SOS dialog from button press to dialer call and HTTP request, then its text colour,
 * then its controller without any UI. The launcher is mocked and fetch is recorded, so nothing is
 * dialled or sent. The connection state comes from one notifier shared by the tests, which is set
 * back to online before each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkNotifier } from '@/common/widgets/connectivity/network-notifier';
import { NetworkScope } from '@/common/widgets/connectivity/network-scope';
import { ApiConfig } from '@/config/api-config';
import { launcher } from '@/platform/launcher';
import { recordFetch, reply } from '@/test-support/recorded-fetch';
import { BLACK, compositeOver, contrastRatio, withOpacity } from '@/theme/argb';
import { appThemeExtras } from '@/theme/theme-extras';
import { setDebugSink } from '@/utils/debug-log';
import { EmergencyDialog, emergencyTextColor } from './emergency-dialog';
import { EmergencyDialogController } from './emergency-dialog-controller';

// Vitest hoists this call above the imports, so the controller's default dependencies already hold
// the mocked launcher when its module loads.
vi.mock('@/platform/launcher', () => ({
  launcher: { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => {}) },
}));

const trip = { id: 11, client: { id: 3 }, driver: { id: 7 } };
const notifier = new NetworkNotifier();
let withdraw: () => void;

beforeAll(() => {
  // The base address set here is the one the expected request URLs start with.
  ApiConfig.resetForTests();
  ApiConfig.populate('http://backend.test', 'pk.test', '');
});

beforeEach(() => {
  // mockClear empties the recorded calls but keeps the implementation, so the default answer is
  // set again; otherwise the false from the last test could leak into another.
  vi.mocked(launcher.canLaunch).mockClear().mockResolvedValue(true);
  vi.mocked(launcher.launch).mockClear().mockResolvedValue(undefined);
  // The tests pass the controller no connection check of their own, so the app's state reaches it
  // through this scope; changing the notifier's value takes it offline.
  withdraw = NetworkScope.publish({ notifier, checkNetworkStatus: async () => notifier.value });
  notifier.value = 'online';
});

afterEach(() => {
  // Takes the published scope back, so that no test leaves its notifier behind for the next.
  withdraw();
  vi.unstubAllGlobals();
});

async function pressConfirm() {
  // The click handler starts asynchronous work; the async act lets pending promises settle, so the
  // dialer call and the request are on record when it returns.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRMAR SOS' }));
  });
}

describe('EmergencyDialog', () => {
  // Repeated presses are not merged: each confirm dials and reports on its own, and the dialog
  // stays open for another.
  it('two presses online send two alerts, dial 911 twice and keep the dialog open', async () => {
    const requests = recordFetch(() => reply(201));
    const onClose = vi.fn();
    render(<EmergencyDialog travel={trip} open onClose={onClose} />);
    await pressConfirm();
    await pressConfirm();
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST http://backend.test/sos-alerts?travelId=11&clientId=3&driverId=7',
      'POST http://backend.test/sos-alerts?travelId=11&clientId=3&driverId=7',
    ]);
    expect(vi.mocked(launcher.launch).mock.calls).toEqual([['tel:911'], ['tel:911']]);
    expect(screen.getByText('CONFIRMAR SOS')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

  // Anything but online counts as no connection, even a check still under way. Dialling comes
  // before that test in confirm, so it happens regardless.
  it.each(['checking', 'noInternet', 'serverUnreachable'] as const)(
    'while %s it only dials',
    async (status) => {
      notifier.value = status;
      const requests = recordFetch(() => reply(201));
      render(<EmergencyDialog travel={trip} open onClose={() => {}} />);
      await pressConfirm();
      expect(requests).toEqual([]);
      expect(launcher.launch).toHaveBeenCalledWith('tel:911');
    },
  );

  it('the barrier and the escape key leave it open; CANCELAR closes it', async () => {
    const onClose = vi.fn();
    render(<EmergencyDialog travel={trip} open onClose={onClose} />);
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    // A full press on the backdrop is sent, mouse down and click, so that a handler on either
    // would show up as a call to onClose.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows its Spanish texts', () => {
    render(<EmergencyDialog travel={trip} open onClose={() => {}} />);
    expect(screen.getByText('SOS')).toBeInTheDocument();
    expect(screen.getByText(/¿Confirmar Alerta\s+SOS\?/)).toBeInTheDocument();
    expect(screen.getByText(/^Este botón debe utilizarse únicamente/)).toBeInTheDocument();
  });
});

describe('emergencyTextColor', () => {
  const { scheme } = appThemeExtras();
  it.each([
    // The driver's panel: a dark red, on which the scheme's dark surface colour cannot be read.
    ["the driver's dark red", withOpacity(scheme.errorContainer, 0.92), scheme.onErrorContainer],
    // The passenger's panel: a light red, which takes the dark text.
    ["the passenger's light red", withOpacity(scheme.error, 0.92), scheme.surface],
    ["the toolkit's default (half black)", undefined, scheme.onErrorContainer],
  ])('on %s the lines meet WCAG AA (4.5:1)', (_, barrier, expected) => {
    const color = emergencyTextColor(scheme, barrier);
    expect(color).toBe(expected);
    // The barrier is translucent, so contrast is measured against what is seen: the barrier laid
    // over the scheme's surface, or half black when none is given.
    const behind = compositeOver(barrier ?? withOpacity(BLACK, 0.5), scheme.surface);
    expect(contrastRatio(color, behind)).toBeGreaterThanOrEqual(4.5);
  });

  it('contrast follows WCAG: black on white is 21, a colour on itself 1', () => {
    // The ratio is (lighter + 0.05) / (darker + 0.05) in relative luminance: 1.05 / 0.05 is 21 for
    // white and black.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 6);
    expect(contrastRatio(0xff777777, 0xff777777)).toBe(1);
    // Alpha 0x80 is 128 of 255, so white over black gives 128, or 0x80, in each channel, and the
    // result is opaque.
    expect(compositeOver(0x80ffffff, 0xff000000)).toBe(0xff808080);
  });
});

describe('EmergencyDialogController', () => {
  // With a null driver the id is undefined, and the query then has no driverId at all rather than
  // an empty one.
  it('a trip without a driver still raises the alert, without the driver id', async () => {
    const requests = recordFetch(() => reply(201));
    await new EmergencyDialogController({ ...trip, driver: null }).confirm();
    expect(requests.map((r) => r.url)).toEqual(['http://backend.test/sos-alerts?travelId=11&clientId=3']);
  });

  // The two failures are independent: confirm does not wait for the dialer, whose error is caught
  // and logged in its own method, and the rejected request is caught in confirm, so the promise
  // still resolves.
  it('a dialer that cannot open and a failing alert request are swallowed; the alert still goes', async () => {
    vi.mocked(launcher.canLaunch).mockResolvedValue(false);
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    const requests = recordFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new EmergencyDialogController(trip).confirm()).resolves.toBeUndefined();
    restore();
    expect(requests).toHaveLength(1);
    expect(launcher.launch).not.toHaveBeenCalled();
    // The check looks for one line among those logged, since the alert request may log its own
    // failure as well.
    expect(lines).toContain('[EmergencyDialog] Could not launch dialer with number 911');
  });
});
