/*
 * Builds the Spanish terms of service as a single constant, assembled once when the module loads.
 * Each numbered section is a heading with paragraphs wrapped in LegalText, and the operator's
 * contact details are written into the texts that need them while the constant is being built.
 * Nothing is computed later, so whoever reads the constant gets finished strings. The wording
 * carries its own cross-references and deadlines as plain text, so an edit in one paragraph can
 * require a matching edit in another.
 */
import { DeploymentContacts } from '@/config/deployment-contacts';
import { type LegalDocument, type LegalSection, LegalText } from './legal-document';

/**
 * Has to stand above the document, because the template strings there read operator while the
 * module is being evaluated; a const declared further down would throw at load. The name goes into
 * section 1 and the footer, legalEmail into the opt-out paragraph of section 15, into section 17
 * and the footer, phone into section 17 and the footer, and product into the footer alone. The
 * values are copied into the strings at that moment, so a later change to the configuration object
 * does not reach the text. An undefined value would be printed as the word undefined.
 */
const { operator } = DeploymentContacts;

/**
 * Takes the paragraphs as rest arguments, so their order in the call is their order in blocks.
 * Section 4 passes one text and gets one block, section 15 passes seven and gets seven; a call
 * with no text still compiles and gives a heading over an empty list. The number is a string typed
 * in by the caller, neither derived from the position in the list nor checked for gaps or repeats.
 * Inserting a section therefore means renumbering the later ones by hand, and also the preamble if
 * section 15 moves, since it names that section in its text.
 */
function section(number: string, heading: string, ...texts: string[]): LegalSection {
  // Each text becomes its own LegalText, so splitting one argument in two adds a block, and
  // dropping an argument removes one. The strings are handed over exactly as written: the paired
  // double asterisks around the lead words are still in them at this point, so an edit has to keep
  // both halves of a pair. The number and heading stay plain strings and are not wrapped, which is
  // why the headings carry no such marks. The arrow function passes the text alone, without the
  // index that map also supplies.
  return { number, heading, blocks: texts.map((text) => new LegalText(text)) };
}

/**
 * The preamble creates its LegalText directly because it has neither number nor heading. It
 * repeats two facts from section 15, the section number and the 30-day opt-out period, so these
 * must change together; the 30 days in sections 10 and 17 are separate deadlines for refunds and
 * complaints. Texts that insert an operator value use backticks, since a placeholder inside single
 * quotes would appear literally. The effective date is a ready-made phrase, not a date value, and
 * needs a manual edit. The service name is typed out in the title and paragraphs, while the footer
 * takes operator.product.
 */
export const termsOfServiceEs: LegalDocument = {
  title: 'Términos y Condiciones de Rovanta',
  effectiveDate: 'Vigente desde el 11 de agosto de 2026',
  sectionLabel: 'Sección',
  preamble: [
    new LegalText(
      '**LEE CON ATENCIÓN LA SECCIÓN 15. CONTIENE UNA CLÁUSULA DE ARBITRAJE VINCULANTE Y UNA RENUNCIA A ACCIONES COLECTIVAS. PUEDES EXCLUIRTE EN LOS 30 DÍAS SIGUIENTES A ACEPTAR ESTOS TÉRMINOS POR PRIMERA VEZ.**',
    ),
  ],
  sections: [
    section(
      '1',
      'Aceptación y definiciones',
      `**Aceptación.** Al crear una cuenta o usar las aplicaciones de Rovanta aceptas estos Términos, que forman un contrato entre tú y **${operator.name}** ("el Operador").`,
      '**Definiciones.** La **Plataforma** son las aplicaciones y servicios de Rovanta; un **Cliente** es un pasajero que pide viajes; un **Conductor** es una persona aprobada para ofrecer viajes; un **Viaje** es un trayecto desde la recogida hasta el destino.',
    ),
    section(
      '2',
      'Naturaleza del servicio',
      '**Un mercado.** La Plataforma pone en contacto a Clientes con Conductores independientes. El Operador no transporta pasajeros por sí mismo.',
      '**Disponibilidad.** Procuramos que la Plataforma esté siempre disponible, pero no prometemos que un Conductor acepte cada solicitud ni que el servicio nunca se interrumpa.',
    ),
    section(
      '3',
      'Proveedor tecnológico',
      '**Quién hizo las aplicaciones.** Las aplicaciones las desarrolló y las mantiene una empresa de software independiente contratada por el Operador.',
      '**El proveedor no presta el servicio.** La empresa de software solo aporta la tecnología. **No es parte** de estos Términos y no presta transporte.',
      '**Reclamaciones.** Cualquier reclamación sobre el servicio se dirige al Operador, no a la empresa de software.',
    ),
    section(
      '4',
      'Cuenta y elegibilidad',
      '**Requisitos.** Debes tener al menos 18 años, dar información verdadera y mantener tu contraseña en secreto. Eres responsable de lo que ocurra en tu cuenta; avísanos enseguida si crees que otra persona la usó.',
    ),
    section(
      '5',
      'Comunicaciones SMS',
      '**Consentimiento.** Al darnos tu número aceptas recibir mensajes de texto sobre tu cuenta, como códigos de verificación y de restablecimiento de contraseña.',
      '**Costes.** Tu operador telefónico puede cobrar los mensajes. No enviamos mensajes publicitarios sin tu consentimiento aparte.',
      '**Darte de baja.** Puedes dejar de recibir mensajes respondiendo STOP; entonces no podrás verificar ni restablecer tu cuenta por teléfono.',
    ),
    section(
      '6',
      'Obligaciones del Cliente',
      '**Como Cliente** te comprometes a estar a tiempo en el punto de recogida, a tratar con respeto a los Conductores y sus vehículos, a usar el cinturón, a llevar mascotas solo en viajes que las admitan y a pagar cada tarifa debida.',
    ),
    section(
      '7',
      'Obligaciones del Conductor',
      '**Como Conductor** te comprometes a tener licencia, seguro y todos los permisos que exige la ley, a mantener tu vehículo seguro y limpio y a respetar las normas de tráfico.',
      '**Conducta.** No puedes discriminar a los Clientes, pedir pagos fuera de la Plataforma ni aceptar un viaje que no puedas completar.',
    ),
    section(
      '8',
      'Contratista independiente',
      '**Condición.** Los Conductores son contratistas independientes, no empleados del Operador. Deciden cuándo y si están disponibles y qué viajes aceptan.',
      '**Impuestos.** Cada Conductor responde de sus propios impuestos, seguros y gastos.',
    ),
    section(
      '9',
      'Tarifas, comisión y Pase de Conductor',
      '**Tarifas.** La tarifa de un Viaje se calcula con la tarifa que muestra la aplicación. Cuando se muestra un precio cerrado antes de pedir, ese es el precio que pagas.',
      '**Comisión.** El Operador retiene una comisión de cada tarifa, con el porcentaje que la aplicación muestra a los Conductores.',
      '**Pase de Conductor.** Para aceptar viajes, un Conductor necesita un **Pase de Conductor** activo, comprado en la aplicación por el precio y la duración que se muestran. Un pase no se reembolsa una vez empezado.',
    ),
    section(
      '10',
      'Pagos y reembolsos',
      '**Pago.** Las tarifas se cobran a la tarjeta que guardaste en la aplicación, a través de nuestro proveedor de pagos.',
      '**Recibos.** Recibes en la aplicación un resumen de cada Viaje completado.',
      '**Reembolsos.** Si se te cobró por error, pídelo en un plazo de 30 días y te devolveremos lo cobrado de más.',
      '**Cobros de los Conductores.** Los Conductores cobran en la cuenta que verificaron en la aplicación, una vez descontada la comisión.',
    ),
    section(
      '11',
      'Cancelaciones, sanciones y conducta',
      '**Cancelaciones.** Puedes cancelar una solicitud sin coste antes de que un Conductor la acepte. Las cancelaciones tardías o las ausencias repetidas pueden limitar tu cuenta.',
      '**Conducta.** La violencia, el acoso, los daños a un vehículo o el fraude llevan a la suspensión de la cuenta, y podemos denunciarlos a las autoridades.',
    ),
    section(
      '12',
      'No discriminación y accesibilidad',
      '**Servicio igual para todos.** Los Conductores no pueden rechazar a un Cliente por su raza, religión, origen, sexo, orientación sexual, discapacidad, edad ni ningún otro rasgo protegido.',
      '**Animales de servicio.** Los animales de servicio siempre se admiten, permita o no mascotas el Viaje.',
    ),
    section(
      '13',
      'DESCARGO DE GARANTÍAS',
      '**TAL CUAL.** LA PLATAFORMA SE OFRECE "TAL CUAL" Y "SEGÚN DISPONIBILIDAD".',
      '**SIN GARANTÍAS.** EN LA MEDIDA EN QUE LA LEY LO PERMITA, EL OPERADOR RENUNCIA A TODA GARANTÍA, EXPRESA O IMPLÍCITA, INCLUIDAS LAS DE COMERCIABILIDAD E IDONEIDAD PARA UN FIN CONCRETO.',
      '**TERCEROS.** EL OPERADOR NO GARANTIZA LA CONDUCTA DE CONDUCTORES, CLIENTES NI OTROS TERCEROS.',
    ),
    section(
      '14',
      'LIMITACIÓN DE RESPONSABILIDAD E INDEMNIDAD',
      '**DAÑOS INDIRECTOS.** EL OPERADOR NO RESPONDE DE DAÑOS INDIRECTOS, INCIDENTALES, ESPECIALES O CONSECUENTES, NI DEL LUCRO CESANTE.',
      '**LÍMITE.** LA RESPONSABILIDAD TOTAL DEL OPERADOR POR CUALQUIER RECLAMACIÓN SE LIMITA A LA MAYOR DE ESTAS CANTIDADES: LAS TARIFAS QUE PAGASTE EN LOS SEIS MESES ANTERIORES O CIEN DÓLARES ESTADOUNIDENSES.',
      '**LO QUE NO SE LIMITA.** NADA EN ESTOS TÉRMINOS LIMITA LA RESPONSABILIDAD POR MUERTE O LESIONES CAUSADAS POR NEGLIGENCIA, NI POR FRAUDE.',
      '**INDEMNIDAD.** Te comprometes a mantener indemne al Operador frente a reclamaciones que nazcan de tu incumplimiento de estos Términos o de la ley.',
      '**CONDUCTORES.** Los Conductores responden de los Viajes que realizan y de su seguro.',
    ),
    section(
      '15',
      'Arbitraje vinculante y renuncia a acciones colectivas',
      '**Acuerdo de arbitraje.** Cualquier disputa entre tú y el Operador sobre la Plataforma o estos Términos se resolverá mediante **arbitraje individual vinculante**, no en los tribunales, salvo las reclamaciones de menor cuantía.',
      '**Reglas.** El arbitraje lo lleva un proveedor de arbitraje reconocido, con sus reglas para consumidores.',
      '**Lugar.** Las audiencias se celebran en el condado de Nueva York, o por vídeo si lo prefieres.',
      '**Costes.** En reclamaciones de menos de diez mil dólares estadounidenses, el Operador paga las tasas de presentación y del árbitro.',
      '**RENUNCIA A ACCIONES COLECTIVAS.** TÚ Y EL OPERADOR SOLO PODÉIS RECLAMAR A TÍTULO INDIVIDUAL, NO COMO DEMANDANTE NI MIEMBRO DE UNA ACCIÓN COLECTIVA O REPRESENTATIVA.',
      `**Exclusión.** Puedes excluirte de esta Sección en los **30 días** siguientes a aceptar estos Términos por primera vez escribiendo a **${operator.legalEmail}** con tu nombre y tu teléfono.`,
      '**Divisibilidad.** Si la renuncia a acciones colectivas se declara inaplicable, no se aplica esta Sección entera.',
    ),
    section(
      '16',
      'Ley aplicable y jurisdicción',
      '**Ley de Nueva York.** Estos Términos se rigen por las leyes del Estado de Nueva York y por la Ley Federal de Arbitraje. Los asuntos que no vayan a arbitraje corresponden a los tribunales del condado de Nueva York.',
    ),
    section(
      '17',
      'Contacto y reclamaciones',
      `**Contacto.** Puedes escribirnos a **${operator.legalEmail}** o llamar al **${operator.phone}**.`,
      '**Reclamaciones.** Cuéntanos tu reclamación en los 30 días siguientes al Viaje; respondemos en 15 días hábiles.',
      '**Primero la seguridad.** En una emergencia llama primero al 911 y después usa el botón SOS de la aplicación.',
    ),
    section(
      '18',
      'Suspensión, terminación y contenido',
      '**Suspensión.** Podemos suspender o cerrar una cuenta que incumpla estos Términos o la ley, o que ponga en riesgo a otros.',
      '**Cerrar tu cuenta.** Puedes cerrar tu cuenta cuando quieras; las tarifas ya debidas siguen pendientes de pago.',
      '**Tu contenido.** Conservas tus valoraciones, comentarios y fotos, y nos permites usarlos para hacer funcionar la Plataforma.',
      '**Música.** La música que suena en el coche procede de servicios de terceros con sus propias condiciones; elige solo lo que puedas reproducir legalmente.',
    ),
    section(
      '19',
      'Disposiciones generales y cambios',
      '**Cambios.** Podemos cambiar estos Términos; te avisamos en la aplicación al menos 15 días antes de que un cambio se aplique, y seguir usando la Plataforma después significa que lo aceptas.',
      '**Acuerdo completo.** Estos Términos y la Política de Privacidad son el acuerdo completo entre tú y el Operador.',
      '**Divisibilidad.** Si una disposición no es válida, el resto sigue en vigor.',
    ),
  ],
  footer: `${operator.name} — ${operator.product} · ${operator.legalEmail} · ${operator.phone}`,
};
