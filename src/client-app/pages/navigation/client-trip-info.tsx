/*
 * Draws the passenger's trip panel from props: two figures, a music area, the SOS button with its
 * dialog, and a closing hint. `ClientTripInfo` first decides from the trip and the music props
 * whether the music area is absent, a notice or the live card. The live card subscribes to the
 * player's store itself and turns the routines it is handed into navigation to the remote and the
 * search, passing the stores along so those pages follow the same data. Local state is limited to
 * whether the SOS dialog is open and whether its button is pressed.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import MusicOffRounded from '@mui/icons-material/MusicOffRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SosRounded from '@mui/icons-material/SosRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useMemo, useState, useSyncExternalStore } from 'react';
import type { MusicPlaybackState } from '@/common/models/music-playback-state';
import { MusicQueue } from '@/common/models/music-queue';
import type { Travel } from '@/common/models/travel';
import type { YoutubeTrack } from '@/common/models/youtube-track';
import type { ReadableStore } from '@/common/page-kit/store';
import { EmergencyDialog, type EmergencyDialogProps } from '@/common/widgets/emergency-dialog';
import type { EmergencyTravel } from '@/common/widgets/emergency-dialog-controller';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { CurrencyConfig } from '@/config/currency-config';
import { MusicCommand } from '@/enums/music-command';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator } from '@/navigation/navigator-context';
import { Routes } from '@/navigation/routes';
import { type Argb, argbToCss, cssWithOpacity, WHITE, withOpacity } from '@/theme/argb';
import type { ColorScheme } from '@/theme/color-scheme';
import { NeonPageColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { MusicControlPanel, type MusicControlPanelProps } from './music-control-panel';

/** What the music card is handed. */
export type MusicCardArgs = MusicControlPanelProps;

/**
 * The music props work as a chain: `travel.hasMusic` comes first, then `canControlMusic`, then
 * `onMusicCommand`. The remaining music props have an effect once all three allow the live card.
 */
export interface ClientTripInfoProps {
  /** Kilometres measured; none on a restored page. */
  distanceKm: number | null;
  /** The quoted price in currency units. */
  price: number | null;
  /**
   * A new object here also rebuilds the data given to the emergency dialog, which is memoised on
   * this reference.
   */
  travel: Travel;
  /** The trip has music and the vehicle lets the passenger control it. */
  canControlMusic: boolean;
  /** Sends PLAY, PAUSE, NEXT or PREVIOUS; none once the trip has ended. */
  onMusicCommand: ((command: MusicCommand) => void) | null;
  /** Sends QUEUE or REMOVE_FROM_QUEUE with a track, true when it went out; none once the trip has ended. */
  onMusicTrack?: ((command: MusicCommand, track: YoutubeTrack) => boolean) | null;
  /** The driver player's state. */
  musicStateNotifier?: ReadableStore<MusicPlaybackState | null>;
  /** The play queue. */
  musicQueueNotifier?: ReadableStore<MusicQueue>;
  /**
   * Like `musicError`, this closes the way to the remote and the search while leaving the card
   * itself on screen.
   */
  musicLoading: boolean;
  musicError: boolean;
  onMusicRetry: () => void;
  /** Test seam: draws something else in place of the music card. */
  renderMusicCard?: (args: MusicCardArgs) => ReactNode;
  /** Test seam for the emergency dialog. */
  emergencyDeps?: EmergencyDialogProps['deps'];
}

/** One decimal, or "-" when there is nothing measured. */
export function distanceFigure(distanceKm: number | null): string {
  // Zero is a measurement and gives "0.0"; null alone gives "-". For example, 3.25 becomes "3.3".
  return distanceKm === null ? '-' : roundedFixed(distanceKm, 1);
}

/** Two decimals, or "-" without a price. */
export function priceFigure(price: number | null): string {
  // A price of 18.5 reads "18.50", and a price of 0 reads "0.00" rather than "-".
  return price === null ? '-' : roundedFixed(price, 2);
}

/** Fixed-point with halves going away from zero (toFixed alone rounds 1.005 down). */
function roundedFixed(value: number, digits: number): string {
  // Works on whole units of the last digit wanted: with 2 digits the factor is 100, so rounding to
  // an integer is rounding to hundredths.
  const factor = 10 ** digits;
  // The sign is set aside because Math.round sends halves towards positive infinity: -22.5 would
  // become -22, while 22.5 becomes 23. On the absolute value, both end up at 23.
  const scaled = Math.abs(value) * factor;
  // Cutting to 15 significant digits removes binary noise before rounding. 1.005 * 100 is
  // 100.49999999999999, which would round to 100; toPrecision(15) makes it 100.5, which rounds to
  // 101 and finally prints "1.01".
  const rounded = Math.round(Number(scaled.toPrecision(15)));
  // The minus sign returns only if something is left after rounding, so -0.04 at one digit prints
  // "0.0" and not "-0.0". `toFixed` then merely pads the digits, as the value is already rounded.
  return `${value < 0 && rounded !== 0 ? '-' : ''}${(rounded / factor).toFixed(digits)}`;
}

/**
 * Every tint in the card is derived from `colour` or `glowColour` at a fixed opacity. The card and
 * its value row set `minWidth: 0`, since flex items otherwise refuse to shrink below their
 * content; with it, two cards share the row equally and a long figure ends in an ellipsis instead
 * of pushing its neighbour out.
 */
function _StatCard({
  icon,
  label,
  value,
  unit,
  colour,
  glowColour,
  testId,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  unit: string;
  /**
   * Used for border, background, icon and text, each at its own opacity.
   */
  colour: Argb;
  /**
   * Used for the shadows alone, so a card can glow in another tone than its text.
   */
  glowColour: Argb;
  /**
   * Also the stem for the inner ids: "trip-price" yields "trip-price-value" and "trip-price-unit".
   */
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 18,
        padding: '13px 15px',
        backgroundColor: cssWithOpacity(colour, 0.06),
        border: `1px solid ${cssWithOpacity(colour, 0.2)}`,
        boxShadow: `0 0 22px ${cssWithOpacity(glowColour, 0.14)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 5, color: argbToCss(colour) }}>
        {icon}
        <span
          style={textStyleToCss(
            neonText({ size: 9, weight: 700, color: withOpacity(colour, 0.8), letterSpacing: 1.1 }),
          )}
        >
          {label}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, marginTop: 7, minWidth: 0 }}>
        <span
          data-testid={`${testId}-value`}
          style={{
            ...textStyleToCss(
              neonText({ size: 28, weight: 800, color: colour, height: 1, letterSpacing: -0.84 }),
            ),
            fontVariantNumeric: 'tabular-nums',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textShadow: `0 0 14px ${cssWithOpacity(glowColour, 0.45)}`,
          }}
        >
          {value}
        </span>
        <span
          data-testid={`${testId}-unit`}
          style={textStyleToCss(neonText({ size: 13, weight: 700, color: withOpacity(colour, 0.55) }))}
        >
          {unit}
        </span>
      </div>
    </div>
  );
}

/**
 * Shown when the trip has music but the passenger may not control it. It is a plain note with no
 * action, and the icon is hidden from screen readers because the sentence says it all.
 */
function _MusicUnavailableCard({ colours, l10n }: { colours: ColorScheme; l10n: AppLocalizations }) {
  return (
    <div style={{ padding: '0 20px', marginBottom: 12 }}>
      <div
        role="note"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 14,
          borderRadius: 16,
          backgroundColor: cssWithOpacity(WHITE, 0.04),
          border: `1px solid ${cssWithOpacity(colours.outlineVariant, 0.6)}`,
          color: argbToCss(colours.onSurfaceVariant),
        }}
      >
        <MusicOffRounded sx={{ fontSize: 18 }} aria-hidden />
        <span style={textStyleToCss(neonText({ size: 12, color: colours.onSurfaceVariant }))}>
          {tr(
            l10n,
            "This driver's vehicle doesn't support remote music control.",
            'El vehículo de este conductor no admite control remoto de música.',
          )}
        </span>
      </div>
    </div>
  );
}

/**
 * Fallback for a panel given no state store: always null, never notifies. It lives at module level
 * so its `subscribe` keeps one identity; a store created during render would make React
 * resubscribe on every draw.
 */
const NO_STATE: ReadableStore<MusicPlaybackState | null> = { get: () => null, subscribe: () => () => {} };
/**
 * The same fallback for the queue, which reads as empty.
 */
const NO_QUEUE: ReadableStore<MusicQueue> = { get: () => MusicQueue.empty, subscribe: () => () => {} };

/**
 * The music card, drawn anew on every change of the player's state. While the link loads or is in
 * error the card offers neither the remote nor the search.
 */
function _MusicArea({
  travel,
  onMusicCommand,
  onMusicTrack,
  musicStateNotifier,
  musicQueueNotifier,
  musicLoading,
  musicError,
  onMusicRetry,
  renderMusicCard,
}: Pick<
  ClientTripInfoProps,
  'travel' | 'onMusicTrack' | 'musicLoading' | 'musicError' | 'onMusicRetry' | 'renderMusicCard'
> & {
  /**
   * Required here although the panel's own prop may be null: the panel mounts this area only after
   * checking it.
   */
  onMusicCommand: (command: MusicCommand) => void;
  /**
   * `subscribe` and `get` are passed to React detached from the store, so they must not rely on
   * `this`. `get` must also return the same reference until the state really changes, or React
   * would keep redrawing.
   */
  musicStateNotifier: ReadableStore<MusicPlaybackState | null>;
  /**
   * Not subscribed to here; it is passed on to the card and to the search page, so a queue change
   * alone does not redraw this component.
   */
  musicQueueNotifier: ReadableStore<MusicQueue>;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the panel's other parts.
  const navigator = useNavigator();
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the panel's other parts.
  const state = useSyncExternalStore(
    musicStateNotifier.subscribe,
    musicStateNotifier.get,
    musicStateNotifier.get,
  );
  // A null `onOpen` or `onAddSong` is how the card learns that an action is unavailable. Both are
  // withheld while offline, but `onCommand` and `onRetry` are still handed over.
  const offline = musicError || musicLoading;
  const args: MusicCardArgs = {
    state,
    loading: musicLoading,
    error: musicError,
    onRetry: onMusicRetry,
    onCommand: onMusicCommand,
    onOpen: offline
      ? null
      : (isPlaying) =>
          void navigator.push(Routes.clientMusicControl, {
            isPlaying,
            stateNotifier: musicStateNotifier,
            onCommand: onMusicCommand,
          }),
    onAddSong:
      offline || !onMusicTrack
        ? null
        : () =>
            void navigator.push(Routes.clientMusicSearch, {
              travelId: travel.id,
              // The boolean goes back to the search page, which can thereby tell whether the track
              // was sent.
              onQueue: (track) => onMusicTrack(MusicCommand.queue, track),
              // The braces drop the result on purpose of the type: unlike queueing, removal
              // reports nothing back to the search page.
              onRemove: (track) => {
                onMusicTrack(MusicCommand.removeFromQueue, track);
              },
              queueNotifier: musicQueueNotifier,
            }),
    queueNotifier: musicQueueNotifier,
  };
  // A custom renderer receives exactly the arguments the real card would, so the rules above for
  // null callbacks hold for it too.
  return (
    <div style={{ padding: '0 20px', marginBottom: 12 }}>
      {renderMusicCard ? renderMusicCard(args) : <MusicControlPanel {...args} />}
    </div>
  );
}

/**
 * The pressed look is tracked by pointer events, separately from the click that calls `onTap`. Up,
 * cancel and leave all clear it: without the last two, a finger that slides off or a touch taken
 * over by scrolling would leave the button looking pressed.
 */
function _SosButton({ colours, label, onTap }: { colours: ColorScheme; label: string; onTap: () => void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component, named with the panel's other parts.
  const [pressed, setPressed] = useState(false);
  // The secondary container carries the alarm tone; a theme without one falls back to the secondary.
  const tone = colours.secondaryContainer ?? colours.secondary;
  // Sizes are written as strings with "px" because MUI's `sx` multiplies bare numbers for
  // `borderRadius` and `gap` by theme units; 18 would not mean 18 pixels there, as it does in the
  // plain `style` objects of this panel.
  return (
    <ButtonBase
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      data-pressed={pressed ? 'true' : 'false'}
      sx={{
        width: '100%',
        height: '54px',
        borderRadius: '18px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        color: argbToCss(colours.secondary),
        backgroundColor: cssWithOpacity(tone, pressed ? 0.26 : 0.13),
        border: `1px solid ${cssWithOpacity(tone, 0.38)}`,
        boxShadow: pressed
          ? `0 0 32px ${cssWithOpacity(tone, 0.35)}`
          : `0 0 22px ${cssWithOpacity(tone, 0.18)}`,
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: 'transform 100ms ease-out, background-color 100ms, box-shadow 100ms',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <SosRounded sx={{ fontSize: 22 }} aria-hidden />
      <span
        style={textStyleToCss(
          neonText({ size: 16, weight: 800, color: colours.secondary, letterSpacing: 0.3 }),
        )}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

/**
 * Purely informative, with no handler: the passenger has no control here for ending the trip.
 */
function _FinishHint({ colours, text }: { colours: ColorScheme; text: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 18,
        backgroundColor: cssWithOpacity(colours.primaryContainer, 0.08),
        border: `1px solid ${cssWithOpacity(colours.primary, 0.18)}`,
      }}
    >
      <FlagRounded sx={{ fontSize: 19, color: cssWithOpacity(colours.primary, 0.85) }} aria-hidden />
      <span
        style={textStyleToCss(
          neonText({ size: 12.5, weight: 600, color: withOpacity(WHITE, 0.78), letterSpacing: 0.2 }),
        )}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The bottom panel of the passenger's ride: kilometres so far and the quoted price, the music area, SOS
 * and the hint that the driver ends the trip. It keeps no trip state; the page draws it anew on every
 * change.
 */
export function ClientTripInfo({
  distanceKm,
  price,
  travel,
  canControlMusic,
  onMusicCommand,
  onMusicTrack,
  musicStateNotifier,
  musicQueueNotifier,
  musicLoading,
  musicError,
  onMusicRetry,
  renderMusicCard,
  emergencyDeps,
}: ClientTripInfoProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  // Kept in the panel rather than in the button, because the button opens the dialog and the
  // dialog's own `onClose` shuts it.
  const [sosOpen, setSosOpen] = useState(false);
  // Reduces the trip to the ids the dialog needs, with a null driver when the trip has none.
  // Memoising keeps the same object across redraws for new kilometres or for opening the dialog,
  // so it changes only with `travel`.
  const sosTravel = useMemo<EmergencyTravel>(
    () => ({
      id: travel.id,
      client: { id: travel.client.id },
      driver: travel.driver ? { id: travel.driver.id } : null,
    }),
    [travel],
  );

  // Stays null, and thus draws nothing, in two cases: the trip has no music, or it has
  // controllable music but no command routine, as after the trip has ended.
  let musicArea: ReactNode = null;
  if (travel.hasMusic) {
    // Tested before the command routine, so the notice is shown even when `onMusicCommand` is
    // null.
    if (!canControlMusic) musicArea = <_MusicUnavailableCard colours={scheme} l10n={l10n} />;
    else if (onMusicCommand) {
      // Both stores are replaced by the constant fallbacks when not given, because the area
      // subscribes unconditionally: a hook cannot be skipped on some renders.
      musicArea = (
        <_MusicArea
          travel={travel}
          onMusicCommand={onMusicCommand}
          onMusicTrack={onMusicTrack}
          musicStateNotifier={musicStateNotifier ?? NO_STATE}
          musicQueueNotifier={musicQueueNotifier ?? NO_QUEUE}
          musicLoading={musicLoading}
          musicError={musicError}
          onMusicRetry={onMusicRetry}
          renderMusicCard={renderMusicCard}
        />
      );
    }
  }

  // The SOS button and its dialog sit outside every music condition, so they are drawn in whatever
  // state the music link is. The spacer near the end takes the height of the device's bottom
  // inset, or 0px where there is none, and keeps the hint clear of it.
  return (
    <div
      data-testid="client-trip-info"
      style={{
        // Holds its children's margins, so the panel's colour reaches the bottom edge.
        display: 'flow-root',
        backgroundColor: argbToCss(NeonPageColors.mapPanel),
        borderTop: `1px solid ${cssWithOpacity(scheme.primary, 0.11)}`,
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        boxShadow: `0 -10px 36px ${cssWithOpacity(scheme.primary, 0.12)}`,
      }}
    >
      <div
        aria-hidden
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          margin: '13px auto 18px',
          backgroundColor: cssWithOpacity(scheme.primary, 0.22),
        }}
      />
      <div style={{ display: 'flex', gap: 12, padding: '0 20px', marginBottom: 14 }}>
        <_StatCard
          testId="trip-distance"
          icon={<RouteRounded sx={{ fontSize: 12 }} aria-hidden />}
          label="DISTANCIA"
          value={distanceFigure(distanceKm)}
          unit="Km"
          colour={scheme.primary}
          glowColour={scheme.primary}
        />
        <_StatCard
          testId="trip-price"
          icon={<PaymentsRounded sx={{ fontSize: 12 }} aria-hidden />}
          label="PRECIO"
          value={priceFigure(price)}
          unit={CurrencyConfig.code}
          colour={scheme.secondary}
          glowColour={scheme.secondaryContainer}
        />
      </div>
      {musicArea}
      <div style={{ padding: '0 20px', marginBottom: 12 }}>
        <_SosButton
          colours={scheme}
          label={tr(l10n, 'Emergency (SOS)', 'Emergencia (SOS)')}
          onTap={() => setSosOpen(true)}
        />
      </div>
      <div style={{ padding: '0 20px', marginBottom: 20 }}>
        <_FinishHint
          colours={scheme}
          text={tr(
            l10n,
            "Your driver will end the trip on arrival. You'll confirm the payment then.",
            'El conductor finalizará el viaje al llegar al destino. Entonces podrás confirmar el pago.',
          )}
        />
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      <EmergencyDialog
        travel={sosTravel}
        open={sosOpen}
        onClose={() => setSosOpen(false)}
        barrierColor={withOpacity(scheme.error, 0.92)}
        deps={emergencyDeps}
      />
    </div>
  );
}
