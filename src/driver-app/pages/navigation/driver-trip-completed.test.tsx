import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import defaultDriverPicture from '@/assets/images/default-profile-driver.svg?url';
import defaultClientPicture from '@/assets/images/default-profile-picture.svg?url';
import type { CircularInfoDialogProps } from '@/common/widgets/circular-info-dialog';
import { ApiConfig } from '@/config/api-config';
import { CurrencyConfig } from '@/config/currency-config';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  LocalizationsContext,
} from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext } from '@/navigation/navigator-context';
import { aClientJson, aTaxiJson } from '@/test-support/builders';
import { DriverTripCompleted, type DriverTripCompletedProps } from './driver-trip-completed';
import { aDriver, aRunningTravel } from './test-trips';

// The dialog's own count-up is tested with the dialog; here only what it is given and its tap matter.
vi.mock('@/common/widgets/circular-info-dialog', () => ({
  // Vitest hoists the mock above the imports, so the summary under test receives this version. It
  // prints its props as text and turns its own click into onClose, which lets a case both read the
  // counted range and dismiss the dialog.
  CircularInfoDialog: ({ title, message, from, to, onClose }: CircularInfoDialogProps) => (
    <button type="button" data-testid="earnings-dialog" onClick={onClose}>
      {`${title}|${message}|${from}→${to}`}
    </button>
  ),
}));

function renderCompleted(
  props: Partial<DriverTripCompletedProps> = {},
  l10n: AppLocalizations = new AppLocalizationsEn(),
) {
  // Starts on the trip's route, so an unchanged location later proves that nothing has navigated
  // yet.
  const navigator = new Navigator('/driver-navigation');
  const all: DriverTripCompletedProps = {
    travel: aRunningTravel(),
    driver: aDriver({ totalEarnings: 240.5 }),
    durationMinutes: 18,
    distanceKm: 7,
    price: 31,
    ...props,
  };
  // A function and not a fixed element, so that a rerender reuses the same providers and navigator
  // and updates the mounted component instead of replacing it.
  const tree = (next: Partial<DriverTripCompletedProps> = {}) => (
    <LocalizationsContext.Provider value={l10n}>
      <NavigatorContext.Provider value={navigator}>
        <DriverTripCompleted {...all} {...next} />
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>
  );
  const view = render(tree());
  return {
    ...view,
    navigator,
    // Overrides are laid over the initial props, not over those of an earlier rerender.
    rerender: (next: Partial<DriverTripCompletedProps>) => view.rerender(tree(next)),
  };
}

/** The value beside a row's label. */
const row = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

// The picture cases expect relative paths to be joined to this base address, so the configuration
// has to be filled before the first render.
beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate('http://backend.test', 'pk.test', '');
});

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work in the component is not
  // held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero in this constructor, so 2 is March, as the expected date says.
  vi.setSystemTime(new Date(2027, 2, 3, 18, 45));
});

afterEach(() => {
  vi.useRealTimers();
  CurrencyConfig.resetForTests();
});

describe('DriverTripCompleted', () => {
  // Both languages expect the same Spanish date, since only the labels and the units in words are
  // translated. The 7 km become 4.35 miles, shown as 4.3, and the earnings are 240.5 minus 228.
  it.each([
    [
      new AppLocalizationsEn(),
      {
        title: 'Trip completed',
        Date: '3 de marzo de 2027',
        'Trip Price': '31.00 USD',
        'Time Elapsed': '18 minutes',
        'Distance Traveled': '4.3 mi',
        Origin: '350 5th Ave, Manhattan',
        Destination: 'Brooklyn Museum',
        'Total earnings': '12.50 USD',
        button: 'Accept',
      },
    ],
    [
      new AppLocalizationsEs(),
      {
        title: 'Viaje Finalizado',
        Fecha: '3 de marzo de 2027',
        'Precio del Viaje': '31.00 USD',
        'Tiempo Transcurrido': '18 minutos',
        'Distancia Recorrida': '4.3 mi',
        Origen: '350 5th Ave, Manhattan',
        Destino: 'Brooklyn Museum',
        'Ganancias totales': '12.50 USD',
        button: 'Aceptar',
      },
    ],
  ])('shows the summary in the current language with the Spanish date (%s)', (l10n, expected) => {
    renderCompleted({}, l10n);
    // The heading and the button are looked up by role, so they are taken out first; what remains
    // are label and value pairs.
    const { title, button, ...rows } = expected;
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    for (const [label, value] of Object.entries(rows)) expect(row(label)).toBe(value);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('shows "-" for the time and distance of a restored trip', () => {
    renderCompleted({ durationMinutes: null, distanceKm: null, price: 40 });
    expect(row('Time Elapsed')).toBe('-');
    expect(row('Distance Traveled')).toBe('-');
    expect(row('Trip Price')).toBe('40.00 USD');
  });

  // A rerender imitates the refreshed record arriving while the summary is open: 228 minus 228
  // gives 0.00, then 240.5 minus 228 gives 12.50.
  it('follows the refreshed driver record: 0.00 until it arrives, then what the trip added', () => {
    const { rerender } = renderCompleted({ driver: aDriver({ totalEarnings: 228 }) });
    expect(row('Total earnings')).toBe('0.00 USD');
    rerender({ driver: aDriver({ totalEarnings: 240.5 }) });
    expect(row('Total earnings')).toBe('12.50 USD');
  });

  // With no starting total the driver's current one stands in for it, so 240.5 is subtracted from
  // itself instead of being shown as earned.
  it('earns 0.00 with a trip that carries no driver record', () => {
    renderCompleted({ travel: aRunningTravel({ driver: null, requestType: 'OFFLINE' }) });
    expect(row('Total earnings')).toBe('0.00 USD');
  });

  // The rows cover a relative path, an absolute address that must stay untouched, and the null and
  // empty values that lead to the default drawings.
  it.each([
    [
      'images/clients/3.png',
      'http://backend.test/images/clients/3.png',
      'images/taxis/1.png',
      'http://backend.test/images/taxis/1.png',
    ],
    ['https://img.example.com/p.png', 'https://img.example.com/p.png', '', defaultDriverPicture],
    [null, defaultClientPicture, '', defaultDriverPicture],
  ])(
    'loads the passenger picture %j from %j and the vehicle %j from %j',
    (clientPath, clientSrc, taxiPath, taxiSrc) => {
      renderCompleted({
        travel: aRunningTravel({
          client: aClientJson({ id: 3, profileImageUrl: clientPath }),
        }),
        driver: aDriver({ taxi: aTaxiJson({ imageUrl: taxiPath }) }),
      });
      expect(screen.getByRole('img', { name: "Ava Martin's photo" }).getAttribute('src')).toBe(clientSrc);
      expect(screen.getByRole('img', { name: 'Vehicle' }).getAttribute('src')).toBe(taxiSrc);
    },
  );

  it('falls back to the default picture when the passenger photo fails to load', () => {
    renderCompleted({
      travel: aRunningTravel({
        client: aClientJson({ id: 3, profileImageUrl: 'gone.png' }),
      }),
    });
    const photo = screen.getByRole('img', { name: "Ava Martin's photo" });
    // The error event is sent by hand to imitate a failed load. The same element is then checked,
    // because only its src should change.
    fireEvent.error(photo);
    expect(photo.getAttribute('src')).toBe(defaultClientPicture);
  });

  // The dialog counts in whole units, so 240.5 appears as 240. Without a driver record it starts
  // from 0, although the summary row shows 0.00 for the same trip.
  it.each([
    ['the trip’s own total', {}, '228→240'],
    ['0 without a driver record', { driver: null }, '0→240'],
  ])(
    '"Accept" counts the earnings from %s, then its tap goes to the driver home',
    async (_case, overrides, count) => {
      const { navigator } = renderCompleted({ travel: aRunningTravel(overrides) });
      // The asynchronous act lets pending promises and the state updates they cause settle before
      // the dialog is looked up.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
      });
      expect(screen.getByTestId('earnings-dialog').textContent).toBe(
        `Total earnings|Total amount earned across all completed trips.|${count}`,
      );
      // Still on the trip's route: leaving has to wait until the dialog is closed.
      expect(navigator.location).toBe('/driver-navigation');
      await act(async () => {
        fireEvent.click(screen.getByTestId('earnings-dialog'));
      });
      expect(navigator.location).toBe('/driver-home');
      expect(screen.queryByTestId('earnings-dialog')).not.toBeInTheDocument();
    },
  );

  it('words the earnings dialog in Spanish', async () => {
    renderCompleted({}, new AppLocalizationsEs());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    });
    expect(screen.getByTestId('earnings-dialog').textContent).toBe(
      'Ganancias totales|Total acumulado de ganancias en todos los viajes completados.|228→240',
    );
  });
});
