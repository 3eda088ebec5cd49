/** Why the backend does not let the driver work right now. */
export type DriverBlockedReason =
  'onboardingNotStarted' | 'onboardingIncomplete' | 'passExpired' | 'accountNotEnabled' | 'unknown';

export const DriverBlockedReason = {
  onboardingNotStarted: 'onboardingNotStarted',
  onboardingIncomplete: 'onboardingIncomplete',
  passExpired: 'passExpired',
  accountNotEnabled: 'accountNotEnabled',
  unknown: 'unknown',

  /**
   * The reason for the backend's text, compared exactly (case-sensitive); no text means no reason. Every
   * account-state reason ("ACCOUNT_DISABLED", "ACCOUNT_SUSPENDED", ...) reads as one member.
   */
  resolve(text: string | null | undefined): DriverBlockedReason | null {
    if (text === null || text === undefined) return null;
    if (text === 'ONBOARDING_NOT_STARTED') return 'onboardingNotStarted';
    if (text === 'ONBOARDING_INCOMPLETE') return 'onboardingIncomplete';
    if (text === 'PASS_EXPIRED') return 'passExpired';
    if (text.startsWith('ACCOUNT_')) return 'accountNotEnabled';
    return 'unknown';
  },
} as const;
