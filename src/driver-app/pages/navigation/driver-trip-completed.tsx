/*
 * Shows the summary of a finished trip and leads the driver out of it. The figures come in as
 * props, and the earnings are the difference between two driver records: the one stored in the
 * trip and the one refreshed after completion. The summary may therefore appear before the refresh
 * and correct itself on a later render. Accepting opens the total-earnings dialog, and navigation
 * to the driver home follows once that closes.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useEffect, useRef, useState } from 'react';
import defaultDriverPicture from '@/assets/images/default-profile-driver.svg?url';
import defaultClientPicture from '@/assets/images/default-profile-picture.svg?url';
import type { Driver } from '@/common/models/driver';
import type { Travel } from '@/common/models/travel';
import { CircleStack, OverlayDirection } from '@/common/widgets/circle-stack';
import { CircularInfoDialog } from '@/common/widgets/circular-info-dialog';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useModal } from '@/common/widgets/use-modal';
import { ApiConfig } from '@/config/api-config';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { minutesInWords } from '@/l10n/minutes-in-words';
import { useNavigator } from '@/navigation/navigator-context';
import { Routes } from '@/navigation/routes';
import { argbToCss } from '@/theme/argb';
import { textStyleToCss } from '@/theme/text-style';
import { formatMiles } from '@/utils/distance-format';
import { TripDetailRow } from './trip-detail-row';
import { backendImageUrl, moneyWithCode, spanishLongDateOf, UNKNOWN_FIGURE } from './trip-figures';

export interface DriverTripCompletedProps {
  /** The finished trip; its own driver record (when it has one) holds the total before this trip. */
  travel: Travel;
  /** The driver as the in-trip page knows it now, refreshed after the completion. */
  driver: Driver;
  /**
   * Null means the figure is not known and is shown as the placeholder; 0 is a real value and is
   * printed as such.
   */
  durationMinutes: number | null;
  distanceKm: number | null;
  /** The fare in currency units (the completion's amount, else the quoted price). */
  price: number | null;
}

/** What this trip added to the driver's total: 0 while the refreshed record has not arrived. */
export function earnedWithTrip(
  travel: Pick<Travel, 'driver'>,
  driver: Pick<Driver, 'totalEarnings'>,
): number {
  // With 228 in the trip's record and 240.5 now, the result is 12.5. A trip without a driver
  // record falls back to the current total, so the subtraction gives 0 and not the driver's whole
  // total.
  return driver.totalEarnings - (travel.driver?.totalEarnings ?? driver.totalEarnings);
}

/**
 * Evaluated during each render, so a configuration filled after the first one is picked up by the
 * next.
 */
function baseUrl(): string {
  return ApiConfig.isPopulated ? ApiConfig.instance.baseUrl : '';
}

/** A round picture that falls back to the default drawing when it is missing or fails to load. */
function Picture({ url, fallback, alt }: { url: string | null; fallback: string; alt: string }) {
  // Remembers which address failed, not just that one did. When the url prop changes, the new
  // address gets its own attempt without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const src = url !== null && failed !== url ? url : fallback;
  // If the fallback drawing fails as well, the handler stores the same address again or does
  // nothing for a null url. The state does not change, so there is no loop of renders.
  return <img src={src} alt={alt} onError={() => url !== null && setFailed(url)} />;
}

/**
 * The summary of a trip closed without a payment wait: the pictures, today's date, the figures and what
 * the driver earned, and the button that shows the total earnings and returns to the driver home.
 */
export function DriverTripCompleted({
  travel,
  driver,
  durationMinutes,
  distanceKm,
  price,
}: DriverTripCompletedProps) {
  const l10n = useAppLocalizations();
  const { scheme, textTheme, dimensions } = useAppTheme();
  const navigator = useNavigator();
  const modal = useModal();
  // Lets the accept handler find out, after its await, whether the summary is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; without this line the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The passenger's picture comes from the trip, while the vehicle's comes from the driver prop
  // and so follows the refreshed record.
  const clientPicture = backendImageUrl(baseUrl(), travel.client.profileImageUrl);
  const vehiclePicture = backendImageUrl(baseUrl(), driver.taxi.imageUrl);
  const body = textStyleToCss(textTheme.bodyMedium);

  // Both totals are cut to whole units for the count-up, for example 228 to 240 when the driver
  // has 240.5. A trip without a driver record counts from 0, unlike earnedWithTrip, which then
  // falls back to the current total. The values are those of the render in which the button was
  // tapped.
  const accept = async () => {
    await modal.show<void>((close) => (
      <CircularInfoDialog
        title={tr(l10n, 'Total earnings', 'Ganancias totales')}
        message={tr(
          l10n,
          'Total amount earned across all completed trips.',
          'Total acumulado de ganancias en todos los viajes completados.',
        )}
        from={Math.trunc(travel.driver?.totalEarnings ?? 0)}
        to={Math.trunc(driver.totalEarnings)}
        onClose={() => close()}
      />
    ));
    // The dialog can stay open for any length of time. If the summary has been unmounted
    // meanwhile, navigating now would pull the driver away from wherever they have gone.
    if (mounted.current) navigator.go(Routes.driverHome);
  };

  // The date is the current day at render time, not one taken from the trip. Price and duration
  // are tested against null before formatting, while formatMiles is given the placeholder and
  // handles a null distance itself.
  return (
    <div
      data-testid="driver-trip-completed"
      style={{
        backgroundColor: argbToCss(scheme.surface),
        borderTopLeftRadius: dimensions.largeRadius,
        borderTopRightRadius: dimensions.largeRadius,
        overflow: 'hidden',
        color: argbToCss(scheme.onSurface),
      }}
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CircleStack
            count={2}
            radius={40}
            overlap={20}
            direction={OverlayDirection.rightToLeft}
            itemBuilder={(index) =>
              index === 0 ? (
                <Picture
                  url={clientPicture}
                  fallback={defaultClientPicture}
                  alt={tr(l10n, `${travel.client.name}'s photo`, `Foto de ${travel.client.name}`)}
                />
              ) : (
                <Picture
                  url={vehiclePicture}
                  fallback={defaultDriverPicture}
                  alt={tr(l10n, 'Vehicle', 'Vehículo')}
                />
              )
            }
          />
        </div>
        <h2
          style={{ ...textStyleToCss(textTheme.titleLarge), fontWeight: 700, margin: 0, textAlign: 'center' }}
        >
          {tr(l10n, 'Trip completed', 'Viaje Finalizado')}
        </h2>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '0 40px' }}>
          <span style={{ ...body, fontWeight: 700 }}>{tr(l10n, 'Date', 'Fecha')}</span>
          <span style={body}>{spanishLongDateOf(new Date())}</span>
        </div>
        <Divider />
        <TripDetailRow
          label={tr(l10n, 'Trip Price', 'Precio del Viaje')}
          value={price === null ? UNKNOWN_FIGURE : moneyWithCode(price)}
        />
        <TripDetailRow
          label={tr(l10n, 'Time Elapsed', 'Tiempo Transcurrido')}
          value={durationMinutes === null ? UNKNOWN_FIGURE : minutesInWords(l10n, durationMinutes)}
        />
        <TripDetailRow
          label={tr(l10n, 'Distance Traveled', 'Distancia Recorrida')}
          value={formatMiles(distanceKm, l10n, 1, UNKNOWN_FIGURE)}
        />
        <TripDetailRow label={tr(l10n, 'Origin', 'Origen')} value={travel.originName} />
        <TripDetailRow label={tr(l10n, 'Destination', 'Destino')} value={travel.destinationName} />
        <TripDetailRow
          label={tr(l10n, 'Total earnings', 'Ganancias totales')}
          value={moneyWithCode(earnedWithTrip(travel, driver))}
        />
      </div>
      <Button
        variant="outlined"
        fullWidth
        onClick={() => void accept()}
        sx={{
          borderRadius: 0,
          backgroundColor: 'transparent',
          border: `1px solid ${argbToCss(scheme.secondary)}`,
          color: argbToCss(scheme.secondary),
          fontSize: 16,
          boxShadow: 'none',
          '&:hover': { backgroundColor: 'transparent', border: `1px solid ${argbToCss(scheme.secondary)}` },
        }}
      >
        {tr(l10n, 'Accept', 'Aceptar')}
      </Button>
      {modal.element}
    </div>
  );
}
