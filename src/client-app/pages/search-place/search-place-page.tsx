/*
 * Draws the place search screen and connects its controller to the geocoder, the device position,
 * the permission request and the map picker. Typing goes to the controller, which puts suggestions
 * and flags into its state; the render reads that state and shows one of several result blocks
 * under two fixed rows. A chosen suggestion, the current position and a place from the map all
 * leave the same way: the controller pops the route with a place as its result. The origin flag
 * changes wording, accent colour and marker, while the search itself runs the same for both ends
 * of the trip.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { MapboxPlace } from '@/common/models/mapbox-place';
import { PageMessages } from '@/common/page-kit/page-messages';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { requestLocationPermission } from '@/common/services/location-service';
import { MapboxService } from '@/common/services/mapbox-service';
import { CustomNetworkAlert } from '@/common/widgets/connectivity/custom-network-alert';
import { NetworkAlertTemplate } from '@/common/widgets/connectivity/network-alert-template';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { useNavigator } from '@/navigation/navigator-context';
import { Routes } from '@/navigation/routes';
import { getCurrentPosition } from '@/platform/location';
import { type Argb, argbToCss, withOpacity } from '@/theme/argb';
import { NeonBackButton } from '@/theme/neon/neon-back-button';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { NeonGlowBlob } from '@/theme/neon/neon-glow-blob';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { SearchPlaceController, type SearchPlaceDeps } from './search-place-controller';

export interface SearchPlacePageProps {
  path?: string;
  /**
   * Picks the title, placeholder, accent and marker here, and is also handed to the controller,
   * which passes it on when the map picker is opened.
   */
  isOrigin: boolean;
  /** Test seam. */
  deps?: Partial<SearchPlaceDeps>;
}

/**
 * Turns a theme colour and font settings into CSS that fits both a style attribute and a spread
 * inside sx. Arguments left out fall back to size 14 and weight 400; the results heading, for
 * instance, passes 12, 700 and a letter spacing of 1.2.
 */
function text(color: Argb, size = 14, weight = 400, letterSpacing?: number) {
  return textStyleToCss(neonText({ color, size, weight, letterSpacing }));
}

/** The full-screen place search of the pick-up and destination rows. */
export function SearchPlacePage({ isOrigin, deps }: SearchPlacePageProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const navigator = useNavigator();
  // Supplies the shared page services the controller relies on besides its own, among them the
  // navigator it pops with, the connection check and the toast.
  const pageDeps = usePageDeps();
  // The controller takes the user's actions and the state drives the render. Both are used below:
  // plain fields come from the state, while the choice of result block is asked of the controller.
  const [controller, state] = usePageController(() => {
    // One service object serves both closures below, the suggestions for typed text and the lookup
    // of a place from coordinates.
    const mapbox = new MapboxService();
    // The order of the spreads matters. Page services come first, then the real implementations,
    // and the optional overrides last, so a test can replace a single dependency and keep the
    // others. With no overrides the last spread adds nothing.
    return new SearchPlaceController({
      ...pageDeps,
      isOrigin,
      fetchSuggestions: (query) => mapbox.fetchSuggestions(query),
      // A null answer is not an error for the controller: it still pops a place at the device's
      // coordinates, titled with the current-location wording and with an empty place name.
      reverseGeocode: (latitude, longitude) => mapbox.getMapboxPlace(latitude, longitude),
      // The controller calls this from the granted callback of the permission request, so the
      // position is asked for after permission has been given.
      currentPosition: () => getCurrentPosition({ highAccuracy: true }),
      // The two denial callbacks lead to different toasts, so their order must be kept. The
      // position lookup runs inside the granted callback, and the first callback tells whether the
      // page is still on screen.
      requestPermission: (isShown, onDenied, onDeniedForever, onGranted) =>
        requestLocationPermission(isShown, onDenied, onDeniedForever, onGranted),
      // The origin flag travels as the route argument. The controller waits on this promise and
      // pops the search page with the place, so one pick on the map closes both screens.
      pickOnMap: async (origin) => {
        const answer = await navigator.push(Routes.locationPicker, origin);
        // A route result has no type that can be relied on at run time, so it is checked here.
        // Anything that is not a place, such as the empty result of going back, becomes undefined,
        // and the controller then leaves the search page open. The check needs the class itself,
        // which is why it is imported as a value and not as a type.
        return answer instanceof MapboxPlace ? answer : undefined;
      },
      ...deps,
    });
  });

  const scheme = colors.scheme;
  // The accent tells the two ends of the trip apart: it colours the marker, the caret, the row
  // icons and the spinners.
  const accent: Argb = isOrigin ? scheme.primary : scheme.tertiaryContainer;
  const accentCss = argbToCss(accent);
  // A single value, so the result blocks exclude one another. Loading comes first, then any
  // suggestions held, and the text is looked at last. With three places listed and a new search
  // that fails offline, loading is false and three suggestions remain, so the old results stay and
  // the offline message is not shown. A field of spaces with no suggestions gives none of the
  // blocks.
  const kind = controller.resultsKind;

  // The header and the field keep their place because the box below them takes the remaining
  // height and scrolls by itself. The input is controlled: what it shows is the query in the
  // state, so the controller must store the text on each change, even offline. The location row
  // loses its click handler while a position is being fetched, which disables it and puts a
  // spinner in place of its icon.
  return (
    <NetworkAlertTemplate
      alertBuilder={(status) => <CustomNetworkAlert status={status} safeAreaTop={false} />}
    >
      <Box
        data-page="SearchPlacePage"
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: colors.css('surfaceContainerLowest'),
        }}
      >
        <NeonGlowBlob
          color={withOpacity(scheme.primaryContainer, 0.35)}
          size={320}
          sx={{ position: 'absolute', top: -120, left: -110 }}
        />
        <NeonGlowBlob
          color={withOpacity(scheme.tertiaryContainer, 0.3)}
          size={300}
          sx={{ position: 'absolute', bottom: -120, right: -120 }}
        />

        <Box
          sx={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            boxSizing: 'border-box',
          }}
        >
          <Box
            component="header"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', paddingInline: '16px' }}
          >
            <NeonBackButton tooltip={tr(l10n, 'Back', 'Volver')} onClick={() => controller.back()} />
            <Box component="h1" sx={{ margin: 0 }} style={text(scheme.onSurface, 20, 700)}>
              {isOrigin ? tr(l10n, 'Origin', 'Origen') : tr(l10n, 'Destination', 'Destino')}
            </Box>
          </Box>

          <NeonGlass borderRadius={16} blur={16} sx={{ marginInline: '16px', marginTop: '16px' }}>
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', paddingInline: '14px', height: 56 }}
            >
              {isOrigin ? (
                <Box
                  aria-hidden
                  sx={{
                    width: 10,
                    height: 10,
                    borderRadius: '50%',
                    background: accentCss,
                    boxShadow: `0 0 10px ${accentCss}`,
                    flexShrink: 0,
                  }}
                />
              ) : (
                <PlaceRounded sx={{ fontSize: 20, color: accentCss }} />
              )}
              <InputBase
                autoFocus
                fullWidth
                value={state.query}
                onChange={(event) => controller.onTextChanged(event.target.value)}
                placeholder={
                  isOrigin
                    ? tr(l10n, 'Enter a location...', 'Escriba una ubicación...')
                    : tr(l10n, 'Search your destination in New York', 'Busca tu destino en Nueva York')
                }
                inputProps={{
                  'aria-label': isOrigin ? tr(l10n, 'Origin', 'Origen') : tr(l10n, 'Destination', 'Destino'),
                  enterKeyHint: 'search',
                  style: { caretColor: accentCss },
                }}
                sx={{
                  ...text(scheme.onSurface, 16, 500),
                  '& input::placeholder': { color: colors.css('onSurfaceVariant'), opacity: 1 },
                }}
              />
              {state.query !== '' && (
                <IconButton
                  aria-label={tr(l10n, 'Clear', 'Borrar')}
                  onClick={() => controller.clear()}
                  size="small"
                  sx={{ color: colors.css('onSurfaceVariant') }}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              )}
            </Box>
          </NeonGlass>

          <Box sx={{ marginTop: '12px', overflowY: 'auto', flex: 1 }}>
            <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
              <OptionRow
                icon={<MapRounded sx={{ color: accentCss }} />}
                title={tr(l10n, 'Select location from map', 'Seleccione ubicación desde el mapa')}
                onClick={() => void controller.pickOnMap()}
              />
              <Divider
                component="li"
                aria-hidden
                sx={{ borderColor: colors.css('outlineVariant', 0.5), marginInline: '16px' }}
              />
              <OptionRow
                icon={
                  state.locating ? (
                    <CircularProgress size={20} sx={{ color: accentCss }} />
                  ) : (
                    <MyLocationRounded sx={{ color: accentCss }} />
                  )
                }
                title={tr(l10n, 'Use my current location', 'Usar mi ubicación actual')}
                onClick={state.locating ? undefined : () => void controller.chooseCurrentLocation()}
              />
              <Divider
                component="li"
                aria-hidden
                sx={{ borderColor: colors.css('outlineVariant', 0.5), marginInline: '16px' }}
              />
              {kind === 'loading' && (
                <Box component="li" sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
                  <CircularProgress
                    size={26}
                    sx={{ color: accentCss }}
                    aria-label={tr(l10n, 'Searching', 'Buscando')}
                  />
                </Box>
              )}
              {kind === 'results' && (
                <>
                  <Box
                    component="li"
                    sx={{ padding: '16px 16px 6px', textTransform: 'uppercase' }}
                    style={text(scheme.onSurfaceVariant, 12, 700, 1.2)}
                  >
                    {tr(l10n, 'Results', 'Resultados')}
                  </Box>
                  {state.suggestions.map((place) => (
                    <OptionRow
                      key={`${place.placeName}|${place.center.join(',')}`}
                      icon={<PlaceRounded sx={{ color: accentCss }} />}
                      title={place.text}
                      subtitle={place.placeName}
                      onClick={() => controller.choose(place)}
                    />
                  ))}
                </>
              )}
            </Box>
            {/* Outside the list: a message is no list item, and the region is there before it speaks. */}
            <Box role="status">
              {kind === 'notFound' && (
                <Box sx={{ padding: '28px 24px', textAlign: 'center' }}>
                  <Box style={text(scheme.onSurface, 18, 700)}>{tr(l10n, 'Oops!', '¡Upps!')}</Box>
                  <Box sx={{ marginTop: '8px' }} style={text(scheme.onSurfaceVariant, 14)}>
                    {tr(
                      l10n,
                      "Our provider wasn't able to find similar results.",
                      'Nuestro proveedor no fue capaz de encontrar resultados similares.',
                    )}
                  </Box>
                  <Box sx={{ marginTop: '4px' }} style={text(scheme.onSurfaceVariant, 14)}>
                    {tr(
                      l10n,
                      'Try a more generic search, then refine it using the map.',
                      'Intenta con una búsqueda más genérica y luego afínala desde el mapa.',
                    )}
                  </Box>
                </Box>
              )}
              {kind === 'offline' && (
                <Box
                  sx={{ padding: '28px 24px', textAlign: 'center' }}
                  style={text(scheme.onSurface, 16, 600)}
                >
                  {PageMessages.checkConnection(l10n)}
                </Box>
              )}
            </Box>
          </Box>
        </Box>
      </Box>
    </NetworkAlertTemplate>
  );
}

interface OptionRowProps {
  /**
   * A node and not an icon name, so the location row can pass a spinner while it works.
   */
  icon: ReactNode;
  title: string;
  /**
   * Left out or empty, the row has a single line; a suggestion with an empty place name therefore
   * leaves no blank second line.
   */
  subtitle?: string;
  /** None: the row is shown dimmed and ignores taps. */
  onClick?: () => void;
}

/**
 * Serves the two fixed rows and the suggestions alike. The missing click handler is the one switch
 * for the inactive look: it disables the button and lowers the opacity to 0.6 together.
 */
function OptionRow({ icon, title, subtitle, onClick }: OptionRowProps) {
  const colors = useNeonColors();
  const scheme = colors.scheme;
  // The text column needs its minimum width of 0: a flex child otherwise refuses to shrink below
  // its content, and a long title would push past the row instead of ending in an ellipsis. The
  // list item wraps the button so that the surrounding list has list items as children.
  return (
    <Box component="li">
      <ButtonBase
        onClick={onClick}
        disabled={!onClick}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: '14px',
          padding: '12px 16px',
          textAlign: 'start',
          opacity: onClick ? 1 : 0.6,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            background: colors.css('surfaceContainerHigh'),
          }}
        >
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            style={text(scheme.onSurface, 15, 700)}
          >
            {title}
          </Box>
          {subtitle ? (
            <Box
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              style={text(scheme.onSurfaceVariant, 13)}
            >
              {subtitle}
            </Box>
          ) : null}
        </Box>
      </ButtonBase>
    </Box>
  );
}
