/*
 * Draws the building blocks of the console's list pages, from the page frame and header to
 * filters, avatars, status chips and the scrolling list. The frame is a full-height flex column;
 * the spinner and the pull-to-refresh list take the height its other children leave. Almost
 * everything is driven by props: the chosen filter, the data and the refreshing work belong to the
 * caller, which hears of user actions through callbacks. Only two pieces of state live here, the
 * last photo that failed to load and the progress of a pull gesture.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef, useState } from 'react';
import { initialsOf } from '@/common/widgets/flow';
import { type AppLocalizations, tr } from '@/l10n/app-localizations';
import { type Argb, argbToCss, cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { neonText } from '@/theme/neon/neon-text';
import { NEON_SPLASH_SX } from '@/theme/neon/use-pressed';
import { textStyleToCss } from '@/theme/text-style';
import { AdminFadeUp } from './admin-fade-up';
import { AdminGradientText } from './admin-gradient-text';
import { AdminListIcons } from './admin-list-icons';
import { AdminNeonBackground } from './admin-neon-background';
import { AdminNeonColors, AdminTones } from './admin-neon-colors';

/** Flips a direction-bearing glyph in right-to-left text. */
const MIRRORED_IN_RTL = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;

/**
 * Opaque, as its top byte is the alpha (0xff). The avatar badge uses it as a border that separates
 * the badge from the picture under it.
 */
export const ADMIN_LIST_DARK_RING: Argb = 0xff0e0c11;

/** A 44-px square glass button of a list header. */
export function AdminSquareButton({
  icon: Icon,
  label,
  onClick,
  mirrored = false,
}: {
  icon: KitIcon;
  label: string;
  onClick: () => void;
  mirrored?: boolean;
}) {
  // The button holds nothing but an icon, so `label` is its only accessible name. `mirrored` is
  // meant for glyphs that point somewhere, such as a back arrow; the flip is pure CSS and follows
  // the nearest `dir="rtl"` ancestor.
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        ...NEON_SPLASH_SX,
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: '14px',
        backgroundColor: 'rgba(255, 255, 255, 0.06)',
        border: '1px solid rgba(255, 255, 255, 0.12)',
        color: argbToCss(AdminTones.textPrimary),
      }}
    >
      <Icon sx={{ fontSize: 22, ...(mirrored ? MIRRORED_IN_RTL : {}) }} />
    </ButtonBase>
  );
}

/** Eyebrow "Administrator" in magenta capitals over the list's gradient title. */
export function AdminListTitle({ l10n, title }: { l10n: AppLocalizations; title: string }) {
  // `minWidth: 0` together with `flex: 1` lets the title take the free width of a header row and
  // still shrink below its text's natural width, so fixed-size buttons beside it keep their place.
  // The title's style names no colour because the gradient text discards it.
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Box
        sx={textStyleToCss(
          neonText({
            size: 11,
            weight: 800,
            color: AdminNeonColors.magenta,
            letterSpacing: 1.8,
            height: 1.3,
          }),
        )}
      >
        {tr(l10n, 'Administrator', 'Administrador').toUpperCase()}
      </Box>
      <AdminGradientText
        component="h1"
        text={title}
        style={neonText({ size: 26, weight: 800, height: 1.15 })}
      />
    </Box>
  );
}

/**
 * The frame of a console list page: the console's background under a full-height column that keeps
 * clear of the status bar. `page` names the page for tests and styles (`data-page`).
 */
export function AdminListShell({ page, children }: { page: string; children: ReactNode }) {
  // Both boxes are 100 % high, so the parent needs a definite height; without one the column grows
  // with its content and the list inside has nothing to scroll against. The column is positioned
  // and comes after the background, and `isolation` keeps the stacking of both within the page.
  return (
    <Box
      data-page={page}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <AdminNeonBackground />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function AdminListHeader({ children }: { children: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '16px 16px 10px' }}
    >
      {children}
    </Box>
  );
}

/**
 * One entry of the filter row. `filter` serves as the React key as well as the value compared with
 * the selection, so it must be unique within a row; `label` and `count` are only displayed, a
 * count of 0 included.
 */
export interface AdminFilterPill<F extends string> {
  filter: F;
  label: string;
  count: number;
}

/** A scrolling row of filter pills with counts; the selected one glows in the console's gradient. */
export function AdminFilterPills<F extends string>({
  pills,
  selected,
  onSelect,
  label,
}: {
  pills: readonly AdminFilterPill<F>[];
  selected: F;
  onSelect: (filter: F) => void;
  label: string;
}) {
  // The pills refuse to shrink, so a row wider than the screen scrolls sideways with its scrollbar
  // hidden. The row itself is also `flex: 'none'`, which keeps a long list below from squeezing
  // its height.
  return (
    <Box
      role="group"
      aria-label={label}
      data-part="filter-pills"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        padding: '4px 16px 12px',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {pills.map((pill) => {
        // Selection is derived from the prop on each render, so a click changes nothing until the
        // caller passes a new `selected`. Clicking the lit pill reports its filter again instead
        // of clearing it, and a `selected` without a matching pill leaves the row unlit.
        const on = pill.filter === selected;
        // The selected pill keeps a 1 px border, merely transparent, so its size doesn't jump when
        // the selection moves. Its gradient is computed for a nominal 110 by 36 px, not for the
        // pill's measured width.
        return (
          <ButtonBase
            key={pill.filter}
            aria-pressed={on}
            data-filter={pill.filter}
            onClick={() => onSelect(pill.filter)}
            sx={{
              ...NEON_SPLASH_SX,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              padding: '8px 12px 8px 14px',
              borderRadius: '999px',
              transition: 'background 150ms, box-shadow 150ms, border-color 150ms, color 150ms',
              background: on
                ? AdminNeonColors.neonGradient.css({ width: 110, height: 36 })
                : 'rgba(255, 255, 255, 0.04)',
              border: on ? '1px solid transparent' : '1px solid rgba(255, 255, 255, 0.12)',
              boxShadow: on ? `0 4px 16px 0 ${cssWithOpacity(AdminNeonColors.magenta, 0.45)}` : 'none',
              color: on ? '#ffffff' : argbToCss(AdminNeonColors.textSec),
              ...textStyleToCss(neonText({ size: 13, weight: 700 })),
            }}
          >
            <span>{pill.label}</span>{' '}
            <Box
              component="span"
              data-part="pill-count"
              sx={{
                minWidth: 22,
                padding: '1px 7px',
                borderRadius: '999px',
                boxSizing: 'border-box',
                backgroundColor: on ? 'rgba(255, 255, 255, 0.22)' : 'rgba(255, 255, 255, 0.08)',
                color: on ? '#ffffff' : argbToCss(AdminNeonColors.textSec),
                ...textStyleToCss(neonText({ size: 11.5, weight: 800 })),
              }}
            >
              {pill.count}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Fills the height left in a flex column and centres the spinner there. No text is visible, so the
 * translated label is what a screen reader announces.
 */
export function AdminListSpinner({ l10n }: { l10n: AppLocalizations }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        aria-label={tr(l10n, 'Loading', 'Cargando')}
        sx={{ color: argbToCss(AdminNeonColors.magenta) }}
      />
    </Box>
  );
}

/** A small round badge at an avatar's lower right corner, inside a dark ring. */
function _Badge({ tone, glyph, icon: Icon }: { tone: Argb; glyph: Argb; icon: KitIcon }) {
  // Positioned absolutely, so the parent must be a positioned box. With `border-box` the 2 px ring
  // lies inside the 20 px, leaving a 16 px disc of the tone around the 12 px glyph. It is hidden
  // from assistive technology, so the account's status has to be told in text elsewhere.
  return (
    <Box
      aria-hidden
      data-part="avatar-badge"
      sx={{
        position: 'absolute',
        right: -2,
        bottom: -2,
        width: 20,
        height: 20,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: argbToCss(tone),
        border: `2px solid ${argbToCss(ADMIN_LIST_DARK_RING)}`,
        boxSizing: 'border-box',
      }}
    >
      <Icon sx={{ fontSize: 12, color: argbToCss(glyph) }} />
    </Box>
  );
}

export type AdminAvatarLook = 'plain' | 'approved' | 'blocked';

/**
 * A 52-px round avatar: the photo when there is one and it loads, else the initials on the gradient.
 * A blocked account is drawn in greyscale, dimmed, with the block badge; an approved one has a tick.
 */
export function AdminListAvatar({
  name,
  url,
  look,
  blockedOpacity,
  blockedBadge = AdminListIcons.close,
}: {
  name: string;
  url: string | null;
  look: AdminAvatarLook;
  blockedOpacity: number;
  /** The glyph of a blocked account's badge. */
  blockedBadge?: KitIcon;
}) {
  // Holds the address that failed rather than a flag, so a changed `url` gets its own attempt
  // without any reset. If "a" fails, the initials show; once `url` becomes "b", the two differ and
  // the photo is tried. Only the latest failure is remembered.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = url !== null && failedUrl !== url;
  const blocked = look === 'blocked';
  // The badges are siblings of the round box, not children: inside it they would be clipped by
  // `overflow: hidden` and would turn grey and dim along with a blocked account's picture.
  // `blockedOpacity` has no effect on the other looks.
  return (
    <Box
      sx={{ position: 'relative', width: 52, height: 52, flex: 'none' }}
      data-part="avatar"
      data-look={look}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: AdminNeonColors.neonGradient.css({ width: 52, height: 52 }),
          // CSS greyscale weighs the channels by the Rec. 709 luminance (0.2126, 0.7152, 0.0722).
          filter: blocked ? 'grayscale(1)' : 'none',
          opacity: blocked ? blockedOpacity : 1,
        }}
      >
        {showPhoto ? (
          <Box
            component="img"
            src={url}
            alt=""
            onError={() => setFailedUrl(url)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <Box
            aria-hidden
            data-part="initials"
            sx={{ color: '#ffffff', ...textStyleToCss(neonText({ size: 17, weight: 800 })) }}
          >
            {initialsOf(name)}
          </Box>
        )}
      </Box>
      {blocked && <_Badge tone={AdminTones.error} glyph={0xff3d0906} icon={blockedBadge} />}
      {look === 'approved' && (
        <_Badge tone={AdminTones.ok} glyph={0xff06301c} icon={AdminListIcons.approve} />
      )}
    </Box>
  );
}

/** A status chip: the tone's icon and label over the tone at 14 %. */
export function AdminStatusPill({
  tone,
  icon: Icon,
  label,
  mirrored = false,
  fill,
  maxWidth,
}: {
  tone: Argb;
  icon: KitIcon;
  label: string;
  mirrored?: boolean;
  /** The pill's CSS fill instead of the tone at 14 %. */
  fill?: string;
  /** A width the pill keeps within, its label wrapping onto a second line. */
  maxWidth?: number;
}) {
  // With `maxWidth`, padding counts towards the limit: at 100 px, 18 px of side padding, the 14 px
  // icon and the 5 px gap leave 63 px for the label. Those overrides are spread after the text
  // style so that their tighter line height wins.
  return (
    <Box
      data-part="status"
      sx={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        padding: '4px 9px',
        borderRadius: '999px',
        backgroundColor: fill ?? cssWithOpacity(tone, 0.14),
        color: argbToCss(tone),
        ...textStyleToCss(neonText({ size: 11.5, weight: 800 })),
        ...(maxWidth === undefined ? {} : { maxWidth, boxSizing: 'border-box', lineHeight: 1.15 }),
      }}
    >
      <Icon sx={{ fontSize: 14, flex: 'none', ...(mirrored ? MIRRORED_IN_RTL : {}) }} />
      <span>{label}</span>
    </Box>
  );
}

/**
 * Message for a list with nothing to show, with a round icon above it. The button is rendered only
 * when `action` is given, for instance to offer a way out of a filter that matches nothing.
 */
export function AdminListEmptyState({
  icon: Icon,
  text,
  action,
}: {
  icon: KitIcon;
  text: string;
  /** A magenta text button under the message. */
  action?: { label: string; onClick: () => void };
}) {
  return (
    <AdminFadeUp delay={100}>
      <Box
        data-part="empty-state"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '14px',
          padding: '48px 24px',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'rgba(255, 255, 255, 0.05)',
            color: argbToCss(AdminNeonColors.textSec),
          }}
        >
          <Icon sx={{ fontSize: 34 }} />
        </Box>
        <Box
          sx={{
            textAlign: 'center',
            color: argbToCss(AdminNeonColors.textSec),
            ...textStyleToCss(neonText({ size: 14, weight: 600, height: 1.4 })),
          }}
        >
          {text}
        </Box>
        {action && (
          <ButtonBase
            onClick={action.onClick}
            data-part="empty-action"
            sx={{
              ...NEON_SPLASH_SX,
              padding: '8px 16px',
              borderRadius: '12px',
              color: argbToCss(AdminNeonColors.magenta),
              ...textStyleToCss(neonText({ size: 14, weight: 800 })),
            }}
          >
            {action.label}
          </ButtonBase>
        )}
      </Box>
    </AdminFadeUp>
  );
}

/**
 * Measured in finger travel. The pull state stores half of that travel, hence the halved value
 * wherever the two are compared.
 */
const PULL_TRIGGER_PX = 70;

/** Whether a scrolled box shows its last pixel: offsets are fractional on the web, so 1 px counts. */
export function isAtScrollEnd(
  box: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>,
): boolean {
  // The difference is the distance still left to scroll. With 1000 px of content in a 600 px box,
  // an offset of 399.5 leaves 0.5 and counts as the end, while 398 leaves 2 and doesn't. Content
  // shorter than the box leaves 0, so it counts too.
  return box.scrollHeight - box.clientHeight - box.scrollTop <= 1;
}

/**
 * A scrolling list under a pull-to-refresh control: pulled down from the top by more than 70 px, it
 * runs `onRefresh` and shows its spinner until that settles. It can be pulled even when short.
 */
export function AdminPullToRefresh({
  children,
  onRefresh,
  label,
  onEndReached,
}: {
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
  label: string;
  /**
   * Called on every scroll that leaves the list at its end. Browsers report fractional offsets, so
   * the end counts within one pixel.
   */
  onEndReached?: () => void;
}) {
  // Half the finger's travel in pixels, from 0 to 120; 0 while no pull is under way.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The pointer's y where the pull began, or null when the gesture is not a pull. A ref suits it
  // because the handlers need it at once and nothing drawn depends on it.
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  const begin = (y: number) => {
    // A gesture qualifies only if it begins with the list at its top; one begun further down stays
    // an ordinary scroll even if it reaches the top midway. Refusing it while refreshing keeps a
    // second `onRefresh` from overlapping the first.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Pressed at y 200 and dragged to 260, the pull is 30, the list shifts by 15 px and the ring
    // is about 86 % full; at 270 the pull is 35 and releasing refreshes. Upward movement is held
    // at 0, and the cap of 120 is reached after 240 px.
    setPull(Math.max(0, Math.min(120, (y - start.current) / 2)));
  };
  const end = () => {
    // Mouse release and mouse leave both land here, as does a touch that never was a pull.
    // Clearing `start` first means the gesture is finished once, so leaving the list after
    // releasing the button can't trigger a second refresh.
    if (start.current === null) return;
    start.current = null;
    const trigger = pull >= PULL_TRIGGER_PX / 2;
    setPull(0);
    if (!trigger) return;
    setRefreshing(true);
    // `finally` takes the spinner away whether the promise fulfils or rejects. A promise that
    // never settles would keep it turning and block further pulls.
    void onRefresh().finally(() => setRefreshing(false));
  };

  // While pulling, the indicator follows at the pull minus 28 px and stops at 32 px; during a
  // refresh it rests at 12 px over the list, which has already slid back. The handlers sit on the
  // scrolling box because its `scrollTop` decides whether a pull may begin.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(pull > 0 || refreshing) && (
        <Box
          data-part="pull-to-refresh"
          sx={{
            position: 'absolute',
            top: refreshing ? 12 : Math.min(pull, 60) - 28,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: argbToCss(AdminNeonColors.surface),
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.5)',
          }}
        >
          <CircularProgress
            size={20}
            aria-label={label}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / (PULL_TRIGGER_PX / 2)) * 100)}
            sx={{ color: argbToCss(AdminNeonColors.magenta) }}
          />
        </Box>
      )}
      <Box
        ref={scroller}
        data-part="list"
        onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onMouseDown={(e) => begin(e.clientY)}
        onMouseMove={(e) => move(e.clientY)}
        onMouseUp={end}
        onMouseLeave={end}
        onScroll={
          onEndReached === undefined
            ? undefined
            : (e) => {
                // Several scroll events can fall within the last pixel and each one calls the
                // handler, so a caller that loads more rows must ignore repeats while a load is
                // running.
                if (isAtScrollEnd(e.currentTarget)) onEndReached();
              }
        }
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          padding: '2px 16px calc(24px + env(safe-area-inset-bottom))',
          boxSizing: 'border-box',
          transform: pull > 0 ? `translateY(${pull / 2}px)` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The pull-to-refresh list sets no gap between its children, so whoever supplies the rows has to
 * space them.
 */
export const ADMIN_LIST_GAP_PX = 12;
