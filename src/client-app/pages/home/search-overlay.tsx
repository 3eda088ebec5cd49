/*
 * Draws the search screen from the controller's state and hands each user action back to the
 * controller. What is typed, picked or focused goes out through controller methods, and the next
 * state comes in as props. The one piece of control kept here is the effect that turns a focus
 * request into real DOM focus. The area under the fields shows a spinner, suggestions, a message
 * or the saved places, chosen in that order. The small components at the end only lay out what
 * they are given and keep no state.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef } from 'react';
import type { MapboxPlace } from '@/common/models/mapbox-place';
import { PageMessages } from '@/common/page-kit/page-messages';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import type { NeonColors } from '@/theme/neon/neon-colors';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { oneLine, SavedPlaceBadge, text } from './home-look';
import type { MapViewController, MapViewState, SearchField } from './map-view-controller';
import type { SavedDest } from './saved-places';

export interface HomeSearchOverlayProps {
  controller: MapViewController;
  state: MapViewState;
  /**
   * Listed only when no search is running, there are no suggestions and no query is present.
   */
  saved: readonly SavedDest[];
  l10n: AppLocalizations;
  colors: NeonColors;
}

/**
 * The full-screen search of the home map: pick-up and destination fields, suggestions while typing, the
 * saved places while nothing is typed, and the two shortcuts. Its state is the map screen's.
 */
export function HomeSearchOverlay({ controller, state, saved, l10n, colors }: HomeSearchOverlayProps) {
  // One ref per field, so that a focus request from the controller can reach the right input
  // element.
  const originRef = useRef<HTMLInputElement>(null);
  const destinationRef = useRef<HTMLInputElement>(null);
  const request = state.focusRequest;
  // Runs after the inputs are mounted, so a request present on the first render already finds its
  // element. The dependency is the request object itself: a new object for the same field focuses
  // it again, while a re-render with the same object leaves focus where the user put it.
  useEffect(() => {
    if (!request) return;
    (request.field === 'origin' ? originRef : destinationRef).current?.focus();
  }, [request]);

  // Decides which end of the trip the shortcuts speak of. It reads the active field, whereas the
  // pick-up placeholder below reads the focused field, so the two can differ when neither input
  // has focus.
  const originActive = state.activeField === 'origin';
  const query = controller.queryPresent;
  const { scheme } = colors;

  // The branches below fill these two separately, because the message is drawn in its own status
  // region outside the list. While a search runs the message stays undefined, so an earlier "not
  // found" text disappears.
  let list: ReactNode;
  let message: string | undefined;
  if (state.searching) {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', paddingBlock: '24px' }}>
        <CircularProgress
          size={26}
          aria-label={tr(l10n, 'Searching', 'Buscando')}
          sx={{ color: colors.css('primary') }}
        />
      </Box>
    );
  } else {
    // With a query the heading is "Results" even when nothing was found, and the message then
    // stands under it. Without a query and without saved places it is null, so no heading is drawn
    // over an empty area.
    const heading = query
      ? tr(l10n, 'Results', 'Resultados')
      : saved.length > 0
        ? tr(l10n, 'Saved places', 'Lugares guardados')
        : null;
    let rows: ReactNode[] = [];
    if (state.suggestions.length > 0) {
      // The key joins name and coordinates, so two places with the same name at different points
      // stay apart: "Main St" at [-73.9, 40.7] gives "Main St|-73.9,40.7". The centre holds
      // longitude first, while distanceLabel takes latitude first, hence index 1 before index 0.
      rows = state.suggestions.map((place) => (
        <SuggestionRow
          key={`${place.placeName}|${place.center.join(',')}`}
          place={place}
          trailing={controller.distanceLabel(place.center[1], place.center[0])}
          onClick={() => controller.selectSuggestion(place)}
          colors={colors}
        />
      ));
    } else if (query) {
      // Reached only with a query and no suggestions. An offline search gets the connection text,
      // since an empty result then says nothing about whether the place exists.
      message = state.searchOffline
        ? PageMessages.checkConnection(l10n)
        : tr(
            l10n,
            "We couldn't find that place. Try another address.",
            'No encontramos ese lugar. Prueba con otra dirección.',
          );
    } else {
      // With no saved places this gives an empty array, and neither heading nor list is rendered.
      rows = saved.map((entry) => (
        <Row
          key={entry.key}
          badge={<SavedPlaceBadge icon={entry.icon} colors={colors} />}
          title={entry.name}
          subtitle={entry.address}
          trailing={controller.distanceLabel(entry.latitude, entry.longitude)}
          onClick={() => controller.selectSavedPlace(entry)}
          colors={colors}
        />
      ));
    }
    // The list role is put on only when there are rows, so assistive technology is not told of an
    // empty list.
    list = (
      <>
        {heading && (
          <Box
            component="h2"
            sx={{ margin: 0, paddingInline: '20px', paddingTop: '14px', paddingBottom: '6px' }}
            style={text(scheme.onSurfaceVariant, 12, 700, 1.2)}
          >
            {heading.toUpperCase()}
          </Box>
        )}
        {rows.length > 0 && <Box role="list">{rows}</Box>}
      </>
    );
  }

  // Covers its nearest positioned ancestor as a column: header and fields keep their height, and
  // the last box takes the rest. That box needs minHeight 0 to shrink below its content and
  // scroll; without it long results would push past the bottom edge.
  return (
    <Box
      data-testid="home-search-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.css('surface'),
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 16px' }}>
        <NeonGlass borderRadius="50%" sx={{ flexShrink: 0 }}>
          <ButtonBase
            aria-label={tr(l10n, 'Back', 'Volver')}
            onClick={() => controller.closeSearch()}
            sx={{ width: 44, height: 44, borderRadius: '50%', color: colors.css('onSurface') }}
          >
            <ArrowBackRounded />
          </ButtonBase>
        </NeonGlass>
        <Box component="h1" sx={{ margin: 0, ...oneLine }} style={text(scheme.onSurface, 20, 700)}>
          {tr(l10n, 'Where are we going?', '¿A dónde vamos?')}
        </Box>
      </Box>

      <NeonGlass borderRadius={18} sx={{ marginInline: '16px' }}>
        <SearchInput
          field="origin"
          inputRef={originRef}
          value={state.originText}
          hint={
            state.focusedField === 'origin'
              ? tr(l10n, 'Search your pick-up point', 'Busca tu punto de recogida')
              : tr(l10n, 'Your current location', 'Tu ubicación actual')
          }
          label={tr(l10n, 'Pick-up point', 'Punto de recogida')}
          lead={
            <Box
              aria-hidden
              sx={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                background: colors.css('primary'),
                marginInline: '5px',
              }}
            />
          }
          accent={colors.css('primary')}
          onChange={(value) => controller.editOrigin(value)}
          onFocusChange={(focused) => controller.onFieldFocusChanged('origin', focused)}
          clearLabel={tr(l10n, 'Clear', 'Borrar')}
          colors={colors}
        />
        <Box
          aria-hidden
          sx={{ height: '1px', marginInline: '14px', background: colors.css('outlineVariant', 0.5) }}
        />
        <SearchInput
          field="destination"
          inputRef={destinationRef}
          value={state.destinationText}
          hint={tr(l10n, 'Search your destination in New York', 'Busca tu destino en Nueva York')}
          label={tr(l10n, 'Destination', 'Destino')}
          lead={<PlaceRounded aria-hidden sx={{ fontSize: 20, color: colors.css('tertiaryContainer') }} />}
          accent={colors.css('tertiaryContainer')}
          onChange={(value) => controller.editDestination(value)}
          onFocusChange={(focused) => controller.onFieldFocusChanged('destination', focused)}
          clearLabel={tr(l10n, 'Clear', 'Borrar')}
          colors={colors}
        />
      </NeonGlass>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: '8px', paddingBottom: '24px' }}>
        <Box role="list">
          <Row
            badge={<Badge colors={colors} icon={<TouchAppRounded sx={{ fontSize: 18 }} />} />}
            title={tr(l10n, 'Choose on map', 'Elegir en el mapa')}
            subtitle={
              originActive
                ? tr(l10n, 'Tap any point to set your pick-up', 'Toca cualquier punto para fijar tu recogida')
                : tr(
                    l10n,
                    'Tap any point to set your destination',
                    'Toca cualquier punto para fijar tu destino',
                  )
            }
            onClick={() => controller.chooseOnMap()}
            colors={colors}
          />
          {originActive && state.origin && (
            <Row
              badge={<Badge colors={colors} icon={<MyLocationRounded sx={{ fontSize: 18 }} />} />}
              title={tr(l10n, 'Use my current location', 'Usar mi ubicación actual')}
              subtitle={tr(l10n, 'Your current location', 'Tu ubicación actual')}
              onClick={() => controller.resetOriginToDevice()}
              colors={colors}
            />
          )}
        </Box>
        {list}
        {/* Apart from the lists (a message is no list item), and there before it speaks. */}
        <Box role="status">
          {message && (
            <Box
              sx={{ paddingInline: '20px', paddingBlock: '14px' }}
              style={text(scheme.onSurfaceVariant, 14)}
            >
              {message}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A controlled input: it shows the value it is given, and typing changes the text only once the
 * controller's state comes back with it.
 */
function SearchInput({
  field,
  inputRef,
  value,
  hint,
  label,
  lead,
  accent,
  onChange,
  onFocusChange,
  clearLabel,
  colors,
}: {
  /**
   * Ends up only in the data-field attribute; which end of the trip is edited depends on the
   * callbacks passed in.
   */
  field: SearchField;
  inputRef: React.RefObject<HTMLInputElement | null>;
  value: string;
  hint: string;
  /**
   * Accessible name of the input, needed because the placeholder changes and vanishes behind text.
   * It also completes the name of the clear button.
   */
  label: string;
  lead: ReactNode;
  /**
   * Colours the caret only; the lead icon brings its own colour.
   */
  accent: string;
  onChange: (value: string) => void;
  /**
   * Gets true on focus and false on blur. When focus moves from one field to the other, the
   * browser reports the blur first: origin false, then destination true.
   */
  onFocusChange: (focused: boolean) => void;
  /**
   * Joined with the label, for example "Clear Destination", so the two clear buttons can be told
   * apart by a screen reader.
   */
  clearLabel: string;
  colors: NeonColors;
}) {
  // The clear button sends an empty string down the same path as typing, so the controller needs
  // no separate clear call. It is rendered only for a non-empty value and thus goes away once the
  // cleared text comes back.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', height: 52, paddingInline: '14px' }}>
      {lead}
      <Box
        component="input"
        ref={inputRef}
        data-field={field}
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={label}
        placeholder={hint}
        value={value}
        onChange={(event: React.ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        sx={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          caretColor: accent,
          ...text(colors.scheme.onSurface, 15, 500),
          '&::placeholder': { color: colors.css('onSurfaceVariant'), opacity: 1 },
        }}
      />
      {value !== '' && (
        <ButtonBase
          aria-label={`${clearLabel} ${label}`}
          onClick={() => onChange('')}
          sx={{ width: 32, height: 32, borderRadius: '50%', color: colors.css('onSurfaceVariant') }}
        >
          <CloseRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Hidden from assistive technology because the title beside it already names the row. The icon
 * takes its colour from the circle, so callers set only its size.
 */
function Badge({ icon, colors }: { icon: ReactNode; colors: NeonColors }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        color: colors.css('primary'),
        background: colors.css('primaryContainer', 0.22),
        border: `1px solid ${colors.css('primary', 0.28)}`,
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * Maps a suggestion onto the common row: the short text becomes the title and the full place name
 * the subtitle.
 */
function SuggestionRow({
  place,
  trailing,
  onClick,
  colors,
}: {
  place: MapboxPlace;
  /**
   * May be undefined but must be passed, so a caller cannot forget the distance by accident.
   */
  trailing: string | undefined;
  onClick: () => void;
  colors: NeonColors;
}) {
  return (
    <Row
      badge={<SavedPlaceBadge icon="pin" colors={colors} />}
      title={place.text}
      subtitle={place.placeName}
      trailing={trailing}
      onClick={onClick}
      colors={colors}
    />
  );
}

/**
 * The list item wraps the button instead of being it: a listitem role on the button itself would
 * hide from assistive technology that it can be pressed.
 */
function Row({
  badge,
  title,
  subtitle,
  trailing,
  onClick,
  colors,
}: {
  badge: ReactNode;
  title: string;
  /**
   * Subtitle and trailing text are tested for truthiness, so an empty string is left out just like
   * undefined.
   */
  subtitle?: string;
  trailing?: string;
  onClick: () => void;
  colors: NeonColors;
}) {
  // The middle column has minWidth 0 so that a long title can shrink, while the trailing text
  // never shrinks and stays readable at the right edge.
  return (
    <Box role="listitem">
      <ButtonBase
        onClick={onClick}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: '12px',
          paddingInline: '20px',
          paddingBlock: '10px',
          textAlign: 'left',
        }}
      >
        {badge}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, ...text(colors.scheme.onSurface, 15, 600) }}>{title}</div>
          {subtitle && (
            <div style={{ ...oneLine, ...text(colors.scheme.onSurfaceVariant, 12.5) }}>{subtitle}</div>
          )}
        </Box>
        {trailing && (
          <span style={{ flexShrink: 0, ...text(colors.scheme.primary, 12.5, 700) }}>{trailing}</span>
        )}
      </ButtonBase>
    </Box>
  );
}
