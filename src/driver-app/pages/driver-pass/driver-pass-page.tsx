/*
 * Draws the driver pass screen from the controller's state and passes presses back to the
 * controller. The page component wires the controller to the payment service, the Stripe SDK, the
 * session ending and the navigator, then picks one body by `state.phase`: a spinner, a blocked
 * card or the pass view. The views hold no state of their own; a press calls a controller method,
 * whose state change brings the next render. Price, countdown and paying card come from the
 * controller's helpers, so what is shown follows the same rules as what is bought.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { DriverPaymentService } from '@/common/services/driver-payment-service';
import { sessionExpiry } from '@/common/services/session-expiry';
import { StripeConfig } from '@/common/services/stripe-config';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator } from '@/navigation/navigator-context';
import { stripe } from '@/platform/stripe';
import { type Argb, argbToCss } from '@/theme/argb';
import { NeonCard } from '@/theme/neon/neon-card';
import { NeonPageColors, useNeonColors } from '@/theme/neon/neon-colors';
import {
  CentredMessage,
  CentredTitle,
  MainButton,
  PaymentFootnote,
  type PaymentIcon,
  PaymentNotice,
  PaymentPageFrame,
  PaymentSpinner,
  StatusBadge,
} from '../../payments/payment-frame';
import {
  DriverPassController,
  type DriverPassDeps,
  type DriverPassState,
  formatPassAmount,
  formatPassRemaining,
} from './driver-pass-controller';
import { DriverPassTexts as T } from './driver-pass-texts';

export interface DriverPassPageProps {
  path?: string;
  driverId: number;
  /** Test seam. */
  deps?: Partial<DriverPassDeps>;
  /**
   * Receives the controller once it is built and before `start` runs, so a caller can hold it
   * ahead of the first load.
   */
  onController?: (controller: DriverPassController) => void;
}

/** The driver's pass: its state and time left, its price, the paying card, and why work is blocked. */
export function DriverPassPage({ driverId, deps, onController }: DriverPassPageProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const pageDeps = usePageDeps();
  const navigator = useNavigator();
  const theme = useTheme();
  // The first function builds the controller and the second starts it, which sets off the first
  // read of status, cards and payment readiness.
  const [controller, state] = usePageController(
    () => {
      const payments = new DriverPaymentService();
      // Order matters in this object: `deps` is spread last, so a test's entries win over the
      // defaults. The merge is shallow, so an overriding `services` or `purchases` replaces that
      // whole group and not single calls.
      const created = new DriverPassController({
        ...pageDeps,
        driverId,
        services: {
          // The arrow wrappers keep `payments` as the receiver; handing over the bare method would
          // lose its `this`.
          getStatus: (id) => payments.getStatus(id),
          listCards: (id) => payments.listCards(id),
          // A rejection here counts as "not ready": the controller's load catches it and sets
          // `paymentsUnavailable`, while status and cards are still shown.
          ensurePaymentsReady: () => StripeConfig.ensureInitialized(),
        },
        purchases: {
          createSetupIntent: (id) => payments.createSetupIntent(id),
          // The key is passed through unchanged because the controller repeats it when the answer
          // to a purchase was lost and the same card is tried again.
          purchasePass: (id, card, key) => payments.purchasePass(id, card, key),
        },
        payments: stripe,
        appearance: () => (theme.palette.mode === 'dark' ? 'dark' : 'light'),
        session: sessionExpiry,
        // Asked at the moment the driver leaves, not when the page is built; when it says no,
        // `leave` goes to the driver home.
        canPop: () => navigator.canPop(),
        ...deps,
      });
      onController?.(created);
      return created;
    },
    (c) => c.start(),
  );
  // One tone for the states that need attention: status unavailable, waiting on the admin, a
  // lapsed pass and the payments notice.
  const warm: Argb = colors.scheme.secondaryContainer;

  // The phases exclude each other, so one body shows at a time. `loading` is just the initial
  // phase: a later reload keeps the current body and sets `reloading`, which spins the button
  // instead. A reload whose status read fails switches to `unavailable`, even if a pass was on
  // screen before, and `lastError` then chooses between the connection text and the general one.
  return (
    <PaymentPageFrame
      pageName="DriverPassPage"
      title={T.title(l10n)}
      back={{ label: T.back(l10n), onPressed: () => controller.leave() }}
      busy={state.phase === 'loading'}
    >
      {state.phase === 'loading' && <PaymentSpinner label={T.loading(l10n)} />}
      {state.phase === 'unavailable' && (
        <BlockedCard
          tone={warm}
          icon={CloudOffRounded}
          title={T.unavailableTitle(l10n)}
          message={state.lastError === 'network' ? T.checkConnection(l10n) : T.genericError(l10n)}
          button={T.checkAgain(l10n)}
          loadingLabel={T.checking(l10n)}
          loading={state.reloading}
          onPressed={() => void controller.reload()}
        />
      )}
      {state.phase === 'blockedByOnboarding' && (
        <BlockedCard
          tone={colors.scheme.primary}
          icon={VerifiedUserRounded}
          title={T.onboardingTitle(l10n)}
          message={T.onboardingMessage(l10n)}
          button={T.finishVerification(l10n)}
          onPressed={() => controller.finishVerification()}
        />
      )}
      {state.phase === 'blockedByAdmin' && (
        <BlockedCard
          tone={warm}
          icon={ManageAccountsRounded}
          title={T.adminTitle(l10n)}
          message={T.adminMessage(l10n)}
          button={T.checkAgain(l10n)}
          loadingLabel={T.checking(l10n)}
          loading={state.reloading}
          onPressed={() => void controller.reload()}
        />
      )}
      {(state.phase === 'active' || state.phase === 'lapsed') && (
        <PassView controller={controller} state={state} warm={warm} />
      )}
    </PaymentPageFrame>
  );
}

/**
 * Shared layout of the three phases that offer no purchase. The caller decides what the button
 * does: read everything again, or open the onboarding.
 */
function BlockedCard(props: {
  tone: Argb;
  icon: PaymentIcon;
  title: string;
  message: string;
  button: string;
  /**
   * Left out together with `loading` by the onboarding card, whose button navigates and has no
   * wait to show.
   */
  loadingLabel?: string;
  loading?: boolean;
  onPressed: () => void;
}) {
  return (
    <Box data-testid="pass-blocked-card" sx={{ display: 'grid', gap: '16px', paddingTop: '8px' }}>
      <StatusBadge tone={props.tone} icon={props.icon} />
      <CentredTitle>{props.title}</CentredTitle>
      <CentredMessage>{props.message}</CentredMessage>
      <MainButton
        label={props.button}
        loadingLabel={props.loadingLabel}
        loading={props.loading}
        onPressed={props.onPressed}
      />
    </Box>
  );
}

/**
 * One line of the price and duration card, with the label at the left edge and the value at the
 * right.
 */
function Row({ label, value }: { label: string; value: string }) {
  const colors = useNeonColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', padding: '6px 0' }}>
      <Box component="span" sx={{ color: colors.css('onSurfaceVariant'), fontSize: 14 }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Body for an active or lapsed pass. Both phases share the price, card and buy sections; the
 * active one adds the countdown and words the button as a renewal.
 */
function PassView({
  controller,
  state,
  warm,
}: {
  controller: DriverPassController;
  state: DriverPassState;
  warm: Argb;
}) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const status = state.status;
  // `applyStatus` sets the phase and its status in one change, so these two phases come with a
  // status; the check narrows the type for the code below.
  if (!status) return null;
  // Follows the phase and not the clock: when the countdown hits zero the page stays active at
  // "0min 0s" until the reload it triggers brings a new status.
  const active = state.phase === 'active';
  // Used by both the price row and the main button, so the two agree. For example, 1250 cents with
  // the code USD gives "12.50 USD".
  const amount = formatPassAmount(status.passPriceCents);
  // When the pass is not active, an expiry date tells a pass that ran out from one never held:
  // with a date the title says expired, with null it says there is no pass yet.
  const title = active
    ? T.activeTitle(l10n)
    : status.passExpiresAt
      ? T.expiredTitle(l10n)
      : T.noPassTitle(l10n);
  const message = active
    ? T.activeMessage(l10n)
    : status.passExpiresAt
      ? T.expiredMessage(l10n)
      : T.noPassMessage(l10n);
  // The same getter `buy` uses, so the card on screen is the one that will be charged: the
  // selected card, else the first saved one. With null, `buy` opens the card sheet first, unless
  // the cards could not be read; then it reloads them.
  const card = controller.cardForPurchase;
  // The opening label comes first because `addingCard` is also set when `buy` has to save a card
  // before paying. An empty list covers a failed first read too; the text above the button then
  // says the cards could not be loaded.
  const cardButton = state.addingCard
    ? T.opening(l10n)
    : state.cards.length === 0
      ? T.addCard(l10n)
      : T.otherCard(l10n);

  // The time left is read from `state.remainingMicros`, which the controller's ticker refreshes
  // each second. The bank notice appears when an accepted purchase has not turned active after
  // five status reads, and goes with the next purchase or the next status that shows an active
  // pass. The buy button is also disabled while a card is being added, since `buying` is set only
  // once there is a card to charge.
  return (
    <Box
      data-testid={active ? 'pass-active' : 'pass-lapsed'}
      sx={{ display: 'grid', gap: '16px', paddingTop: '8px' }}
    >
      <StatusBadge
        tone={active ? NeonPageColors.success : warm}
        icon={active ? CheckCircleRounded : HourglassBottomRounded}
      />
      <CentredTitle>{title}</CentredTitle>
      <CentredMessage>{message}</CentredMessage>
      {active && (
        <NeonCard sx={{ textAlign: 'center' }}>
          <Box sx={{ fontSize: 13, color: colors.css('onSurfaceVariant') }}>{T.timeLeft(l10n)}</Box>
          <Box
            data-testid="pass-time-left"
            sx={{ fontSize: 34, fontWeight: 800, marginTop: '4px', color: argbToCss(NeonPageColors.success) }}
          >
            {formatPassRemaining(state.remainingMicros)}
          </Box>
        </NeonCard>
      )}
      <NeonCard padding="10px 16px">
        <Row label={T.price(l10n)} value={amount} />
        <Row label={T.duration(l10n)} value={`${status.passDurationHours}h`} />
      </NeonCard>
      <NeonCard>
        <Box component="h3" sx={{ margin: 0, fontSize: 14, fontWeight: 700 }}>
          {T.cardHeading(l10n)}
        </Box>
        <Box
          data-testid="pass-card"
          sx={{ display: 'flex', gap: '12px', alignItems: 'center', marginTop: '12px' }}
        >
          <CreditCardRounded aria-hidden sx={{ color: colors.css('primary') }} />
          {card ? (
            <Box>
              <Box sx={{ fontWeight: 700 }}>{card.label}</Box>
              {card.expiry && (
                <Box sx={{ fontSize: 13, color: colors.css('onSurfaceVariant') }}>{card.expiry}</Box>
              )}
            </Box>
          ) : (
            <Box sx={{ fontSize: 14, color: colors.css('onSurfaceVariant') }}>
              {state.cardsFailed ? T.cardsFailed(l10n) : T.noCard(l10n)}
            </Box>
          )}
        </Box>
        <Button
          variant="text"
          startIcon={<AddCardRounded />}
          disabled={state.addingCard || state.paymentsUnavailable}
          onClick={() => void controller.addCard()}
          sx={{ marginTop: '8px', textTransform: 'none', fontWeight: 700, color: colors.css('primary') }}
        >
          {cardButton}
        </Button>
      </NeonCard>
      {state.awaitingBank && (
        <PaymentNotice
          testId="pass-bank-notice"
          tone={colors.scheme.primary}
          icon={AccountBalanceRounded}
          title={T.bankTitle(l10n)}
          message={T.bankMessage(l10n)}
        />
      )}
      {state.paymentsUnavailable && (
        <PaymentNotice
          tone={warm}
          icon={ErrorOutlineRounded}
          title={T.paymentsUnavailable(l10n)}
          message={T.genericError(l10n)}
        />
      )}
      <MainButton
        label={active ? T.renewFor(l10n, amount) : T.buyFor(l10n, amount)}
        loadingLabel={T.charging(l10n)}
        loading={state.buying}
        disabled={state.paymentsUnavailable || state.addingCard}
        onPressed={() => void controller.buy()}
      />
      <PaymentFootnote icon={LockRounded} text={T.stripeFootnote(l10n)} />
    </Box>
  );
}
