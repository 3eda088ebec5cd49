/**
 * Contact values that belong to the deployment, not to the code: the operator that runs the service,
 * the software firm that built the app, and the support channels. The values here are placeholders;
 * a deployment replaces them with its own.
 */
export const DeploymentContacts = {
  operator: {
    name: 'Rovanta Operator LLC',
    product: 'Rovanta',
    privacyEmail: 'privacy@rovanta.example',
    legalEmail: 'legal@rovanta.example',
    phone: '+1 (212) 555-0100',
    city: 'New York, NY',
  },
  /** Shown and dialled by the about page when the backend's document has no phone. */
  supportPhone: '+1 (212) 555-0100',
  /** The drivers' cooperative fund, opened in the external browser from the driver's settings. */
  cooperativeUrl: 'https://cooperative.rovanta.example/',
  /** The chat app's web link; the number's digits are appended. */
  chatAppLinkPrefix: 'https://wa.me/',
  developer: {
    name: 'Northwind Mobile Studio',
    email: 'hello@northwind-studio.example',
    phone: '+1 (646) 555-0142',
    website: 'northwind-studio.example',
    descriptionEn:
      'We are a small software studio that designs and builds mobile apps for transport and logistics. We built Rovanta for its operator and keep it running: we maintain the apps, ship their updates and look after their quality, while the operator runs the service itself.',
    descriptionEs:
      'Somos un pequeño estudio de software que diseña y desarrolla aplicaciones móviles para el transporte y la logística. Creamos Rovanta para su operador y la mantenemos en marcha: cuidamos las aplicaciones, publicamos sus actualizaciones y velamos por su calidad, mientras el operador presta el servicio.',
  },
} as const;
