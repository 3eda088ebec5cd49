/*
 * Mounts the client settings page in jsdom with faked services and checks what the passenger sees:
 * the photo circle in its different states, the buttons while work is pending, and the texts in
 * both languages. renderPage builds a working set of dependencies, lets a test replace some of
 * them, and mounts the page inside Shell, which supplies texts, navigator, route entry and theme.
 * Tests that need to look at an in-between state hold a fake service open with a deferred promise,
 * assert, and then settle it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Client } from '@/common/models/client';
import type { HttpResponse } from '@/common/services/http-client';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { aClientJson } from '@/test-support/builders';
import { deferred, fakeToast, response } from '@/test-support/page-fakes';
import { AppThemeProvider } from '@/theme/app-theme-provider';
import type { ClientSettingsDeps } from './client-settings-controller';
import { ClientSettingsPage } from './client-settings-page';

beforeAll(() => {
  // jsdom has no object URLs; the preview only needs an address to put in the picture.
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});

/**
 * The navigator is made in the body of Shell, so a new one appears whenever Shell itself renders.
 * State changes inside the page do not render this parent again, which keeps one navigator for the
 * whole test.
 */
function Shell({ children, spanish }: { children: ReactNode; spanish: boolean }) {
  const navigator = new Navigator('/client-setting');
  return (
    <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={navigator.top}>
          <AppThemeProvider>{children}</AppThemeProvider>
        </RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>
  );
}

/**
 * The overrides are spread last and not merged in depth. A test that passes accounts replaces the
 * whole object, so it has to supply both updateClient and updateClientPassword.
 */
function renderPage(
  overrides: Partial<ClientSettingsDeps> & { photo?: string | null; spanish?: boolean } = {},
) {
  // photo and spanish steer the fixture and are no dependencies of the page, so they are taken out
  // before the rest is spread into deps.
  const { photo = null, spanish = false, ...rest } = overrides;
  const deps: Partial<ClientSettingsDeps> = {
    toast: fakeToast(),
    hasConnection: () => true,
    client: Client.fromJson(aClientJson({ profileImageUrl: photo, phone: '+34612345678' })),
    baseUrl: () => 'http://127.0.0.1:8080/',
    accounts: {
      updateClient: async () => response(200, aClientJson()),
      updateClientPassword: async () => response(200),
    },
    pickImage: async () => new File([new Uint8Array([0xff, 0xd8])], 'a.jpg', { type: 'image/jpeg' }),
    // Handing the same file back keeps image decoding, which jsdom does not offer, out of the
    // tests.
    compressImage: async (file) => file,
    saveSession: async () => true,
    clearSession: async () => {},
    clearAuthToken: async () => {},
    getVersion: async () => '1.0.0',
    ...rest,
  };
  render(
    <Shell spanish={spanish}>
      <ClientSettingsPage deps={deps} />
    </Shell>,
  );
}

/**
 * The query form gives null for a missing ring, so one helper serves the assertions for presence
 * and for absence.
 */
const ring = () => screen.queryByTestId('dashed-ring');
/**
 * A missing circle throws here, while a circle without a picture gives null; the two cases cannot
 * be mixed up.
 */
const photoImage = () => screen.getByTestId('profile-photo').querySelector('img');

describe('the profile photo', () => {
  it('without a photo shows the two-line placeholder with the ring and a camera badge; a pick shows the preview', async () => {
    renderPage();
    expect(screen.getByText(/Profile\s+photo/)).toBeInTheDocument();
    expect(ring()).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add a profile photo' })));
    // Reading the picked file's bytes finishes after the click's own work.
    await waitFor(() => expect(photoImage()).toHaveAttribute('src', 'blob:preview'));
    expect(ring()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Remove the profile photo' })).toBeInTheDocument();
  });

  it('covers the page while a picked photo is being compressed, with the badge inert', async () => {
    const compression = deferred<File | null>();
    renderPage({ compressImage: () => compression.promise });
    fireEvent.click(screen.getByRole('button', { name: 'Add a profile photo' }));
    // The overlay follows the picker's promise and not the click itself, so it has to be awaited.
    expect(await screen.findByTestId('processing-photo')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add a profile photo' })).toBeDisabled();
    // A picture that cannot be decoded is dropped without a word.
    await act(async () => compression.resolve(null));
    await waitFor(() => expect(screen.queryByTestId('processing-photo')).toBeNull());
    // The ring and the "Add" label together show that the page is back to having no photo at all,
    // not to a broken one.
    expect(ring()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add a profile photo' })).toBeEnabled();
  });

  it('loads a saved photo below the base URL; one that fails shows the placeholder without the ring', () => {
    renderPage({ photo: 'uploads/b.png' });
    const img = photoImage()!;
    expect(img).toHaveAttribute('src', 'http://127.0.0.1:8080/uploads/b.png');
    // jsdom does not load pictures by default, so the failure is fired by hand.
    fireEvent.error(img);
    expect(photoImage()).toBeNull();
    expect(screen.getByText(/Profile\s+photo/)).toBeInTheDocument();
    expect(ring()).not.toBeInTheDocument();
  });

  it('during the personal-info save the badge and the password button are without action', async () => {
    const save = deferred<HttpResponse>();
    const updateClientPassword = vi.fn(async () => response(200));
    renderPage({
      photo: 'uploads/b.png',
      accounts: { updateClient: () => save.promise, updateClientPassword },
    });
    // Both save buttons have the same name, so they are told apart by document order: personal
    // information first, password second.
    const [personal, password] = screen.getAllByRole('button', { name: 'Save' });
    await act(async () => fireEvent.click(personal!));
    expect(screen.getByRole('button', { name: /Saving…/ })).toBeDisabled();
    expect(password).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remove the profile photo' })).toBeDisabled();
    await act(async () => save.resolve(response(500)));
    // While the first button still reads "Saving…" the list has one entry and index 1 is
    // undefined, which fails the assertion and makes waitFor try again. It passes once both
    // buttons read "Save" and the second is enabled.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Save' })[1]).toBeEnabled());
    expect(updateClientPassword).not.toHaveBeenCalled();
  });
});

describe('texts', () => {
  it.each([
    [
      false,
      [
        'Settings',
        'Name:',
        'Phone Number:',
        'Password:',
        'Confirm password:',
        'About Us',
        'About the Developer',
        'Log out',
      ],
      ['Enter your first and last name', 'Enter your desired password', 'Re-enter your password'],
    ],
    [
      true,
      [
        'Ajustes',
        'Nombre:',
        'Núm. teléfono:',
        'Contraseña:',
        'Confirme contraseña:',
        'Sobre Nosotros',
        'Sobre el desarrollador',
        'Cerrar Sesión',
      ],
      [
        'Introduzca su nombre y apellidos',
        'Introduzca la contraseña deseada',
        'Vuelva a introducir su contraseña',
      ],
    ],
  ])('Spanish %s: labels, hints and the read-only formatted phone', (spanish, labels, hints) => {
    renderPage({ spanish });
    // getByText fails on no match and also on several, so each label has to stand on the page
    // exactly once; placeholders do not count as text.
    for (const label of labels) expect(screen.getByText(label)).toBeInTheDocument();
    for (const hint of hints) expect(screen.getByPlaceholderText(hint)).toBeInTheDocument();
    const phone = screen.getByLabelText(spanish ? 'Núm. teléfono:' : 'Phone Number:');
    // The stored '+34612345678' is shown in groups, while the client model in renderPage keeps the
    // plain digits.
    expect(phone).toHaveValue('+34 612 34 56 78');
    expect(phone).toHaveAttribute('readonly');
  });

  it('keeps the name to 50 characters', () => {
    renderPage();
    const name = screen.getByLabelText('Name:');
    // The attribute is checked instead of typing 51 characters, because a value set by script is
    // not cut by maxlength.
    expect(name).toHaveAttribute('maxlength', '50');
  });
});
