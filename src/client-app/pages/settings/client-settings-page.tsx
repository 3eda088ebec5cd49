/*
 * Draws the passenger's settings and passes what the user does on to a ClientSettingsController.
 * The controller is built and started through usePageController, which returns it together with
 * its state; inputs show values from that state, and their handlers call controller methods that
 * change it. Real services are the defaults, and the deps prop can replace them one by one. A
 * single submitting flag locks both save buttons, and a newly picked picture takes the place of
 * the saved photo's address. While a picked picture is being prepared, an overlay covers the whole
 * page.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Client } from '@/common/models/client';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AccountService } from '@/common/services/account-service';
import { SettingsAboutCard } from '@/common/widgets/settings/settings-about-card';
import { SettingsBackdrop } from '@/common/widgets/settings/settings-backdrop';
import { SettingsHeader } from '@/common/widgets/settings/settings-header';
import { SettingsLogoutButton } from '@/common/widgets/settings/settings-logout-button';
import { SettingsPasswordCard } from '@/common/widgets/settings/settings-password-card';
import { SettingsTextField } from '@/common/widgets/settings/settings-text-field';
import { settingsTexts } from '@/common/widgets/settings/settings-texts';
import { ApiConfig } from '@/config/api-config';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { pickGalleryImage } from '@/platform/image-picker';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { NeonCard } from '@/theme/neon/neon-card';
import { useNeonColors } from '@/theme/neon/neon-colors';
import { NeonSaveButton } from '@/theme/neon/neon-save-button';
import { neonText } from '@/theme/neon/neon-text';
import { textStyleToCss } from '@/theme/text-style';
import { AppVersionUtils } from '@/utils/app-version-utils';
import { compressXFileToTargetSize } from '@/utils/image/compress-image';
import { CircleImagePicker } from './circle-image-picker';
import {
  ClientSettingsController,
  type ClientSettingsDeps,
  NAME_MAX_LENGTH,
} from './client-settings-controller';

/**
 * deps may be left out or given in part; what is absent comes from the defaults in the component.
 */
export type ClientSettingsPageProps = PageProps<ClientSettingsDeps>;

/** The services are made when the page opens: the backend's address is known by then. */
function accountsApi(): ClientSettingsDeps['accounts'] {
  // One service instance is shared by both functions. The arrow functions call the methods on it,
  // because a method handed over bare would lose its this.
  const service = new AccountService();
  return {
    updateClient: (...args) => service.updateClient(...args),
    updateClientPassword: (id, password) => service.updateClientPassword(id, password),
  };
}

/** The passenger's settings: photo and name, password, the about pages and log out. */
export function ClientSettingsPage({ deps }: ClientSettingsPageProps) {
  const l10n = useAppLocalizations();
  const colors = useNeonColors();
  const pageDeps = usePageDeps();
  // Later entries win: the kit's page dependencies come first, then the real implementations, then
  // deps. Leave a key out instead of passing undefined, since the last spread would copy the
  // undefined over a default. client and accounts also check deps beforehand, so that a supplied
  // value keeps the stored session from being read and the real service from being made.
  const [page, state] = usePageController(
    () =>
      new ClientSettingsController({
        ...pageDeps,
        client: deps?.client ?? Client.fromJson(SessionPrefsManager.instance.getLoggedInUserAsRawType()),
        accounts: deps?.accounts ?? accountsApi(),
        // The singletons in this and the following entries are reached inside arrow functions, so
        // they are looked up when the controller calls them and not while it is being built.
        baseUrl: () => ApiConfig.instance.baseUrl,
        pickImage: () => pickGalleryImage(),
        // The result may be null when a picture cannot be decoded; the page then keeps the photo
        // state it had.
        compressImage: (file) => compressXFileToTargetSize(file),
        saveSession: (client) => SessionPrefsManager.instance.save(client),
        // The session data and the auth token live in two different stores, so ending a session
        // takes this call and the next one; their order is up to the controller.
        clearSession: () => SessionPrefsManager.instance.clear(),
        clearAuthToken: () => SecureCredentialsManager.instance.clearAuthToken(),
        // The version reaches the page through state.version. As long as that is an empty string,
        // the line at the bottom is left out instead of taking up a blank gap.
        getVersion: () => AppVersionUtils.getCurrentVersion(),
        ...deps,
      }),
    (c) => c.start(),
  );
  // Read afresh on each render and shared by both cards: while the personal information is being
  // saved, the password button loses its handler too, and the other way round. Two saves therefore
  // cannot be started side by side from here.
  const locked = page.isSubmitting;
  // Wording that comes from the shared settings widgets' texts is taken from here; wording
  // particular to this page goes through tr, with English first and Spanish second.
  const texts = settingsTexts(l10n);
  const toggleLabels = {
    showLabel: texts.showPassword,
    hideLabel: texts.hidePassword,
  };
  const saveLabels = {
    label: texts.save,
    loadingLabel: texts.saving,
    successLabel: texts.saved,
  };

  // The root clips and does not scroll, so the header and backdrop stay put while the main part
  // moves. The overlay is a sibling of the scrolling column, not a child of it: it fills the root
  // at any scroll position and lies above the header as well, so the back button is covered too.
  return (
    <Box data-page="ClientSettingsPage" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <SettingsBackdrop />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <SettingsHeader title={texts.title} backLabel={texts.back} onBack={() => page.back()} />
        <Box
          component="main"
          sx={{
            flex: 1,
            overflowY: 'auto',
            padding: '8px 16px calc(env(safe-area-inset-bottom, 0px) + 32px)',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
            // The body scrolls: its parts keep their own heights instead of sharing the screen's.
            '& > *': { flexShrink: 0 },
          }}
        >
          <NeonCard padding={20}>
            <Box
              component="form"
              noValidate
              aria-label={tr(l10n, 'Personal information', 'Información personal')}
              onSubmit={(event) => {
                // Without this the browser would send the form itself and load the page anew,
                // losing the state held by the controller.
                event.preventDefault();
                // A form submit, such as Enter in the name field, reaches this handler and not the
                // button's onClick, so the lock that removes the button's handler has to be
                // checked here again.
                if (locked) return;
                unfocus();
                // The promise is dropped on purpose and nothing here catches a rejection; the
                // outcome is shown through personalInfoStatus and the field errors in the state.
                void page._validateAndSavePersonalInfo();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
            >
              <CircleImagePicker
                imageBytes={state.imageBytes}
                imageUrl={state.pickedImage ? undefined : page.profileImageAddress}
                placeholderText={tr(l10n, 'Profile\nphoto', 'Foto de\nperfil')}
                addLabel={tr(l10n, 'Add a profile photo', 'Añadir foto de perfil')}
                removeLabel={tr(l10n, 'Remove the profile photo', 'Quitar la foto de perfil')}
                onBadgePressed={
                  page.canUseBadge ? (hasPhoto) => void page._onCameraBadgePressed(hasPhoto) : undefined
                }
              />
              <SettingsTextField
                id="client-settings-name"
                label={tr(l10n, 'Name:', 'Nombre:')}
                hint={tr(l10n, 'Enter your first and last name', 'Introduzca su nombre y apellidos')}
                value={state.name}
                maxLength={NAME_MAX_LENGTH}
                autoComplete="name"
                error={state.nameError}
                onChange={(text) => page.setName(text)}
              />
              <SettingsTextField
                id="client-settings-phone"
                label={tr(l10n, 'Phone Number:', 'Núm. teléfono:')}
                hint={tr(l10n, 'Phone Number:', 'Núm. teléfono:')}
                value={state.phone}
                keyboard="phone"
                readOnly
                error={state.phoneError}
              />
              <NeonSaveButton
                status={page.personalInfoStatus}
                onClick={
                  locked
                    ? undefined
                    : () => {
                        // The same two steps as in the form's onSubmit; a change to one path
                        // belongs in the other as well.
                        unfocus();
                        void page._validateAndSavePersonalInfo();
                      }
                }
                {...saveLabels}
              />
            </Box>
          </NeonCard>

          <SettingsPasswordCard
            title={texts.passwordTitle}
            password={{
              id: 'client-settings-password',
              label: texts.passwordLabel,
              hint: tr(l10n, 'Enter your desired password', 'Introduzca la contraseña deseada'),
              value: state.password,
              visible: state.showPassword,
              error: state.passwordError,
              // The field is controlled: the text shows up only after the controller has put it
              // into state.password.
              onChange: (text) => page.setPassword(text),
              // Each password field has its own visibility flag, so revealing this one leaves the
              // confirmation hidden.
              onToggle: () => page.toggleShowPassword(),
              ...toggleLabels,
            }}
            confirmation={{
              id: 'client-settings-confirm-password',
              label: tr(l10n, 'Confirm password:', 'Confirme contraseña:'),
              hint: tr(l10n, 'Re-enter your password', 'Vuelva a introducir su contraseña'),
              value: state.confirmPassword,
              visible: state.showConfirmPassword,
              error: state.confirmPasswordError,
              onChange: (text) => page.setConfirmPassword(text),
              onToggle: () => page.toggleShowConfirmPassword(),
              ...toggleLabels,
            }}
            status={page.passwordStatus}
            onSave={
              locked
                ? undefined
                : () => {
                    unfocus();
                    // Passwords are validated and sent apart from the name and photo, with a
                    // status of their own; only the lock is common to both saves.
                    void page._validateAndSavePasswords();
                  }
            }
            {...saveLabels}
          />

          <SettingsAboutCard
            aboutUs={texts.aboutUs}
            aboutDev={texts.aboutDev}
            onAboutUs={() => page.openAboutUs()}
            onAboutDev={() => page.openAboutDev()}
          />

          <SettingsLogoutButton label={texts.logOut} onClick={() => void page._handleLogout()} />

          {state.version !== '' && (
            <Box
              sx={{
                textAlign: 'center',
                ...textStyleToCss(neonText({ size: 12, color: colors.scheme.onSurfaceVariant })),
              }}
            >
              {state.version}
            </Box>
          )}
        </Box>
      </Box>

      {state.isProcessingImage && (
        <Box
          data-testid="processing-photo"
          role="status"
          aria-label={tr(l10n, 'Preparing the photo', 'Preparando la foto')}
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 10,
            background: colors.css('scrim', 0.6),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: colors.css('primary') }} />
        </Box>
      )}
    </Box>
  );
}
