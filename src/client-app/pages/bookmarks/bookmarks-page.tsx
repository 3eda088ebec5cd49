/*
 * Draws the saved-places screen from the controller's state and sends taps back to it.
 * BookmarksPage gives the controller its services and dialog openers, then renders what the state
 * says: the map with its pins, a load error, the card of a focused place and the list panel. The
 * smaller components receive values and callbacks as props and keep no state of their own, so a
 * change appears only once the controller has updated its state. A tapped pin sets the focused id,
 * which comes back as the card, and the card's button closes the page with that place as its
 * result.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef } from 'react';
import bookmarkPin from '@/assets/markers/bookmark-pin.svg?url';
import type { Bookmark } from '@/common/models/bookmark';
import { Client } from '@/common/models/client';
import type { PageProps } from '@/common/page-kit/page-deps';
import { usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { BookmarkService } from '@/common/services/bookmark-service';
import { MapboxService } from '@/common/services/mapbox-service';
import { CircularIconButton } from '@/common/widgets/circular-icon-button';
import { ConfirmDialog } from '@/common/widgets/confirm-dialog';
import { useModal } from '@/common/widgets/use-modal';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import type { MapController } from '@/platform/map-view/map-controller';
import { MapView } from '@/platform/map-view/map-view';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { argbToCss, WHITE, withOpacity } from '@/theme/argb';
import { boxShadowCss } from '@/theme/neon/box-shadow';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { showLocationPuck } from '@/utils/map/location-puck';
import { afterInitialCamera } from '@/utils/map/map-camera';
import { useMapCovers } from '@/utils/map/map-covers';
import { MapMarkerOverlay } from '@/utils/map/map-marker-overlay';
import { applyNightPreset, appMapStyleUri, hideScaleBar } from '@/utils/map/map-style';
import { AddBookmarkSheet, BookmarkFormDialog, neonGradient, RenameBookmarkDialog } from './bookmark-dialogs';
import type { BookmarkFormInput } from './bookmark-form';
import { BOOKMARKS_START_CAMERA, BookmarksController, type BookmarksDeps } from './bookmarks-controller';

/**
 * Taken from the hook's return type, so the components below follow any change to the palette
 * without a separate declaration.
 */
type Colors = ReturnType<typeof useNeonColors>;

/**
 * Turns a palette colour into an inline text style, 14 in size and 400 in weight unless told
 * otherwise. The colour has to be a number such as colors.scheme.primary; colors.css gives a CSS
 * string, which suits backgrounds and borders but not this helper. Results go into style or are
 * spread into it, next to layout rules kept in sx.
 */
const text = (color: number, size = 14, weight = 400) => textStyleToCss(neonText({ color, size, weight }));

/** The passenger's saved places as pins on the night map; one of them can become the trip's destination. */
export function BookmarksPage({ deps }: PageProps<BookmarksDeps>) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const pageDeps = usePageDeps();
  const modal = useModal();
  // The first function builds the controller and the second starts its first load. Loading does
  // not wait for the map, since the controller copes with either arriving first.
  const [controller, state] = usePageController(
    () => {
      // Created beside the controller rather than in the component body, so the form's geocoding
      // callback keeps using this one instance instead of a new one per render.
      const mapbox = new MapboxService();
      // Defaults come first and the deps prop is spread last, so a caller can replace any single
      // entry, such as the bookmark service or a dialog, and keep the rest. Replaced defaults are
      // still evaluated: the client id is read from the stored session even when deps brings its
      // own. Moving the spread upwards would let the defaults win.
      return new BookmarksController({
        ...pageDeps,
        clientId: Client.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType()).id,
        bookmarks: new BookmarkService(),
        pinImage: bookmarkPin,
        afterFrame: afterInitialCamera,
        // The location dot gets an annotation manager of its own, apart from the one holding the
        // bookmark pins, so clearing the pins leaves it alone. The callback may name controller
        // although that constant is still being assigned here, because it runs only later, when
        // the map has been created.
        showLocation: async (map) => {
          await showLocationPuck(map.createPointAnnotationManager(), () => !controller.disposed);
        },
        // Each opener passes the modal's close function to its dialog as onClose. The value the
        // dialog closes with becomes the answer the controller is waiting for, here 'map' or
        // undefined.
        openAddSheet: () => modal.show<'map'>((close) => <AddBookmarkSheet onClose={close} />),
        // The form receives the picked place and a geocode function, so it can look up coordinates
        // for an address without knowing the service behind it.
        openBookmarkForm: (place) =>
          modal.show<BookmarkFormInput>((close) => (
            <BookmarkFormDialog place={place} geocode={(a) => mapbox.getLocationCoords(a)} onClose={close} />
          )),
        openRename: (name) =>
          modal.show<string>((close) => <RenameBookmarkDialog name={name} onClose={close} />),
        // Not dismissible, so the question about a permanent removal has to be answered through
        // the dialog itself. The name is put in quotes to show which place is meant.
        confirmDelete: (bookmark) =>
          modal.show<boolean>((close) => (
            <ConfirmDialog
              title={tr(l10n, 'Delete bookmark?', '¿Eliminar marcador?')}
              message={`"${bookmark.name}"${tr(l10n, ' will be permanently removed.', ' se eliminará permanentemente.')}`}
              dismissible={false}
              onClose={close}
            />
          )),
        ...deps,
      });
    },
    (c) => c.start(),
  );
  // Looked up again on each render. If place 7 is focused and then deleted, this becomes
  // undefined, and both the card and the dismiss layer disappear.
  const focused = controller.focusedBookmark;
  // Root element of the page, handed to useMapCovers. The header and the tab bar inside it carry
  // the data-map-cover attributes top and bottom, which a redesign of either has to keep.
  const screen = useRef<HTMLDivElement>(null);
  // The header and the tabs: the places are centred between them, and the map's wordmark stays above.
  const covers = useMapCovers(screen);

  // Sibling order decides what lies on top. The shade above the map ignores pointer events, so the
  // map stays draggable beneath it. The dismiss layer comes after the map but before the header,
  // buttons, card and tabs: while a place is focused, a tap on the map clears the focus and the
  // controls keep working. The panel covers the tabs, and modal.element comes last so that dialogs
  // opened from the panel lie over it. The error box sits 72px below the safe area: 12 above the
  // header, 48 for the header and a gap of 12.
  return (
    <Box
      ref={screen}
      data-page="BookmarksPage"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: colors.css('surfaceContainerLowest'),
      }}
    >
      <MapView
        initialCamera={BOOKMARKS_START_CAMERA}
        styleUri={appMapStyleUri()}
        padding={covers}
        onMapCreated={(map: MapController) => void controller.onMapCreated(map, hideScaleBar)}
        onStyleLoaded={(map) => applyNightPreset(map)}
        style={{ zIndex: 0 }}
      >
        <MapMarkerOverlay manager={state.pins} />
      </MapView>

      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: 150,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${colors.css('surfaceContainerLowest', 0.92)}, ${colors.css('surfaceContainerLowest', 0)})`,
        }}
      />

      {focused && (
        <Box
          data-testid="bookmarks-dismiss"
          aria-hidden
          onClick={() => controller.dismissFocus()}
          sx={{ position: 'absolute', inset: 0 }}
        />
      )}

      <Box
        component="header"
        data-map-cover="top"
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          insetInline: 16,
          display: 'flex',
          gap: '10px',
          alignItems: 'center',
        }}
      >
        <CircularIconButton
          icon={ArrowBackRounded}
          onClick={() => controller.back()}
          iconSize={22}
          size={48}
          label={tr(l10n, 'Back', 'Volver')}
        />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            paddingInline: '16px',
            borderRadius: '24px',
            background: colors.css('surfaceContainerLowest'),
            border: `1px solid ${colors.css('outlineVariant')}`,
          }}
        >
          <BookmarkRounded sx={{ fontSize: 20, color: colors.css('tertiaryContainer') }} />
          <Box
            component="h1"
            sx={{
              margin: 0,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
            style={text(colors.scheme.onSurface, 16, 700)}
          >
            {tr(l10n, 'My bookmarks', 'Mis marcadores')}
          </Box>
          {state.loadState === 'loaded' && (
            <span data-testid="bookmarks-count" style={text(colors.scheme.primary, 15, 800)}>
              {state.bookmarks.length}
            </span>
          )}
        </Box>
      </Box>

      {state.loadState === 'error' && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 72px)',
            insetInline: 16,
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            padding: '6px 8px 6px 14px',
            borderRadius: '16px',
            background: colors.css('surfaceContainerLowest'),
            border: `1px solid ${colors.css('error')}`,
          }}
        >
          <WarningAmberRounded sx={{ color: colors.css('error'), fontSize: 20 }} />
          <span style={{ flex: 1, ...text(colors.scheme.onSurface, 13, 500) }}>
            {tr(l10n, 'Could not load your bookmarks.', 'No se pudieron cargar tus marcadores.')}
          </span>
          <ButtonBase
            onClick={() => void controller.load()}
            sx={{ padding: '8px 12px', borderRadius: '10px' }}
            style={text(colors.scheme.tertiary, 14, 700)}
          >
            {tr(l10n, 'Retry', 'Reintentar')}
          </ButtonBase>
        </Box>
      )}

      <FabColumn
        colors={colors}
        saving={state.saving}
        onAdd={() => void controller.openAddSheet()}
        onManage={() => controller.setManageOpen(true)}
        l10nAdd={tr(l10n, 'Add bookmark', 'Agregar marcador')}
        l10nManage={tr(l10n, 'Your bookmarks', 'Tus marcadores')}
      />

      {focused && (
        <FocusedCard
          colors={colors}
          bookmark={focused}
          busy={state.busyIds.has(focused.id)}
          label={tr(l10n, 'Use as destination', 'Usar como destino')}
          onUse={() => controller.selectBookmark(focused)}
        />
      )}

      <TabBar
        colors={colors}
        onTap={(index) => controller.onTabTap(index)}
        labels={[
          tr(l10n, 'Home', 'Inicio'),
          tr(l10n, 'Request a taxi', 'Pedir taxi'),
          tr(l10n, 'Markers', 'Marcadores'),
          tr(l10n, 'Settings', 'Ajustes'),
        ]}
      />

      {state.manageOpen && (
        <ManagePanel
          colors={colors}
          bookmarks={state.bookmarks}
          busyIds={state.busyIds}
          onClose={() => controller.setManageOpen(false)}
          onEdit={(b) => void controller.editBookmark(b)}
          onDelete={(b) => void controller.deleteBookmark(b)}
        />
      )}
      {modal.element}
    </Box>
  );
}

/**
 * Shared by the tab bar and by what floats above it. The buttons and the card sit at 68 + 16 =
 * 84px plus the safe area, so with an inset of 20px they start 104px from the bottom edge.
 * Changing the height here moves them along.
 */
const TAB_BAR_HEIGHT = 68;

/**
 * Reports a tap by position only, and the controller gives the positions their meaning: 0 and 1
 * leave the page, 2 stays, 3 opens the settings. Reordering the labels therefore means changing
 * onTabTap, the icons and the active index as well. The safe-area padding lies below the buttons,
 * which keeps them clear of a phone's home indicator while the background still reaches the screen
 * edge.
 */
function TabBar({
  colors,
  labels,
  onTap,
}: {
  colors: Colors;
  labels: string[];
  onTap: (index: number) => void;
}) {
  // Matched to the labels by index, so both lists need the same order.
  const icons: SvgIconComponent[] = [PlaceOutlined, LocalTaxiOutlined, BookmarkRounded, SettingsOutlined];
  return (
    <Box
      component="nav"
      data-map-cover="bottom"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: colors.css('surfaceContainerLowest'),
        borderTop: `1px solid ${colors.css('outlineVariant')}`,
        display: 'flex',
      }}
    >
      {labels.map((label, index) => {
        // The fallback serves a label that has no icon at its position, so a fifth label would
        // still render.
        const Icon = icons[index] ?? PlaceOutlined;
        // Fixed, because this bar is drawn only on the bookmarks page. It also sets aria-current,
        // so the current tab is announced and not just coloured.
        const active = index === 2;
        // The label doubles as the React key, so the labels must differ from one another in each
        // language.
        return (
          <ButtonBase
            key={label}
            onClick={() => onTap(index)}
            aria-current={active ? 'page' : undefined}
            sx={{ flex: 1, height: TAB_BAR_HEIGHT, flexDirection: 'column', gap: '4px' }}
          >
            <Icon sx={{ fontSize: 24, color: colors.css(active ? 'tertiaryContainer' : 'outline') }} />
            <span
              style={text(active ? colors.scheme.tertiary : colors.scheme.outline, 12, active ? 700 : 500)}
            >
              {label}
            </span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The add button sits above the larger one that opens the list. While a new place is being saved,
 * the add button shows a spinner and loses its click handler, which matches the controller's own
 * check at the start of its add flow. The list button stays usable meanwhile.
 */
function FabColumn(props: {
  colors: Colors;
  saving: boolean;
  onAdd: () => void;
  onManage: () => void;
  l10nAdd: string;
  l10nManage: string;
}) {
  const { colors } = props;
  // Lengths such as the gap are strings with px because sx multiplies plain numbers for spacing
  // and corner radius by theme values: a gap of 14 would become 112px with the default step of
  // 8px. Plain width and height numbers above 1 are taken as pixels.
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 16,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${TAB_BAR_HEIGHT + 16}px)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <ButtonBase
        aria-label={props.l10nAdd}
        aria-busy={props.saving || undefined}
        onClick={props.saving ? undefined : props.onAdd}
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: colors.css('surfaceContainerLowest'),
          border: `1px solid ${colors.css('outlineVariant')}`,
        }}
      >
        {props.saving ? (
          <CircularProgress size={18} sx={{ color: colors.css('primary') }} />
        ) : (
          <AddRounded sx={{ color: colors.css('primary') }} />
        )}
      </ButtonBase>
      <ButtonBase
        aria-label={props.l10nManage}
        onClick={props.onManage}
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          background: neonGradient(colors),
          boxShadow: boxShadowCss([
            { color: withOpacity(colors.scheme.tertiaryContainer, 0.5), blur: 22, offsetY: 4 },
          ]),
        }}
      >
        <FormatListBulletedRounded sx={{ color: argbToCss(WHITE) }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Shows the focused place and offers it as the destination. It shares its bottom offset with the
 * round buttons and is drawn after them, so it lies over the lower one while a place is focused.
 * Changing either offset changes that overlap.
 */
function FocusedCard({
  colors,
  bookmark,
  busy,
  label,
  onUse,
}: {
  colors: Colors;
  bookmark: Bookmark;
  /**
   * True while this place is being renamed or deleted. The button then shows a spinner and has no
   * handler, in line with selectBookmark, which refuses busy places too.
   */
  busy: boolean;
  label: string;
  onUse: () => void;
}) {
  // The name has minWidth 0 because a flex item otherwise refuses to shrink below its text.
  // Without it a long name would push the button out of the card instead of ending in an ellipsis.
  return (
    <Box
      data-testid="bookmark-card"
      sx={{
        position: 'absolute',
        insetInline: 16,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${TAB_BAR_HEIGHT + 16}px)`,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px',
        borderRadius: '20px',
        background: colors.css('surfaceContainerLowest'),
        border: `1px solid ${colors.css('outlineVariant')}`,
        boxShadow: boxShadowCss([{ color: withOpacity(colors.scheme.shadow, 0.4), blur: 18, offsetY: 6 }]),
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          background: colors.css('surfaceContainer'),
        }}
      >
        <PlaceRounded sx={{ color: colors.css('primary') }} />
      </Box>
      <Box
        component="h2"
        sx={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
        style={text(colors.scheme.onSurface, 15, 700)}
      >
        {bookmark.name}
      </Box>
      <ButtonBase
        onClick={busy ? undefined : onUse}
        aria-busy={busy || undefined}
        aria-label={label}
        sx={{
          flex: 'none',
          height: 42,
          paddingInline: '16px',
          borderRadius: '14px',
          background: neonGradient(colors),
        }}
      >
        {busy ? (
          <CircularProgress size={16} sx={{ color: argbToCss(WHITE) }} />
        ) : (
          <span style={text(WHITE, 14, 800)}>{label}</span>
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * The list of saved places, laid over the whole page. Rename and delete only pass the bookmark on:
 * the panel stays open while the dialog and the request run, and the row changes or vanishes when
 * new bookmarks arrive as props. Closing the panel cancels nothing, because the requests belong to
 * the controller.
 */
function ManagePanel(props: {
  colors: Colors;
  bookmarks: readonly Bookmark[];
  busyIds: ReadonlySet<number>;
  onClose: () => void;
  onEdit: (b: Bookmark) => void;
  onDelete: (b: Bookmark) => void;
}) {
  const { colors, bookmarks } = props;
  const l10n = useAppLocalizations();
  // The scrim and the dialog are siblings, so a click inside the dialog does not bubble to the
  // scrim and close the panel. The dialog needs its relative position to be painted above the
  // absolutely placed scrim. Its height stops at 70vh; past that only the list scrolls, and the
  // title and close button stay in view. The title's id must match aria-labelledby, which gives
  // the dialog its spoken name.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
      }}
    >
      <Box
        data-testid="bookmarks-scrim"
        aria-hidden
        onClick={props.onClose}
        sx={{ position: 'absolute', inset: 0, background: colors.css('scrim', 0.6) }}
      />
      <Box
        role="dialog"
        aria-modal
        aria-labelledby="manage-bookmarks-title"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 460,
          maxHeight: '70vh',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '24px',
          background: colors.css('surfaceContainerLowest'),
          border: `1px solid ${colors.css('outlineVariant')}`,
          boxShadow: boxShadowCss([
            { color: withOpacity(colors.scheme.shadow, 0.35), blur: 30, offsetY: 10 },
          ]),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '16px' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              flex: 'none',
              display: 'grid',
              placeItems: 'center',
              background: neonGradient(colors),
            }}
          >
            <FormatListBulletedRounded sx={{ color: argbToCss(WHITE), fontSize: 20 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <h2 id="manage-bookmarks-title" style={{ margin: 0, ...text(colors.scheme.onSurface, 17, 700) }}>
              {tr(l10n, 'Your bookmarks', 'Tus marcadores')}
            </h2>
            <div style={text(colors.scheme.outline, 13)}>
              {bookmarks.length}
              {tr(l10n, ' saved places', ' lugares guardados')}
            </div>
          </Box>
          <ButtonBase
            aria-label={tr(l10n, 'Close', 'Cerrar')}
            onClick={props.onClose}
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              background: colors.css('surfaceContainer'),
              border: `1px solid ${colors.css('outlineVariant')}`,
            }}
          >
            <CloseRounded sx={{ fontSize: 20, color: colors.css('onSurface') }} />
          </ButtonBase>
        </Box>
        <Box sx={{ overflowY: 'auto', paddingBottom: '8px' }}>
          {bookmarks.length === 0 ? (
            <p
              style={{
                textAlign: 'center',
                padding: '12px 20px 20px',
                margin: 0,
                ...text(colors.scheme.onSurfaceVariant),
              }}
            >
              {tr(
                l10n,
                'Tap + to save a place you go to often.',
                'Toca + para guardar un lugar al que vayas seguido.',
              )}
            </p>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {bookmarks.map((b) => (
                <ManageRow
                  key={b.id}
                  colors={colors}
                  bookmark={b}
                  busy={props.busyIds.has(b.id)}
                  onEdit={() => props.onEdit(b)}
                  onDelete={() => props.onDelete(b)}
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One place in the panel. While busy, the row is dimmed and a spinner replaces both buttons, so a
 * second rename or delete of that place cannot be started here. Other rows keep their buttons,
 * since busy is worked out per id.
 */
function ManageRow({
  colors,
  bookmark,
  busy,
  onEdit,
  onDelete,
}: {
  colors: Colors;
  bookmark: Bookmark;
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  // The button labels include the place's name, as a screen reader would otherwise announce the
  // same "Rename" and "Delete" for each row. An address that is missing or empty leaves out the
  // second line altogether, so the name stays centred beside the icon. The name and the address
  // are each cut to one line.
  return (
    <Box
      component="li"
      data-testid="bookmark-row"
      aria-busy={busy || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 16px',
        borderBottom: `1px solid ${colors.css('outlineVariant')}`,
        opacity: busy ? 0.5 : 1,
      }}
    >
      <PlaceRounded sx={{ color: colors.css('primary') }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...text(colors.scheme.onSurface, 15, 700),
          }}
        >
          {bookmark.name}
        </div>
        {bookmark.address ? (
          <div
            style={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...text(colors.scheme.outline, 12),
            }}
          >
            {bookmark.address}
          </div>
        ) : null}
      </Box>
      {busy ? (
        <CircularProgress size={18} sx={{ color: colors.css('tertiaryContainer') }} />
      ) : (
        <>
          <ButtonBase
            aria-label={`${tr(l10n, 'Rename', 'Renombrar')} ${bookmark.name}`}
            onClick={onEdit}
            sx={{ width: 36, height: 36, borderRadius: '10px', background: colors.css('surfaceContainer') }}
          >
            <EditRounded sx={{ fontSize: 18, color: colors.css('onSurfaceVariant') }} />
          </ButtonBase>
          <ButtonBase
            aria-label={`${tr(l10n, 'Delete', 'Eliminar')} ${bookmark.name}`}
            onClick={onDelete}
            sx={{ width: 36, height: 36, borderRadius: '10px', background: colors.css('error', 0.1) }}
          >
            <DeleteOutlineRounded sx={{ fontSize: 18, color: colors.css('error') }} />
          </ButtonBase>
        </>
      )}
    </Box>
  );
}
