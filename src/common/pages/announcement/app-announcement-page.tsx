/*
 * Presents a list of announcements as a modal dialog, one entry at a time, with a floating button
 * that is locked, moves on or finishes. The position in the list is local state, and the colours,
 * button kind and link label are derived again from the current entry on each render. Moving on
 * changes the position; finishing reports the ids and then asks the parent to close. A link tap
 * runs on its own asynchronous path and can end in a snackbar message.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import lookingForDrivers from '@/assets/images/looking-for-drivers.svg?url';
import type { AppAnnouncement } from '@/common/models/app-announcement';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss } from '@/theme/argb';
import { textStyleToCss } from '@/theme/text-style';
import { type LinkDeps, openAnnouncementLink } from './announcement-link';
import {
  announcementLook,
  buttonFor,
  linkableDisplayText,
  MISSING_DESCRIPTION,
  shouldShowLinkable,
} from './announcement-look';

/**
 * Shown both when an announcement has no picture URL and when its picture fails to load.
 */
export const ANNOUNCEMENT_FALLBACK_IMAGE = lookingForDrivers;

export interface AppAnnouncementPageProps {
  /**
   * The page keeps a position into this list, so the order given here is the order of display.
   */
  announcements: readonly AppAnnouncement[];
  /** Receives the ids of the whole list once the user has gone past the last announcement. */
  onViewed?: (ids: number[]) => void;
  onClose?: () => void;
  /** Test seam. */
  linkDeps?: LinkDeps;
}

/**
 * The caller keys this component by announcement id and image URL, so a different picture mounts a
 * fresh copy. Without that key, a 'failed' or 'loaded' state would carry over to the next
 * announcement.
 */
function AnnouncementPicture({ url }: { url: string | null }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Fallback, spinner and picture share the same 200 by 200 box, so the title below does not jump
  // when the state changes.
  const box = { width: 200, height: 200, objectFit: 'contain' as const, display: 'block' };
  // A null or empty URL goes straight to the fallback without a request. Once loading has failed,
  // this mount stays on the fallback, because nothing sets the state back.
  if (url == null || url === '' || state === 'failed') {
    return (
      <img src={ANNOUNCEMENT_FALLBACK_IMAGE} alt="" style={box} data-testid="announcement-fallback-image" />
    );
  }
  // The image is mounted during loading with opacity 0, since its own load event is what ends that
  // state. Rendering it only after loading would leave the spinner turning for good.
  return (
    <div style={{ width: 200, height: 200, position: 'relative' }}>
      {state === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="loading picture" />
        </div>
      )}
      <img
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ ...box, opacity: state === 'loaded' ? 1 : 0 }}
      />
    </div>
  );
}

/** The announcements one at a time on a full-screen card; non-dismissible ones cannot be passed. */
export function AppAnnouncementPage({
  announcements,
  onViewed,
  onClose,
  linkDeps,
}: AppAnnouncementPageProps) {
  // The hooks sit above the early return for a missing entry, because React needs the same hooks
  // in the same order on each render.
  const l10n = useAppLocalizations();
  const { scheme, textTheme } = useAppTheme();
  const [index, setIndex] = useState(0);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // A ref and not state: the link handler has to read the current value after its await, and a
  // change here needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // The initial value is not enough. In development, StrictMode runs setup, cleanup and setup
    // again, and without this line the cleanup would leave the flag false on a mounted page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // An empty list, or a list that became shorter than the position, gives undefined here. The page
  // then renders nothing and calls neither callback.
  const announcement = announcements[index];
  if (!announcement) return null;
  // With three announcements, positions 0 and 1 are not last and position 2 is, since 3 - 1 = 2.
  const isLast = index === announcements.length - 1;
  const look = announcementLook(announcement, scheme);
  const button = buttonFor(announcement, isLast);
  const secondary = argbToCss(look.secondary);
  // Null gets the localized placeholder, while an empty string is kept as it is and makes the
  // paragraph below disappear.
  const description =
    announcement.description == null
      ? tr(l10n, MISSING_DESCRIPTION.en, MISSING_DESCRIPTION.es)
      : announcement.description;

  const onLinkTap = async () => {
    // The visibility check is passed as a function, so it can be evaluated at the moment it
    // matters and not just at the tap.
    const outcome = await openAnnouncementLink(announcement, () => shown.current, linkDeps);
    // The page may have been unmounted during the await, so the flag is read again before the
    // snackbar state is set. Other kinds of outcome leave the page as it is.
    if (outcome.kind === 'message' && shown.current) setSnack(outcome.text);
  };

  const onPressed = () => {
    // The locked button is still clickable, so this return is what keeps the user on the
    // announcement.
    if (button === 'lock') return;
    if (button === 'next') {
      setIndex(index + 1);
      return;
    }
    // Reached when the button is neither 'lock' nor 'next'. The ids go out before the close
    // request, so the parent has them by the time it takes the page away.
    onViewed?.(announcements.map((a) => a.id));
    onClose?.();
  };

  const label = linkableDisplayText(announcement);
  const bodyLarge = textStyleToCss(textTheme.bodyLarge);

  // The safe-area insets are added to the fixed padding, which keeps the content clear of notches
  // and system bars.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={announcement.title}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: argbToCss(look.background),
        overflowY: 'auto',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding:
            'calc(env(safe-area-inset-top) + 40px) calc(env(safe-area-inset-right) + 32px) calc(env(safe-area-inset-bottom) + 40px) calc(env(safe-area-inset-left) + 32px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: '15vh', flex: 'none' }} />
        <AnnouncementPicture
          key={`${announcement.id}-${announcement.imageUrl ?? ''}`}
          url={announcement.imageUrl}
        />
        <h1
          style={{
            ...textStyleToCss(textTheme.headlineMedium),
            fontWeight: 700,
            color: argbToCss(look.title),
            textAlign: 'center',
            margin: '60px 0 0',
          }}
        >
          {announcement.title}
        </h1>
        {description !== '' && (
          <p style={{ ...bodyLarge, color: secondary, textAlign: 'center', margin: '24px 16px 0' }}>
            {description}
          </p>
        )}
        {shouldShowLinkable(announcement) && (
          <div style={{ margin: 16 }}>
            {announcement.linkableType === 'button' ? (
              <Button
                variant="outlined"
                onClick={() => void onLinkTap()}
                sx={{
                  backgroundColor: 'transparent',
                  color: secondary,
                  border: `1px solid ${secondary}`,
                  boxShadow: 'none',
                  '&:hover': { backgroundColor: 'transparent', border: `1px solid ${secondary}` },
                }}
              >
                {label}
              </Button>
            ) : (
              <button
                type="button"
                onClick={() => void onLinkTap()}
                style={{
                  ...bodyLarge,
                  color: secondary,
                  textDecoration: 'underline',
                  textAlign: 'center',
                  background: 'none',
                  border: 'none',
                  padding: 0,
                  cursor: 'pointer',
                }}
              >
                {label}
              </button>
            )}
          </div>
        )}
        <div style={{ flex: 1 }} />
      </div>
      <Fab
        color="primary"
        onClick={onPressed}
        aria-label={button === 'lock' ? 'locked' : button === 'next' ? 'next' : 'done'}
        sx={{
          position: 'absolute',
          right: 'calc(env(safe-area-inset-right) + 16px)',
          bottom: 'calc(env(safe-area-inset-bottom) + 16px)',
        }}
      >
        {button === 'lock' ? <LockRounded /> : button === 'next' ? <ArrowForwardRounded /> : <CheckRounded />}
      </Fab>
      <Snackbar
        open={snack !== undefined}
        message={snack}
        autoHideDuration={4000}
        onClose={() => setSnack(undefined)}
      />
    </div>
  );
}
