/*
 * Gathers the shared settings texts into one object, each entry handing tr an English and a
 * Spanish wording. The choice is made when the function is called, so after a change of language
 * it has to be called again.
 */
import { type AppLocalizations, tr } from '@/l10n/app-localizations';

/** The texts the driver's and the passenger's settings pages share, in the language of the moment. */
export function settingsTexts(l10n: AppLocalizations) {
  // The 6 in passwordTooShort is only wording: whoever changes the minimum length must change it
  // in both languages here and in the check that shows it.
  return {
    title: tr(l10n, 'Settings', 'Ajustes'),
    back: tr(l10n, 'Back', 'Volver'),
    requiredField: tr(l10n, 'Required field', 'Campo requerido'),
    save: tr(l10n, 'Save', 'Guardar'),
    saving: tr(l10n, 'Saving…', 'Guardando…'),
    saved: tr(l10n, 'Saved', 'Guardado'),
    passwordTitle: tr(l10n, 'Password', 'Contraseña'),
    passwordLabel: tr(l10n, 'Password:', 'Contraseña:'),
    passwordTooShort: tr(
      l10n,
      'Password must be at least 6 characters',
      'La contraseña debe tener al menos 6 caracteres',
    ),
    passwordsDiffer: tr(l10n, 'Passwords do not match', 'Las contraseñas no coinciden'),
    showPassword: tr(l10n, 'Show password', 'Mostrar contraseña'),
    hidePassword: tr(l10n, 'Hide password', 'Ocultar contraseña'),
    aboutUs: tr(l10n, 'About Us', 'Sobre Nosotros'),
    aboutDev: tr(l10n, 'About the Developer', 'Sobre el desarrollador'),
    logOut: tr(l10n, 'Log out', 'Cerrar Sesión'),
    profileUpdated: tr(l10n, 'Profile updated successfully', 'Perfil actualizado exitosamente'),
    phoneTaken: tr(
      l10n,
      'Phone number is already registered',
      'El número de teléfono ya se encuentra registrado',
    ),
    passwordUpdated: tr(l10n, 'Password updated', 'Contraseña actualizada'),
  };
}

/**
 * Derived from the function, so a text added above joins the type without a second list to
 * maintain.
 */
export type SettingsTexts = ReturnType<typeof settingsTexts>;
