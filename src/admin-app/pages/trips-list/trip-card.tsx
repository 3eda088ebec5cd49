/*
 * Renders one trip as a card: a tappable summary row and, while expanded, a detail block with the
 * route and the contact data of client and driver. The card keeps no state; the parent owns the
 * expanded flag and changes it in answer to onTap. Data flows down from one AdminTripListItem:
 * small helpers turn it into price colours and duration text, the status lookup supplies the pill,
 * and the detail block splits the rest into route rows and party blocks. The entrance delay comes
 * from a separate exported helper that the card itself does not call.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AdminGlassCard } from '@/admin-app/widgets/admin-glass-card';
import { AdminStatusPill } from '@/admin-app/widgets/admin-list-parts';
import { AdminNeonColors, AdminTones } from '@/admin-app/widgets/admin-neon-colors';
import type { AdminTripListItem } from '@/common/models/admin-trip-list-item';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { type Argb, argbToCss, cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import { _formatDate, _formatNum, _formatTime } from './trip-format';
import { TripIcons } from './trip-icons';
import { _statusMeta } from './trip-status-meta';

/**
 * Accent of the avatar tile and the party headings. It is a number, so it has to pass through
 * argbToCss or cssWithOpacity before it can be used as a CSS colour.
 */
const LILAC: Argb = 0xffd4bbff;
/**
 * Cuts text with an ellipsis, which needs hidden overflow and no wrapping together. Flex parents
 * must be able to shrink too, which is why the columns around such text set minWidth 0 themselves.
 * The const assertion keeps literal types, so the object can be spread into sx without 'nowrap'
 * widening to string.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** Card n enters 120 + 60 n ms after the list; the thirteenth and later ones at the base delay. */
export function _cardDelay(index: number): number {
  // The index is zero-based: 0 gives 120, 1 gives 180 and 11 gives 780, while 12 drops back to 120
  // instead of staying at the peak. Without the limit, index 50 would wait 3120 ms.
  return index < 12 ? 120 + 60 * index : 120;
}

/** The price text and its colours: a final amount in pink, an estimate or nothing in grey. */
export function _priceLook(item: AdminTripListItem): { text: string; color: Argb; icon: Argb } {
  const price = item.priceLabel;
  // Null is ruled out first so that isEstimate can be read. A label of '25' with isEstimate false
  // returns '25' with pink for text and icon; the same label with isEstimate true falls through to
  // the grey result.
  if (price !== null && !price.isEstimate) {
    return { text: price.label, color: AdminNeonColors.pink, icon: AdminNeonColors.pink };
  }
  // Reached by an estimate and by a null price. The estimate keeps its own label, while null
  // becomes an em dash. An empty label would stay empty, since ?? replaces just null and
  // undefined.
  return {
    text: price?.label ?? '\u2014',
    color: AdminNeonColors.textSec,
    icon: AdminNeonColors.textTer,
  };
}

/** "18 min" in both languages; "— min" without a duration. */
export function _durationText(item: AdminTripListItem): string {
  // The unit is appended to whatever _formatNum returns, so the row has text to show even when the
  // duration is missing.
  return `${_formatNum(item.duration)} min`;
}

/** One trip, collapsed to a tappable row; expanded, the route and both parties under it. */
export function _TripCard({
  texts,
  language,
  item,
  expanded,
  onTap,
}: {
  texts: AppLocalizations;
  /**
   * Selects the date format, while the words come from texts. The two are separate props, so the
   * caller must keep them on the same language.
   */
  language: 'en' | 'es';
  item: AdminTripListItem;
  expanded: boolean;
  onTap: () => void;
}) {
  // Built from travelId, which must therefore be unique among the cards on a page; otherwise
  // aria-controls could point at another trip's detail.
  const detailId = `trip-detail-${item.travelId}`;
  // Supplies the pill's label, icon, tone and fill together, so a change to how a state looks
  // belongs in _statusMeta and not in this markup.
  const meta = _statusMeta(texts, item.state);
  // Text and both colours come from this one result and so stay in step. The data-estimate
  // attribute is worked out from the item instead: it is 'false' for a final price and also for no
  // price at all.
  const price = _priceLook(item);
  const grey = argbToCss(AdminNeonColors.textSec);
  // The variable needs its capital letter: JSX reads a lower-case tag as an HTML element.
  const Caret = expanded ? TripIcons.caretUp : TripIcons.caretDown;
  // The border is 1px wide in both states and just its colour changes, so expanding does not nudge
  // the content. aria-controls is set while expanded because the detail box is mounted just then;
  // collapsed, it would name an id that is not in the document.
  return (
    <AdminGlassCard
      radius={20}
      padding={0}
      data-testid={`trip-card-${item.travelId}`}
      sx={{
        border: expanded
          ? `1px solid ${cssWithOpacity(AdminNeonColors.magenta, 0.32)}`
          : '1px solid rgba(255, 255, 255, 0.1)',
        transition: 'border-color 200ms, box-shadow 200ms, background-color 200ms',
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-expanded={expanded}
        aria-controls={expanded ? detailId : undefined}
        data-part="trip-row"
        sx={{
          ...NEON_SPLASH_SX,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          padding: '14px 12px 14px 14px',
          textAlign: 'start',
          borderRadius: '20px',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '13px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: cssWithOpacity(LILAC, 0.12),
            color: argbToCss(LILAC),
          }}
        >
          <TripIcons.passenger sx={{ fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box
            data-part="client-name"
            sx={{
              ...ONE_LINE,
              color: argbToCss(AdminTones.textPrimary),
              ...textStyleToCss(neonText({ size: 15.5, weight: 800 })),
            }}
          >
            {item.clientName}
          </Box>
          <Box
            data-part="requested"
            sx={{ ...ONE_LINE, color: grey, ...textStyleToCss(neonText({ size: 12.5, weight: 600 })) }}
          >
            {`${_formatDate(item.requestedDate, language)} \u00b7 ${_formatTime(item.requestedDate)}`}
          </Box>
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              columnGap: '10px',
              rowGap: '2px',
              minWidth: 0,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0, maxWidth: '100%' }}>
              <TripIcons.money
                aria-hidden
                sx={{ fontSize: 15, flex: 'none', color: argbToCss(price.icon) }}
              />
              <Box
                data-part="price"
                data-estimate={item.priceLabel?.isEstimate === true ? 'true' : 'false'}
                sx={{
                  ...ONE_LINE,
                  color: argbToCss(price.color),
                  ...textStyleToCss(neonText({ size: 13, weight: 800 })),
                }}
              >
                {price.text}
              </Box>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0, maxWidth: '100%' }}>
              <TripIcons.clock aria-hidden sx={{ fontSize: 14, flex: 'none', color: grey }} />
              <Box
                data-part="duration"
                sx={{ ...ONE_LINE, color: grey, ...textStyleToCss(neonText({ size: 12.5, weight: 600 })) }}
              >
                {_durationText(item)}
              </Box>
            </Box>
          </Box>
        </Box>
        <AdminStatusPill
          tone={meta.color}
          icon={meta.icon}
          label={meta.label}
          fill={meta.background}
          maxWidth={116}
        />
        <Caret aria-hidden sx={{ fontSize: 22, flex: 'none', color: grey }} />
      </ButtonBase>
      {expanded && (
        <Box id={detailId} sx={{ padding: '0 14px 14px' }}>
          <_TripDetail texts={texts} item={item} />
        </Box>
      )}
    </AdminGlassCard>
  );
}

/** The route, then the passenger and the driver with their phones as the server sent them. */
export function _TripDetail({ texts, item }: { texts: AppLocalizations; item: AdminTripListItem }) {
  // Stands in for a null driver name or phone. The client's fields are passed on without a
  // fallback.
  const na = 'N/A';
  // The rail beside the addresses stretches to the height of their column, and its middle line
  // takes the space left between the two markers. When an address wraps onto more lines the line
  // grows with it, and it does not shrink below 24px.
  return (
    <Box data-part="trip-detail" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: '4px' }}
        >
          <Box
            sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: argbToCss(AdminTones.ok) }}
          />
          <Box
            sx={{
              width: 2,
              flex: 1,
              minHeight: 24,
              margin: '4px 0',
              backgroundColor: 'rgba(255, 255, 255, 0.16)',
            }}
          />
          <Box
            sx={{
              width: 10,
              height: 10,
              borderRadius: '2px',
              backgroundColor: argbToCss(AdminNeonColors.magenta),
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <_RouteRow label={tr(texts, 'Origin', 'Origen')} value={item.originName} part="origin" />
          <_RouteRow
            label={tr(texts, 'Destination', 'Destino')}
            value={item.destinationName}
            part="destination"
          />
        </Box>
      </Box>
      <_Divider />
      <_Party
        icon={TripIcons.passenger}
        title={tr(texts, 'Client', 'Cliente')}
        part="client"
        fields={[
          { icon: TripIcons.passenger, label: tr(texts, 'Name', 'Nombre'), value: item.clientName },
          { icon: TripIcons.phone, label: tr(texts, 'Phone', 'Teléfono'), value: item.clientPhone },
        ]}
      />
      <_Divider />
      <_Party
        icon={TripIcons.driver}
        title={tr(texts, 'Driver', 'Conductor')}
        part="driver"
        fields={[
          { icon: TripIcons.passenger, label: tr(texts, 'Name', 'Nombre'), value: item.driverName ?? na },
          { icon: TripIcons.phone, label: tr(texts, 'Phone', 'Teléfono'), value: item.driverPhone ?? na },
        ]}
      />
    </Box>
  );
}

function _RouteRow({ label, value, part }: { label: string; value: string; part: string }) {
  // Addresses wrap in full here instead of being cut with an ellipsis. Breaking anywhere keeps a
  // long unbroken string from widening the column.
  return (
    <Box data-part={part}>
      <Box
        sx={{
          color: argbToCss(AdminNeonColors.textTer),
          ...textStyleToCss(neonText({ size: 10.5, weight: 800, letterSpacing: 1.2 })),
        }}
      >
        {label.toUpperCase()}
      </Box>
      <Box
        sx={{
          color: argbToCss(AdminTones.textPrimary),
          overflowWrap: 'anywhere',
          ...textStyleToCss(neonText({ size: 13.5, weight: 600, height: 1.35 })),
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

function _Divider() {
  // Browsers give hr a border and margins of its own; both are reset so that the 1px background is
  // the whole line and the parent's 12px gap sets the spacing.
  return (
    <Box
      component="hr"
      sx={{ margin: 0, border: 0, height: '1px', backgroundColor: 'rgba(255, 255, 255, 0.08)' }}
    />
  );
}

/** One line of a party block. */
export interface _FieldData {
  icon: KitIcon;
  /**
   * Doubles as the React key within a party block, so two fields of the same party must not share
   * a label.
   */
  label: string;
  /**
   * Must be ready to show: fallbacks such as 'N/A' are applied by the code that builds the field.
   */
  value: string;
}

/**
 * Fields appear in array order under the heading. The icon prop is renamed to Icon so that JSX can
 * render it as a component.
 */
function _Party({
  icon: Icon,
  title,
  fields,
  part,
}: {
  icon: KitIcon;
  title: string;
  fields: readonly _FieldData[];
  part: string;
}) {
  return (
    <Box data-part={part} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          color: argbToCss(LILAC),
          ...textStyleToCss(neonText({ size: 11, weight: 800, letterSpacing: 1.4 })),
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 16 }} />
        <span>{title.toUpperCase()}</span>
      </Box>
      {fields.map((field) => (
        <_FieldRow key={field.label} field={field} />
      ))}
    </Box>
  );
}

function _FieldRow({ field }: { field: _FieldData }) {
  const Icon = field.icon;
  // The label keeps its natural width and the value takes the rest, aligned to the end. In a
  // narrow card it is thus the value that gets the ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      <Box
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          color: argbToCss(AdminNeonColors.textSec),
          ...textStyleToCss(neonText({ size: 12.5, weight: 600 })),
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 15 }} />
        <span>{field.label}</span>
      </Box>
      <Box
        data-part="field-value"
        sx={{
          ...ONE_LINE,
          flex: 1,
          textAlign: 'end',
          color: argbToCss(AdminTones.textPrimary),
          ...textStyleToCss(neonText({ size: 13, weight: 700 })),
        }}
      >
        {field.value}
      </Box>
    </Box>
  );
}
