/*
 * Draws the form with which an admin books a taxi for a caller: route, vehicle, passengers, pet,
 * phone, estimate and the request button. The main component builds a controller from page
 * dependencies, lazily made services and caller overrides, then passes the same controller and
 * state to the part components. The parts draw from the state and report input by calling the
 * controller, so no form value is held in the components themselves. Two controller getters gate
 * the flow: one decides whether the estimate is drawn, the other whether the button can be
 * pressed. A driver phone in the state opens the closing dialog.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { afterNextPaint } from '@/common/page-kit/frame-scheduler';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AdminService } from '@/common/services/admin-service';
import { MapboxService } from '@/common/services/mapbox-service';
import { PaymentService } from '@/common/services/payment-service';
import { TravelService } from '@/common/services/travel-service';
import { useHasConnection } from '@/common/widgets/connectivity/has-connection';
import { InfoDialog } from '@/common/widgets/info-dialog';
import { PhoneCountrySelector } from '@/common/widgets/phone-country-selector';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { CurrencyConfig } from '@/config/currency-config';
import { TaxiType } from '@/enums/taxi-type';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { NeonToggle } from '@/theme/neon/neon-toggle';
import { textStyleToCss } from '@/theme/text-style';
import { formatMiles } from '@/utils/distance-format';
import {
  ADMIN_TAXI_TYPES,
  type BookedPlace,
  MAX_PASSENGERS,
  MIN_PASSENGERS,
  priceText,
  RequestTravelAdminSheetController,
  type RequestTravelAdminSheetDeps,
  type RequestTravelAdminSheetState,
} from './request-travel-admin-sheet-controller';

/**
 * The shared page props without `path`; of what remains, the form reads `deps`, whose entries
 * replace the defaults it would build itself.
 */
export interface RequestTravelAdminSheetProps extends Omit<PageProps<RequestTravelAdminSheetDeps>, 'path'> {
  /** The chosen places, for the map behind the sheet. */
  onPlacesChanged?: (origin: BookedPlace | undefined, destination: BookedPlace | undefined) => void;
}

/**
 * Taken from the hook's return type, so the parts follow when the theme object gains or loses a
 * field.
 */
type Theme = ReturnType<typeof useAppTheme>;

/**
 * What the main component spreads into its parts. `sheet` is for calls and `state` for drawing,
 * and both come from the same render, so a part does not need to subscribe to the controller on
 * its own.
 */
interface PartProps {
  sheet: RequestTravelAdminSheetController;
  state: RequestTravelAdminSheetState;
  l10n: AppLocalizations;
  theme: Theme;
}

/** The booking form inside the console's ride request sheet. */
export function RequestTravelAdminSheet({ deps, onPlacesChanged }: RequestTravelAdminSheetProps) {
  const pageDeps = usePageDeps();
  // The first function builds the controller and the second starts it. The returned `state` is
  // what the parts draw from; changes go through methods of `sheet`.
  const [sheet, state] = usePageController(
    () => {
      // Made on first use: a dependency handed in by a test never builds the service behind it.
      let adminService: AdminService | undefined;
      let paymentService: PaymentService | undefined;
      let travelService: TravelService | undefined;
      let mapboxService: MapboxService | undefined;
      // `??=` keeps one instance per service once it exists: booking and configuration loading
      // below share the same `AdminService`.
      const admin = () => (adminService ??= new AdminService());
      const payments = () => (paymentService ??= new PaymentService());
      const travels = () => (travelService ??= new TravelService());
      const mapbox = () => (mapboxService ??= new MapboxService());
      // Later spreads win: page dependencies come first, then the defaults, then `deps`. In a
      // `deps` object a key that is present but undefined also replaces its default, so leave a
      // key out to keep the default.
      return new RequestTravelAdminSheetController({
        ...pageDeps,
        // The controller passes longitude-first pairs, while this call hands the service the
        // destination before the origin and latitude before longitude. From [-73.9855, 40.758] to
        // [-73.9654, 40.7829] the call is `getRoute(40.7829, -73.9654, 40.758, -73.9855)`. All
        // four are plain numbers, so the compiler would not notice a swap.
        getRoute: ([originLng, originLat], [destinationLng, destinationLat]) =>
          mapbox().getRoute(destinationLat, destinationLng, originLat, originLng),
        estimateFare: (taxiType, distanceKm) => payments().estimateFare(taxiType, distanceKm),
        requestNewTravel: (phone, travel) => admin().requestNewTravel(phone, travel),
        changeState: (travelState, travelId) => travels().changeState(travelState, travelId),
        loadConfig: () => admin().getRovantaConfig(),
        // A function rather than a value, so the code is read at each call and a currency set
        // after the controller was built is still picked up.
        currency: () => CurrencyConfig.code,
        afterFrame: (callback) => afterNextPaint(callback),
        onPlacesChanged,
        ...deps,
      });
    },
    (c) => c.start(),
  );
  // Redrawn when the connectivity changes: the button follows it.
  useHasConnection();
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const parts = { sheet, state, l10n, theme };
  const { scheme, textTheme } = theme;
  // Asked of the controller during render rather than read from `state`, so the button changes
  // only when something redraws this component.
  const enabled = sheet.canRequest;

  // The estimate block depends on `canEstimateDistance` and the button on `canRequest`, so the
  // block can be visible while the button is still off. The dialog opens as soon as the driver
  // phone is not undefined, which includes an empty string. Its `onAccept` does nothing because
  // closing goes through `onClose`, which tells the controller to clear the state; with
  // `dismissible` off, Escape and backdrop clicks leave it open.
  return (
    <Box
      data-testid="request-travel-admin-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: '16px', color: argbToCss(scheme.onSurface) }}
    >
      <RouteRows {...parts} />
      <Box component="h2" sx={{ ...textStyleToCss(textTheme.titleLarge), fontWeight: 700, m: 0 }}>
        {tr(l10n, 'Request a taxi', 'Pedir taxi')}
      </Box>
      <VehicleCarousel {...parts} />
      <PassengersRow {...parts} />
      <Row label={tr(l10n, 'Are you bringing a pet?', '¿Lleva mascota?')} theme={theme} id="pets-label">
        <NeonToggle
          value={state.pets}
          onChanged={(value) => sheet.setPets(value)}
          aria-label={tr(l10n, 'Are you bringing a pet?', '¿Lleva mascota?')}
        />
      </Row>
      <PhoneField {...parts} />
      <Divider sx={{ borderColor: argbToCss(scheme.outlineVariant) }} />
      {sheet.canEstimateDistance && <EstimateBlock {...parts} />}
      <Button
        data-testid="admin-request-button"
        disableElevation
        variant="contained"
        disabled={!enabled}
        aria-busy={state.booking}
        onClick={() => void sheet.request()}
        sx={{
          width: '100%',
          minHeight: 52,
          borderRadius: 0,
          backgroundColor: argbToCss(scheme.primaryContainer),
          color: argbToCss(scheme.secondary),
          ...textStyleToCss(textTheme.titleMedium),
          fontWeight: 700,
          textTransform: 'none',
          gap: 1,
          '&:hover': { backgroundColor: argbToCss(scheme.primaryContainer) },
          '&.Mui-disabled': {
            backgroundColor: cssWithOpacity(scheme.onSurface, 0.12),
            color: cssWithOpacity(scheme.onSurface, 0.6),
          },
        }}
      >
        {state.booking && <CircularProgress size={18} sx={{ color: 'inherit' }} />}
        {tr(l10n, 'Request a taxi', 'Pedir taxi')}
      </Button>
      <InfoDialog
        open={state.acceptedDriverPhone !== undefined}
        dismissible={false}
        title="Viaje Aceptado"
        message={`Teléfono de contacto de conductor: ${state.acceptedDriverPhone ?? ''}`}
        onClose={() => sheet.closeAcceptedDialog()}
        onAccept={() => {}}
      />
    </Box>
  );
}

/**
 * Two buttons, one above the other, that show the chosen place or a prompt. Picking is
 * asynchronous and left to the controller; the row changes when the new place arrives in `state`,
 * so a button needs no result from its own click.
 */
function RouteRows({ sheet, state, l10n, theme }: PartProps) {
  const { scheme, textTheme } = theme;
  // Builds one row. A missing place changes three things together: the text falls back to the
  // prompt, the colour is muted and the weight drops from 600 to 400. The name is kept on one line
  // and cut with an ellipsis.
  const place = (chosen: BookedPlace | undefined, prompt: string, testId: string, onClick: () => void) => (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        justifyContent: 'flex-start',
        textAlign: 'left',
        minHeight: 44,
        px: 1,
        borderRadius: '8px',
        ...textStyleToCss(textTheme.bodyLarge),
        color: argbToCss(chosen ? scheme.onSurface : scheme.onSurfaceVariant),
        fontWeight: chosen ? 600 : 400,
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {chosen ? chosen.name : prompt}
      </Box>
    </ButtonBase>
  );
  // `minWidth: 0` on the text column lets it become narrower than its content; without it a long
  // place name would widen the column instead of being cut. The icon column is stretched to the
  // height of the rows, and its middle line takes what the two icons leave. It is hidden from
  // screen readers because the buttons carry the meaning.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          py: '12px',
        }}
      >
        <MyLocationRounded sx={{ fontSize: 20, color: argbToCss(scheme.primary) }} />
        <Box sx={{ flex: 1, width: 2, my: 0.5, backgroundColor: argbToCss(scheme.outline) }} />
        <PlaceRounded sx={{ fontSize: 20, color: argbToCss(scheme.tertiaryContainer) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {place(
          state.origin,
          tr(l10n, 'Select the origin location', 'Seleccione la ubicación de origen'),
          'admin-origin',
          () => void sheet.pickOrigin(),
        )}
        <Divider sx={{ borderColor: argbToCss(scheme.outlineVariant) }} />
        {place(
          state.destination,
          tr(l10n, 'Select the destination location', 'Seleccione la ubicación de destino'),
          'admin-destination',
          () => void sheet.pickDestination(),
        )}
      </Box>
    </Box>
  );
}

/**
 * A horizontally scrolling radio group made of buttons, so the roles and `aria-checked` are set by
 * hand. The choice lives in the controller; a click only reports the type, and the check mark
 * moves on the next render.
 */
function VehicleCarousel({ sheet, state, l10n, theme }: PartProps) {
  const { scheme, textTheme, dimensions } = theme;
  // A tile is 150 by 118 with a card and a picture placed over each other. The card takes 80% of
  // the width (120) from the right edge and so starts at 30; the 110 wide picture starts at 0 and
  // covers the card from 30 to 110. Vertically the card ends at 86 and the picture begins at 118 -
  // 56 = 62, an overlap of 24. The picture comes later in the markup and is therefore painted on
  // top; changing one size shifts the overlap.
  return (
    <Box
      role="radiogroup"
      aria-label={tr(l10n, 'Vehicle', 'Vehículo')}
      sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 1, mx: -0.5, px: 0.5, scrollbarWidth: 'thin' }}
    >
      {ADMIN_TAXI_TYPES.map((type) => {
        // The type is compared with a single value in the state and also serves as the React key,
        // so entries of `ADMIN_TAXI_TYPES` must be unique; a repeated one would show two tiles as
        // selected.
        const selected = type === state.taxiType;
        // Used both as visible text and as the button's label. The label replaces the tile's inner
        // text for screen readers, and the picture has an empty `alt` so the vehicle is not
        // announced twice.
        const name = TaxiType.nameOf(type, l10n);
        return (
          <ButtonBase
            key={type}
            role="radio"
            aria-checked={selected}
            aria-label={name}
            data-testid={`admin-vehicle-${type}`}
            onClick={() => sheet.selectTaxiType(type)}
            sx={{ position: 'relative', flexShrink: 0, width: 150, height: 118, display: 'block' }}
          >
            <Box
              sx={{
                position: 'absolute',
                right: 0,
                top: 0,
                width: '80%',
                height: 86,
                boxSizing: 'border-box',
                borderRadius: `${dimensions.cardRadius}px`,
                p: 1.25,
                textAlign: 'left',
                backgroundColor: argbToCss(scheme.surfaceContainerHigh),
                border: `1.5px solid ${argbToCss(selected ? scheme.primary : scheme.outlineVariant)}`,
                boxShadow: `0 ${dimensions.elevation}px ${dimensions.elevation * 3}px ${cssWithOpacity(scheme.shadow, 0.5)}`,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Box
                  component="span"
                  sx={{ ...textStyleToCss(textTheme.labelSmall), color: argbToCss(scheme.onSurfaceVariant) }}
                >
                  {tr(l10n, 'vehicle', 'Vehículo')}
                </Box>
                {selected && (
                  <CheckCircleRounded
                    aria-hidden
                    data-testid="admin-vehicle-check"
                    sx={{ fontSize: 18, color: argbToCss(scheme.secondaryContainer) }}
                  />
                )}
              </Box>
              <Box
                component="span"
                sx={{ ...textStyleToCss(textTheme.titleSmall), fontWeight: 700, display: 'block' }}
              >
                {name}
              </Box>
            </Box>
            <Box
              component="img"
              src={TaxiType.assetRef(type)}
              alt=""
              sx={{
                position: 'absolute',
                left: 0,
                bottom: 0,
                width: 110,
                height: 56,
                objectFit: 'contain',
                objectPosition: 'left bottom',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Puts a bold label on the left and a control on the right. The label is a plain box, not a
 * `label` element, so it does not name the control by itself: the control has to point to `id` or
 * carry its own `aria-label`.
 */
function Row({
  label,
  theme,
  id,
  children,
}: {
  label: string;
  theme: Theme;
  /**
   * Becomes a DOM id, so it must be unique in the document; the passenger group refers to it
   * through `aria-labelledby`.
   */
  id: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}>
      <Box id={id} sx={{ ...textStyleToCss(theme.textTheme.bodyLarge), fontWeight: 700 }}>
        {label}
      </Box>
      {children}
    </Box>
  );
}

/**
 * A stepper around the passenger count. The buttons switch off at the limits, and because the
 * checks are `<=` and `>=`, a count that was somehow outside the range could only be moved back
 * towards it. The number is a polite live region, so a screen reader announces the new count after
 * a press.
 */
function PassengersRow({ sheet, state, l10n, theme }: PartProps) {
  const { scheme, textTheme } = theme;
  const button = { color: argbToCss(scheme.primary), border: `1px solid ${argbToCss(scheme.outline)}` };
  return (
    <Row
      label={tr(l10n, 'How many people are traveling?', '¿Cuántas personas viajan?')}
      theme={theme}
      id="people"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} role="group" aria-labelledby="people">
        <IconButton
          aria-label={tr(l10n, 'One person less', 'Una persona menos')}
          disabled={state.passengers <= MIN_PASSENGERS}
          onClick={() => sheet.removePassenger()}
          sx={button}
        >
          <RemoveRounded />
        </IconButton>
        <Box
          data-testid="admin-passengers"
          aria-live="polite"
          sx={{
            ...textStyleToCss(textTheme.titleMedium),
            fontWeight: 700,
            minWidth: 24,
            textAlign: 'center',
          }}
        >
          {state.passengers}
        </Box>
        <IconButton
          aria-label={tr(l10n, 'One person more', 'Una persona más')}
          disabled={state.passengers >= MAX_PASSENGERS}
          onClick={() => sheet.addPassenger()}
          sx={button}
        >
          <AddRounded />
        </IconButton>
      </Box>
    </Row>
  );
}

/**
 * A controlled phone input: each keystroke goes to the controller, and the text, the error and the
 * country come back through `state`. The helper line is drawn even without an error, because it
 * also holds the character counter; the error part is then empty and otherwise limited to two
 * lines.
 */
function PhoneField({ sheet, state, l10n, theme }: PartProps) {
  const { scheme, textTheme } = theme;
  // Supplies both the example in the placeholder and the length limit, so picking another country
  // changes them together. The `maxLength` attribute restricts typing but does not shorten text
  // that is already in the field.
  const country = state.phoneCountry;
  const label = tr(l10n, 'Phone Number:', 'Núm. teléfono:');
  // The counter measures the raw text, with spaces and punctuation included: ten typed digits
  // under a limit of 17 read 10/17. It is hidden from screen readers, while the error beside it is
  // not. `htmlFor` and the field's `id` must stay equal for the label to focus the input.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box
        component="label"
        htmlFor="admin-caller-phone"
        sx={{ ...textStyleToCss(textTheme.bodyLarge), fontWeight: 700 }}
      >
        {label}
      </Box>
      <TextField
        id="admin-caller-phone"
        type="tel"
        value={state.phoneText}
        onChange={(event) => sheet.setPhoneText(event.target.value)}
        placeholder={`${tr(l10n, 'Example: ', 'Ej: ')}${country.hint}`}
        error={state.phoneError !== null}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Box
              component="span"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {state.phoneError ?? ''}
            </Box>
            <Box component="span" aria-hidden sx={{ flexShrink: 0 }}>
              {`${state.phoneText.length}/${country.fieldMaxLength}`}
            </Box>
          </Box>
        }
        slotProps={{
          htmlInput: { maxLength: country.fieldMaxLength, inputMode: 'tel', autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneCountrySelector selected={country} onSelected={(c) => sheet.setPhoneCountry(c)} />
              </InputAdornment>
            ),
          },
          formHelperText: { component: 'div' },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { backgroundColor: argbToCss(scheme.surface) },
          '& .MuiFormHelperText-root': { mx: 0.5 },
        }}
      />
    </Box>
  );
}

/**
 * Shows the distance and price the controller has worked out, and changes nothing. The state holds
 * kilometres and the conversion happens here: 12.3 km is shown as 7.64 mi with two decimals.
 * `priceText` joins amount and currency, so 1234 with USD reads 12.34 USD.
 */
function EstimateBlock({ state, l10n, theme }: PartProps) {
  const { scheme, textTheme } = theme;
  // The test id sits on the value and not on the whole line, so reading its text gives the bare
  // amount without the label.
  const row = (label: string, value: string, testId: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5 }}>
      <Box sx={textStyleToCss(textTheme.bodyLarge)}>{label}</Box>
      <Box data-testid={testId} sx={{ ...textStyleToCss(textTheme.bodyLarge), fontWeight: 700 }}>
        {value}
      </Box>
    </Box>
  );
  return (
    <Box data-testid="admin-estimate" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ ...textStyleToCss(textTheme.bodySmall), color: argbToCss(scheme.onSurfaceVariant) }}>
        {tr(
          l10n,
          'Agreed when the trip was requested. The ride does not change it.',
          'Acordado al pedir el viaje. El recorrido no lo modifica.',
        )}
      </Box>
      <Box>
        {row(
          tr(l10n, 'Distance:', 'Distancia:'),
          formatMiles(state.distanceKm, l10n, 2, '-'),
          'admin-distance',
        )}
        {row(tr(l10n, 'Price:', 'Precio:'), priceText(state.price, state.currency), 'admin-price')}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <WarningAmberRounded aria-hidden sx={{ color: argbToCss(scheme.primary), flexShrink: 0 }} />
        <Box sx={{ ...textStyleToCss(textTheme.bodySmall), color: argbToCss(scheme.error) }}>
          Se recomienda informar primero al cliente de estos valores guía antes de solicitar el viaje.
        </Box>
      </Box>
    </Box>
  );
}
