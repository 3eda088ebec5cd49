/*
 * Draws the three pop-ups for bookmarks: a bottom sheet that leads to the map picker, the form for
 * a new place, and the rename prompt. Their `open` prop is fixed to true, so the caller shows one
 * by rendering it and has to unmount it once `onClose` is called. `onClose` also carries the
 * answer: a value when the user confirmed, nothing when they backed out. The form keeps just the
 * typed text, the busy state and the error message; its checks and the address look-up are done by
 * `submitBookmarkForm`.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { MapboxPlace } from '@/common/models/mapbox-place';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { argbToCss, WHITE } from '@/theme/argb';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import {
  type BookmarkFormFields,
  type BookmarkFormInput,
  BookmarkTexts,
  initialFormFields,
  submitBookmarkForm,
} from './bookmark-form';

/**
 * Takes the colours as a parameter instead of calling the hook itself, so it is free of React's
 * rules for hooks and can be called in the middle of JSX, as the sheet does for its icon circle.
 */
export function neonGradient(colors: ReturnType<typeof useNeonColors>): string {
  return `linear-gradient(135deg, ${colors.css('primaryContainer')}, ${colors.css('tertiaryContainer')}, ${colors.css('secondary')})`;
}

/** The add sheet: its only way in is the map picker. */
export function AddBookmarkSheet({ onClose }: { onClose: (choice?: 'map') => void }) {
  // `onClose` is wrapped in an arrow function for the drawer because MUI calls its handler with an
  // event and a reason; passed directly, the event would arrive as the `choice`. A dismissed sheet
  // therefore gives `undefined`, and the button gives 'map'.
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose()}
      slotProps={{
        // The drawer's own panel is the dialog: it takes the sheet's title as its name.
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'add-bookmark-title',
          sx: { background: 'transparent', boxShadow: 'none' },
        },
      }}
    >
      <Box
        sx={{
          margin: '0 12px 12px',
          padding: '10px 16px 20px',
          borderRadius: '24px',
          background: colors.css('surfaceContainerLowest'),
          border: `1px solid ${colors.css('outlineVariant')}`,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            margin: '0 auto 14px',
            background: colors.css('outlineVariant'),
          }}
        />
        <h2
          id="add-bookmark-title"
          style={{
            margin: '0 0 14px',
            ...textStyleToCss(neonText({ size: 18, weight: 700, color: colors.scheme.onSurface })),
          }}
        >
          {tr(l10n, 'Add bookmark', 'Agregar marcador')}
        </h2>
        <ButtonBase
          onClick={() => onClose('map')}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '14px',
            padding: '10px',
            borderRadius: '16px',
            textAlign: 'start',
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: neonGradient(colors),
              flex: 'none',
            }}
          >
            <MapRounded sx={{ color: argbToCss(WHITE) }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <div style={textStyleToCss(neonText({ size: 15, weight: 700, color: colors.scheme.onSurface }))}>
              {tr(l10n, 'Choose on map', 'Elegir en el mapa')}
            </div>
            <div style={textStyleToCss(neonText({ size: 13, color: colors.scheme.onSurfaceVariant }))}>
              {tr(
                l10n,
                "Pick a point and we'll get the address",
                'Elige un punto y obtendremos la dirección',
              )}
            </div>
          </Box>
          <ChevronRightRounded sx={{ color: colors.css('onSurfaceVariant') }} />
        </ButtonBase>
      </Box>
    </Drawer>
  );
}

export interface BookmarkFormDialogProps {
  /**
   * Read once, when the dialog mounts, to fill in the fields. Its `center` holds longitude first
   * and latitude second.
   */
  place: MapboxPlace;
  /**
   * Looks up the typed address when both coordinate fields are blank. Null and a rejected promise
   * end in the same "couldn't find that address" message, so an implementation may report failure
   * either way.
   */
  geocode: (address: string) => Promise<MapboxPlace | null>;
  /**
   * Called with the checked input after a successful save, and without it when the dialog is
   * cancelled or dismissed.
   */
  onClose: (input?: BookmarkFormInput) => void;
}

/** Name, address and coordinates of a new place, filled in from the point picked on the map. */
export function BookmarkFormDialog({ place, geocode, onClose }: BookmarkFormDialogProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  // The initializer runs on the first render alone, so a later change of `place` does not
  // overwrite what the user has typed. Coordinates stay strings until the save, which lets
  // half-typed values such as "-" or "40." stand in the field.
  const [fields, setFields] = useState<BookmarkFormFields>(() => initialFormFields(place));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a look-up that ends late whether the dialog was closed meanwhile. It is a ref because
  // `submit` keeps the state values of the render it started in and would not see a newer one,
  // while a ref is read at its current value.
  const open = useRef(true);
  const close = (input?: BookmarkFormInput) => {
    // Set before `onClose`, so that a pending `submit` finds the dialog closed and does not report
    // a second answer to the caller.
    open.current = false;
    onClose(input);
  };
  // Builds the change handler of one field: `set('latitude')` returns a function that replaces
  // `latitude` and copies the other three. The update is given as a function so that it starts
  // from the latest fields, not those of the render that made the handler.
  const set = (key: keyof BookmarkFormFields) => (event: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: event.target.value }));

  const submit = async () => {
    // Ignores a save while a look-up is running, in step with the disabled button.
    if (busy) return;
    // The callback runs only when an address has to be looked up. Given coordinates or a failed
    // check, the result comes back without the spinner being switched on and without the old
    // message being cleared first.
    const result = await submitBookmarkForm(fields, l10n, geocode, () => {
      setBusy(true);
      setError(null);
    });
    // Cancel is disabled during a look-up, but Escape and a click on the backdrop still close the
    // dialog, so the answer can arrive after the caller was told of a cancel. Without this line
    // `onClose` would then run again with an input.
    if (!open.current) return;
    setBusy(false);
    if (result.kind === 'done') close(result.input);
    else setError(result.message);
  };

  // `inputMode` just asks a phone for a numeric keyboard. The fields remain text inputs, so
  // letters or a comma can still be typed or pasted and are left to `parseCoordinate` to refuse.
  const decimal = { inputMode: 'decimal' as const };
  return (
    <Dialog open onClose={() => close()} aria-labelledby="bookmark-form-title" scroll="paper">
      <DialogTitle id="bookmark-form-title">{tr(l10n, 'Save bookmark', 'Guardar marcador')}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingTop: '8px !important' }}
      >
        <TextField
          label={tr(l10n, 'Name', 'Nombre')}
          placeholder={tr(l10n, "E.g. Mom's house", 'Ej. Casa de mamá')}
          value={fields.name}
          onChange={set('name')}
          fullWidth
        />
        <TextField
          label={tr(l10n, 'Address', 'Dirección')}
          placeholder={tr(l10n, 'Search or type an address', 'Busca o escribe una dirección')}
          value={fields.address}
          onChange={set('address')}
          fullWidth
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: colors.css('outline') }}>
          <Box sx={{ flex: 1, height: '1px', background: colors.css('outlineVariant') }} />
          <span>{tr(l10n, 'or', 'o')}</span>
          <Box sx={{ flex: 1, height: '1px', background: colors.css('outlineVariant') }} />
        </Box>
        <div style={textStyleToCss(neonText({ size: 14, weight: 700, color: colors.scheme.onSurface }))}>
          {tr(l10n, 'Coordinates', 'Coordenadas')}
        </div>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <TextField
            placeholder={tr(l10n, 'Latitude', 'Latitud')}
            value={fields.latitude}
            onChange={set('latitude')}
            slotProps={{ htmlInput: { ...decimal, 'aria-label': tr(l10n, 'Latitude', 'Latitud') } }}
          />
          <TextField
            placeholder={tr(l10n, 'Longitude', 'Longitud')}
            value={fields.longitude}
            onChange={set('longitude')}
            slotProps={{ htmlInput: { ...decimal, 'aria-label': tr(l10n, 'Longitude', 'Longitud') } }}
          />
        </Box>
        {error !== null && (
          <Box role="alert" sx={{ color: colors.css('error'), ...textStyleToCss(neonText({ size: 13 })) }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close()}>
          {tr(l10n, 'Cancel', 'Cancelar')}
        </Button>
        <Button disabled={busy} variant="outlined" onClick={() => void submit()}>
          {busy ? (
            <CircularProgress size={16} aria-label={tr(l10n, 'Save', 'Guardar')} />
          ) : (
            tr(l10n, 'Save', 'Guardar')
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One field, the new name; the page compares it with the old one. */
export function RenameBookmarkDialog({ name, onClose }: { name: string; onClose: (name?: string) => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(name);
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    // Surrounding blanks are dropped before the check, so "   " counts as empty and keeps the
    // dialog open with a message, while " Work " is handed back as "Work". An unchanged name is
    // handed back too.
    const trimmed = text.trim();
    if (trimmed === '') setError(BookmarkTexts.nameEmpty(l10n));
    else onClose(trimmed);
  };
  // As in the other dialogs, the arrow function keeps MUI's event from being passed on, here as
  // the new name.
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="rename-bookmark-title">
      <DialogTitle id="rename-bookmark-title">
        {tr(l10n, 'Rename bookmark', 'Renombrar marcador')}
      </DialogTitle>
      <DialogContent sx={{ paddingTop: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          label={tr(l10n, 'Name', 'Nombre')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form element, so Enter would do nothing by itself; this
            // makes it act like Save.
            if (event.key === 'Enter') submit();
          }}
          error={error !== null}
          helperText={error ?? undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(l10n, 'Cancel', 'Cancelar')}</Button>
        <Button variant="outlined" onClick={submit}>
          {tr(l10n, 'Save', 'Guardar')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
