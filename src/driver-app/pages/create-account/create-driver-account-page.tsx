/*
 * Draws the driver sign-up form and connects it to its controller. The page supplies what the
 * controller cannot do alone: picking and compressing photos, scrolling to a card and asking
 * before exit. State flows down into cards, fields and overlays, and taps and edits go back as
 * controller calls, which bring a new state. Text messages reach the fields through validators
 * that read the controller, while photo, type and consent errors are drawn directly from flags in
 * the state. The small components below the page hold no state of their own.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { PasswordField, PhoneNumberField } from '@/common/pages/login/sign-in-fields';
import { AccountService, type DriverRegistration } from '@/common/services/account-service';
import { ConfirmDialog } from '@/common/widgets/confirm-dialog';
import { animateScrollTop } from '@/common/widgets/scroll-animation';
import { TermsConsentCheckbox } from '@/common/widgets/terms-consent-checkbox';
import { useModal } from '@/common/widgets/use-modal';
import { TaxiType } from '@/enums/taxi-type';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { pickGalleryImage } from '@/platform/image-picker';
import { argbToCss, BLACK, cssWithOpacity } from '@/theme/argb';
import type { KitIcon } from '@/theme/icons';
import { NeonBackButton } from '@/theme/neon/neon-back-button';
import { NeonBackdrop } from '@/theme/neon/neon-backdrop';
import { NeonCard } from '@/theme/neon/neon-card';
import { NeonPageColors, neonColors } from '@/theme/neon/neon-colors';
import { NeonField, type NeonKeyboardType } from '@/theme/neon/neon-field';
import { NeonForm } from '@/theme/neon/neon-form';
import { NeonGradientText } from '@/theme/neon/neon-gradient-text';
import { NeonIconBadge } from '@/theme/neon/neon-icon-badge';
import { NeonPrimaryButton } from '@/theme/neon/neon-primary-button';
import { neonText } from '@/theme/neon/neon-text';
import { NeonToggle } from '@/theme/neon/neon-toggle';
import { textStyleToCss } from '@/theme/text-style';
import { compressXFileToTargetSize } from '@/utils/image/compress-image';
import {
  CreateDriverAccountController,
  type CreateDriverAccountDeps,
  EMAIL_MAX_LENGTH,
  NAME_MAX_LENGTH,
  PLATE_MAX_LENGTH,
  SEATS_MAX_LENGTH,
  SIGN_UP_TAXI_TYPES,
  type SignUpScrollTarget,
  type TextFieldName,
} from './create-driver-account-controller';

/**
 * The dependencies passed in as a prop are spread last when the controller is built, so each one
 * given replaces the page's own version.
 */
export type CreateDriverAccountPageProps = PageProps<CreateDriverAccountDeps>;

/**
 * Colours are worked out once when the module loads. VIOLET stays a raw theme value and not a CSS
 * text, because it is passed to cssWithOpacity with a different opacity in different places.
 */
const BACKGROUND = argbToCss(NeonPageColors.background);
const ERROR = neonColors.css('error');
const ACCENT = neonColors.css('primary');
const VIOLET = neonColors.scheme.primaryContainer;
const SOFT = neonColors.css('onSurfaceVariant');

/** The service is made on the first send: the backend's address is read only once the app has loaded it. */
const registration = {
  registerDriver: (form: DriverRegistration) => new AccountService().registerDriver(form),
};

/** A blob's preview address, given back when the photo changes or the page goes. */
function usePreview(file: File | undefined): string | undefined {
  // Memoised on the file, so re-rendering on each keystroke keeps the same address. Without that,
  // each render would create another object URL and reload the picture. With no file there is
  // nothing to create, and callers show their placeholder.
  const url = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  // The effect does nothing when it starts and only returns a cleanup. When photo A is replaced by
  // B, the render creates B's address first, and the cleanup then releases A's; on unmount the
  // last one is released. Without this the browser would keep the image data for as long as the
  // document lives.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** The driver's sign-up: one scrolling form of six cards, the button fixed below it. */
export function CreateDriverAccountPage({ deps }: CreateDriverAccountPageProps) {
  const l10n = useAppLocalizations();
  const pageDeps = usePageDeps();
  const modal = useModal();
  // The element that scrolls, not the window: the header and footer lie outside it and stay in
  // place.
  const scroller = useRef<HTMLDivElement>(null);
  // One ref for each scroll target except 'top', which needs no element. The object is rebuilt on
  // every render but the refs inside it stay the same, as React keeps them by call order, so these
  // hooks must remain unconditional. The keys have to match the SignUpScrollTarget names, because
  // scrollTo looks them up directly.
  const markers = {
    vehiclePhoto: useRef<HTMLDivElement>(null),
    license: useRef<HTMLDivElement>(null),
    vehicleType: useRef<HTMLDivElement>(null),
    terms: useRef<HTMLDivElement>(null),
  };
  // Passed to the controller, which calls it after a failed submit. It reads the refs only at that
  // moment, so it works although they are still empty while the first render runs.
  const scrollTo = (target: SignUpScrollTarget) => {
    const area = scroller.current;
    // The refs are null before mounting and after unmounting; a scroll request at such a time is
    // dropped without an error.
    if (!area) return;
    if (target === 'top') {
      animateScrollTop(area, 0);
      return;
    }
    const block = markers[target].current;
    if (!block) return;
    // Both positions are measured against the viewport, so their difference is how far the block
    // lies below the area's top edge at the current scroll. It is negative when the block has been
    // scrolled past.
    const offset = block.getBoundingClientRect().top - area.getBoundingClientRect().top;
    // The offset is relative, so the current position is added. With the area at 80, the block at
    // 500 and scrollTop 100, the offset is 420 and the target 520. A block at -40 with scrollTop
    // 600 gives an offset of -120 and a target of 480, which scrolls back up.
    animateScrollTop(area, area.scrollTop + offset);
  };
  // The order of the spreads matters: the shared page dependencies come first, then this page's
  // own functions, then the deps prop, and a later entry wins over an earlier one of the same
  // name. An undefined deps adds nothing.
  const [controller, state] = usePageController(
    () =>
      new CreateDriverAccountController({
        ...pageDeps,
        accounts: registration,
        pickImage: () => pickGalleryImage(),
        // Wrapped so that only the file is passed on. The result may be null, which the controller
        // takes as a photo that could not be used, leaving the slot unchanged.
        compressImage: (file) => compressXFileToTargetSize(file),
        scrollTo,
        // The promise settles when the dialog closes. Comparing with true means that any other
        // outcome, such as a dialog closed without a choice, counts as staying on the form, so
        // progress is dropped only after a clear yes.
        confirmExit: async () =>
          (await modal.show<boolean>((close) => (
            <ConfirmDialog
              title={tr(l10n, 'Confirm Exit', 'Confirmar salida')}
              message={tr(
                l10n,
                'Are you sure you want to exit? You will lose all progress made so far.',
                '¿Está seguro que desea salir? Perderá todo el progreso realizado hasta ahora.',
              )}
              onClose={(accepted) => close(accepted)}
            />
          ))) === true,
        ...deps,
      }),
  );
  // The state holds File objects, which an img element cannot show, so each slot gets an address
  // of its own. Removing a photo sets the slot to undefined, which also makes the preview
  // undefined and brings the placeholder back.
  const vehiclePreview = usePreview(state.vehiclePhoto);
  const licensePreview = usePreview(state.licensePhoto);

  // Gives a field its two links to the controller, to be spread into whichever field component is
  // used. The name ties the text and its message to the same key, so the two cannot get crossed.
  const field = (name: TextFieldName) => ({
    // Reads controller.state and not the state of this render. The controller stores the messages
    // and asks the fields to show them in the same step, before React has rendered again, so the
    // render's own copy could still hold the earlier messages.
    validator: () => controller.state.errors[name],
    onChange: (text: string) => controller.setText(name, text),
  });
  // Shared by the error lines for the two photos and the vehicle type, which are not text fields
  // and so have no validator to carry a message.
  const required = tr(l10n, 'Required field', 'Campo requerido');

  // A column of header, form area and footer. The middle takes the remaining height, and its
  // minHeight of 0 lets it shrink below its content, so the form scrolls inside it and does not
  // push the button off the screen. The two overlays are siblings of the scrolling element, so
  // they cover the visible part and do not move with the form. The photo spinner lets taps
  // through, while the submitting scrim lies over the fields and keeps them from being tapped. The
  // modal element must be rendered here for the exit dialog to appear.
  return (
    <Box
      data-page="CreateDriverAccountPage"
      sx={{ height: '100%', background: BACKGROUND, position: 'relative', overflow: 'hidden' }}
    >
      <NeonBackdrop sx={{ height: '100%' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box
            component="header"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '14px',
              padding: 'calc(env(safe-area-inset-top, 0px) + 12px) 20px 10px',
            }}
          >
            <NeonBackButton onClick={() => void controller.exit()} tooltip={tr(l10n, 'Back', 'Volver')} />
            <Box component="h1" sx={{ margin: 0 }}>
              <NeonGradientText
                text={tr(l10n, 'Create Account', 'Crear Cuenta')}
                style={neonText({ size: 24, weight: 800, height: 1.2 })}
                textAlign="start"
              />
            </Box>
          </Box>

          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <Box
              ref={scroller}
              data-part="form-area"
              component="main"
              sx={{ height: '100%', overflowY: 'auto', padding: '6px 20px 24px', boxSizing: 'border-box' }}
            >
              <NeonForm handle={controller.form}>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
                  <SignUpCard>
                    <Box
                      ref={markers.vehiclePhoto}
                      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                    >
                      <VehiclePhotoPicker
                        preview={vehiclePreview}
                        onPick={() => void controller.pickVehicleImage()}
                        onRemove={() => controller.removeVehicleImage()}
                        label={tr(l10n, 'Upload a photo of your vehicle', 'Sube una foto de tu vehículo')}
                        removeLabel={tr(l10n, 'Remove photo', 'Quitar foto')}
                      />
                      <Box
                        sx={{
                          marginTop: '10px',
                          ...textStyleToCss(neonText({ size: 14, color: 0xffc8c5cb })),
                        }}
                      >
                        {tr(l10n, 'Upload a photo of your vehicle', 'Sube una foto de tu vehículo')}
                      </Box>
                      {state.vehiclePhotoMissing && <ErrorLine>{required}</ErrorLine>}
                    </Box>
                    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', marginTop: '18px' }}>
                      <LabeledField
                        label={tr(l10n, 'Name:', 'Nombre:')}
                        hint={tr(l10n, 'Enter your full name', 'Introduzca su nombre y apellidos')}
                        maxLength={NAME_MAX_LENGTH}
                        {...field('name')}
                      />
                      <LabeledField
                        label={tr(l10n, 'License Plate:', 'Chapa del vehículo')}
                        hint={tr(
                          l10n,
                          'Enter your vehicle license plate number',
                          'Escriba la chapa de su vehículo',
                        )}
                        maxLength={PLATE_MAX_LENGTH}
                        {...field('plate')}
                      />
                      <Labeled label={tr(l10n, 'Phone Number:', 'Número de teléfono')}>
                        <PhoneNumberField
                          hint={tr(l10n, 'Example: ', 'Ej: ') + state.country.hint}
                          country={state.country}
                          onCountrySelected={(country) => controller.selectCountry(country)}
                          maxLength={controller.phoneMaxLength}
                          textInputAction="next"
                          {...field('phone')}
                        />
                      </Labeled>
                      <LabeledField
                        label={tr(l10n, 'Email', 'Correo electrónico')}
                        hint={tr(l10n, 'name@example.com', 'nombre@ejemplo.com')}
                        keyboardType="emailAddress"
                        maxLength={EMAIL_MAX_LENGTH}
                        {...field('email')}
                      />
                      <LabeledField
                        label={tr(l10n, 'Number of Seats:', 'Número de asientos:')}
                        hint={tr(l10n, 'Example: 4', 'Ej: 4')}
                        keyboardType="number"
                        maxLength={SEATS_MAX_LENGTH}
                        {...field('seats')}
                      />
                    </Box>
                  </SignUpCard>

                  <SignUpCard>
                    <Box ref={markers.license}>
                      <CardLabel>
                        {tr(l10n, "Driver's license photo", 'Foto de licencia de conducción')}
                      </CardLabel>
                      <LicenseBox
                        preview={licensePreview}
                        missing={state.licensePhotoMissing}
                        onPick={() => void controller.pickLicenseImage()}
                        onRemove={() => controller.removeLicenseImage()}
                        prompt={tr(
                          l10n,
                          'Tap to add a photo of your license',
                          'Toca para agregar una foto de tu licencia',
                        )}
                        removeLabel={tr(l10n, 'Remove photo', 'Quitar foto')}
                      />
                      {state.licensePhotoMissing && <ErrorLine>{required}</ErrorLine>}
                    </Box>
                  </SignUpCard>

                  <SignUpCard>
                    <Box ref={markers.vehicleType}>
                      <CardLabel>
                        {tr(l10n, 'Select your vehicle type:', 'Seleccione su tipo de vehículo:')}
                      </CardLabel>
                      <Box sx={{ ...textStyleToCss(neonText({ size: 13, color: NeonPageColors.subtitle })) }}>
                        {tr(
                          l10n,
                          'Tap an option to see more details.',
                          'Toca una opción para ver más detalles.',
                        )}
                      </Box>
                      {state.typeMissing && <ErrorLine>{required}</ErrorLine>}
                      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', marginTop: '12px' }}>
                        {SIGN_UP_TAXI_TYPES.map((type) => (
                          <VehicleOption
                            key={type}
                            name={TaxiType.nameOf(type, l10n)}
                            description={TaxiType.descriptionOf(type, l10n)}
                            image={TaxiType.assetRef(type)}
                            chosen={state.vehicleType === type}
                            open={state.openedType === type}
                            onTap={() => controller.selectType(type)}
                          />
                        ))}
                      </Box>
                    </Box>
                  </SignUpCard>

                  <SignUpCard tinted={state.hasMusicSystem}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                      <MusicNoteRounded
                        aria-hidden
                        sx={{ color: state.hasMusicSystem ? ACCENT : SOFT, fontSize: 22 }}
                      />
                      <Box
                        component="h2"
                        sx={{
                          margin: 0,
                          ...textStyleToCss(neonText({ size: 16, weight: 700 })),
                          color: state.hasMusicSystem ? ACCENT : undefined,
                        }}
                      >
                        {tr(l10n, 'Music system', 'Sistema de música')}
                      </Box>
                    </Box>
                    <Box
                      sx={{
                        marginTop: '6px',
                        ...textStyleToCss(neonText({ size: 13, color: NeonPageColors.subtitle })),
                      }}
                    >
                      {tr(
                        l10n,
                        'Let your passengers set the soundtrack for the ride.',
                        'El sello de Rovanta: deja que tus pasajeros pongan la banda sonora del viaje.',
                      )}
                    </Box>
                    <ToggleRow
                      question={tr(
                        l10n,
                        'Does your vehicle have a music system (speakers)?',
                        '¿Tu vehículo tiene sistema de música (bocinas)?',
                      )}
                      value={state.hasMusicSystem}
                      onChanged={(on) => controller.setMusicSystem(on)}
                    />
                    {state.hasMusicSystem && (
                      <>
                        <Box
                          sx={{
                            height: '1px',
                            background: argbToCss(NeonPageColors.hairline),
                            margin: '4px 0',
                          }}
                        />
                        <ToggleRow
                          question={tr(
                            l10n,
                            'Do you allow passengers to control playback during the ride?',
                            '¿Aceptas que los clientes controlen la reproducción durante el viaje?',
                          )}
                          value={state.passengersControlMusic}
                          onChanged={(on) => controller.setPassengersControlMusic(on)}
                        />
                      </>
                    )}
                  </SignUpCard>

                  <SignUpCard>
                    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
                      <Labeled label={tr(l10n, 'Password:', 'Contraseña:')}>
                        <PasswordField
                          hint={tr(l10n, 'Enter your desired password', 'Introduzca la contraseña deseada')}
                          obscured={!state.passwordVisible}
                          onToggleObscured={() => controller.togglePasswordVisible()}
                          textInputAction="next"
                          {...field('password')}
                        />
                      </Labeled>
                      <Labeled label={tr(l10n, 'Confirm password:', 'Confirme contraseña:')}>
                        <PasswordField
                          hint={tr(l10n, 'Re-enter your password', 'Vuelva a introducir su contraseña')}
                          obscured={!state.confirmationVisible}
                          onToggleObscured={() => controller.toggleConfirmationVisible()}
                          textInputAction="done"
                          {...field('confirmation')}
                        />
                      </Labeled>
                    </Box>
                  </SignUpCard>

                  <SignUpCard>
                    <Box ref={markers.terms}>
                      <TermsConsentCheckbox
                        accepted={state.termsAccepted}
                        showError={state.termsError}
                        onClick={() => controller.toggleAgree()}
                      />
                      {state.termsError && (
                        <ErrorLine>
                          {tr(l10n, 'Accept the terms to continue.', 'Acepta los términos para continuar.')}
                        </ErrorLine>
                      )}
                    </Box>
                  </SignUpCard>
                </Box>
              </NeonForm>
            </Box>
            {state.processingPhoto && (
              <Box
                data-part="photo-progress"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'grid',
                  placeItems: 'center',
                  pointerEvents: 'none',
                }}
              >
                <CircularProgress aria-label={tr(l10n, 'Loading', 'Cargando')} />
              </Box>
            )}
            {state.submitting && (
              <Box
                data-part="submitting-scrim"
                onPointerDown={(event) => event.stopPropagation()}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  background: cssWithOpacity(BLACK, 0.7),
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <CircularProgress aria-label={tr(l10n, 'Creating account...', 'Creando cuenta...')} />
              </Box>
            )}
          </Box>

          <Box component="footer" sx={{ padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
            <NeonPrimaryButton
              label={tr(l10n, 'Complete Registration', 'Finalizar registro')}
              loadingLabel={tr(l10n, 'Creating account...', 'Creando cuenta...')}
              loading={state.submitting}
              onClick={() => {
                // Focus is given up first, before the submit can scroll the form or cover it with
                // the scrim.
                unfocus();
                // The promise is not awaited: the outcome comes back through state, toast or
                // navigation. A second tap during a request does no harm, as the controller
                // returns early while submitting is true.
                void controller.validateAndSubmit();
              }}
            />
          </Box>
        </Box>
      </NeonBackdrop>
      {modal.element}
    </Box>
  );
}

/**
 * The common frame of the form's cards. Only the music card passes tinted, so it takes on the
 * violet look while the music system is on; the transition makes that change fade over 200 ms.
 * Without the flag no colours are set here, and the card keeps those of NeonCard.
 */
function SignUpCard({ children, tinted = false }: { children: ReactNode; tinted?: boolean }) {
  return (
    <NeonCard
      padding={18}
      sx={{
        backdropFilter: 'blur(20px)',
        transition: 'background-color 200ms, border-color 200ms',
        ...(tinted
          ? { backgroundColor: cssWithOpacity(VIOLET, 0.16), borderColor: cssWithOpacity(VIOLET, 0.6) }
          : {}),
      }}
    >
      {children}
    </NeonCard>
  );
}

/**
 * Render it only while there is an error. The alert role makes screen readers announce the text
 * when the element appears, so an always-present empty line would change that. The colour comes
 * after the spread text style so that it replaces any colour set there.
 */
function ErrorLine({ children }: { children: ReactNode }) {
  return (
    <Box role="alert" sx={{ marginTop: '6px', ...textStyleToCss(neonText({ size: 12.5 })), color: ERROR }}>
      {children}
    </Box>
  );
}

/**
 * A real h2, so the cards can be reached by heading, with the browser's default margin replaced to
 * keep the spacing even.
 */
function CardLabel({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ margin: '0 0 8px', ...textStyleToCss(neonText({ size: 15, weight: 700 })) }}>
      {children}
    </Box>
  );
}

/**
 * The label element wraps its control, which ties the two together without an id: a tap on the
 * text focuses the field, and the text becomes its accessible name. Put just one control inside,
 * since a label serves only the first one it contains.
 */
function Labeled({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the kit field inside is the labelled control
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <Box
        component="span"
        sx={{ ...textStyleToCss(neonText({ size: 13.5, weight: 600, color: 0xffc8c5cb })) }}
      >
        {label}
      </Box>
      {children}
    </label>
  );
}

/**
 * The last two members are what the page's field helper returns, so a call site supplies the
 * wording and the limit and spreads in the rest.
 */
interface LabeledFieldProps {
  label: string;
  hint: string;
  maxLength: number;
  /**
   * Left out for name and plate, which then use whatever NeonField does without it; the e-mail and
   * the seats name their own.
   */
  keyboardType?: NeonKeyboardType;
  /**
   * Returns the stored message and checks nothing itself; the rules live in the controller. Null
   * means there is nothing to show.
   */
  validator: () => string | null;
  onChange: (text: string) => void;
}

/**
 * For the plain text fields. The phone and the passwords use Labeled directly, because their
 * controls are other components with extra parts such as a country choice or a visibility switch.
 */
function LabeledField({ label, onChange, ...props }: LabeledFieldProps) {
  // The label and onChange are taken out and the remaining props go on unchanged; onChange is
  // handed over as onChanged, the name NeonField uses. The action is fixed to next because another
  // field follows each of these; only the password confirmation, the last text field, has done.
  return (
    <Labeled label={label}>
      <NeonField {...props} onChanged={onChange} textInputAction="next" blur={20} />
    </Labeled>
  );
}

/**
 * Positioned absolutely, so the parent must be a positioned element; both callers wrap it in a
 * relative box and give the corner through sx. That is spread last and can therefore override the
 * other styles too. The hover colour repeats the normal one, because IconButton would otherwise
 * put its own hover tint in its place.
 */
function RemoveButton({ label, onPressed, sx }: { label: string; onPressed: () => void; sx?: object }) {
  return (
    <IconButton
      aria-label={label}
      onClick={(event) => {
        // Keeps the click from reaching handlers on the elements around it, so removing a photo
        // cannot also count as a tap on something that contains the button.
        event.stopPropagation();
        onPressed();
      }}
      sx={{
        position: 'absolute',
        width: 28,
        height: 28,
        background: neonColors.css('errorContainer'),
        color: neonColors.css('onSurface'),
        '&:hover': { background: neonColors.css('errorContainer') },
        ...sx,
      }}
    >
      <CloseRounded sx={{ fontSize: 16 }} />
    </IconButton>
  );
}

/**
 * The round photo slot. It keeps nothing itself: the preview decides between picture and taxi
 * icon, and whether the remove button is there at all. A tap on the circle always picks, so with a
 * photo present it offers a replacement, and a cancelled pick keeps the old one.
 */
function VehiclePhotoPicker(props: {
  preview: string | undefined;
  /**
   * Spoken name of the button. The page shows the same wording as visible text below the circle,
   * and the picture has an empty alt so that it is not announced as well.
   */
  label: string;
  removeLabel: string;
  onPick: () => void;
  onRemove: () => void;
}) {
  // The remove button is a sibling of the picking button and not a child, since a button must not
  // contain another button. The camera badge lies on top of the circle's edge, and pointerEvents
  // none lets a tap on it reach the button beneath. The outer box has a fixed size of 112, which
  // both small elements use to find their corners.
  return (
    <Box sx={{ position: 'relative', width: 112, height: 112 }}>
      <ButtonBase
        aria-label={props.label}
        onClick={props.onPick}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          background: argbToCss(0x14ffffff),
          border: `1.5px solid ${cssWithOpacity(VIOLET, 0.6)}`,
          boxShadow: `0 0 24px ${cssWithOpacity(VIOLET, 0.35)}`,
        }}
      >
        {props.preview ? (
          <img
            src={props.preview}
            alt=""
            data-part="vehicle-preview"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <LocalTaxiRounded aria-hidden sx={{ fontSize: 50, color: neonColors.css('outline') }} />
        )}
      </ButtonBase>
      <Box sx={{ position: 'absolute', right: 0, bottom: 0, pointerEvents: 'none' }}>
        <NeonIconBadge icon={PhotoCameraRounded as KitIcon} size={34} iconSize={17} />
      </Box>
      {props.preview && (
        <RemoveButton label={props.removeLabel} onPressed={props.onRemove} sx={{ top: 0, right: 0 }} />
      )}
    </Box>
  );
}

/**
 * The wide counterpart of the vehicle slot, with the same callbacks and the same rule that the
 * preview decides what is shown. It differs in drawing its prompt inside the box and in turning
 * its own border red.
 */
function LicenseBox(props: {
  preview: string | undefined;
  /**
   * Colours only the border; the page adds the error line below. The controller clears this mark
   * when it stores a photo, so the red border does not appear around a picture.
   */
  missing: boolean;
  /**
   * Serves twice: as visible text while the box is empty and as the button's accessible name in
   * both states, so the button stays named once a photo has replaced the text.
   */
  prompt: string;
  removeLabel: string;
  onPick: () => void;
  onRemove: () => void;
}) {
  // The add badge and the remove button take turns: the badge shows while the box is empty, the
  // remove button once there is a picture. The height is fixed at 150 in both states, so adding or
  // removing a photo does not shift the cards below, and objectFit cover crops the picture to fill
  // the box without distortion.
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        aria-label={props.prompt}
        onClick={props.onPick}
        sx={{
          width: '100%',
          height: 150,
          borderRadius: '16px',
          overflow: 'hidden',
          border: `1.5px solid ${props.missing ? ERROR : argbToCss(0x38ffffff)}`,
          background: argbToCss(0x0dffffff),
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {props.preview ? (
          <img
            src={props.preview}
            alt=""
            data-part="license-preview"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <>
            <BadgeOutlined aria-hidden sx={{ fontSize: 36, color: SOFT }} />
            <Box component="span" sx={{ ...textStyleToCss(neonText({ size: 13.5, color: 0xffc8c5cb })) }}>
              {props.prompt}
            </Box>
          </>
        )}
      </ButtonBase>
      {props.preview ? (
        <RemoveButton label={props.removeLabel} onPressed={props.onRemove} sx={{ top: 8, right: 8 }} />
      ) : (
        <Box sx={{ position: 'absolute', right: 10, bottom: 10, pointerEvents: 'none' }}>
          <NeonIconBadge icon={AddPhotoAlternateOutlined as KitIcon} size={38} iconSize={19} />
        </Box>
      )}
    </Box>
  );
}

/**
 * One vehicle type in the list. The choice and the open description are separate flags from the
 * controller. Tapping an option chooses and opens it, a second tap closes the description but
 * keeps the choice, and a third opens it again. Choosing another option takes both away from this
 * one.
 */
function VehicleOption(props: {
  name: string;
  description: string;
  image: string;
  chosen: boolean;
  /**
   * At most one option is open at a time, because the controller stores a single openedType; the
   * option itself does not need to know about the others.
   */
  open: boolean;
  onTap: () => void;
}) {
  // The whole option is one button, the description included, so a tap on the open text also
  // closes it. Display block replaces ButtonBase's centred inline layout, so the description falls
  // below the row and starts at the left in left-to-right text. The description is mounted only
  // while open, which makes its fade-in play each time. The two aria attributes report choice and
  // opening separately.
  return (
    <ButtonBase
      aria-pressed={props.chosen}
      aria-expanded={props.open}
      onClick={props.onTap}
      sx={{
        display: 'block',
        textAlign: 'start',
        width: '100%',
        borderRadius: '16px',
        padding: '10px 12px',
        border: `1.5px solid ${props.chosen ? ACCENT : argbToCss(0x1fffffff)}`,
        background: props.chosen ? cssWithOpacity(VIOLET, 0.18) : argbToCss(0x0dffffff),
        transition: 'border-color 200ms, background-color 200ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <img
          src={props.image}
          alt=""
          width={66}
          height={48}
          style={{ objectFit: 'cover', borderRadius: 8 }}
        />
        <Box
          component="span"
          sx={{
            flex: 1,
            ...textStyleToCss(neonText({ size: 15, weight: 700 })),
            color: props.chosen ? ACCENT : undefined,
          }}
        >
          {props.name}
        </Box>
        <ExpandMoreRounded
          aria-hidden
          sx={{
            color: SOFT,
            transition: 'transform 200ms',
            transform: props.open ? 'rotate(180deg)' : 'none',
          }}
        />
      </Box>
      {props.open && (
        <Box
          sx={{
            marginTop: '8px',
            ...textStyleToCss(neonText({ size: 13, color: 0xffc8c5cb, height: 1.45 })),
            animation: 'rv-fade-in 200ms ease-in-out',
            '@keyframes rv-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {props.description}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * A question with its switch. The value comes from outside and the row stores nothing, so the
 * switch follows the controller: the passenger row, for instance, comes back switched off after
 * the music system was turned off and on again.
 */
function ToggleRow(props: { question: string; value: boolean; onChanged: (on: boolean) => void }) {
  // The question is ordinary text with no link to the switch, so it is repeated as the aria-label;
  // without it a screen reader would meet a switch with no name. The text takes the free width and
  // wraps, which keeps the switch at the right edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', marginTop: '12px' }}>
      <Box sx={{ flex: 1, ...textStyleToCss(neonText({ size: 14, color: 0xffe6e1e6, height: 1.4 })) }}>
        {props.question}
      </Box>
      <NeonToggle value={props.value} onChanged={props.onChanged} aria-label={props.question} />
    </Box>
  );
}
