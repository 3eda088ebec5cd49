/*
 * Draws the payout onboarding screen from the controller's state and turns button presses into
 * controller calls. The factory given to `usePageController` joins the payment service, session
 * ending, browser launcher and foreground events into the controller's dependencies, and the start
 * callback then runs the first status read. From there `state.phase` picks the block to render,
 * while `opening` and `polling` only drive the buttons inside it. The components hold no
 * onboarding state of their own, so a change of flow belongs in the controller.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { DriverPaymentService } from '@/common/services/driver-payment-service';
import { sessionExpiry } from '@/common/services/session-expiry';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { appLifecycle } from '@/platform/app-lifecycle';
import { launcher } from '@/platform/launcher';
import { type Argb, argbToCss, cssWithOpacity, WHITE } from '@/theme/argb';
import { useBoxSize } from '@/theme/neon/linear-gradient';
import { NeonCard } from '@/theme/neon/neon-card';
import { NeonPageColors, useNeonColors } from '@/theme/neon/neon-colors';
import {
  CentredMessage,
  CentredTitle,
  LaterButton,
  MainButton,
  PaymentFootnote,
  type PaymentIcon,
  PaymentPageFrame,
  PaymentSpinner,
  StatusBadge,
} from '../../payments/payment-frame';
import { StripeOnboardingController, type StripeOnboardingDeps } from './stripe-onboarding-controller';
import { StripeOnboardingTexts as T } from './stripe-onboarding-texts';

export interface StripeOnboardingPageProps {
  path?: string;
  /**
   * Read when the factory builds the dependencies, and handed by the controller to each service
   * call.
   */
  driverId: number;
  /** Test seam. */
  deps?: Partial<StripeOnboardingDeps>;
  /**
   * Called inside the factory, before the controller is returned to the hook, so the receiver
   * holds it before `start` can run on it.
   */
  onController?: (controller: StripeOnboardingController) => void;
}

/**
 * Supplies the controller's `openBrowser`. A false answer makes `openStripe` show the "couldn't
 * open" toast and leaves `awaitingReturn` unset, so coming back to the app later starts no
 * polling. A rejection from either launcher call ends in the same toast through the catch in
 * `openStripe`.
 */
async function openInBrowser(url: string): Promise<boolean> {
  if (!(await launcher.canLaunch(url))) return false;
  // The mode must stay external: the controller learns that the driver is back from the app's
  // return to the foreground, which needs the forms to run outside the app. True means that this
  // call did not throw; its own result is not read.
  await launcher.launch(url, 'external');
  return true;
}

/** Leads the driver through the payment provider's identity and bank verification, in the browser. */
export function StripeOnboardingPage({ driverId, deps, onController }: StripeOnboardingPageProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const pageDeps = usePageDeps();
  // `deps` is spread last in the factory below, so a single override, such as `openBrowser`,
  // replaces the real one while the others stay in place.
  const [controller, state] = usePageController(
    () => {
      const payments = new DriverPaymentService();
      const created = new StripeOnboardingController({
        ...pageDeps,
        driverId,
        services: {
          // The arrows keep `payments` as the receiver. Passing `payments.getStatus` bare would
          // lose `this`, because the controller calls it as a method of the `services` object.
          getStatus: (id) => payments.getStatus(id),
          refreshOnboarding: (id) => payments.refreshOnboarding(id),
          startOnboarding: (id) => payments.startOnboarding(id),
        },
        session: sessionExpiry,
        openBrowser: openInBrowser,
        // Wrapped for the same reason: the controller hands this function on to `scope.listen` as
        // a plain value. The stop function is returned through it, so the scope receives it.
        onForeground: (listener) => appLifecycle.onForeground(listener),
        ...deps,
      });
      onController?.(created);
      return created;
    },
    (c) => c.start(),
  );
  // One element shared by the intro, the unavailable card and the verifying card. The done card
  // goes without it because its main button already calls `goHome`.
  const later = <LaterButton label={T.later(l10n)} onPressed={() => controller.goHome()} />;

  // `phase` holds one value at a time, so exactly one block below renders; `start` and `resume`
  // share a block and differ in icon, texts and test id. For example, a status blocked by
  // `onboardingNotStarted` with no Stripe account gives `start`, and the same status with an
  // account gives `resume`. A recheck from the unavailable card changes only `polling`, so that
  // card stays up with its button loading instead of falling back to the page spinner.
  return (
    <PaymentPageFrame pageName="StripeOnboardingPage" title={T.title(l10n)} busy={state.phase === 'loading'}>
      {state.phase === 'loading' && <PaymentSpinner label={T.loading(l10n)} />}
      {(state.phase === 'start' || state.phase === 'resume') && (
        <Box
          data-testid={`onboarding-${state.phase}`}
          sx={{ display: 'grid', gap: '16px', paddingTop: '8px' }}
        >
          <GradientBadge icon={state.phase === 'start' ? VerifiedUserRounded : PlayCircleRounded} />
          <CentredTitle>{state.phase === 'start' ? T.startTitle(l10n) : T.resumeTitle(l10n)}</CentredTitle>
          <CentredMessage>
            {state.phase === 'start' ? T.startMessage(l10n) : T.resumeMessage(l10n)}
          </CentredMessage>
          <NeonCard>
            <Box component="h3" sx={{ margin: '0 0 8px', fontSize: 14, fontWeight: 700 }}>
              {T.haveReady(l10n)}
            </Box>
            <Box
              component="ul"
              sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: '10px' }}
            >
              {(
                [
                  [BadgeRounded, T.photoId(l10n)],
                  [AccountBalanceRounded, T.bankDetails(l10n)],
                  [AccessTimeRounded, T.fiveMinutes(l10n)],
                ] as const
              ).map(([Icon, text]) => (
                <Box
                  component="li"
                  key={text}
                  sx={{ display: 'flex', gap: '10px', alignItems: 'center', fontSize: 14 }}
                >
                  <Icon aria-hidden sx={{ fontSize: 18, color: colors.css('primary') }} />
                  {text}
                </Box>
              ))}
            </Box>
          </NeonCard>
          <PaymentFootnote icon={LockRounded} text={T.footnote(l10n)} />
          <MainButton
            label={state.phase === 'start' ? T.verify(l10n) : T.continueVerification(l10n)}
            loadingLabel={T.openingStripe(l10n)}
            loading={state.opening}
            onPressed={() => void controller.openStripe()}
          />
          {later}
        </Box>
      )}
      {state.phase === 'unavailable' && (
        <MessageCard
          tone={colors.scheme.secondaryContainer}
          icon={CloudOffRounded}
          title={T.checkFailed(l10n)}
          message={state.lastError === 'network' ? T.checkConnection(l10n) : T.genericError(l10n)}
          label={T.checkAgain(l10n)}
          loadingLabel={T.checking(l10n)}
          loading={state.polling}
          onPressed={() => void controller.loadStatus()}
          later={later}
        />
      )}
      {state.phase === 'verifying' && (
        <MessageCard
          tone={colors.scheme.primary}
          icon={HourglassTopRounded}
          title={T.verifyingTitle(l10n)}
          message={T.verifyingMessage(l10n)}
          label={T.checkAgain(l10n)}
          loadingLabel={T.checking(l10n)}
          loading={state.polling}
          onPressed={() => void controller.checkAgain()}
          secondary={{
            label: T.continueVerification(l10n),
            disabled: state.opening,
            // Reopens the forms even while polling runs, since `openStripe` is held back by
            // `opening` and not by `polling`. This button has no loading look, so `opening`
            // disables it instead.
            onPressed: () => void controller.openStripe(),
          }}
          later={later}
        />
      )}
      {state.phase === 'done' && (
        <MessageCard
          tone={NeonPageColors.success}
          icon={CheckCircleRounded}
          title={T.doneTitle(l10n)}
          message={T.doneMessage(l10n)}
          label={T.continue(l10n)}
          onPressed={() => controller.goHome()}
        />
      )}
    </PaymentPageFrame>
  );
}

/** The intro's badge: the app's gradient, glowing in the tertiary container colour, a white icon. */
function GradientBadge({ icon: Icon }: { icon: PaymentIcon }) {
  const colors = useNeonColors();
  // The size passed in matches the fixed 84 by 84 box below, and the resulting `size` is what the
  // gradient's CSS is computed for. Change the three places together.
  const [ref, size] = useBoxSize<HTMLDivElement>({ width: 84, height: 84 });
  return (
    <Box
      ref={ref}
      aria-hidden
      sx={{
        width: 84,
        height: 84,
        margin: '12px auto 0',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colors.neonGradient.css(size),
        boxShadow: `0 0 30px 0 ${cssWithOpacity(colors.scheme.tertiaryContainer, 0.45)}`,
      }}
    >
      <Icon sx={{ fontSize: 40, color: argbToCss(WHITE) }} />
    </Box>
  );
}

/**
 * The common layout of the unavailable, verifying and done phases. Optional parts are left out by
 * omitting their prop: the done card passes no `secondary`, `later` or loading props and shows one
 * plain button.
 */
function MessageCard(props: {
  tone: Argb;
  icon: PaymentIcon;
  title: string;
  message: string;
  label: string;
  /**
   * Needed together with `loading`: `MainButton` stays idle when `loading` is true but this label
   * is missing.
   */
  loadingLabel?: string;
  loading?: boolean;
  onPressed: () => void;
  /**
   * Carries its own `disabled` because the two buttons follow different flags: on the verifying
   * card the main one follows `polling` and this one `opening`.
   */
  secondary?: { label: string; disabled: boolean; onPressed: () => void };
  later?: ReactNode;
}) {
  const colors = useNeonColors();
  return (
    <Box data-testid="onboarding-message" sx={{ display: 'grid', gap: '16px', paddingTop: '8px' }}>
      <StatusBadge tone={props.tone} icon={props.icon} />
      <CentredTitle>{props.title}</CentredTitle>
      <CentredMessage>{props.message}</CentredMessage>
      <MainButton
        label={props.label}
        loadingLabel={props.loadingLabel}
        loading={props.loading}
        onPressed={props.onPressed}
      />
      {props.secondary && (
        <Button
          variant="outlined"
          disabled={props.secondary.disabled}
          onClick={props.secondary.onPressed}
          sx={{
            height: 48,
            textTransform: 'none',
            fontWeight: 700,
            color: colors.css('onSurface'),
            borderColor: colors.css('outlineVariant'),
          }}
        >
          {props.secondary.label}
        </Button>
      )}
      {props.later}
    </Box>
  );
}
