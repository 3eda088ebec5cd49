/*
 * Checks how a typed phone number becomes a "tel:" address and in which order the dialer's ways of
 * opening it are tried. A fake launcher records its calls, so the tests compare the exact
 * addresses and modes without a device.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DialerLauncher, dialerUri, launchPhoneDialer } from './phone-dialer';

/**
 * By default both calls succeed; a test overrides just the one it wants to fail.
 */
function fakeLauncher(overrides: Partial<DialerLauncher> = {}) {
  return {
    canLaunch: vi.fn(async () => true),
    launch: vi.fn(async () => {}),
    ...overrides,
  } satisfies DialerLauncher;
}

describe('the passenger call', () => {
  it.each([
    ['+34 612-34-56-78', 'tel:+34612345678'],
    ['(646) 555 0199', 'tel:6465550199'],
    ['+1 (212) 555-0101 ext.', 'tel:+12125550101'],
  ])('%j is dialled as %j', (phone, uri) => {
    expect(dialerUri(phone)).toBe(uri);
  });

  // A launch that succeeds ends the work, so canLaunch must not be asked beforehand.
  it('opens the dialer in another application first', async () => {
    const launcher = fakeLauncher();
    await launchPhoneDialer('+34 612-34-56-78', launcher);
    expect(vi.mocked(launcher.launch).mock.calls).toEqual([['tel:+34612345678', 'external']]);
    expect(launcher.canLaunch).not.toHaveBeenCalled();
  });

  it('tries the platform default once more when the external launch fails and the address can be opened', async () => {
    // Only the external mode throws, so the second call, with platformDefault, can succeed.
    const launcher = fakeLauncher({
      launch: vi.fn(async (_url: string, mode?: string) => {
        if (mode === 'external') throw new Error('no activity');
      }),
    });
    await launchPhoneDialer('(646) 555 0199', launcher);
    expect(vi.mocked(launcher.launch).mock.calls).toEqual([
      ['tel:6465550199', 'external'],
      ['tel:6465550199', 'platformDefault'],
    ]);
  });

  it('fails naming the number when the address cannot be opened at all', async () => {
    const launcher = fakeLauncher({
      launch: vi.fn(async () => {
        throw new Error('no activity');
      }),
      canLaunch: vi.fn(async () => false),
    });
    await expect(launchPhoneDialer('(646) 555 0199', launcher)).rejects.toThrow(
      'Could not launch dialer with number 6465550199',
    );
    // One call only: the refusal from canLaunch must stop the second attempt.
    expect(launcher.launch).toHaveBeenCalledTimes(1);
  });
});
