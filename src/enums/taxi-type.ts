import comfortImage from '@/assets/taxi/comfort.svg?url';
import familiarImage from '@/assets/taxi/familiar.svg?url';
import mototaxiImage from '@/assets/taxi/mototaxi.svg?url';
import standardImage from '@/assets/taxi/standard.svg?url';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { wireEnum } from './wire-enum';

type Member = 'mototaxi' | 'standard' | 'familiar' | 'comfort';

const base = wireEnum<Member>(
  'TaxiType',
  { mototaxi: 'MOTOTAXI', standard: 'STANDARD', familiar: 'FAMILIAR', comfort: 'COMFORT' },
  'standard',
);

const NAMES: Record<Member, readonly [en: string, es: string]> = {
  mototaxi: ['Mototaxi', 'Mototaxi'],
  standard: ['Standard', 'Estándar'],
  familiar: ['Family', 'Familiar'],
  comfort: ['Comfort', 'Confort'],
};

// The Spanish wording was written for its own market and says different things on purpose.
const DESCRIPTIONS: Record<Member, readonly [en: string, es: string]> = {
  mototaxi: [
    'Two- or three-wheeled vehicle, ideal for short trips in heavy traffic areas. Economical, agile, and perfect for quick navigation through narrow streets.',
    'Vehículo de dos o tres ruedas, ideal para trayectos cortos en zonas con tráfico intenso. Económico, ágil y perfecto para movilizarse rápidamente por calles estrechas.',
  ],
  standard: [
    'The most common choice for daily trips. Suitable for 3 or 4 passengers, offering acceptable comfort, good performance, and affordable rates.',
    'Vehículo compacto con transmisión manual, ideal para traslados cortos por la ciudad. Hasta 4 pasajeros y espacio limitado para equipaje.',
  ],
  familiar: [
    'Spacious and comfortable, ideal for groups of 6 or more people or trips with extra luggage. Perfect for group transfers or long journeys.',
    'Más espacio para pasajeros y maletas. Perfecto para grupos o viajes al aeropuerto. Hasta 6 pasajeros con amplia cajuela.',
  ],
  comfort: [
    'A superior comfort experience. Wider seats, smooth suspension, air conditioning, and greater attention to detail. Ideal for those seeking a more relaxed and pleasant ride.',
    'Vehículo de gama alta con acabados premium y climatización. La experiencia más cómoda y silenciosa a bordo.',
  ],
};

const IMAGES: Record<Member, string> = {
  mototaxi: mototaxiImage,
  standard: standardImage,
  familiar: familiarImage,
  comfort: comfortImage,
};

/**
 * The vehicle classes. The wire string is the member name in upper case and only that exact text
 * matches ("comfort" and "Comfort" are not vehicle types); `resolve` falls back to standard.
 */
export const TaxiType = {
  ...base,

  /** The display name in the current language. */
  nameOf(type: Member, localisation: AppLocalizations): string {
    const [en, es] = NAMES[type];
    return tr(localisation, en, es);
  },

  /** The description in the current language. */
  descriptionOf(type: Member, localisation: AppLocalizations): string {
    const [en, es] = DESCRIPTIONS[type];
    return tr(localisation, en, es);
  },

  /** The URL of the vehicle picture bundled with the app. */
  assetRef(type: Member): string {
    return IMAGES[type];
  },
};

export type TaxiType = Member;
