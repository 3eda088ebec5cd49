/*
 * Keeps the wording of the onboarding flow in one table, where each entry is a function that hands
 * `tr` the English text first and the Spanish second. The page calls the entries while rendering
 * and the controller calls them for its toasts. The text is resolved at each call, so callers pass
 * the localizations current at that moment.
 */
import { type AppLocalizations, tr } from '@/l10n/app-localizations';

type L = AppLocalizations;

/** Every text of the payout onboarding page, in English and Spanish. */
export const StripeOnboardingTexts = {
  title: (l: L) => tr(l, 'Payout verification', 'Verificación de cobros'),
  // Serves as the spinner's accessible label; it is not drawn on the page.
  loading: (l: L) => tr(l, 'Checking your verification', 'Comprobando tu verificación'),
  // Used both as a toast and as the unavailable card's message when `lastError` is `network`.
  checkConnection: (l: L) => tr(l, 'Please check your internet connection', 'Revise su conexión a internet'),
  genericError: (l: L) =>
    tr(l, 'Something went wrong, please try again later', 'Algo salió mal, por favor inténtelo más tarde'),
  // Covers a link refused by `isOpenableOnboardingLink`, a browser that did not open, a thrown
  // error, and link errors without a text of their own.
  openFailed: (l: L) =>
    tr(
      l,
      "We couldn't open Stripe's verification. Please try again.",
      'No pudimos abrir la verificación de Stripe. Inténtalo de nuevo.',
    ),
  missingEmail: (l: L) =>
    tr(
      l,
      'Your account has no email address and Stripe requires one. Contact support to add it.',
      'Tu cuenta no tiene correo electrónico y Stripe lo necesita. Contacta con soporte para añadirlo.',
    ),
  // Title of the unavailable card, and the toast when a manual check returns no status.
  checkFailed: (l: L) =>
    tr(l, "We couldn't check your verification.", 'No pudimos comprobar tu verificación.'),
  startTitle: (l: L) => tr(l, 'Verify your identity to get paid', 'Verifica tu identidad para poder cobrar'),
  resumeTitle: (l: L) => tr(l, 'You left this half-finished', 'Te quedó a medias'),
  startMessage: (l: L) =>
    tr(
      l,
      'Rovanta pays out your trips through Stripe, our payment processor. Before it can send you money, Stripe needs to verify who you are and where to deposit it. You only do this once.',
      'Rovanta te paga los viajes a través de Stripe, nuestro procesador de pagos. Para depositarte el dinero, Stripe necesita verificar quién eres y a qué cuenta enviarlo. Solo se hace una vez.',
    ),
  resumeMessage: (l: L) =>
    tr(
      l,
      'Stripe still needs some details before it can pay you. Pick up where you left off — you are not starting over.',
      'Stripe todavía necesita algún dato tuyo para poder pagarte. Retoma donde lo dejaste: no empiezas de cero.',
    ),
  haveReady: (l: L) => tr(l, 'Have ready:', 'Ten a mano:'),
  // This and the next two entries also act as React keys in the intro's list, so they must differ
  // from each other in each language.
  photoId: (l: L) => tr(l, 'A photo ID', 'Un documento de identidad'),
  bankDetails: (l: L) => tr(l, 'Your bank account details', 'Los datos de tu cuenta bancaria'),
  fiveMinutes: (l: L) => tr(l, 'About 5 minutes', 'Unos 5 minutos'),
  footnote: (l: L) =>
    tr(
      l,
      'Stripe collects this information directly. Rovanta never sees or stores it.',
      'Stripe recoge estos datos directamente. Rovanta no los ve ni los almacena.',
    ),
  verify: (l: L) => tr(l, 'Verify my identity', 'Verificar mi identidad'),
  continueVerification: (l: L) => tr(l, 'Continue verification', 'Continuar verificación'),
  openingStripe: (l: L) => tr(l, 'Opening Stripe…', 'Abriendo Stripe…'),
  later: (l: L) => tr(l, 'Do this later', 'Hacerlo más tarde'),
  // Same label, two calls: the unavailable card reads the status again, while the verifying card
  // asks the backend to refresh the account.
  checkAgain: (l: L) => tr(l, 'Check again', 'Comprobar de nuevo'),
  checking: (l: L) => tr(l, 'Checking…', 'Comprobando…'),
  verifyingTitle: (l: L) => tr(l, 'Checking your verification…', 'Comprobando tu verificación…'),
  // The automatic check makes up to 4 refreshes with 3 pauses of 3 seconds, so about 9 seconds
  // plus request time.
  verifyingMessage: (l: L) =>
    tr(
      l,
      'Stripe is reviewing what you submitted. This usually takes a few seconds.',
      'Stripe está revisando lo que enviaste. Suele tardar unos segundos.',
    ),
  doneTitle: (l: L) => tr(l, 'Verification complete!', '¡Verificación completada!'),
  // The done phase proves only that neither onboarding reason blocks payouts; it says nothing
  // about account activation.
  doneMessage: (l: L) =>
    tr(
      l,
      'Stripe can now deposit your trip earnings. An admin will review your account to activate it.',
      'Stripe ya puede depositarte el dinero de tus viajes. Ahora un administrador revisará tu cuenta para activarla.',
    ),
  // A reserved word is allowed as a property name, so `T.continue` works.
  continue: (l: L) => tr(l, 'Continue', 'Continuar'),
};
