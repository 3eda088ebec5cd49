/*
 * Renders the settings page with a faked stored login and faked image keys, and checks what a
 * driver sees in both languages, how the two music switches depend on each other, and how the
 * vehicle photo is handled. Each test feeds a driver JSON through `renderPage`, which puts the
 * page into a shell with its own navigator and language. The dependencies that are not faked keep
 * the page's own defaults, so a test that went on to a real save would need a fake account service
 * as well.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Driver } from '@/common/models/driver';
import { Navigator } from '@/navigation/navigator';
import { aDriverJson, aTaxiJson } from '@/test-support/builders';
import { PageShell } from '@/test-support/page-shell';
import type { DriverSettingsDeps } from './driver-settings-controller';
import { DriverSettingsPage } from './driver-settings-page';

/**
 * The page spreads these over its defaults key by key at the top level only. `session` and
 * `imageCache` therefore have to be complete objects: a method left out here would not fall back
 * to the page's own one.
 */
function fakeDeps(driverJson: Record<string, unknown>): Partial<DriverSettingsDeps> {
  return {
    session: {
      // The controller reads the driver once, in its constructor, so the JSON given to
      // `renderPage` decides the initial form.
      readDriver: () => Driver.fromJson(driverJson),
      save: async () => true,
      clear: async () => undefined,
      clearAuthToken: async () => undefined,
    },
    imageCache: {
      // The key differs from the one `invalidateCache` returns, so a test can tell the key made on
      // opening from the one handed out after a successful save.
      getOrCreateCacheKeySync: () => '77',
      saveCacheKeyIfNeeded: async () => undefined,
      invalidateCache: async () => '78',
    },
    baseUrl: () => 'http://backend.test',
    currencyCode: () => 'USD',
  };
}

/**
 * The asynchronous `act` lets promises started while mounting, such as the storing of the image
 * key, settle before the first query runs.
 */
async function renderPage(driverJson: Record<string, unknown>, spanish: boolean) {
  await act(async () => {
    render(
      <PageShell navigator={new Navigator('/driver-settings')} spanish={spanish}>
        <DriverSettingsPage deps={fakeDeps(driverJson)} />
      </PageShell>,
    );
  });
}

/**
 * The order inside the arrays matters: the first test reads the name, plate, phone and seats from
 * `fields` 0 to 3, and takes the music switch before the client-control switch from `switches`.
 */
const TEXTS = {
  en: {
    title: 'Settings',
    fields: ['Name:', 'License Plate:', 'Phone Number:', 'Number of Seats', 'Password:', 'Confirm Password:'],
    headings: ['Music on board', 'The cooperative', 'Balance', 'Password'],
    lines: [
      'The Rovanta seal: let your passengers set the soundtrack for the trip.',
      'A common fund between drivers. You contribute every month and, when you need it, you request money from the fund.',
      'Enable the music system to allow clients to control playback.',
      'Total earnings',
      'Accumulated rating',
    ],
    switches: ['Has music system?', 'Accept client music control?'],
    buttons: ['Enter the cooperative', 'Work pass', 'About Us', 'About the Developer', 'Log out'],
    save: 'Save',
  },
  es: {
    title: 'Ajustes',
    fields: [
      'Nombre:',
      'Chapa del vehículo',
      'Número de teléfono',
      'Número de asientos',
      'Contraseña:',
      'Confirme contraseña:',
    ],
    headings: ['Música a bordo', 'La cooperativa', 'Balance', 'Contraseña'],
    lines: [
      'El sello de Rovanta: deja que tus pasajeros pongan la banda sonora del viaje.',
      'Un fondo común entre conductores. Aportas cada mes y, cuando lo necesitas, pides dinero del fondo.',
      'Activa el sistema de música para permitir que los clientes controlen la reproducción.',
      'Ganancias totales',
      'Valoración acumulada',
    ],
    switches: ['¿Tiene sistema de música?', '¿Acepta control de música por el cliente?'],
    buttons: [
      'Entrar a la cooperativa',
      'Pase de trabajo',
      'Sobre Nosotros',
      'Sobre el desarrollador',
      'Cerrar Sesión',
    ],
    save: 'Guardar',
  },
} as const;

describe('DriverSettingsPage', () => {
  it.each([
    ['en', false],
    ['es', true],
  ] as const)('shows every card in %s with the stored driver', async (language, spanish) => {
    const t = TEXTS[language];
    await renderPage(
      aDriverJson({
        name: 'Ana Ruiz',
        phone: '+12125550123',
        rating: 4.75,
        totalEarnings: 125.5,
        taxi: aTaxiJson({ plate: 'ny12ab', seats: 4, hasMusicSystem: false, allowsClientMusicControl: true }),
      }),
      spanish,
    );
    // Text and label queries: role queries over the whole page are slow in jsdom.
    expect(screen.getByText(t.title, { selector: 'h1 *' })).toBeInTheDocument();
    // `getByLabelText` throws when a label matches nothing or more than one element, so this also
    // proves that each label belongs to a single field.
    for (const label of t.fields) expect(screen.getByLabelText(label)).toBeInTheDocument();
    expect(screen.getByLabelText(t.fields[0])).toHaveValue('Ana Ruiz');
    // Stored as "ny12ab"; the initial state turns it into capitals before the driver types
    // anything.
    expect(screen.getByLabelText(t.fields[1])).toHaveValue('NY12AB');
    // The stored "+12125550123" is split into a country, shown by the selector, and the national
    // digits, which alone fill the field.
    expect(screen.getByLabelText(t.fields[2])).toHaveValue('2125550123');
    expect(screen.getByLabelText(t.fields[3])).toHaveValue('4');
    for (const name of t.headings) expect(screen.getByText(name, { selector: 'h2' })).toBeInTheDocument();
    for (const line of t.lines) expect(screen.getByText(line)).toBeInTheDocument();
    for (const name of t.buttons) expect(screen.getByText(name).closest('button')).not.toBeNull();
    // The profile and the password are saved separately, so two save buttons are expected.
    expect(screen.getAllByText(t.save).filter((label) => label.closest('button'))).toHaveLength(2);
    expect(screen.getByText('125.50 USD')).toBeInTheDocument();
    expect(screen.getByText('4.75')).toBeInTheDocument();
    const stars = document.querySelectorAll('[data-star]');
    // For 4.75 the whole part is 4, so places 0 to 3 are full; place 4 is below 4.75 and becomes a
    // half.
    expect(Array.from(stars, (s) => s.getAttribute('data-star'))).toEqual([
      'full',
      'full',
      'full',
      'full',
      'half',
    ]);
    // Music off: the client-control switch is off and disabled, whatever was stored.
    const [music, control] = t.switches.map((name) =>
      screen.getByLabelText(name, { selector: '[role="switch"]' }),
    );
    expect(music).toHaveAttribute('aria-checked', 'false');
    expect(control).toHaveAttribute('aria-checked', 'false');
    expect(control).toBeDisabled();
  });

  it('switching the music system on brings back the stored client choice and hides the note', async () => {
    const user = userEvent.setup();
    await renderPage(
      aDriverJson({ taxi: aTaxiJson({ hasMusicSystem: false, allowsClientMusicControl: true }) }),
      false,
    );
    // The stored client choice is true while the music system is off, so this one click is enough
    // to make the second switch show as on.
    await user.click(screen.getByRole('switch', { name: 'Has music system?' }));
    const control = screen.getByRole('switch', { name: 'Accept client music control?' });
    expect(control).toHaveAttribute('aria-checked', 'true');
    expect(control).toBeEnabled();
    expect(screen.queryByText('Enable the music system to allow clients to control playback.')).toBeNull();
  });

  it('a save without a vehicle photo shows the photo message under the circle', async () => {
    const user = userEvent.setup();
    await renderPage(aDriverJson(), true);
    const profile = screen.getByRole('form', { name: 'Perfil' });
    // The search stays inside the profile form because the password card has a button with the
    // same text.
    await user.click(within(profile).getByRole('button', { name: 'Guardar' }));
    // With neither a stored photo nor a picked one, the check stops before the save, so the
    // account service is not called.
    expect(await screen.findByText('La foto del vehículo es requerida')).toBeInTheDocument();
    expect(document.querySelector('[data-part="vehicle-photo-circle"]')).toHaveAttribute(
      'data-error',
      'true',
    );
  });

  it('a stored photo path loads from the backend under its cache key', async () => {
    await renderPage(aDriverJson({ taxi: aTaxiJson({ imageUrl: '/images/taxis/5.jpg' }) }), false);
    const photo = document.querySelector('[data-part="vehicle-photo"] img');
    // The stored value is only a path; the faked base address is put in front of it.
    expect(photo).toHaveAttribute('src', 'http://backend.test/images/taxis/5.jpg');
    expect(document.querySelector('[data-part="vehicle-photo"]')).toHaveAttribute('data-cache-key', '77');
  });
});
