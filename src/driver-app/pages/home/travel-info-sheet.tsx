/*
 * Shows one accepted trip and offers three actions on it: call the passenger, start the trip,
 * report a no-show. Starting is passed straight to the caller. Calling goes through the dialer
 * helper, and a failure there ends in a snack bar. Reporting asks for a reason in a dialog,
 * announces that sending begins, posts the report and then tells the caller the outcome. The last
 * two wait for asynchronous work, so both check that the sheet is still mounted before they touch
 * it.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Travel } from '@/common/models/travel';
import { DriverService } from '@/common/services/driver-service';
import { useHasConnection } from '@/common/widgets/connectivity/has-connection';
import { showToast } from '@/common/widgets/toast/show-toast';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useModal } from '@/common/widgets/use-modal';
import { TaxiType } from '@/enums/taxi-type';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { launcher } from '@/platform/launcher';
import { argbToCss } from '@/theme/argb';
import { textStyleToCss } from '@/theme/text-style';
import { sendClientReport } from './client-report';
import { DottedLinePainter } from './dotted-line-painter';
import { type DialerLauncher, launchPhoneDialer } from './phone-dialer';
import { ReportClientDialog } from './report-client-dialog';

/**
 * The outside effects of the sheet: opening the dialer and sending the report. Picking only
 * reportClient from the service lets a test pass a small object instead of a full DriverService.
 */
export interface TravelInfoSheetDeps {
  launcher: DialerLauncher;
  createDriverService: () => Pick<DriverService, 'reportClient'>;
}

const defaultDeps: TravelInfoSheetDeps = {
  launcher,
  // A factory rather than an instance, so a service is created only when a report is really sent.
  createDriverService: () => new DriverService(),
};

export interface TravelInfoSheetProps {
  /** The accepted trip. */
  travel: Travel;
  /** The start button (always enabled): the home confirms the pickup or hands over an admin-booked trip. */
  onStartTrip: () => unknown;
  /**
   * Runs as a report is sent; the function it returns is told whether the backend took the report
   * (the home holds back what it hears of the trip's end meanwhile).
   */
  onReporting?: () => (reported: boolean) => void;
  /** Runs after a report the backend answered with 200. */
  onClientReported: () => void;
  /** The logged-in driver: the one who accepted the trip, named in the report. */
  driverId: number;
  /** Test seam. */
  deps?: Partial<TravelInfoSheetDeps>;
}

/**
 * Shown in Spanish whatever the app language is; it does not go through tr.
 */
export const REPORT_FAILED_TOAST = 'No se pudo llevar a acabo el reporte';

/**
 * The selected trip on the driver home, on the way to the pickup: the passenger with a call button, the
 * route and the facts, the start button and the no-show report. It keeps no trip state; the home
 * passes the trip at every build and decides what starting and a report lead to.
 */
export function TravelInfoSheet({
  travel,
  onStartTrip,
  onReporting,
  onClientReported,
  driverId,
  deps,
}: TravelInfoSheetProps) {
  const l10n = useAppLocalizations();
  const { scheme, textTheme, dimensions } = useAppTheme();
  // Governs the report button only. Calling and starting stay available without a connection.
  const online = useHasConnection();
  const modal = useModal();
  // Holds the dialer error; undefined means that the snack bar is closed.
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // A ref rather than state, so code resuming after an await reads the current value and not the
  // one captured when it began.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode in development runs the cleanup once and
    // then the effect again; without this line the ref would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Given entries replace the defaults one by one, so a test can swap the launcher and keep the
  // real service. A key passed explicitly as undefined would also replace its default, so leave
  // out what should stay.
  const use = { ...defaultDeps, ...deps };
  const muted = argbToCss(scheme.onSurfaceVariant);
  const body = textStyleToCss(textTheme.bodyMedium);

  // Handles its own failures, because the click handler discards the promise. The snack bar joins
  // a translated prefix to the error's own message, which is not translated, as in "Could not open
  // phone dialer: Could not launch dialer with number +34612345678".
  const call = async () => {
    try {
      await launchPhoneDialer(travel.client.phone, use.launcher);
    } catch (error) {
      // The driver may have left the sheet while the dialer was opening; then there is nowhere to
      // show the error.
      if (!mounted.current) return;
      const failure = error instanceof Error ? error.message : String(error);
      setSnack(
        `${tr(l10n, 'Could not open phone dialer', 'No se pudo abrir el marcador de teléfono')}: ${failure}`,
      );
    }
  };

  // The order matters: reason first, then onReporting, then the request, then the outcome.
  // Announcing it earlier would make the home hold back trip news while the driver is still typing
  // or about to cancel.
  const report = async () => {
    const reason = await modal.show<string | null>((close) => (
      <ReportClientDialog onClose={(value) => close(value)} />
    ));
    // Covers a cancelled dialog (null), an empty reason, and a sheet that went away while the
    // dialog was open. Nothing has been announced or sent at this point, so returning needs no
    // cleanup.
    if (!reason || !mounted.current) return;
    // Undefined when the caller passed no onReporting, hence the optional call at the end.
    const reported = onReporting?.();
    const outcome = await sendClientReport(use.createDriverService(), travel, driverId, reason);
    // Toast and success callback belong to a sheet still on screen. An outcome other than reported
    // or refused, such as an unanswered request, shows nothing here.
    if (mounted.current) {
      if (outcome === 'reported') onClientReported();
      else if (outcome === 'refused') showToast(REPORT_FAILED_TOAST, 2);
    }
    // Stands outside the mounted check so that the home is told the result even if the sheet has
    // gone meanwhile. It comes after onClientReported, so on success a mounted sheet has already
    // passed on the report when the home stops holding back.
    reported?.(outcome === 'reported');
  };

  // A plain function returning markup, not a component. Labels bring their own colon, and the
  // single space before the value gives lines like "Pet: Without pet".
  const fact = (label: string, value: ReactNode) => (
    <div style={{ ...body, color: muted }}>
      <span style={{ fontWeight: 700 }}>{label}</span> {value}
    </div>
  );

  // The start button calls onStartTrip on every press and does not wait for it, so dealing with
  // repeated presses is up to the caller. The report dialog is drawn through modal.element near
  // the end. The snack bar closes after 4000 ms or on any other close request, since its onClose
  // clears the message without looking at the reason.
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }} data-testid="travel-info-sheet">
      <div
        style={{
          backgroundColor: argbToCss(scheme.surfaceContainer),
          borderRadius: dimensions.smallRadius,
          boxShadow: `0 ${dimensions.elevation / 2}px ${dimensions.elevation * 2}px ${argbToCss(scheme.shadow)}`,
          padding: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 16,
        }}
      >
        <div
          style={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            backgroundColor: argbToCss(scheme.primaryContainer),
            color: argbToCss(scheme.onPrimaryContainer),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Person sx={{ fontSize: 28 }} aria-hidden />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span style={{ ...textStyleToCss(textTheme.titleMedium), overflowWrap: 'anywhere' }}>
            {travel.client.name}
          </span>
          <span style={{ ...body, color: muted }}>{travel.client.phone}</span>
        </div>
        <IconButton
          onClick={() => void call()}
          aria-label={tr(l10n, `Call ${travel.client.name}`, `Llamar a ${travel.client.name}`)}
          sx={{ color: argbToCss(scheme.primary) }}
        >
          <Phone />
        </IconButton>
      </div>

      <div style={{ height: 12 }} />
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <MyLocation sx={{ fontSize: 24, color: muted }} aria-hidden />
          <span style={body}>{travel.originName}</span>
        </div>
        <div style={{ margin: '4px 0', display: 'flex' }}>
          <DottedLinePainter color={scheme.onSurfaceVariant} width={24} height={16} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <LocationOnOutlined sx={{ fontSize: 24, color: muted }} aria-hidden />
          <span style={body}>{travel.destinationName}</span>
        </div>
        <div
          style={{
            marginTop: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            alignItems: 'flex-start',
          }}
        >
          {fact(
            tr(l10n, 'Number of people traveling:', 'Cantidad de personas que viajan:'),
            travel.requiredSeats,
          )}
          {fact(
            tr(l10n, 'Pet:', 'Mascota:'),
            travel.hasPets ? tr(l10n, 'With pet', 'Con mascota') : tr(l10n, 'Without pet', 'Sin mascota'),
          )}
          {fact(tr(l10n, 'Type of vehicle:', 'Tipo de vehículo:'), TaxiType.nameOf(travel.taxiType, l10n))}
        </div>
      </div>

      <div style={{ height: 12 }} />
      <Button
        variant="contained"
        fullWidth
        onClick={() => void onStartTrip()}
        sx={{
          backgroundColor: argbToCss(scheme.primary),
          color: argbToCss(scheme.onPrimary),
          '&:hover': { backgroundColor: argbToCss(scheme.primary) },
          padding: '12px 16px',
          borderRadius: `${dimensions.mediumRadius}px`,
          fontWeight: 700,
        }}
      >
        {tr(l10n, 'Start Trip (Client Picked Up)', 'Iniciar Viaje (Cliente Recogido)')}
      </Button>

      <div style={{ height: 20 }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 4,
        }}
      >
        <span style={{ ...body, color: muted }}>¿El cliente nunca apareció ni hizo más contacto?</span>
        <Button
          variant="text"
          disabled={!online}
          onClick={() => void report()}
          sx={{
            ...body,
            color: argbToCss(scheme.error),
            textDecoration: 'underline',
            '&:hover': { textDecoration: 'underline', backgroundColor: 'transparent' },
            '&.Mui-disabled': { color: argbToCss(scheme.onSurfaceVariant) },
          }}
        >
          Reportar
        </Button>
      </div>

      {modal.element}
      <Snackbar
        open={snack !== undefined}
        autoHideDuration={4000}
        onClose={() => setSnack(undefined)}
        message={snack}
        slotProps={{
          content: {
            sx: { backgroundColor: argbToCss(scheme.error), color: argbToCss(scheme.onError) },
          },
        }}
      />
    </div>
  );
}
