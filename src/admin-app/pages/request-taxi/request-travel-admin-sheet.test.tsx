/*
 * Drives the admin ride request sheet through its rendered elements, with the real controller
 * running behind it on fake dependencies. `renderSheet` builds those fakes, and `choosePlaces`
 * brings the sheet to the point where a price is shown, which the booking cases need before the
 * button can be pressed. The cases then check when the estimate appears, that a bad phone number
 * stops the booking, and that the accepted dialog closes through its own button.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FareEstimate } from '@/common/models/fare-estimate';
import { MapboxPlace } from '@/common/models/mapbox-place';
import { Travel } from '@/common/models/travel';
import { Navigator } from '@/navigation/navigator';
import { aDriverJson, aTravelJson } from '@/test-support/builders';
import { fakeNavigation, response } from '@/test-support/page-fakes';
import { PageShell } from '@/test-support/page-shell';
import { RequestTravelAdminSheet } from './request-travel-admin-sheet';
import type { RequestTravelAdminSheetDeps } from './request-travel-admin-sheet-controller';

/**
 * Coordinates are longitude first, then latitude, the order in which the sheet destructures them
 * for the route request.
 */
const TIMES_SQUARE = new MapboxPlace('Times Square', 'Times Square, New York', [-73.9855, 40.758]);
const CENTRAL_PARK = new MapboxPlace('Central Park', 'Central Park, New York', [-73.9654, 40.7829]);

function renderSheet(options: { spanish?: boolean; waitResult?: unknown } = {}) {
  // Answers by path: the two pickers get fixed places, and other pages resolve with `waitResult`,
  // which is how a case hands over an accepted travel. When the option is left out, that result is
  // undefined.
  const navigation = fakeNavigation((path) => {
    if (path === '/search-origin') return TIMES_SQUARE;
    if (path === '/search-destination') return CENTRAL_PARK;
    return options.waitResult;
  });
  // The route distance of 12,300 ends up as 7.64 mi, so it is in metres (12.3 km). The fare of
  // 1234 ends up as 12.34 USD, so it is in hundredths.
  const deps: Partial<RequestTravelAdminSheetDeps> = {
    navigator: navigation,
    hasConnection: () => true,
    getRoute: vi.fn(async () => ({ distance: 12_300 })),
    estimateFare: vi.fn(async () => new FareEstimate(1234, 'USD', null, null)),
    requestNewTravel: vi.fn(async () => response(200, aTravelJson({ id: 77 }))),
    changeState: vi.fn(async () => response(200, '')),
    loadConfig: vi.fn(async () => undefined),
    currency: () => 'USD',
    // Hands back a cancel function without running the callback, so work the controller puts off
    // to the next frame does not happen in these cases.
    afterFrame: () => () => {},
  };
  render(
    <PageShell navigator={new Navigator('/request-taxi')} spanish={options.spanish}>
      <RequestTravelAdminSheet deps={deps} />
    </PageShell>,
  );
  return { navigation, deps };
}

/**
 * Waits for the price because route and fare are answered by promises after the second place is
 * set; a click on the request button before that would hit a disabled button.
 */
async function choosePlaces() {
  await act(async () => fireEvent.click(screen.getByTestId('admin-origin')));
  await act(async () => fireEvent.click(screen.getByTestId('admin-destination')));
  await waitFor(() => expect(screen.getByTestId('admin-price').textContent).toBe('12.34 USD'));
}

describe('RequestTravelAdminSheet', () => {
  it.each([
    [
      false,
      ['Select the origin location', 'Select the destination location', 'How many people are traveling?'],
      'Request a taxi',
      ['Distance:', '7.64 mi', 'Price:'],
    ],
    [
      true,
      [
        'Seleccione la ubicación de origen',
        'Seleccione la ubicación de destino',
        '¿Cuántas personas viajan?',
      ],
      'Pedir taxi',
      ['Distancia:', '7.64 mi', 'Precio:'],
    ],
  ])(
    'spanish=%s: the estimate block and the button wait for both places and a price',
    async (spanish, texts, button, estimate) => {
      renderSheet({ spanish });
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      expect(
        screen.getByPlaceholderText(spanish ? 'Ej: (555) 123-4567' : 'Example: (555) 123-4567'),
      ).toBeTruthy();
      expect(screen.queryByTestId('admin-estimate')).toBeNull();
      const request = screen.getByTestId('admin-request-button');
      expect(request.textContent).toBe(button);
      expect((request as HTMLButtonElement).disabled).toBe(true);

      await choosePlaces();
      const block = screen.getByTestId('admin-estimate');
      for (const text of estimate) expect(within(block).getByText(text)).toBeTruthy();
      expect(
        within(block).getByText(
          'Se recomienda informar primero al cliente de estos valores guía antes de solicitar el viaje.',
        ),
      ).toBeTruthy();
      expect((screen.getByTestId('admin-request-button') as HTMLButtonElement).disabled).toBe(false);
    },
  );

  it('a wrong number shows its message under the field and books nothing', async () => {
    const { deps } = renderSheet();
    await choosePlaces();
    // `getByRole` throws on more than one match, so this lookup relies on the phone field being
    // the sheet's single textbox.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '1125550101' } });
    // The button is enabled although the number is bad: the number is checked on the click, not by
    // disabling the button.
    await act(async () => fireEvent.click(screen.getByTestId('admin-request-button')));
    // The range in the message is written with U+2011, the non-breaking hyphen; a plain hyphen
    // here would not match.
    expect(screen.getByText('Invalid phone number. Must be 10 digits starting with 2\u20119.')).toBeTruthy();
    expect(deps.requestNewTravel).not.toHaveBeenCalled();
    expect(screen.getByText('10/17')).toBeTruthy();
  });

  it('"Viaje Aceptado" names the driver’s phone and stays until its button', async () => {
    const accepted = Travel.fromJson(
      aTravelJson({ id: 77, state: 'ACCEPTED', driver: aDriverJson({ phone: '+12125550102' }) }),
    );
    renderSheet({ spanish: true, waitResult: accepted });
    await choosePlaces();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '2125550101' } });
    await act(async () => fireEvent.click(screen.getByTestId('admin-request-button')));
    const dialog = await screen.findByRole('dialog', { name: 'Viaje Aceptado' });
    expect(dialog.textContent).toContain('Teléfono de contacto de conductor: +12125550102');
    // Escape and a backdrop click are the usual ways out of a Material UI dialog, and neither may
    // close this one.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    // Longer than the dialog's closing transition: a dismissed dialog would be gone by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByRole('dialog', { name: 'Viaje Aceptado' })).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Aceptar' })));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Viaje Aceptado' })).toBeNull());
  });
});
