/*
 * Supplies the Spanish privacy policy, which is also the text for every locale whose language is
 * not English, because the lookup in legal-documents.ts falls back to it. Like its English
 * counterpart it is one constant, put together when the module loads from the operator's details
 * and the block classes, and then shared by all callers. The two translations are separate
 * literals with nothing derived from one to the other. Retention periods, the 45-day reply time
 * and the effective date therefore have to be edited in both, and the sequence of block kinds has
 * to stay equal for the outline tests to pass.
 */
import { DeploymentContacts } from '@/config/deployment-contacts';
import { LegalBullets, type LegalDocument, LegalTable, LegalText } from './legal-document';

/**
 * Read once at load, before the literal that needs it. The privacy address goes into four places:
 * the contact paragraph of section 1, the request paragraph of section 6, the closing question of
 * section 7 and the footer. The name appears in section 1 and the footer, the city in section 1
 * and the product in the footer. Taking them from the shared configuration keeps these places, and
 * the English policy, in agreement. A paragraph that uses one of them must be a backtick template;
 * in a quoted string the placeholder would be shown literally.
 */
const { operator } = DeploymentContacts;

/**
 * The tests pin the title exactly, the preamble as empty, and the kinds and table sizes. A ninth
 * item in the bullet list of section 6 leaves the outline unchanged, since the list is one block,
 * whereas an eighth row in the first table turns its expected size from [3, 7] into [3, 8]. Bold
 * markers pair from left to right, so each paragraph needs an even number of them. "**No vendemos
 * datos.** **No vendemos** tu" has four and splits into bold, a single plain space, bold and plain
 * text. Section 7 speaks of the date above, meaning effectiveDate, which is changed by hand along
 * with the text.
 */
export const privacyPolicyEs: LegalDocument = {
  title: 'Política de Privacidad de Rovanta',
  effectiveDate: 'Vigente desde el 11 de agosto de 2026',
  sectionLabel: 'Sección',
  preamble: [],
  sections: [
    {
      number: '1',
      heading: 'Quiénes somos',
      blocks: [
        new LegalText(
          `**Operador.** La plataforma Rovanta la opera **${operator.name}** ("nosotros"), con sede en ${operator.city}. Decidimos para qué y cómo se usa tu información personal cuando viajas, conduces o reservas con Rovanta.`,
        ),
        new LegalText(
          '**Proveedor de software.** Las aplicaciones las desarrolló y las mantiene una empresa de software independiente. Actúa solo como nuestro **proveedor de servicios**: trata la información personal siguiendo nuestras instrucciones escritas, para mantener y corregir las aplicaciones, y para ningún fin propio.',
        ),
        new LegalText(
          `**Contacto de privacidad.** Puedes enviar tus preguntas sobre esta política o sobre tu información a **${operator.privacyEmail}**. Respondemos en un plazo de 45 días.`,
        ),
      ],
    },
    {
      number: '2',
      heading: 'Qué recogemos y para qué',
      blocks: [
        new LegalText(
          '**Lo que nos das.** Tu nombre, número de teléfono y contraseña al crear una cuenta; los conductores nos dan además su vehículo, matrícula, licencia y datos de cobro.',
        ),
        new LegalText('**Lo que recogemos mientras usas las aplicaciones**, por categoría:'),
        new LegalTable(
          ['Categoría', 'Datos', 'Finalidad'],
          [
            [
              '**A. Identificadores**',
              'Nombre, teléfono, id de la cuenta, identificadores del dispositivo',
              'Crear y proteger tu cuenta; verificar tu teléfono por SMS',
            ],
            [
              '**B. Información comercial**',
              'Viajes pedidos o realizados, tarifas, pases comprados, registros de pago',
              'Cobrar los viajes, pagar a los conductores, recibos y reembolsos',
            ],
            [
              '**C. Geolocalización precisa**',
              'La posición del dispositivo mientras se pide o se hace un viaje, y mientras un conductor está disponible',
              'Emparejar pasajeros y conductores, mostrar la ruta, medir el viaje',
            ],
            [
              '**D. Información visual**',
              'Fotos de perfil y la foto de la licencia del conductor',
              'Reconocer a tu conductor; revisar a los conductores antes de aprobarlos',
            ],
            [
              '**E. Actividad en la aplicación**',
              'Páginas abiertas, errores e informes de fallos',
              'Mantener las aplicaciones en marcha y corregir fallos',
            ],
            [
              '**F. Tu contenido**',
              'Valoraciones, comentarios, reportes, alertas de emergencia, música elegida en el coche',
              'Calidad del servicio, seguridad y la música en el coche',
            ],
            [
              '**G. Inferencias**',
              'Promedio de valoraciones y estado de la cuenta',
              'Mantener la plataforma segura y justa para todos',
            ],
          ],
        ),
        new LegalText(
          '**No vendemos datos.** **No vendemos** tu información personal ni la compartimos para publicidad basada en tu comportamiento.',
        ),
        new LegalText(
          '**Información sensible.** La geolocalización precisa es información sensible; solo la usamos para prestarte el servicio que pediste, como explica la Sección 3.',
        ),
      ],
    },
    {
      number: '3',
      heading: 'Ubicación precisa',
      blocks: [
        new LegalText(
          '**Cuándo.** La aplicación del pasajero lee tu ubicación cuando buscas un lugar, pides un viaje y mientras dura el viaje. La del conductor la lee mientras está **disponible** o en un viaje, y la comparte con el pasajero del viaje hasta la recogida.',
        ),
        new LegalText(
          '**Tu control.** Puedes negar o retirar el permiso de ubicación en los ajustes del teléfono cuando quieras. Las aplicaciones siguen funcionando, pero tendrás que escribir tus lugares, y los conductores no pueden recibir viajes.',
        ),
      ],
    },
    {
      number: '4',
      heading: 'Con quién los compartimos',
      blocks: [
        new LegalText(
          'Solo compartimos información con los proveedores de abajo, obligados por contrato a usarla únicamente para servirnos, y con **la otra parte de tu viaje** (nombre, foto, vehículo y la posición necesaria para encontraros).',
        ),
        new LegalTable(
          ['Proveedor', 'Qué recibe', 'Para qué'],
          [
            [
              '**Pagos**',
              'Tokens de tarjeta, importes, datos de la cuenta de cobro',
              'Cobrar viajes y pases, pagar a los conductores',
            ],
            [
              '**SMS**',
              'Número de teléfono y códigos de verificación',
              'Verificar teléfonos y restablecer contraseñas',
            ],
            ['**Mapas**', 'Direcciones buscadas y puntos de la ruta', 'Búsqueda de lugares, rutas y el mapa'],
            [
              '**Fuentes tipográficas**',
              'Nada: las fuentes van incluidas en las aplicaciones',
              'Mostrar el texto',
            ],
            [
              '**Mantenimiento del software**',
              'Informes de errores y los registros necesarios para corregir un fallo',
              'Mantener y corregir las aplicaciones',
            ],
            [
              '**Alojamiento**',
              'Todos los datos de la plataforma, cifrados en tránsito',
              'Hacer funcionar el servicio',
            ],
          ],
        ),
        new LegalText(
          '**Autoridades.** Solo revelamos información a las autoridades cuando la ley lo exige o cuando hace falta para proteger a alguien de un daño grave.',
        ),
        new LegalText(
          '**Cambios en el negocio.** Si el servicio se vende o se fusiona, tu información pasa al nuevo operador bajo esta política, y te avisamos antes.',
        ),
      ],
    },
    {
      number: '5',
      heading: 'Cuánto los conservamos',
      blocks: [
        new LegalTable(
          ['Dato', 'Plazo'],
          [
            ['**Datos de la cuenta**', 'Mientras la cuenta esté abierta, y 12 meses después de cerrarla'],
            ['**Registros de viajes y pagos**', '7 años, como exigen las leyes fiscales y contables'],
            ['**Ubicación precisa de un viaje**', '12 meses después del viaje'],
            ['**Foto de la licencia del conductor**', 'Mientras la cuenta del conductor esté abierta'],
            ['**Informes de errores**', '90 días'],
            [
              '**Valoraciones, reportes y alertas de emergencia**',
              '3 años, o más mientras haya una disputa abierta',
            ],
          ],
        ),
        new LegalText('Cuando termina un plazo, borramos la información o la hacemos anónima para siempre.'),
      ],
    },
    {
      number: '6',
      heading: 'Tus derechos',
      blocks: [
        new LegalText('Según dónde vivas, tienes derecho a:'),
        new LegalBullets([
          '**Saber** qué información personal tenemos sobre ti y cómo la usamos;',
          '**Acceder** a una copia en un formato portable;',
          '**Corregir** la información que esté mal;',
          '**Borrar** tu información, salvo la que la ley nos obligue a conservar;',
          '**Oponerte** a cualquier venta o cesión (no hacemos ninguna);',
          '**Limitar** el uso de la información sensible a lo que el servicio necesita;',
          '**Retirar tu consentimiento**, como el permiso de ubicación, cuando quieras;',
          '**No ser discriminado** por ejercer cualquiera de estos derechos.',
        ]),
        new LegalText(
          `**Cómo.** Escribe a **${operator.privacyEmail}** desde el teléfono de tu cuenta, o pregunta en el canal de soporte de la aplicación.`,
        ),
        new LegalText(
          '**Verificación.** Confirmamos tu identidad con un código enviado a tu teléfono antes de atender una solicitud.',
        ),
        new LegalText(
          '**Representantes.** Una persona que autorices por escrito puede hacer la solicitud por ti.',
        ),
      ],
    },
    {
      number: '7',
      heading: 'Menores, seguridad y otros',
      blocks: [
        new LegalText(
          '**Menores.** Rovanta no está pensada para menores de 18 años, y no recogemos a sabiendas información de niños.',
        ),
        new LegalText(
          '**Seguridad.** La información viaja cifrada, las contraseñas nunca se guardan en claro y el acceso se limita a quien lo necesita.',
        ),
        new LegalText('**Dónde se guarda.** Tu información se guarda y se trata en los Estados Unidos.'),
        new LegalText(
          '**Cambios.** Cuando cambiamos esta política actualizamos la fecha de arriba y te avisamos en la aplicación antes de que el cambio se aplique.',
        ),
        new LegalText(`**Preguntas.** Escribe a ${operator.privacyEmail}.`),
      ],
    },
  ],
  footer: `${operator.name} — ${operator.product} · ${operator.privacyEmail}`,
};
