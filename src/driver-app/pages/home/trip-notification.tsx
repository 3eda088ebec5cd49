/*
 * Shows one offered trip as a banner and turns pointer and key input into onTap or onDismiss. A
 * press is recorded in the drag ref, moves shift the card through dx, and the release decides: far
 * enough sideways dismisses, a press that hardly moved is a tap, and anything between slides back.
 * The banner does not remove itself; it slides out, then calls onDismiss and leaves it to the
 * parent to drop it.
 */
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import type { Travel } from '@/common/models/travel';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, cssWithOpacity } from '@/theme/argb';
import { NeonGlass } from '@/theme/neon/neon-glass';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { TripOfferFormat } from './trip-offer-format';
import { TripOfferSpanishTexts, TripOfferTexts } from './trip-offer-texts';

export interface TripNotificationProps {
  travel: Travel;
  /**
   * Called 180 ms after the swipe or key press, once the slide is over.
   */
  onDismiss: () => void;
  onTap: () => void;
  /** Its place in the column, 0 or 1. */
  index: number;
  /**
   * The time shown comes from this value and not from the travel.
   */
  requestedDate: Date;
}

/** How far a horizontal swipe must go to dismiss the banner. */
const DISMISS_DISTANCE = 90;
/**
 * Pixels a press may wander on either axis and still be a tap: 8 is a tap, 9 is not.
 */
const TAP_SLOP = 8;

/** A new offer at the top of the map: a swipe sideways dismisses it, a tap opens the trip. */
export function TripNotification({ travel, onDismiss, onTap, index, requestedDate }: TripNotificationProps) {
  const l10n = useAppLocalizations();
  const { scheme } = useAppTheme();
  const [dx, setDx] = useState(0);
  // 0 while in place, 1 when going out to the right, -1 to the left.
  const [leaving, setLeaving] = useState<0 | 1 | -1>(0);
  // Kept in a ref so the handlers see changes at once, without waiting for a render. Null means no
  // press is under way; the style also reads it to switch the transition off during a drag.
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);

  // The 180 ms wait matches the CSS transition below, so the two have to change together. leaving
  // is not reset, which keeps the card out of sight until the parent removes it.
  const dismiss = (direction: 1 | -1) => {
    setLeaving(direction);
    // Let the card slide out before it leaves the list.
    setTimeout(onDismiss, 180);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
    // Keeps the moves and the release coming here when the pointer runs off the card. Called
    // optionally, since some test DOMs lack it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Skips a mouse passing over without a press, and any second finger.
    if (!current || current.id !== event.pointerId) return;
    const offset = event.clientX - current.x;
    // Once set it stays set for the gesture, so dragging 20 out and back to the start is not a
    // tap. Vertical movement counts here too, though only the horizontal part moves the card.
    if (Math.abs(offset) > TAP_SLOP || Math.abs(event.clientY - current.y) > TAP_SLOP) current.moved = true;
    setDx(offset);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    // Cleared before dx is reset, so the next render has the transition back on and the card
    // glides home instead of jumping.
    drag.current = null;
    const offset = event.clientX - current.x;
    // Judged by where the pointer is released, not by the farthest point: 160 leaves to the right,
    // -95 to the left, 40 slides back with no callback, 3 slides back and taps.
    if (Math.abs(offset) >= DISMISS_DISTANCE) {
      dismiss(offset > 0 ? 1 : -1);
      return;
    }
    setDx(0);
    if (!current.moved) onTap();
  };
  // The browser cancels the pointer when it takes the gesture over, for instance for a vertical
  // scroll, which touchAction allows. That is neither a tap nor a dismissal.
  const onPointerCancel = () => {
    drag.current = null;
    setDx(0);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space bar from scrolling the page.
      event.preventDefault();
      onTap();
    } else if (event.key === 'Delete' || event.key === 'Backspace' || event.key === 'Escape') {
      event.preventDefault();
      // A key has no direction, so the card leaves to the right.
      dismiss(1);
    }
  };

  // Leaving takes over from the drag: 120% of the card's own width carries it fully past its
  // place. While dragging, the opacity falls with the distance, 0.7 at 90 pixels, and stops at 0.4
  // from 180 on.
  const translate = leaving !== 0 ? `${leaving * 120}%` : `${dx}px`;
  const label = (text: string) => (
    <span style={{ fontWeight: 700, color: argbToCss(scheme.onSurface) }}>{text}</span>
  );
  // Caption and place share one span, so a long line loses the end of the place and not the
  // caption. The span needs minWidth 0 to shrink below its text and show the ellipsis. The markup
  // puts no space between the two, so any gap comes from the caption's text.
  const row = (icon: React.ReactNode, caption: string, place: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {icon}
      <span
        style={{
          ...textStyleToCss(neonText({ size: 13 })),
          color: argbToCss(scheme.onSurfaceVariant),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label(caption)}
        {place}
      </span>
    </div>
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: a swipeable card, not a plain button
    <div
      role="button"
      tabIndex={0}
      data-testid="trip-notification"
      data-index={index}
      aria-roledescription={TripOfferSpanishTexts.newTrip}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      style={{
        transform: `translateX(${translate})`,
        opacity: leaving !== 0 ? 0 : 1 - Math.min(Math.abs(dx) / 300, 0.6),
        transition: drag.current ? 'none' : 'transform 180ms ease-out, opacity 180ms ease-out',
        touchAction: 'pan-y',
        cursor: 'pointer',
        userSelect: 'none',
        outlineOffset: 2,
      }}
    >
      <NeonGlass borderRadius={14} color={0xe6121527}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '7px 12px',
            background: cssWithOpacity(scheme.primaryContainer, 0.1),
          }}
        >
          <span
            aria-hidden
            style={{
              width: 7,
              height: 7,
              borderRadius: '50%',
              background: argbToCss(scheme.tertiaryContainer),
              boxShadow: `0 0 8px ${cssWithOpacity(scheme.tertiaryContainer, 0.9)}`,
            }}
          />
          <NeonGradientText
            text={TripOfferSpanishTexts.newTrip}
            style={neonText({ size: 11, weight: 800, letterSpacing: 0.88 })}
            textAlign="left"
          />
          <span style={{ flex: 1 }} />
          {travel.hasMusic && (
            <MusicNoteRounded
              sx={{ fontSize: 14, color: argbToCss(scheme.tertiary) }}
              aria-label={TripOfferSpanishTexts.music}
            />
          )}
          {travel.hasPets && (
            <PetsRounded
              sx={{ fontSize: 14, color: argbToCss(scheme.secondary) }}
              aria-label={TripOfferSpanishTexts.pet}
            />
          )}
          <span
            data-testid="trip-notification-time"
            style={{
              ...textStyleToCss(neonText({ size: 11, weight: 600 })),
              color: argbToCss(scheme.outline),
            }}
          >
            {TripOfferFormat.bannerTime(requestedDate)}
          </span>
        </div>
        <div style={{ padding: '8px 12px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          {row(
            <TripOriginRounded sx={{ fontSize: 14, color: argbToCss(scheme.primary) }} aria-hidden />,
            TripOfferTexts.from(l10n),
            travel.originName,
          )}
          {row(
            <PlaceRounded sx={{ fontSize: 14, color: argbToCss(scheme.tertiaryContainer) }} aria-hidden />,
            TripOfferTexts.to(l10n),
            travel.destinationName,
          )}
        </div>
      </NeonGlass>
    </div>
  );
}
