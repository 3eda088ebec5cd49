/*
 * Supplies the wording of the driver pass page as functions instead of fixed strings. A caller
 * passes the current localizations, and the function hands them to tr together with the English
 * and Spanish version, so the language is settled at each call and not when the module loads. The
 * object keeps no state and the order of calls does not matter. The purchase tests compare several
 * English versions word for word, so rewording one here means changing it there as well.
 */
import { type AppLocalizations, tr } from '@/l10n/app-localizations';

type L = AppLocalizations;

/** Every text of the driver pass page, in English and Spanish. */
export const DriverPassTexts = {
  title: (l: L) => tr(l, 'Work pass', 'Pase de trabajo'),
  back: (l: L) => tr(l, 'Back', 'Atrás'),
  loading: (l: L) => tr(l, 'Loading your pass', 'Cargando tu pase'),
  checkConnection: (l: L) => tr(l, 'Please check your internet connection', 'Revise su conexión a internet'),
  genericError: (l: L) =>
    tr(l, 'Something went wrong, please try again later', 'Algo salió mal, por favor inténtelo más tarde'),
  unavailableTitle: (l: L) => tr(l, "We couldn't load your pass.", 'No pudimos cargar tu pase.'),
  checkAgain: (l: L) => tr(l, 'Check again', 'Comprobar de nuevo'),
  checking: (l: L) => tr(l, 'Checking…', 'Comprobando…'),
  onboardingTitle: (l: L) => tr(l, 'Verification pending', 'Verificación pendiente'),
  onboardingMessage: (l: L) =>
    tr(
      l,
      "Finish Stripe's verification first — without it we cannot pay you for trips.",
      'Primero completa la verificación de Stripe: sin ella no podemos pagarte los viajes.',
    ),
  finishVerification: (l: L) => tr(l, 'Finish verification', 'Completar verificación'),
  adminTitle: (l: L) => tr(l, 'Account Under Review', 'Cuenta en Revisión'),
  adminMessage: (l: L) =>
    tr(
      l,
      'An admin has to activate your account before you can buy a pass.',
      'Un administrador tiene que activar tu cuenta antes de que puedas comprar un pase.',
    ),
  activeTitle: (l: L) => tr(l, 'Your pass is active', 'Tu pase está activo'),
  activeMessage: (l: L) =>
    tr(
      l,
      "You are receiving trip requests. We'll warn you before it runs out.",
      'Estás recibiendo solicitudes de viaje. Te avisamos antes de que se agote.',
    ),
  // For a driver whose pass has run out. A driver who has no pass yet gets the noPass pair below
  // instead.
  expiredTitle: (l: L) => tr(l, 'Your pass has expired', 'Tu pase venció'),
  expiredMessage: (l: L) =>
    tr(
      l,
      'Without an active pass you receive no trip requests. Buy one and you are back online right away.',
      'Sin un pase activo no recibes solicitudes de viaje. En cuanto lo compres vuelves a estar en línea.',
    ),
  noPassTitle: (l: L) => tr(l, "You don't have a pass yet", 'Aún no tienes un pase'),
  noPassMessage: (l: L) =>
    tr(
      l,
      'The pass is what lets you take trips for a set amount of time. Buy one and you can start immediately.',
      'El pase es lo que te habilita a recibir viajes durante un tiempo determinado. Cómpralo y empiezas de inmediato.',
    ),
  timeLeft: (l: L) => tr(l, 'Time left', 'Tiempo restante'),
  price: (l: L) => tr(l, 'Price', 'Precio'),
  duration: (l: L) => tr(l, 'Duration', 'Duración'),
  cardHeading: (l: L) => tr(l, 'Card you pay with', 'Tarjeta con la que pagas'),
  // Also the toast for a press on buy while the card list could not be read; that press reloads
  // the page's data instead of charging.
  cardsFailed: (l: L) =>
    tr(l, "We couldn't read your saved cards.", 'No pudimos leer tus tarjetas guardadas.'),
  noCard: (l: L) => tr(l, 'You have no saved card yet.', 'Todavía no tienes ninguna tarjeta guardada.'),
  opening: (l: L) => tr(l, 'Opening…', 'Abriendo…'),
  addCard: (l: L) => tr(l, 'Add a card', 'Añadir tarjeta'),
  otherCard: (l: L) => tr(l, 'Use another card', 'Usar otra tarjeta'),
  // Heading of the notice shown when an accepted purchase is not confirmed as active within the
  // status checks. It is deliberately not worded as a failure, since the charge may still go
  // through.
  bankTitle: (l: L) => tr(l, "We're confirming the payment", 'Estamos confirmando el pago'),
  bankMessage: (l: L) =>
    tr(
      l,
      "Your bank is authorising the charge. This usually takes a few seconds; we'll tell you as soon as the pass is active.",
      'Tu banco está autorizando el cobro. Suele tardar unos segundos; te avisamos en cuanto el pase se active.',
    ),
  paymentsUnavailable: (l: L) =>
    tr(l, 'Payments are unavailable right now.', 'Los pagos no están disponibles en este momento.'),
  // The amount is inserted as given, so it must arrive already formatted: '$5.00' yields "Renew
  // for $5.00" and "Renovar por $5.00".
  renewFor: (l: L, amount: string) => tr(l, `Renew for ${amount}`, `Renovar por ${amount}`),
  buyFor: (l: L, amount: string) => tr(l, `Buy for ${amount}`, `Comprar por ${amount}`),
  charging: (l: L) => tr(l, 'Charging…', 'Cobrando…'),
  stripeFootnote: (l: L) =>
    tr(
      l,
      'Stripe collects this information directly. Rovanta never sees or stores it.',
      'Stripe recoge estos datos directamente. Rovanta no los ve ni los almacena.',
    ),
  // Shown after a status read confirms the pass, not on the purchase answer alone.
  passActivated: (l: L) =>
    tr(l, 'Pass active. You can take trips now.', 'Pase activado. Ya puedes recibir viajes.'),
  // The fallback for a charge that failed without a message of its own. A message from the backend
  // or the bank step takes its place when there is one.
  chargeFailed: (l: L) => tr(l, "We couldn't charge you for the pass.", 'No pudimos cobrar tu pase.'),
  // For an accepted purchase that needs the bank step but carries no usable client secret, so the
  // step cannot be opened at all. It stays up for 5 s, longer than the texts for a step that did
  // open.
  bankStepUnavailable: (l: L) =>
    tr(
      l,
      "Your bank asked for a verification we couldn't start. Please try again.",
      'Tu banco pidió una verificación que no pudimos iniciar. Inténtalo de nuevo.',
    ),
  // For a bank step that was opened and then cancelled by the driver, as opposed to one the bank
  // declined.
  bankStepCanceled: (l: L) =>
    tr(
      l,
      "Your bank's verification wasn't completed. Please try again.",
      'No se completó la verificación de tu banco. Inténtalo de nuevo.',
    ),
  cardSaved: (l: L) => tr(l, 'Card saved.', 'Tarjeta guardada.'),
  // Covers a failed or broken card sheet as well as a card list that is empty or unreadable
  // afterwards. A sheet the driver closes shows no text.
  cardNotSaved: (l: L) =>
    tr(
      l,
      "We couldn't save the card. Please try again.",
      'No pudimos guardar la tarjeta. Inténtalo de nuevo.',
    ),
};
