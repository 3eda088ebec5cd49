/*
 * Holds the wording for trip offers in two tables. Entries of the first are functions that receive
 * the current localizations and let tr choose between an English and a Spanish text, so the
 * language is settled at each call and a stored result would not follow a later change. Entries of
 * the second are plain strings that need no localizations. Some keys, such as from, to and
 * sheetTitle, exist in both tables with different wording, so the choice of table matters.
 */
import { type AppLocalizations, tr } from '@/l10n/app-localizations';

/** The texts of the offers, the trip card and the selected trip, worded when they are shown. */
export const TripOfferTexts = {
  // Trip card
  accept: (l: AppLocalizations) => tr(l, 'Accept', 'Aceptar'),
  acceptTitle: (l: AppLocalizations) => tr(l, 'Accept Trip', 'Aceptar Viaje'),
  acceptMessage: (l: AppLocalizations) =>
    tr(
      l,
      'The client will be notified that their trip request has been accepted. Your location will start being shared only with them.',
      'Se le notificará al cliente que se ha aceptado su solicitud de viaje. Su ubicación se comenzará a compartir solo con él.',
    ),
  permissionDenied: (l: AppLocalizations) =>
    tr(
      l,
      'Location permission is required to start sharing your location with the client',
      'Para comenzar a compartir su ubicación con el cliente se necesita su acceso explícito',
    ),
  // Points to the settings, unlike permissionDenied, which only explains why the permission is
  // needed.
  permissionDeniedForever: (l: AppLocalizations) =>
    tr(
      l,
      'Location permission blocked. Please enable again in settings',
      'Permiso de ubicación bloqueado. Habilitar nuevamente en ajustes',
    ),

  // Banners
  from: (l: AppLocalizations) => tr(l, 'From: ', 'Desde: '),
  // The colon and the trailing space belong to the text, so a place can follow directly; the
  // Spanish-only from and to have neither.
  to: (l: AppLocalizations) => tr(l, 'To: ', 'Hasta: '),

  // Available trips sheet
  refreshTooltip: (l: AppLocalizations) => tr(l, 'Update trips', 'Actualizar viajes'),

  // Selected trip
  noFixTitle: (l: AppLocalizations) => tr(l, 'Location not found', 'Ubicación no encontrada'),
  noFixMessage: (l: AppLocalizations) =>
    tr(l, "We haven't found your location yet.", 'Aún no hemos encontrado su ubicación.'),
  noFixHint: (l: AppLocalizations) =>
    tr(l, 'Select this button to try again.', 'Seleccione este botón para intentar de nuevo.'),
  // Labels the only button of LocationNotFoundDialog, which does nothing but close it.
  noFixButton: (l: AppLocalizations) => tr(l, 'Got it', 'Entendido'),
  serverIssues: (l: AppLocalizations) =>
    tr(
      l,
      "We're experiencing server issues. Please try again later.",
      'Estamos teniendo problemas con el servidor. Por favor intente más tarde',
    ),
  // Heads a single trip, while the Spanish-only sheetTitle is plural and speaks of requests.
  sheetTitle: (l: AppLocalizations) => tr(l, 'Trip Description', 'Descripción del viaje'),
  // At this point the trip has not begun: the message that goes with this title says the client
  // still has to accept.
  confirmationTitle: (l: AppLocalizations) => tr(l, 'Confirmation sent', 'Confirmación enviada'),
  confirmationMessage: (l: AppLocalizations) =>
    tr(
      l,
      "We' ll send a notification to the client. Once they accept, the trip will begin.",
      'Enviaremos una notificación al cliente. Una vez la acepte, comenzará el viaje.',
    ),
  // Names the passenger as the cause; noLongerAvailable gives no cause at all.
  passengerCancelled: (l: AppLocalizations) =>
    tr(l, 'The passenger cancelled the trip.', 'El pasajero canceló el viaje.'),
  noLongerAvailable: (l: AppLocalizations) =>
    tr(l, 'This trip is no longer available.', 'Este viaje ya no está disponible.'),
  // Serves as the accessible name of the icon-only button in TripDetailsDialog, which has no
  // visible text.
  close: (l: AppLocalizations) => tr(l, 'Close', 'Cerrar'),
  dismissOffer: (l: AppLocalizations) => tr(l, 'Dismiss offer', 'Descartar oferta'),
} as const;

/** Texts that exist in Spanish only and show in both languages. */
export const TripOfferSpanishTexts = {
  newTrip: 'NUEVO VIAJE',
  music: 'Música',
  pet: 'Mascota',
  from: 'Desde',
  to: 'Hasta',
  tripRequest: 'Solicitud de viaje',
  sheetTitle: 'Solicitudes de Viajes',
  emptyTitle: 'Sin solicitudes por ahora',
  emptyBody: 'Las nuevas solicitudes aparecerán aquí\nautomáticamente.',
  tabMap: 'Mapa',
  tabEarnings: 'Ganancias',
  tabSettings: 'Ajustes',
  acceptForbidden: 'Permiso denegado, su cuenta está deshabilitada.',
  acceptConflict: 'Viaje activo existente, solo puedes aceptar uno a la vez.',
  acceptNoCredit: 'Crédito insuficiente',
  checkConnection: 'Revise su conexión a internet',
  reportSent: 'Reporte enviado correctamente',
} as const;
