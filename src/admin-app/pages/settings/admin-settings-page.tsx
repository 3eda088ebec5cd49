/*
 * Draws the admin settings screen and connects it to its controller. The page component supplies
 * real services for the controller's dependencies and then renders from the state it gets back;
 * the form components keep no state of their own. Each keystroke goes to a controller setter and
 * returns as a new field value, while both Save buttons drop the focus before asking the
 * controller to validate and send. The configuration card depends on the load state, whereas the
 * password card and the links work even if the configuration could not be read.
 */
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { PageProps } from '@/common/page-kit/page-deps';
import { unfocus, usePageController, usePageDeps } from '@/common/page-kit/use-page-controller';
import { AdminService } from '@/common/services/admin-service';
import { useAppTheme } from '@/common/widgets/use-app-theme';
import { CurrencyConfig } from '@/config/currency-config';
import { TaxiType } from '@/enums/taxi-type';
import { type AppLocalizations, tr, useAppLocalizations } from '@/l10n/app-localizations';
import { Routes } from '@/navigation/routes';
import { SecureCredentialsManager } from '@/storage/secure-credentials-manager';
import { SessionPrefsManager } from '@/storage/session-prefs-manager';
import { argbToCss } from '@/theme/argb';
import { textStyleToCss } from '@/theme/text-style';
import { AppVersionUtils } from '@/utils/app-version-utils';
import {
  AdminSettingsController,
  type AdminSettingsDeps,
  type AdminSettingsState,
  PRICE_ORDER,
} from './admin-settings-controller';

export type AdminSettingsPageProps = PageProps<AdminSettingsDeps>;

/** Forgets the recorded login (and with it the stored admin password) and the bearer token. */
async function endAdminSession(): Promise<void> {
  // The finally block clears the bearer token even when clearing the recorded login rejects, so a
  // failure in the first step cannot leave the token behind. The rejection still reaches the
  // controller, which logs it and goes on to the login page regardless.
  try {
    await SessionPrefsManager.instance.clear();
  } finally {
    await SecureCredentialsManager.instance.clearAuthToken();
  }
}

/**
 * These are the same four routes that the controller's open() accepts. A new link needs its route
 * in both unions, or the call in the link list stops compiling.
 */
type Links =
  typeof Routes.tripsList | typeof Routes.driversList | typeof Routes.clientsList | typeof Routes.requestTaxi;

/** The console's form-style settings page, drawn in the app's standard theme. */
export function AdminSettingsPage({ deps }: AdminSettingsPageProps) {
  const l10n = useAppLocalizations();
  // Supplies the shared page dependencies, among them the navigator, the toast and the connection
  // check that the controller uses while saving.
  const pageDeps = usePageDeps();
  const { scheme, textTheme, dimensions } = useAppTheme();
  // The first callback builds the controller and the second starts it, which sets off the
  // configuration and version reads. A repeated start() on the same controller returns at once, so
  // the reads are not doubled.
  const [page, state] = usePageController(
    () => {
      const service = new AdminService();
      // Order matters in this object: the page's deps prop is spread last, so an entry given there
      // replaces the shared or default one of the same name.
      return new AdminSettingsController({
        ...pageDeps,
        admin: service,
        // Runs only after the backend has answered the password change with 200 or 204. If it
        // rejects, the controller calls endSession and sends the admin to the login page, because
        // the stored password no longer matches.
        saveAdminPassword: (password) => SecureCredentialsManager.instance.saveAdminPassword(password),
        endSession: endAdminSession,
        getVersion: () => AppVersionUtils.getCurrentVersion(),
        // A function rather than a value, because the controller reads the code twice: once for
        // its initial state and again after the configuration has arrived, which may have changed
        // it.
        currency: () => CurrencyConfig.code,
        ...deps,
      });
    },
    (c) => c.start(),
  );
  // The px suffix is needed: sx multiplies a bare borderRadius number by the theme's own radius
  // unit.
  const radius = `${dimensions.cardRadius}px`;
  // Shared by the three cards. The links card spreads it and then overrides the bottom padding, so
  // its override has to come after the spread.
  const card = {
    background: argbToCss(scheme.surfaceContainerLowest),
    borderRadius: radius,
    padding: '20px',
    color: argbToCss(scheme.onSurface),
  };
  // The weight follows the spread so that it wins over whatever weight the text style carries.
  const bold = { ...textStyleToCss(textTheme.bodyLarge), fontWeight: 700 };

  // Built during render so that the labels follow the current language. The array order is the
  // display order, and a divider precedes every entry but the first, so four links get three
  // dividers. The route also serves as the React key and must stay unique.
  const links: [string, ReactNode, Links][] = [
    [tr(l10n, 'View all trips', 'Ver todos los viajes'), <LocationOnOutlined key="t" />, Routes.tripsList],
    [
      tr(l10n, 'View all drivers', 'Ver todos los conductores'),
      <GroupOutlined key="d" />,
      Routes.driversList,
    ],
    [tr(l10n, 'View all clients', 'Ver todos los clientes'), <PeopleOutlined key="c" />, Routes.clientsList],
    [tr(l10n, 'Request a taxi', 'Pedir taxi'), <LocalTaxiOutlined key="r" />, Routes.requestTaxi],
  ];

  // The header and the scrolling area overlap on purpose. The header has 56px of bottom padding
  // and the main area is pulled up by 32px, which leaves 24px free under the title, equal to the
  // top padding without the safe-area inset. Change the two values together, or the first card
  // will cover the title or drift away from it. Only the main area scrolls; the header does not
  // shrink.
  return (
    <Box
      data-page="AdminSettingsPage"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(scheme.surfaceContainer),
        color: argbToCss(scheme.onSurface),
      }}
    >
      <Box
        component="header"
        sx={{
          background: argbToCss(scheme.primaryContainer),
          color: argbToCss(scheme.onPrimaryContainer),
          borderBottomLeftRadius: radius,
          borderBottomRightRadius: radius,
          padding: 'calc(env(safe-area-inset-top, 0px) + 24px) 16px 56px',
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        <Box component="h1" sx={{ margin: 0, ...textStyleToCss(textTheme.titleLarge), fontWeight: 700 }}>
          {tr(l10n, 'Admin Settings', 'Ajustes del Administrador')}
        </Box>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          marginTop: '-32px',
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          maxWidth: 640,
          width: '100%',
          marginInline: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Box component="section" aria-label={tr(l10n, 'Configuration', 'Configuración')} sx={card}>
          <_ConfigurationForm page={page} state={state} l10n={l10n} bold={bold} />
        </Box>

        <Box component="section" aria-labelledby="admin-settings-password" sx={card}>
          <Box id="admin-settings-password" component="h2" sx={{ margin: 0, ...bold }}>
            {tr(l10n, 'Password', 'Contraseña')}
          </Box>
          <Box
            component="label"
            htmlFor="admin-new-password"
            sx={{ display: 'block', marginTop: '20px', ...bold }}
          >
            {tr(l10n, 'New password:', 'Nueva contraseña:')}
          </Box>
          <_PasswordInput
            id="admin-new-password"
            value={state.newPassword}
            visible={state.newPasswordVisible}
            error={state.newPasswordError}
            outlined
            l10n={l10n}
            onChange={(text) => page.setNewPassword(text)}
            onToggle={() => page.toggleNewPasswordVisible()}
          />
          <Box
            component="label"
            htmlFor="admin-confirm-password"
            sx={{ display: 'block', marginTop: '20px', ...bold }}
          >
            {tr(l10n, 'Confirm password:', 'Confirme contraseña:')}
          </Box>
          <_PasswordInput
            id="admin-confirm-password"
            value={state.confirmPassword}
            visible={state.confirmPasswordVisible}
            error={state.confirmPasswordError}
            outlined={false}
            l10n={l10n}
            onChange={(text) => page.setConfirmPassword(text)}
            onToggle={() => page.toggleConfirmPasswordVisible()}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: '20px' }}>
            <Button
              variant="outlined"
              data-testid="admin-settings-save-password"
              disabled={state.savingPassword}
              sx={{ fontWeight: 700 }}
              onClick={() => {
                // The controller's save methods expect the focus to be gone before they validate,
                // so this call has to stay first.
                unfocus();
                // The button is not disabled for empty or differing passwords; pressing it makes
                // the controller show the field messages instead. Once the change is accepted and
                // stored, both fields are emptied, while a refusal keeps the typed text.
                void page.savePassword();
              }}
            >
              {tr(l10n, 'Save', 'Guardar')}
            </Button>
          </Box>
        </Box>

        <Box component="nav" aria-labelledby="admin-settings-other" sx={{ ...card, paddingBottom: '8px' }}>
          <Box id="admin-settings-other" component="h2" sx={{ margin: '0 0 8px', ...bold }}>
            {tr(l10n, 'Other Actions', 'Otras acciones')}
          </Box>
          {links.map(([text, icon, route], index) => (
            <Box key={route}>
              {index > 0 && <Divider />}
              <ButtonBase
                onClick={() => page.open(route)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: '16px',
                  padding: '14px 4px',
                  borderRadius: `${dimensions.smallRadius}px`,
                  ...textStyleToCss(textTheme.bodyLarge),
                  color: argbToCss(scheme.onSurface),
                }}
              >
                {icon}
                {text}
              </ButtonBase>
            </Box>
          ))}
        </Box>

        <Box sx={{ textAlign: 'center', color: argbToCss(scheme.onSurfaceVariant), minHeight: '1.5em' }}>
          {state.version}
        </Box>
      </Box>
    </Box>
  );
}

interface ConfigurationFormProps {
  /**
   * Besides taking the edits, the controller is asked directly for canSaveConfig, which combines
   * the load state with the saving flag.
   */
  page: AdminSettingsController;
  state: AdminSettingsState;
  l10n: AppLocalizations;
  bold: object;
}

function _ConfigurationForm({ page, state, l10n, bold }: ConfigurationFormProps) {
  // The spinner replaces the whole form, also during a retry. No typed text is lost by that,
  // because a retry starts only from the failed state, in which the fields are disabled.
  if (state.load === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
        <CircularProgress aria-label={tr(l10n, 'Loading', 'Cargando')} />
      </Box>
    );
  }
  // After a failed read the fields stay visible but empty and disabled, and Save is off as well,
  // so blank or fallback values cannot be sent. Retry is the way back to an editable form.
  const failed = state.load === 'failed';
  // The fields hold text, not numbers: a configured price of 10 appears as "10.0", and a vehicle
  // type without a price appears as "50.0". The decimal input mode only suggests a keyboard, so
  // other characters can still be typed and are left to the controller's checks on Save.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {failed && (
        <Box
          role="alert"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}
        >
          <span>{tr(l10n, 'Could not load the configuration.', 'No se pudo cargar la configuración.')}</span>
          <Button variant="text" onClick={() => page.retry()}>
            {tr(l10n, 'Retry', 'Reintentar')}
          </Button>
        </Box>
      )}
      <Box component="label" htmlFor="admin-commission" sx={bold}>
        {tr(l10n, 'Rovanta credit percentage:', 'Porciento de crédito para Rovanta:')}
      </Box>
      <TextField
        id="admin-commission"
        value={state.commission}
        disabled={failed}
        error={state.commissionError !== null}
        helperText={state.commissionError ?? undefined}
        onChange={(event) => page.setCommission(event.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
        }}
      />
      <Box sx={bold}>{tr(l10n, 'Trip price per KM and vehicle:', 'Precio de viaje por KM y vehículo:')}</Box>
      {PRICE_ORDER.map((type) => {
        const name = TaxiType.nameOf(type, l10n);
        // Built from the type's raw value rather than its translated name, so the id stays the
        // same in every language, for example admin-price-mototaxi. The label's htmlFor relies on
        // it.
        const id = `admin-price-${type}`;
        // Each row shows only its own type's error, and editing a price clears that one message
        // while the other rows keep theirs.
        return (
          <Box key={type} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
            <Box component="label" htmlFor={id} sx={{ minWidth: '96px', paddingTop: '16px' }}>
              {`${name}:`}
            </Box>
            <TextField
              id={id}
              fullWidth
              value={state.prices[type]}
              disabled={failed}
              error={state.priceErrors[type] !== null}
              helperText={state.priceErrors[type] ?? undefined}
              onChange={(event) => page.setPrice(type, event.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { endAdornment: <InputAdornment position="end">{state.currency}</InputAdornment> },
              }}
            />
          </Box>
        );
      })}
      <Box component="label" htmlFor="admin-operator-phone" sx={bold}>
        Teléfono de la operadora
      </Box>
      <TextField
        id="admin-operator-phone"
        value={state.operatorPhone}
        disabled={failed}
        error={state.operatorPhoneError !== null}
        helperText={state.operatorPhoneError ?? undefined}
        onChange={(event) => page.setOperatorPhone(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="outlined"
          data-testid="admin-settings-save-config"
          disabled={!page.canSaveConfig}
          sx={{ fontWeight: 700 }}
          onClick={() => {
            unfocus();
            // Validation messages appear even when offline, but the controller then stops without
            // a request or a toast. It also checks canSaveConfig again, so the disabled button is
            // not the only guard.
            void page.saveConfig();
          }}
        >
          {tr(l10n, 'Save', 'Guardar')}
        </Button>
      </Box>
    </Box>
  );
}

interface PasswordInputProps {
  id: string;
  value: string;
  visible: boolean;
  /**
   * Null means there is no message to show, either because the check passed or because the text
   * was edited since.
   */
  error: string | null;
  /** The new-password field shows the outlined eyes, the confirmation the filled ones. */
  outlined: boolean;
  l10n: AppLocalizations;
  onChange: (text: string) => void;
  /**
   * Asks the owner to flip visible. The two password fields have separate flags, so revealing one
   * leaves the other masked.
   */
  onToggle: () => void;
}

function _PasswordInput({
  id,
  value,
  visible,
  error,
  outlined,
  l10n,
  onChange,
  onToggle,
}: PasswordInputProps) {
  // The icon shows what a press will do, not the current state: a masked field gets the open eye
  // and a readable one the crossed-out eye, in step with the button's label. With outlined false
  // and visible true, the result is the filled VisibilityOff.
  const Shown = outlined ? VisibilityOutlined : Visibility;
  const Hidden = outlined ? VisibilityOffOutlined : VisibilityOff;
  const Eye = visible ? Hidden : Shown;
  // The new-password hint tells browsers not to fill in a saved password here. Error text is cut
  // after three lines so that a long message cannot stretch the card.
  return (
    <TextField
      id={id}
      fullWidth
      sx={{ marginTop: '8px' }}
      type={visible ? 'text' : 'password'}
      value={value}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { autoComplete: 'new-password' },
        formHelperText: {
          sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={
                  visible
                    ? tr(l10n, 'Hide password', 'Ocultar contraseña')
                    : tr(l10n, 'Show password', 'Mostrar contraseña')
                }
                onClick={onToggle}
                edge="end"
              >
                <Eye sx={{ fontSize: 20 }} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
