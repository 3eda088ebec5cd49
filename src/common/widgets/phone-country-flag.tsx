import es1x from '@/assets/images/flags/es-1x.webp';
import es2x from '@/assets/images/flags/es-2x.webp';
import es3x from '@/assets/images/flags/es-3x.webp';
import es4x from '@/assets/images/flags/es-4x.webp';
import us1x from '@/assets/images/flags/us-1x.webp';
import us2x from '@/assets/images/flags/us-2x.webp';
import us3x from '@/assets/images/flags/us-3x.webp';
import us4x from '@/assets/images/flags/us-4x.webp';
import type { PhoneCountryInfo } from '@/utils/phone/phone-country';

// Drawn from bundled pictures: flag emoji need a colour emoji font, which many desktop systems and
// some Android WebViews lack (they show two letter boxes instead). Only the two flags the app offers
// are bundled, as WebP drawn from the flag set's SVGs at the field's size for each screen density
// (scripts/rasterize-images.ts): the login shows one, and an SVG picture is a document of its own that
// the browser builds on the main thread.
const FLAGS: Record<PhoneCountryInfo['name'], { src: string; srcSet: string }> = {
  us: { src: us1x, srcSet: `${us1x} 1x, ${us2x} 2x, ${us3x} 3x, ${us4x} 4x` },
  es: { src: es1x, srcSet: `${es1x} 1x, ${es2x} 2x, ${es3x} 3x, ${es4x} 4x` },
};

/** A country's flag at a text size (the picture is 4:3, as tall as the text). */
export function PhoneCountryFlag({ country, size = 17 }: { country: PhoneCountryInfo; size?: number }) {
  const height = Math.round(size * 0.8);
  const width = Math.round((height * 4) / 3);
  return (
    <img
      src={FLAGS[country.name].src}
      srcSet={FLAGS[country.name].srcSet}
      // The control around the flag names the country; the picture itself adds nothing to read out.
      alt=""
      width={width}
      height={height}
      data-flag={country.isoCode}
      style={{ display: 'block', flex: 'none', width, height, borderRadius: 2, objectFit: 'cover' }}
    />
  );
}
