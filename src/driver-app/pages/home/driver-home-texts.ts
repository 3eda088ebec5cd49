/*
 * Supplies the driver home's wording as functions that take the current localizations and hand tr
 * an English and a Spanish version, in that order. Since the language is chosen when an entry is
 * called, callers should call it while rendering or showing the text and not keep the result, or a
 * language change would leave old wording behind. Two smaller tables sit beside it: Spanish labels
 * that are plain strings and take no localizations, and toast durations in seconds.
 */
import { OperatorContact } from '@/config/operator-contact';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';

/** The driver home's own texts, worded in the language of the moment they are shown. */
export const DriverHomeTexts = {
  earningsTitle: (l: AppLocalizations) => tr(l, 'Total earnings', 'Ganancias totales'),
  earningsMessage: (l: AppLocalizations) =>
    tr(
      l,
      'Total amount earned across all completed trips.',
      'Total acumulado de ganancias en todos los viajes completados.',
    ),
  accountUnconfirmed: (l: AppLocalizations) =>
    tr(
      l,
      "We couldn't confirm your account status. Please try again.",
      'No pudimos confirmar el estado de tu cuenta. Inténtalo de nuevo.',
    ),
  unexpectedError: (l: AppLocalizations) =>
    tr(l, 'Unexpected error. Please try again later.', 'Error inesperado. Intente más tarde.'),
  // The long form, which PassExpiredSheet shows under passTitle; passExpired below says the same
  // more briefly, so a change in what an expired pass means has to reach both.
  passExpiredMessage: (l: AppLocalizations) =>
    tr(
      l,
      'Your work pass has expired. Until you renew it you will not receive any trip requests.',
      'Tu pase de trabajo venció. Mientras no lo renueves no vas a recibir solicitudes de viaje.',
    ),
  stripePendingMessage: (l: AppLocalizations) =>
    tr(
      l,
      "Before you can start working you need to finish Stripe's verification. Without it we cannot deposit your trip earnings.",
      'Para empezar a trabajar necesitas completar la verificación de Stripe. Sin ella no podemos depositarte el dinero de tus viajes.',
    ),
  // The address is joined on after tr has picked the language, so it reads the same in both, and
  // both sentences must keep their trailing space or the address would run into the last word. The
  // default is read at each call and applies only when the argument is left out or undefined: an
  // address of "12 Main St" ends the English text with "our office at 12 Main St".
  blockedMessage: (l: AppLocalizations, officeAddress: string = OperatorContact.officeAddress) =>
    tr(
      l,
      'Your driver account has been blocked. Please visit our office at ',
      'Su cuenta de conductor ha sido bloqueada. Por favor, diríjase a nuestra oficina en ',
    ) + officeAddress,
  // Tells the driver to contact support, so it needs a way to do that next to it:
  // NeedsApprovalSheet pairs it with contactButton.
  underReviewMessage: (l: AppLocalizations) =>
    tr(
      l,
      'Thank you for registering! Your request is being reviewed by our team. To speed up the activation of your account and resolve any questions about the process, contact our support directly. We will be happy to help you.',
      '¡Gracias por registrarte! Tu solicitud está siendo revisada por nuestro equipo. Para agilizar la activación de tu cuenta y resolver cualquier duda sobre el proceso, contacta directamente a nuestro soporte. Estaremos encantados de ayudarte.',
    ),
  passUpdated: (l: AppLocalizations) =>
    tr(l, 'Pass active. You can take trips now.', 'Pase activado. Ya puedes recibir viajes.'),
  passExpiring: (l: AppLocalizations) =>
    tr(
      l,
      "Your pass runs out soon. Renew it so you don't miss trips.",
      'Tu pase vence pronto. Renuévalo para no quedarte sin viajes.',
    ),
  passExpired: (l: AppLocalizations) =>
    tr(
      l,
      "Your pass has expired. You won't receive trips until you renew it.",
      'Tu pase venció. No recibirás viajes hasta que lo renueves.',
    ),
  passChargeFailed: (l: AppLocalizations) =>
    tr(l, "We couldn't charge you for the pass.", 'No pudimos cobrar tu pase.'),
  locationDenied: (l: AppLocalizations) =>
    tr(l, 'Location permission denied', 'Permiso de ubicación denegado'),
  locationDeniedForever: (l: AppLocalizations) =>
    tr(l, 'Location permission permanently denied', 'Permiso de ubicación denegado permanentemente'),

  // Sheets: titles and buttons.
  blockedTitle: (l: AppLocalizations) => tr(l, 'Account Blocked', 'Cuenta Bloqueada'),
  underReviewTitle: (l: AppLocalizations) => tr(l, 'Account Under Review', 'Cuenta en Revisión'),
  contactButton: (l: AppLocalizations) => tr(l, 'Contact', 'Contactar'),
  passTitle: (l: AppLocalizations) => tr(l, 'You need a pass', 'Necesitas un pase'),
  buyPassButton: (l: AppLocalizations) => tr(l, 'Buy a pass', 'Comprar pase'),
  stripeTitle: (l: AppLocalizations) => tr(l, 'Verification pending', 'Verificación pendiente'),
  finishVerificationButton: (l: AppLocalizations) => tr(l, 'Finish verification', 'Completar verificación'),
} as const;

/** Texts that exist in Spanish only and show in both languages. */
export const DriverHomeSpanishTexts = {
  online: 'En línea',
  offline: 'No disponible',
  centerMap: 'Centrar mapa',
  settings: 'Ajustes',
} as const;

/** Toast durations of the page, in seconds. */
export const DriverHomeToastSeconds = {
  reason: 4,
  passNotice: 5,
} as const;
