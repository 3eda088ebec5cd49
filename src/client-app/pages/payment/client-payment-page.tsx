/*
 * Draws the screen where the passenger sees the trip's price, distance, time and driver,
 * highlights a card and confirms the payment. ClientPaymentPage turns the trip into one set of
 * figures with paymentFigures() and hands them, with one PayColors, to the small drawing functions
 * below it. Those keep no state: the chosen card and the busy flag live in
 * ClientPaymentController, which receives the taps and whose state decides what is drawn. The
 * price shown comes from the trip passed in; the server's summary is used only for the next page.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { Driver } from '@/common/models/driver';
import type { Travel } from '@/common/models/travel';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { TravelService } from '@/common/services/travel-service';
import { initialsOf } from '@/common/widgets/flow';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import type { TaxiType } from '@/enums/taxi-type';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity, WHITE } from '@/theme/argb';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { ClientPaymentController, type ClientPaymentDeps } from './client-payment-controller';
import {
  driverDisplayInfo,
  fixed,
  milesText,
  minutesText,
  money,
  type PaymentFigures,
  paymentFigures,
} from './payment-figures';
import { AmbientBackground, GradientText, glassCardSx, PayColors } from './payment-look';

export interface ClientPaymentPageProps {
  path?: string;
  travel: Travel;
  /** Test seam. */
  deps?: Partial<ClientPaymentDeps>;
}

interface SavedCard {
  /**
   * Picks the logo and also serves as the React key of the tile, so it must be unique in the list:
   * a second visa entry would need another key.
   */
  brand: 'visa' | 'mastercard';
  label: string;
  /**
   * Text rather than a number, so that leading zeros survive.
   */
  lastFour: string;
}

/** Fixed entries: choosing one only moves the highlight; the backend charges the passenger's card. */
const SAVED_CARDS: readonly SavedCard[] = [
  { brand: 'visa', label: 'Visa', lastFour: '4242' },
  { brand: 'mastercard', label: 'Mastercard', lastFour: '8891' },
];

/** The claim is only made when the backend is reached over TLS. */
function secureTransport(): boolean {
  return ApiConfig.isPopulated && ApiConfig.instance.baseUrl.startsWith('https://');
}

/** The finished trip's fare, the driver and the card, and the one button that confirms the payment. */
export function ClientPaymentPage({ travel, deps }: ClientPaymentPageProps) {
  const l10n = useAppLocalizations();
  const neon = useNeonColors();
  const colors = new PayColors(neon);
  const pageDeps = usePageDeps();
  // The spread order matters: page services first, then the trip and the real request, then the
  // caller's deps, which win over both. A travel given inside deps reaches only the controller,
  // while everything drawn here reads the travel prop, so the two must be the same trip.
  const [controller, state] = usePageController(
    () =>
      new ClientPaymentController({
        ...pageDeps,
        travel,
        confirmPayment: (id) => new TravelService().confirmPayment(id),
        ...deps,
      }),
  );
  // One object feeds the header, the fare card and the button, so they can't disagree. Each figure
  // is rounded only as it is printed, so the printed factors need not multiply out: a price of 22
  // over 8 km reads 5.0 mi × $3.22, which is 16.10, beside a share of $16.00.
  const figures = paymentFigures(travel);
  // Decides which fare card is shown. With null coordinates the price is split into a distance and
  // a time part; otherwise the card lists plain distance and time under a closed price. The
  // comparison is strict, so an undefined value would count as a closed price.
  const openDestination = travel.destinationCoords === null;

  // The column has three parts: the header and the pay bar keep their height, and main takes the
  // rest and scrolls. Its minHeight of 0 lets it shrink below its content; without that, long
  // content would push the pay bar out of view. The tabIndex lets keyboard users focus and scroll
  // it. Disabling the button while busy is the visible half of the double-tap guard; pay() checks
  // busy itself for a tap that arrives before the next render.
  return (
    <Box
      data-page="ClientPaymentPage"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', color: argbToCss(colors.onSurface) }}
    >
      <AmbientBackground colors={colors} ground={neon.scheme.surfaceContainerLowest} />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box component="header" sx={{ padding: 'calc(env(safe-area-inset-top, 0px) + 18px) 20px 8px' }}>
          <RouteHeader colors={colors} travel={travel} figures={figures} />
          <Box sx={{ height: 18 }} />
          <TotalPriceHeader
            colors={colors}
            price={figures.price}
            label={tr(l10n, 'Total to pay', 'Total a pagar')}
          />
        </Box>
        <Box
          component="main"
          tabIndex={0}
          aria-label={tr(l10n, 'Payment', 'Pago')}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '8px 20px 20px',
            display: 'grid',
            gap: '14px',
            alignContent: 'start',
            outline: 'none',
          }}
        >
          {openDestination ? (
            <FareCard
              colors={colors}
              heading={tr(l10n, 'Fare breakdown', 'Desglose de tarifa')}
              rows={[
                [
                  `${tr(l10n, 'Distance', 'Distancia')} (${fixed(figures.miles, 1)} mi × $${fixed(figures.perMile, 2)})`,
                  money(figures.distanceShare),
                ],
                [
                  `${tr(l10n, 'Time', 'Tiempo')} (${fixed(figures.minutes, 0)} min × $${fixed(figures.perMinute, 2)})`,
                  money(figures.timeShare),
                ],
              ]}
              total={money(figures.price)}
            />
          ) : (
            <FareCard
              colors={colors}
              heading={tr(l10n, 'Closed price', 'Precio cerrado')}
              rows={[
                [tr(l10n, 'Distance', 'Distancia'), milesText(figures.miles)],
                [tr(l10n, 'Time', 'Tiempo'), minutesText(figures.minutes)],
              ]}
              total={money(figures.price)}
              note={tr(
                l10n,
                'Agreed when the trip was requested. The ride does not change it.',
                'Acordado al pedir el viaje. El recorrido no lo modifica.',
              )}
            />
          )}
          <DriverCard colors={colors} driver={travel.driver} taxiType={travel.taxiType} />
          <Box>
            <Caption colors={colors}>{tr(l10n, 'Payment method', 'Método de pago')}</Caption>
            <Box
              role="radiogroup"
              aria-label={tr(l10n, 'Payment method', 'Método de pago')}
              sx={{ display: 'grid', gap: '10px', marginTop: '10px' }}
            >
              {SAVED_CARDS.map((card, index) => (
                <PaymentTile
                  key={card.brand}
                  colors={colors}
                  card={card}
                  selected={state.selectedCard === index}
                  onClick={() => controller.selectCard(index)}
                />
              ))}
              <AddCardTile colors={colors} label={tr(l10n, 'Add card', 'Agregar tarjeta')} />
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 14px)',
            background: cssWithOpacity(neon.scheme.surfaceContainerLowest, 0.72),
            backdropFilter: 'blur(14px)',
            borderTop: `1px solid ${cssWithOpacity(colors.onSurface, 0.08)}`,
          }}
        >
          {secureTransport() && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '6px',
                marginBottom: '8px',
                fontSize: 12,
                color: argbToCss(colors.textTertiary),
              }}
            >
              <LockRounded sx={{ fontSize: 14 }} />
              {tr(l10n, 'Secure payment · SSL encrypted', 'Pago seguro · Cifrado SSL')}
            </Box>
          )}
          <ButtonBase
            onClick={() => void controller.pay()}
            disabled={state.busy}
            aria-busy={state.busy}
            sx={{
              width: '100%',
              height: 49,
              borderRadius: '14px',
              background: colors.gradient(),
              color: argbToCss(WHITE),
              fontSize: 16,
              fontWeight: 800,
              boxShadow: `0 6px 24px ${cssWithOpacity(colors.strongAccent, 0.45)}`,
              opacity: state.busy ? 0.85 : 1,
            }}
          >
            {state.busy ? (
              <CircularProgress
                size={22}
                sx={{ color: 'inherit' }}
                aria-label={tr(l10n, 'Paying', 'Pagando')}
              />
            ) : (
              `${tr(l10n, 'Pay', 'Pagar')} ${money(figures.price)}`
            )}
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The capitals come from CSS only. The text in the DOM keeps the case of the translation, which is
 * what a test or a query by text has to match.
 */
function Caption({ colors, children }: { colors: PayColors; children: ReactNode }) {
  return (
    <Box
      sx={{
        textTransform: 'uppercase',
        fontSize: 11.5,
        fontWeight: 700,
        letterSpacing: 1.2,
        color: argbToCss(colors.textTertiary),
      }}
    >
      {children}
    </Box>
  );
}

function StatChip({ colors, icon, text }: { colors: PayColors; icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        padding: '5px 10px',
        borderRadius: 999,
        background: cssWithOpacity(colors.onSurface, 0.07),
        fontSize: 12.5,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/**
 * Takes the finished figures instead of computing its own, so its chips show the same rounded
 * miles and minutes as the closed-price rows. The dots and the line between them are hidden from
 * screen readers, which get the two place names.
 */
function RouteHeader({
  colors,
  travel,
  figures,
}: {
  colors: PayColors;
  travel: Travel;
  figures: PaymentFigures;
}) {
  // Cuts a long place name to one line with an ellipsis. This also depends on minWidth 0 on the
  // flex column around the names; without it the column would grow to the full text and squeeze
  // the chips. The const assertion keeps the values as literal types, because a widened string
  // would not fit the sx typing.
  const line = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: 14.5,
    fontWeight: 600,
  } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box aria-hidden sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3px' }}>
        <Box sx={{ width: 9, height: 9, borderRadius: '50%', background: argbToCss(colors.accent) }} />
        <Box sx={{ width: 2, height: 18, background: cssWithOpacity(colors.onSurface, 0.25) }} />
        <Box sx={{ width: 9, height: 9, borderRadius: '2px', background: argbToCss(colors.strongAccent) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: '10px' }}>
        <Box sx={line}>{travel.originName}</Box>
        <Box sx={line}>{travel.destinationName}</Box>
      </Box>
      <Box sx={{ display: 'grid', gap: '6px', justifyItems: 'end' }}>
        <StatChip
          colors={colors}
          icon={<RouteRounded sx={{ fontSize: 15 }} />}
          text={milesText(figures.miles)}
        />
        <StatChip
          colors={colors}
          icon={<AccessTimeRounded sx={{ fontSize: 15 }} />}
          text={minutesText(figures.minutes)}
        />
      </Box>
    </Box>
  );
}

/**
 * The dollar sign is a separate, smaller element, so the amount is written with fixed() rather
 * than money(): 22 becomes a small $ followed by a large 22.00. Both use the same rounding, so
 * this figure matches the one on the button.
 */
function TotalPriceHeader({ colors, price, label }: { colors: PayColors; price: number; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: '12px' }}>
      <Box>
        <Caption colors={colors}>{label}</Caption>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', marginTop: '4px' }}>
          <Box
            component="span"
            sx={{ fontSize: 22, fontWeight: 700, color: argbToCss(colors.textSecondary) }}
          >
            $
          </Box>
          <GradientText colors={colors} size={44}>
            {fixed(price, 2)}
          </GradientText>
        </Box>
      </Box>
      <Box
        sx={{
          padding: '6px 12px',
          borderRadius: 999,
          border: `1px solid ${cssWithOpacity(colors.accent, 0.45)}`,
          color: argbToCss(colors.accent),
          fontSize: 13,
          fontWeight: 800,
          letterSpacing: 1,
        }}
      >
        {CurrencyConfig.code}
      </Box>
    </Box>
  );
}

/**
 * Prints what it is given and adds nothing up: total is the caller's text, not the sum of the
 * rows. For an open destination the rows are two shares of the price, such as $16.00 and $6.00 of
 * $22.00; for a closed price they are a distance and a time.
 */
function FareCard({
  colors,
  heading,
  rows,
  total,
  note,
}: {
  colors: PayColors;
  heading: string;
  /**
   * Pairs of label and value, in display order. The label is the React key, so it must be unique
   * within one card.
   */
  rows: [string, string][];
  total: string;
  note?: string;
}) {
  // In the sx array later entries override earlier ones, so the shared card style comes first. The
  // cast is there because a value typed SxProps may itself be an array, which the array form does
  // not accept; it also switches off type checking for this list, so a misspelt property goes
  // unnoticed.
  return (
    <Box sx={[glassCardSx(colors, 18), { padding: '16px 18px' }] as never}>
      <Caption colors={colors}>{heading}</Caption>
      <Box sx={{ display: 'grid', marginTop: '10px' }}>
        {rows.map(([label, value], index) => (
          <Box
            key={label}
            sx={{
              display: 'flex',
              gap: '12px',
              padding: '9px 0',
              borderTop: index > 0 ? `1px solid ${cssWithOpacity(colors.onSurface, 0.08)}` : 'none',
              fontSize: 14,
            }}
          >
            <Box sx={{ flex: 1, color: argbToCss(colors.textSecondary) }}>{label}</Box>
            <Box sx={{ fontWeight: 700 }}>{value}</Box>
          </Box>
        ))}
        <Box aria-hidden sx={{ height: '1px', margin: '6px 0', background: colors.gradient(90) }} />
        <Box sx={{ display: 'flex', gap: '12px', padding: '8px 0 0', fontSize: 16, fontWeight: 800 }}>
          <Box sx={{ flex: 1 }}>Total</Box>
          <Box>{total}</Box>
        </Box>
        {note && (
          <Box sx={{ marginTop: '8px', fontSize: 12.5, color: argbToCss(colors.textTertiary) }}>{note}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Copes with a trip that has no driver: driverDisplayInfo() then gives "-" for name and plate and
 * a rating of 0, printed as 0.0. The avatar tests driver itself, so initialsOf() is never run on
 * the placeholder name.
 */
function DriverCard({
  colors,
  driver,
  taxiType,
}: {
  colors: PayColors;
  driver: Driver | null;
  taxiType: TaxiType;
}) {
  const l10n = useAppLocalizations();
  const info = driverDisplayInfo(driver, taxiType, l10n);
  return (
    <Box
      sx={
        [
          glassCardSx(colors, 16),
          { padding: '14px 16px', display: 'flex', alignItems: 'center', gap: '12px' },
        ] as never
      }
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: colors.gradient(),
          color: argbToCss(WHITE),
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        {driver ? initialsOf(info.name) : '-'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 15,
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {info.name}
        </Box>
        <Box
          sx={{
            fontSize: 13,
            color: argbToCss(colors.textSecondary),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {info.typeName} · <strong style={{ color: argbToCss(colors.onSurface) }}>{info.plate}</strong>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          padding: '5px 10px',
          borderRadius: 999,
          background: cssWithOpacity(colors.warmAmbient, 0.14),
          color: argbToCss(colors.warmAmbient),
          fontWeight: 800,
          fontSize: 13,
        }}
      >
        <StarRounded sx={{ fontSize: 15 }} />
        {fixed(info.rating, 1)}
      </Box>
    </Box>
  );
}

/**
 * Hidden from screen readers because the tile prints the card's label next to it. Whatever is not
 * mastercard falls through to the VISA mark, so a brand added to SavedCard needs its own branch
 * here; the compiler will not ask for one.
 */
function CardLogo({ brand }: { brand: SavedCard['brand'] }) {
  if (brand === 'mastercard') {
    // The circles have radius 8 and centres at 11 and 19, so they overlap from x 11 to x 19. The
    // second is drawn on top, slightly transparent, which lets the first show through.
    return (
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 30,
          borderRadius: '6px',
          background: '#252525',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <svg width="30" height="18" viewBox="0 0 30 18" aria-hidden="true">
          <circle cx="11" cy="9" r="8" fill="#EB001B" />
          <circle cx="19" cy="9" r="8" fill="#F79E1B" fillOpacity="0.9" />
        </svg>
      </Box>
    );
  }
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 30,
        borderRadius: '6px',
        background: '#1A1F71',
        color: argbToCss(WHITE),
        display: 'grid',
        placeItems: 'center',
        fontStyle: 'italic',
        fontWeight: 900,
        fontSize: 12,
        letterSpacing: 0.5,
        flexShrink: 0,
      }}
    >
      VISA
    </Box>
  );
}

/**
 * Acts as one radio of the group around it and keeps no selection itself: the page compares the
 * tile's index with selectedCard, so one index matches at a time. The selected style must follow
 * glassCardSx() in the array, since it replaces that border and shadow. Both borders are 1px wide,
 * so choosing a card does not shift the layout.
 */
function PaymentTile({
  colors,
  card,
  selected,
  onClick,
}: {
  colors: PayColors;
  card: SavedCard;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onClick}
      sx={
        [
          glassCardSx(colors, 16),
          {
            width: '100%',
            justifyContent: 'flex-start',
            gap: '12px',
            padding: '12px 14px',
            textAlign: 'start',
            ...(selected
              ? {
                  border: `1px solid ${argbToCss(colors.accent)}`,
                  boxShadow: `0 0 18px ${cssWithOpacity(colors.accent, 0.35)}`,
                  backdropFilter: 'blur(10px)',
                }
              : {}),
          },
        ] as never
      }
    >
      <CardLogo brand={card.brand} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14.5, fontWeight: 700 }}>{card.label}</Box>
        <Box sx={{ fontSize: 13, color: argbToCss(colors.textSecondary), letterSpacing: 1 }}>
          •••• •••• •••• {card.lastFour}
        </Box>
      </Box>
      {selected ? (
        <CheckCircleRounded sx={{ color: argbToCss(colors.accent) }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: argbToCss(colors.textTertiary) }} />
      )}
    </ButtonBase>
  );
}

/**
 * A plain box without a click handler, announced as disabled. Both boxes that hold a DashedOutline
 * are positioned relative, because the outline is absolute and fills its nearest positioned
 * ancestor; without that, the small one around the plus sign would stretch over the whole tile.
 */
function AddCardTile({ colors, label }: { colors: PayColors; label: string }) {
  const stroke = cssWithOpacity(colors.onSurface, 0.35);
  return (
    <Box
      aria-disabled="true"
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 14px',
        color: argbToCss(colors.textSecondary),
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      <DashedOutline color={stroke} radius={16} />
      <Box sx={{ position: 'relative', width: 30, height: 30, display: 'grid', placeItems: 'center' }}>
        <DashedOutline color={stroke} radius={5} />
        <AddRounded sx={{ fontSize: 18 }} />
      </Box>
      {label}
    </Box>
  );
}

/** A 1-px rounded outline in 4-px dashes with 3-px gaps, inset by half a pixel. */
function DashedOutline({ color, radius }: { color: string; radius: number }) {
  // There is no viewBox, so one SVG unit is one CSS pixel and the dashes keep their length at any
  // tile size. A stroke is centred on its path, hence the half-pixel offset: in a box 100 px wide
  // the path runs from 0.5 to 99.5 and the stroke covers 0 to 100. Width and height sit in style
  // because the SVG attributes do not accept calc().
  return (
    <svg
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}
    >
      <rect
        x="0.5"
        y="0.5"
        rx={radius}
        fill="none"
        stroke={color}
        strokeWidth="1"
        strokeDasharray="4 3"
        style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
      />
    </svg>
  );
}
