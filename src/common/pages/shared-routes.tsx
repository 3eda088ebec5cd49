import { CreateClientAccountPage } from '@/client-app/client-routes';
import { AppAnnouncement } from '@/common/models/app-announcement';
import { LazyAppAnnouncementPage as AppAnnouncementPage } from '@/common/pages/announcement/lazy-announcement-page';
import { LoginPage } from '@/common/pages/login/login-page';
import { BuildConfig } from '@/config/build-config';
import { lazyPage } from '@/navigation/lazy-page';
import { RouteArguments } from '@/navigation/route-arguments';
import type { RouteDefinition } from '@/navigation/route-definition';
import { HomeRoutes, type RoutePath, Routes } from '@/navigation/routes';

// The login is the first screen of every app and stays in the first load; every other page is a chunk.
const ForgotPasswordPage = lazyPage(
  () => import('@/common/pages/password-reset/forgot-password-page'),
  'ForgotPasswordPage',
);
const ResetPasswordPage = lazyPage(
  () => import('@/common/pages/password-reset/reset-password-page'),
  'ResetPasswordPage',
);
const PhoneVerificationPage = lazyPage(
  () => import('@/common/pages/phone-verification/phone-verification-page'),
  'PhoneVerificationPage',
);

const AboutDevPage = lazyPage(() => import('@/common/pages/about-dev/about-dev-page'), 'AboutDevPage');
const AboutPage = lazyPage(() => import('@/common/pages/about/about-page'), 'AboutPage');
const PrivacyPolicyPage = lazyPage(
  () => import('@/common/pages/legal/privacy-policy-page'),
  'PrivacyPolicyPage',
);
const TermsOfServicePage = lazyPage(
  () => import('@/common/pages/legal/terms-of-service-page'),
  'TermsOfServicePage',
);

/**
 * What the sign-in page opens, the likeliest first: the reset page (a tap away, drawn in one frame), the
 * home a sign-in leads to (large, and wanted at once), the verification page and the sign-up page (none
 * in the admin console).
 */
function openedBySignIn(): RoutePath[] {
  const profile = BuildConfig.appProfile;
  const signUp =
    profile === 'client' ? [Routes.createAccount] : profile === 'driver' ? [Routes.driverAccount] : [];
  return [Routes.forgotPassword, HomeRoutes[profile], Routes.phoneVerification, ...signUp];
}

/** The pages every app has: sign-in, phone verification, password reset, the about pages, announcements. */
export const sharedRoutes: readonly RouteDefinition[] = [
  {
    path: Routes.login,
    build: () => <LoginPage path={Routes.login} />,
    opens: openedBySignIn,
  },
  {
    path: Routes.forgotPassword,
    build: () => <ForgotPasswordPage path={Routes.forgotPassword} />,
    prefetch: ForgotPasswordPage.prefetch,
    opens: [Routes.resetPassword],
  },
  {
    path: Routes.resetPassword,
    build: (argument) => (
      <ResetPasswordPage path={Routes.resetPassword} phone={RouteArguments.resetPassword(argument) ?? ''} />
    ),
    prefetch: ResetPasswordPage.prefetch,
  },
  {
    path: Routes.phoneVerification,
    build: (argument) => {
      const args = RouteArguments.phoneVerification(argument);
      if (!args) return <CreateClientAccountPage path={Routes.phoneVerification} />;
      return <PhoneVerificationPage path={Routes.phoneVerification} {...args} />;
    },
    prefetch: PhoneVerificationPage.prefetch,
    opens: () => {
      const profile = BuildConfig.appProfile;
      return profile === 'driver'
        ? [HomeRoutes.driver, Routes.driverStripeOnboarding]
        : [HomeRoutes[profile]];
    },
  },
  {
    path: Routes.aboutDev,
    build: () => <AboutDevPage path={Routes.aboutDev} />,
    prefetch: AboutDevPage.prefetch,
  },
  {
    path: Routes.aboutUs,
    build: () => <AboutPage path={Routes.aboutUs} />,
    prefetch: AboutPage.prefetch,
    opens: [Routes.termsOfService, Routes.privacyPolicy],
  },
  {
    path: Routes.privacyPolicy,
    build: () => <PrivacyPolicyPage path={Routes.privacyPolicy} />,
    prefetch: PrivacyPolicyPage.prefetch,
  },
  {
    path: Routes.termsOfService,
    build: () => <TermsOfServicePage path={Routes.termsOfService} />,
    prefetch: TermsOfServicePage.prefetch,
  },
  {
    path: Routes.announcement,
    build: (argument) => (
      <AppAnnouncementPage
        announcements={RouteArguments.announcements(argument).filter((a) => a instanceof AppAnnouncement)}
      />
    ),
  },
];
