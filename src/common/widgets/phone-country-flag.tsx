import esFlag from 'flag-icons/flags/4x3/es.svg?url';
import usFlag from 'flag-icons/flags/4x3/us.svg?url';
import type { PhoneCountryInfo } from '@/utils/phone/phone-country';

// Drawn from bundled pictures: flag emoji need a colour emoji font, which many desktop systems and
// some Android WebViews lack (they show two letter boxes instead). Only the two flags the app offers
// are bundled.
const FLAG_URLS: Record<PhoneCountryInfo['name'], string> = { us: usFlag, es: esFlag };

/** A country's flag at a text size (the picture is 4:3, as tall as the text). */
export function PhoneCountryFlag({ country, size = 17 }: { country: PhoneCountryInfo; size?: number }) {
  const height = Math.round(size * 0.8);
  const width = Math.round((height * 4) / 3);
  return (
    <img
      src={FLAG_URLS[country.name]}
      // The control around the flag names the country; the picture itself adds nothing to read out.
      alt=""
      width={width}
      height={height}
      data-flag={country.isoCode}
      style={{ display: 'block', flex: 'none', width, height, borderRadius: 2, objectFit: 'cover' }}
    />
  );
}
