/*
 * Draws the driver's settings as a column of cards and connects each control to a
 * `DriverSettingsController`. The controller owns the form: inputs call its methods, and what is
 * shown comes back through its state and getters. The constants near the top adapt the app's
 * storage, account and cache services to the interfaces the controller expects, and a caller can
 * replace them through `deps`. The page itself supplies the things that need the DOM, namely
 * scrolling to a failed part and a preview of a picked photo. While a photo is being processed, an
 * overlay covers the page.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Groups2Outlined from '@mui/icons-material/Groups2Outlined';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarHalfRounded from '@mui/icons-material/StarHalfRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import taxiIcon from '@/assets/icons/taxi.svg?url';
import { Driver } from '@/common/models/driver';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AccountService } from '@/common/services/account-service';
import { PhoneCountrySelector } from '@/common/widgets/phone-country-selector';
import { animateScrollTop } from '@/common/widgets/scroll-animation';
import { SettingsAboutCard } from '@/common/widgets/settings/settings-about-card';
import { SettingsBackdrop } from '@/common/widgets/settings/settings-backdrop';
import { SettingsHeader } from '@/common/widgets/settings/settings-header';
import { SettingsLogoutButton } from '@/common/widgets/settings/settings-logout-button';
import { SettingsPasswordCard } from '@/common/widgets/settings/settings-password-card';
import { SettingsTextField } from '@/common/widgets/settings/settings-text-field';
import { settingsTexts } from '@/common/widgets/settings/settings-texts';
import { SmartCachedImage } from '@/common/widgets/smart-cached-image';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import { DeploymentContacts } from '@/config/deployment-contacts';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { pickGalleryImage } from '@/platform/image-picker';
import { launcher } from '@/platform/launcher';
import { ImageCacheManager } from '@/storage/image-cache-manager';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { argbToCss, BLACK, cssWithOpacity, WHITE } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { NeonCameraBadge } from '@/theme/neon/neon-camera-badge';
import { NeonCard } from '@/theme/neon/neon-card';
import { neonColors, useNeonColors } from '@/theme/neon/neon-colors';
import { NeonSaveButton } from '@/theme/neon/neon-save-button';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { compressXFileToTargetSize } from '@/utils/image/compress-image';
import {
  type DriverAccountApi,
  DriverSettingsController,
  type DriverSettingsDeps,
  type DriverSettingsField,
  type DriverSettingsScrollTarget,
  NAME_MAX_LENGTH,
  PLATE_MAX_LENGTH,
  SEATS_MAX_LENGTH,
  type StarKind,
} from './driver-settings-controller';
import { SettingsToggle } from './settings-toggle';
import { UpperCaseTextFormatter } from './upper-case-text-formatter';

export type DriverSettingsPageProps = PageProps<DriverSettingsDeps>;

const SCROLL_MS = 400;
/**
 * Held at module level so that each render hands the same formatter object to the plate field.
 */
const PLATE_FORMATTER = new UpperCaseTextFormatter();

/**
 * Builds a plain style object that is spread into `sx`. Properties written after the spread
 * override it, and `height` may be left out where the line height does not matter.
 */
const css = (size: number, weight: number, color: number, height?: number) =>
  textStyleToCss(neonText({ size, weight, color, height }));

/** The service is made on the first call: the backend's address is read only once the app has loaded it. */
const accounts: DriverAccountApi = {
  // Turns the named fields into positional arguments, so the order has to match the service
  // exactly. The two booleans sit side by side: swapping them would still compile but would store
  // the music system and the client control the wrong way round.
  updateDriver: (id, u) =>
    new AccountService().updateDriver(
      id,
      u.name,
      u.phone,
      u.seats,
      u.plate,
      u.hasMusicSystem,
      u.allowsClientMusicControl,
      u.taxiImage,
    ),
  // Here too a new service is made for each call, so nothing is carried over from an earlier
  // request.
  updateDriverPassword: (id, password) => new AccountService().updateDriverPassword(id, password),
};

/**
 * Each function looks up its manager when it is called, not when this module is loaded, so
 * importing the page does not touch the storage.
 */
const storedSession: DriverSettingsDeps['session'] = {
  // The stored login is raw data; `Driver.fromJson` turns it into the model, the same conversion
  // the controller applies to the server's answer after a save.
  readDriver: () => Driver.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType()),
  save: (driver) => SessionPrefsManager.instance.save(driver),
  clear: () => SessionPrefsManager.instance.clear(),
  // The token is cleared through a different manager from the login record, which is why a log-out
  // takes two calls and clearing the session alone is not enough.
  clearAuthToken: () => SecureCredentialsManager.instance.clearAuthToken(),
};

/**
 * Keys are kept by driver id. The key is made synchronously because the controller asks for it in
 * its constructor, so the first render can already pass it to the photo.
 */
const imageCacheKeys: DriverSettingsDeps['imageCache'] = {
  getOrCreateCacheKeySync: (id) => ImageCacheManager.instance.getOrCreateCacheKeySync(id),
  saveCacheKeyIfNeeded: (key, id) => ImageCacheManager.instance.saveCacheKeyIfNeeded(key, id),
  invalidateCache: (id, url) => ImageCacheManager.instance.invalidateCache(id, url),
};

/** A blob's preview address, given back when the photo changes or the page goes. */
function usePreview(file: File | undefined): string | undefined {
  // Memoised on the file, so typing in a field, which also renders the page again, keeps the same
  // address. Without this each render would create another object URL and the image would reload.
  const url = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  // The clean-up holds the address it was created with, so when the file changes the old address
  // is released and the new one stays usable. An object URL that is not revoked keeps its blob in
  // memory until the document is gone.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** The driver's settings: profile and vehicle, music, cooperative, balance, password, about, log-out. */
export function DriverSettingsPage({ deps }: DriverSettingsPageProps) {
  // The component keeps no form values of its own; texts, switches, errors and progress flags are
  // read from the controller's state on each render.
  const l10n = useAppLocalizations();
  const texts = settingsTexts(l10n);
  const pageDeps = usePageDeps();
  const colors = useNeonColors();
  const { scheme } = colors;
  // The scrolling element is the `main` box below the header, not the window, so positions are
  // worked out against this element.
  const scroller = useRef<HTMLDivElement>(null);
  // The keys are the targets the controller can name. `vehiclePhoto` lies inside the `profile`
  // card, so a missing photo scrolls to the circle itself, while a failed text field scrolls to
  // the top of the card. The refs are hooks, so they have to be created unconditionally and in the
  // same order on each render.
  const targets = {
    vehiclePhoto: useRef<HTMLDivElement>(null),
    profile: useRef<HTMLDivElement>(null),
    password: useRef<HTMLDivElement>(null),
  };
  // Handed to the controller, which calls it when a check fails. It reads the refs at the time of
  // the call, so a copy of this function from an earlier render still finds the current elements.
  const scrollTo = (target: DriverSettingsScrollTarget) => {
    const area = scroller.current;
    const block = targets[target].current;
    // Before mounting and after unmounting the refs are null, and then there is nothing to scroll.
    if (!area || !block) return;
    // Both rectangles are measured from the viewport, so their difference is the distance still to
    // scroll, less a 12 px margin. With the block at 500, the area at 60 and `scrollTop` at 200,
    // the offset is 428 and the target 628, which leaves the block 12 px below the area's top
    // edge. A block above the visible part gives a negative offset and scrolls back up.
    const offset = block.getBoundingClientRect().top - area.getBoundingClientRect().top - 12;
    animateScrollTop(area, area.scrollTop + offset, SCROLL_MS);
  };
  // The factory joins the shared page dependencies, this page's defaults and the caller's `deps`.
  // The caller's come last, so they win, and each one replaces a whole top-level entry: a passed
  // `session` is not merged with the default one. The last argument starts the controller, which
  // stores the image key.
  const [controller, state] = usePageController(
    () =>
      new DriverSettingsController({
        ...pageDeps,
        accounts,
        session: storedSession,
        imageCache: imageCacheKeys,
        pickImage: () => pickGalleryImage(),
        compressImage: (file) => compressXFileToTargetSize(file),
        scrollTo,
        browser: { canLaunch: (url) => launcher.canLaunch(url), launch: (url) => launcher.launch(url) },
        cooperativeUrl: DeploymentContacts.cooperativeUrl,
        // Passed as a function, so the address is read when a photo's location is resolved and not
        // fixed when the controller is built.
        baseUrl: () => ApiConfig.instance.baseUrl,
        currencyCode: () => CurrencyConfig.code,
        ...deps,
      }),
    (c) => c.start(),
  );
  // A picked photo exists only in the state until the profile is saved. A successful save clears
  // it, so the preview disappears and the circle goes back to the stored photo.
  const preview = usePreview(state.pickedTaxiImage);

  // Gives a text field its id, value, error and change handler from a single name, so the input
  // and its message cannot point at different fields. The profile form and the password card both
  // use it.
  const field = (name: DriverSettingsField) => ({
    id: `driver-settings-${name}`,
    value: state.texts[name],
    error: state.errors[name],
    // Typing changes the text only. An error already shown stays until the save button of that
    // section is pressed again.
    onChange: (text: string) => controller.setText(name, text),
  });
  // Links the client-control switch to the note that explains why it is disabled. The switch
  // refers to this id only while the music system is off, because the note is not rendered
  // otherwise.
  const musicNoteId = 'driver-settings-music-note';

  return (
    <Box
      data-page="DriverSettingsPage"
      sx={{ height: '100%', position: 'relative', overflow: 'hidden', isolation: 'isolate' }}
    >
      <SettingsBackdrop />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <SettingsHeader title={texts.title} onBack={() => controller.back()} backLabel={texts.back} />
        <Box
          ref={scroller}
          component="main"
          data-part="settings-body"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 32px', boxSizing: 'border-box' }}
        >
          <Box
            sx={{ display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 560, margin: '0 auto' }}
          >
            <Box ref={targets.profile}>
              <NeonCard padding={20}>
                <Box
                  component="form"
                  noValidate
                  aria-label={tr(l10n, 'Profile', 'Perfil')}
                  onSubmit={(event) => {
                    // Without this the browser would submit the form itself and load the page
                    // anew, losing what was typed.
                    event.preventDefault();
                    // Pressing Enter in a field can submit the form without going through the
                    // button's click handler, so the running save has to be checked here as well.
                    // It also keeps the focus where it is during the save.
                    if (state.isSavingInfo) return;
                    unfocus();
                    // The promise can be left alone: the controller shows failed checks in its
                    // state and reports a failed request with a toast.
                    void controller.validateAndSaveInfo();
                  }}
                  sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
                >
                  <Box
                    ref={targets.vehiclePhoto}
                    sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
                  >
                    <VehiclePhoto
                      preview={preview}
                      url={controller.taxiImageUrl}
                      cacheKey={state.imageCacheKey}
                      error={state.showPhotoError}
                      placeholderText={tr(l10n, 'Vehicle photo', 'Foto del vehículo')}
                      badgeLabel={tr(l10n, 'Vehicle photo', 'Foto del vehículo')}
                      onPick={() => void controller.pickTaxiImage()}
                    />
                    {state.showPhotoError && (
                      <Box role="alert" sx={{ ...css(12.5, 500, scheme.error) }}>
                        {tr(l10n, 'Vehicle photo is required', 'La foto del vehículo es requerida')}
                      </Box>
                    )}
                  </Box>
                  <SettingsTextField
                    {...field('name')}
                    label={tr(l10n, 'Name:', 'Nombre:')}
                    hint={tr(l10n, 'Name:', 'Nombre:')}
                    maxLength={NAME_MAX_LENGTH}
                    autoComplete="name"
                  />
                  <SettingsTextField
                    {...field('plate')}
                    label={tr(l10n, 'License Plate:', 'Chapa del vehículo')}
                    hint={tr(l10n, 'License Plate:', 'Chapa del vehículo')}
                    maxLength={PLATE_MAX_LENGTH}
                    formatter={PLATE_FORMATTER}
                    capitalize
                  />
                  <SettingsTextField
                    {...field('phone')}
                    label={tr(l10n, 'Phone Number:', 'Número de teléfono')}
                    hint={tr(l10n, 'Phone Number:', 'Número de teléfono')}
                    maxLength={controller.phoneMaxLength}
                    keyboard="phone"
                    autoComplete="tel-national"
                    leading={
                      <PhoneCountrySelector
                        selected={state.country}
                        onSelected={(country) => controller.selectCountry(country)}
                      />
                    }
                  />
                  <SettingsTextField
                    {...field('seats')}
                    label={tr(l10n, 'Number of Seats', 'Número de asientos')}
                    hint={tr(l10n, 'Number of Seats', 'Número de asientos')}
                    maxLength={SEATS_MAX_LENGTH}
                    keyboard="number"
                  />
                  <NeonSaveButton
                    status={controller.infoStatus}
                    onClick={
                      state.isSavingInfo
                        ? undefined
                        : () => {
                            // Takes the same path as submitting the form. The handler is withheld
                            // while a save is running, and the controller refuses a second save on
                            // its own too.
                            unfocus();
                            void controller.validateAndSaveInfo();
                          }
                    }
                    label={texts.save}
                    loadingLabel={texts.saving}
                    successLabel={texts.saved}
                  />
                </Box>
              </NeonCard>
            </Box>

            <NeonCard
              padding={20}
              sx={{
                transition: 'background-color 200ms ease, border-color 200ms ease, box-shadow 200ms ease',
                ...(state.hasMusicSystem
                  ? {
                      backgroundColor: cssWithOpacity(scheme.primaryContainer, 0.14),
                      borderColor: cssWithOpacity(scheme.primaryContainer, 0.7),
                      boxShadow: `0px 0px 24px 0px ${cssWithOpacity(scheme.primaryContainer, 0.3)}`,
                    }
                  : {}),
              }}
            >
              <Box data-part="music-card" data-on={state.hasMusicSystem}>
                <CardTitle icon={MusicNoteRounded as KitIcon}>
                  {tr(l10n, 'Music on board', 'Música a bordo')}
                </CardTitle>
                <Box sx={{ marginTop: '6px', ...css(13, 400, scheme.onSurfaceVariant, 1.45) }}>
                  {tr(
                    l10n,
                    'The Rovanta seal: let your passengers set the soundtrack for the trip.',
                    'El sello de Rovanta: deja que tus pasajeros pongan la banda sonora del viaje.',
                  )}
                </Box>
                <ToggleRow
                  label={tr(l10n, 'Has music system?', '¿Tiene sistema de música?')}
                  value={state.hasMusicSystem}
                  onChanged={(on) => controller.setMusicSystem(on)}
                />
                <Divider sx={{ borderColor: colors.css('outlineVariant'), margin: '4px 0' }} />
                <ToggleRow
                  label={tr(
                    l10n,
                    'Accept client music control?',
                    '¿Acepta control de música por el cliente?',
                  )}
                  value={controller.effectiveClientMusicControl}
                  disabled={!state.hasMusicSystem}
                  describedBy={state.hasMusicSystem ? undefined : musicNoteId}
                  onChanged={(on) => controller.setClientMusicControl(on)}
                />
                {!state.hasMusicSystem && (
                  <Box
                    id={musicNoteId}
                    sx={{ marginTop: '2px', ...css(12.5, 400, scheme.onSurfaceVariant, 1.4) }}
                  >
                    {tr(
                      l10n,
                      'Enable the music system to allow clients to control playback.',
                      'Activa el sistema de música para permitir que los clientes controlen la reproducción.',
                    )}
                  </Box>
                )}
              </Box>
            </NeonCard>

            <NeonCard padding={20}>
              <CardTitle icon={Groups2Outlined as KitIcon}>
                {tr(l10n, 'The cooperative', 'La cooperativa')}
              </CardTitle>
              <Box sx={{ margin: '6px 0 14px', ...css(13.5, 400, scheme.onSurfaceVariant, 1.45) }}>
                {tr(
                  l10n,
                  'A common fund between drivers. You contribute every month and, when you need it, you request money from the fund.',
                  'Un fondo común entre conductores. Aportas cada mes y, cuando lo necesitas, pides dinero del fondo.',
                )}
              </Box>
              <ButtonBase
                onClick={() => void controller.openCooperative()}
                data-part="enter-cooperative"
                sx={{
                  borderRadius: '999px',
                  padding: '10px 18px',
                  gap: '8px',
                  background: colors.neonGradient.css({ width: 240, height: 44 }),
                  boxShadow: `0px 0px 18px 0px ${cssWithOpacity(scheme.tertiaryContainer, 0.35)}`,
                  ...css(14, 700, WHITE),
                }}
              >
                {tr(l10n, 'Enter the cooperative', 'Entrar a la cooperativa')}
                <ArrowForwardRounded aria-hidden sx={{ fontSize: 18 }} />
              </ButtonBase>
            </NeonCard>

            <NeonCard padding="16px 20px 8px">
              <Box
                component="h2"
                sx={{
                  margin: '0 0 6px',
                  textTransform: 'uppercase',
                  letterSpacing: '0.08em',
                  ...css(13, 700, scheme.onSurfaceVariant),
                }}
              >
                {tr(l10n, 'Balance', 'Balance')}
              </Box>
              <StatRow
                icon={PaymentsOutlined as KitIcon}
                label={tr(l10n, 'Total earnings', 'Ganancias totales')}
                value={controller.earnings}
              />
              <StatRow
                icon={StarOutlineRounded as KitIcon}
                label={tr(l10n, 'Accumulated rating', 'Valoración acumulada')}
                value={controller.rating}
                trailing={<StarRating stars={controller.stars} />}
              />
              <ButtonBase
                onClick={() => controller.openDriverPass()}
                data-part="work-pass"
                sx={{ width: '100%', borderRadius: '12px', display: 'block', textAlign: 'start' }}
              >
                <StatRow
                  icon={BadgeOutlined as KitIcon}
                  label={tr(l10n, 'Work pass', 'Pase de trabajo')}
                  trailing={
                    <ChevronRightRounded aria-hidden sx={{ color: colors.css('onSurfaceVariant') }} />
                  }
                  last
                />
              </ButtonBase>
            </NeonCard>

            <Box ref={targets.password}>
              <SettingsPasswordCard
                title={texts.passwordTitle}
                password={{
                  ...field('password'),
                  label: texts.passwordLabel,
                  hint: texts.passwordLabel,
                  visible: state.showPassword,
                  // The two password fields have separate flags, so showing one leaves the other
                  // hidden.
                  onToggle: () => controller.toggleShowPassword(),
                  showLabel: texts.showPassword,
                  hideLabel: texts.hidePassword,
                }}
                confirmation={{
                  ...field('confirmation'),
                  label: tr(l10n, 'Confirm Password:', 'Confirme contraseña:'),
                  hint: tr(l10n, 'Confirm Password:', 'Confirme contraseña:'),
                  visible: state.showConfirmPassword,
                  onToggle: () => controller.toggleShowConfirmPassword(),
                  showLabel: texts.showPassword,
                  hideLabel: texts.hidePassword,
                }}
                status={controller.passwordStatus}
                onSave={
                  state.isSavingPassword
                    ? undefined
                    : () => {
                        unfocus();
                        // Checks both fields first and scrolls to this card if either fails. After
                        // a successful save both texts are emptied; after a failed request they
                        // stay, so the driver can try again.
                        void controller.validateAndSavePasswords();
                      }
                }
                label={texts.save}
                loadingLabel={texts.saving}
                successLabel={texts.saved}
              />
            </Box>

            <SettingsAboutCard
              aboutUs={texts.aboutUs}
              aboutDev={texts.aboutDev}
              onAboutUs={() => controller.openAboutUs()}
              onAboutDev={() => controller.openAboutDev()}
            />

            <SettingsLogoutButton label={texts.logOut} onClick={() => void controller.logout()} />
          </Box>
        </Box>
      </Box>
      {state.isProcessingImage && (
        <Box
          data-part="photo-progress"
          onPointerDown={(event) => event.stopPropagation()}
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 2,
            background: cssWithOpacity(BLACK, 0.6),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CircularProgress aria-label={tr(l10n, 'Loading', 'Cargando')} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The title is a second-level heading, so screen readers can move from card to card, while the
 * icon is decoration and hidden from them.
 */
function CardTitle({ icon: Icon, children }: { icon: KitIcon; children: ReactNode }) {
  const { scheme } = useNeonColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Icon aria-hidden sx={{ fontSize: 22, color: neonColors.css('primary') }} />
      <Box component="h2" sx={{ margin: 0, ...css(16, 700, scheme.onSurface) }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Shows one labelled switch and keeps no state: a change goes to `onChanged`, and the switch moves
 * only when the new `value` comes back. The visible text is not tied to the switch in the markup,
 * so the same label is also passed as its accessible name.
 */
function ToggleRow(props: {
  label: string;
  /**
   * For the client control this is the effective value, which is false while the music system is
   * off even if the driver's own choice is true. That choice stays in the state and shows again
   * once the system is switched on.
   */
  value: boolean;
  disabled?: boolean;
  /**
   * The id of an element that explains the switch; leave it out when that element is not on the
   * page.
   */
  describedBy?: string;
  onChanged: (on: boolean) => void;
}) {
  const { scheme } = useNeonColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '10px 0' }}>
      <Box
        sx={{
          flex: 1,
          transition: 'color 200ms ease',
          ...css(14, 500, props.disabled ? scheme.outline : scheme.onSurface, 1.4),
        }}
      >
        {props.label}
      </Box>
      <SettingsToggle
        value={props.value}
        disabled={props.disabled}
        onChanged={props.onChanged}
        aria-label={props.label}
        aria-describedby={props.describedBy}
      />
    </Box>
  );
}

/**
 * Lays out an icon, a label that takes the free width, then `trailing` and finally `value`. For
 * the rating this puts the stars in front of the number. The work pass row has no value and ends
 * in an arrow; the button around it, not the row, handles the click.
 */
function StatRow(props: {
  icon: KitIcon;
  label: string;
  /**
   * Only undefined leaves the value out; an empty text would still render an element and take up
   * the gap beside it.
   */
  value?: string;
  trailing?: ReactNode;
  /**
   * Drops the dividing line below the row, for the one that closes the card.
   */
  last?: boolean;
}) {
  const colors = useNeonColors();
  const { scheme } = colors;
  const Icon = props.icon;
  return (
    <Box
      data-part="stat-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 0',
        borderBottom: props.last ? 'none' : `1px solid ${colors.css('outlineVariant')}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          background: cssWithOpacity(scheme.primaryContainer, 0.18),
          flex: 'none',
        }}
      >
        <Icon sx={{ fontSize: 20, color: colors.css('primary') }} />
      </Box>
      <Box component="span" sx={{ flex: 1, ...css(14.5, 500, scheme.onSurface) }}>
        {props.label}
      </Box>
      {props.trailing}
      {props.value !== undefined && (
        <Box component="span" sx={{ ...css(15, 700, scheme.onSurface) }}>
          {props.value}
        </Box>
      )}
    </Box>
  );
}

/**
 * Typed by `StarKind`, so adding a kind without an icon for it fails to compile.
 */
const STAR_ICONS: Record<StarKind, KitIcon> = {
  full: StarRounded as KitIcon,
  half: StarHalfRounded as KitIcon,
  empty: StarBorderRounded as KitIcon,
};

/**
 * Draws one icon for each entry it is given; how many there are and which are half is decided by
 * `starsFor`. A rating of 4.75 arrives as four full stars and a half. The row is hidden from
 * screen readers because the number beside it already gives the rating.
 */
function StarRating({ stars }: { stars: StarKind[] }) {
  const { scheme } = useNeonColors();
  return (
    <Box aria-hidden data-part="stars" sx={{ display: 'flex' }}>
      {stars.map((kind, i) => {
        // A JSX tag cannot be an indexed expression, so the icon is first put into a capitalised
        // constant.
        const Icon = STAR_ICONS[kind];
        return (
          <Icon
            // biome-ignore lint/suspicious/noArrayIndexKey: five fixed places
            key={i}
            data-star={kind}
            sx={{
              fontSize: 18,
              color: argbToCss(kind === 'empty' ? scheme.outline : scheme.secondaryContainer),
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Shows one of three things in the circle, in this order: the photo just picked, the stored photo,
 * or a taxi icon with a text. The camera badge stays available in all three cases, so a photo can
 * be replaced as well as added.
 */
function VehiclePhoto(props: {
  preview: string | undefined;
  /**
   * An empty text means that no photo is stored, and the controller passes it on without adding
   * the base address.
   */
  url: string;
  /**
   * Undefined until the controller has a key. One is made on opening if a photo is stored, and a
   * save that changes the photo brings a new one.
   */
  cacheKey: string | undefined;
  error: boolean;
  placeholderText: string;
  badgeLabel: string;
  onPick: () => void;
}) {
  const colors = useNeonColors();
  const { scheme } = colors;
  // The border and the glow below both follow `error`, so a missing photo marks the circle itself
  // in addition to the message under it.
  const ring = props.error ? colors.css('error') : cssWithOpacity(scheme.primaryContainer, 0.7);
  let content: ReactNode;
  // The preview goes first, so a new pick hides the stored photo although nothing has been sent
  // yet.
  if (props.preview) {
    // A plain image is enough here: the preview is an address inside this browser, so it needs no
    // cache key. `cover` fills the circle and crops a photo that is not square instead of
    // stretching it.
    content = (
      <img
        src={props.preview}
        alt=""
        data-part="vehicle-preview"
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  } else if (props.url !== '') {
    // The radius of 58 is half of the 116 px circle. The address and the key are repeated as data
    // attributes on the wrapper, with an empty text standing for a key that is not there yet.
    content = (
      <Box data-part="vehicle-photo" data-src={props.url} data-cache-key={props.cacheKey ?? ''}>
        <SmartCachedImage
          url={props.url}
          cacheKey={props.cacheKey}
          radius={58}
          placeholderAsset={taxiIcon}
          backgroundColor={scheme.surfaceContainerHigh}
          placeholderColor={scheme.outline}
        />
      </Box>
    );
  } else {
    // Reached only without a preview and without a stored address, the same condition under which
    // a profile save asks for a photo.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
        <LocalTaxiRounded aria-hidden sx={{ fontSize: 40, color: colors.css('outline') }} />
        <Box component="span" sx={{ ...css(12, 500, scheme.onSurfaceVariant) }}>
          {props.placeholderText}
        </Box>
      </Box>
    );
  }
  // The badge is a sibling of the circle and not its child, because the circle clips whatever goes
  // beyond its round edge and would cut the badge off. The outer box is positioned so that the
  // badge can be placed against its lower right corner.
  return (
    <Box sx={{ position: 'relative', width: 116, height: 116 }}>
      <Box
        data-part="vehicle-photo-circle"
        data-error={props.error}
        sx={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          background: colors.css('surfaceContainerHigh', 0.7),
          border: `2px solid ${ring}`,
          boxShadow: `0 0 22px ${props.error ? cssWithOpacity(scheme.error, 0.35) : cssWithOpacity(scheme.primaryContainer, 0.35)}`,
        }}
      >
        {content}
      </Box>
      <Box sx={{ position: 'absolute', right: 0, bottom: 2 }}>
        <NeonCameraBadge
          icon={PhotoCameraRounded as KitIcon}
          onClick={props.onPick}
          label={props.badgeLabel}
        />
      </Box>
    </Box>
  );
}
