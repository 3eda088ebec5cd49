/*
 * Lays the accepted trip out as three stacked parts inside a draggable sheet: a header whose title
 * is a toggle button, a grip, and a scrolling body holding the trip details. One controller goes
 * to both the sheet and the toggle, so a press on the title moves the same sheet that a drag
 * moves. The trip, the driver id and the callbacks pass through unchanged to the details, and this
 * component keeps no state of its own.
 */
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import type { Travel } from '@/common/models/travel';
import { DraggableScrollableSheet } from '@/common/widgets/draggable-scrollable-sheet';
import type { DraggableSheetController } from '@/common/widgets/draggable-sheet-controller';
import { DraggableSheetToggle } from '@/common/widgets/draggable-sheet-toggle';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss } from '@/theme/argb';
import { textStyleToCss } from '@/theme/text-style';
import { SELECTED_SHEET_SIZES } from './selected-travel-mode';
import { TravelInfoSheet } from './travel-info-sheet';
import { TripOfferTexts } from './trip-offer-texts';

export interface SelectedTripSheetProps {
  travel: Travel;
  driverId: number;
  /**
   * Owned by the caller. The sheet and the title button must get the same instance, otherwise a
   * press on the title would not move this sheet.
   */
  controller: DraggableSheetController;
  onStartTrip: () => unknown;
  /**
   * Optional: a caller that does not need to know when a report starts and ends can leave it out,
   * and the report is still sent.
   */
  onReporting?: () => (reported: boolean) => void;
  onClientReported: () => void;
}

/**
 * The accepted trip at the bottom of the home: a header whose title raises and lowers it, a grip to
 * drag it by, and the trip itself.
 */
export function SelectedTripSheet({
  travel,
  driverId,
  controller,
  onStartTrip,
  onReporting,
  onClientReported,
}: SelectedTripSheetProps) {
  // Needed here for the sheet title only; the trip details look up their own translations.
  const l10n = useAppLocalizations();
  const { scheme, textTheme } = useAppTheme();
  // Header and grip never shrink, while the body takes the remaining height and may get smaller
  // than its content, which is what makes it scroll. In a sheet 300 px high the header takes at
  // least 54 px (6 padding plus 48) and the grip 48, leaving at most 198 for the body. The element
  // ids are fixed strings used by the aria attributes, so only one such sheet may be on the page
  // at a time. The grip is hidden from assistive technology, which leaves the title button as the
  // accessible control.
  return (
    <DraggableScrollableSheet
      controller={controller}
      sizes={SELECTED_SHEET_SIZES}
      testId="selected-trip-sheet"
      style={{ zIndex: 2 }}
    >
      {() => (
        <section
          data-map-cover="bottom"
          aria-labelledby="selected-trip-title"
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: argbToCss(scheme.surface),
            borderRadius: '20px 20px 0 0',
            boxShadow: '0 -6px 24px rgba(0, 0, 0, 0.45)',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              padding: '6px 12px 0',
              background: argbToCss(scheme.surfaceContainer),
              flexShrink: 0,
            }}
          >
            {/* The title is the sheet's button: a tap on it, or Enter, raises or lowers the trip. */}
            <h2 id="selected-trip-title" style={{ margin: 0 }}>
              <DraggableSheetToggle
                controller={controller}
                aria-controls="selected-trip-body"
                style={{
                  width: '100%',
                  minHeight: 48,
                  justifyContent: 'flex-start',
                  gap: 8,
                  padding: '0 4px',
                  borderRadius: 12,
                  ...textStyleToCss(textTheme.titleMedium),
                  fontWeight: 700,
                }}
              >
                {(expanded) => (
                  <>
                    <KeyboardArrowUpRounded
                      aria-hidden
                      sx={{
                        color: argbToCss(scheme.primary),
                        transform: expanded ? 'rotate(180deg)' : 'none',
                        transition: 'transform 200ms ease',
                      }}
                    />
                    {TripOfferTexts.sheetTitle(l10n)}
                  </>
                )}
              </DraggableSheetToggle>
            </h2>
          </div>
          <div
            aria-hidden
            data-testid="selected-trip-grip"
            style={{
              height: 48,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: argbToCss(scheme.surfaceContainer),
              cursor: 'grab',
            }}
          >
            <span
              style={{
                width: 40,
                height: 4,
                borderRadius: 2,
                background: argbToCss(scheme.onSurfaceVariant),
                opacity: 0.5,
              }}
            />
          </div>
          <div
            id="selected-trip-body"
            data-sheet-scroll
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            <TravelInfoSheet
              travel={travel}
              driverId={driverId}
              onStartTrip={onStartTrip}
              onReporting={onReporting}
              onClientReported={onClientReported}
            />
          </div>
        </section>
      )}
    </DraggableScrollableSheet>
  );
}
