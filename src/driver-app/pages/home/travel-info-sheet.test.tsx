/*
 * Tests the trip details sheet through what a driver sees and presses, in English and Spanish. A
 * shared render helper supplies language, connection status, dialer and callback spies, so each
 * test states just what differs from an online English sheet. The report tests drive the real
 * dialog and service code and replace the network answer alone, then compare the request sent, the
 * callbacks and the toasts. Connection notifier and toast store outlive a single test, so the
 * first is set at each render and the second is emptied around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Travel } from '@/common/models/travel';
import type { ConnectionStatus } from '@/common/widgets/connectivity/connection-status';
import { NetworkNotifier } from '@/common/widgets/connectivity/network-notifier';
import { NetworkScopeContext } from '@/common/widgets/connectivity/network-scope';
import { toastStore } from '@/common/widgets/toast/toast-store';
import { ApiConfig } from '@/config/api-config';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  LocalizationsContext,
} from '@/l10n/app-localizations';
import { aClientJson, aTravelJson, type Json } from '@/test-support/builders';
import { recordFetch, reply } from '@/test-support/recorded-fetch';
import type { DialerLauncher } from './phone-dialer';
import { REPORT_FAILED_TOAST, TravelInfoSheet } from './travel-info-sheet';

/**
 * The trip built below has no driver, so the driverId=7 expected in the report request can come
 * only from this prop.
 */
const LOGGED_IN_DRIVER = 7;

/**
 * Overrides are spread last and replace whole keys: { hasPets: true } changes one fact, whereas
 * passing client would replace the entire passenger, phone included. The phone keeps its blanks
 * and dashes because the dialer tests check that they are removed.
 */
function aTravel(overrides: Json = {}): Travel {
  // A trip taken from an offer: no driver record yet.
  return Travel.fromJson(
    aTravelJson({
      id: 41,
      originName: '350 5th Ave, Manhattan',
      destinationName: 'Brooklyn Museum',
      taxiType: 'COMFORT',
      state: 'ACCEPTED',
      client: aClientJson({ id: 3, phone: '+34 612-34-56-78' }),
      driver: null,
      ...overrides,
    }),
  );
}

/**
 * Shared by all renders in this file, so a status set by one test would stay until the next one
 * overwrites it.
 */
const notifier = new NetworkNotifier();

function renderSheet(
  options: {
    travel?: Travel;
    launcher?: DialerLauncher;
    l10n?: AppLocalizations;
    status?: ConnectionStatus;
    wrap?: (node: ReactNode) => ReactNode;
  } = {},
) {
  // Set before rendering so that the first render already sees the status. The fallback to online
  // also undoes the offline status of an earlier test.
  notifier.value = options.status ?? 'online';
  const onStartTrip = vi.fn(async () => {});
  const onClientReported = vi.fn();
  // The home is told a report is on its way, then whether the backend took it.
  const reportOver = vi.fn((_reported: boolean) => {});
  // Mirrors the two-step contract: the sheet calls onReporting when sending begins, then calls the
  // function it got back with the result. Keeping reportOver as its own spy lets tests check the
  // two moments separately.
  const onReporting = vi.fn(() => reportOver);
  // The default dialer succeeds, so tests that do not concern calling need no setup. Only the
  // launcher is injected; the driver service stays the real one.
  const launcher = options.launcher ?? { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => {}) };
  const view = render(
    <LocalizationsContext.Provider value={options.l10n ?? new AppLocalizationsEn()}>
      <NetworkScopeContext.Provider value={{ notifier, checkNetworkStatus: async () => notifier.value }}>
        <TravelInfoSheet
          travel={options.travel ?? aTravel()}
          driverId={LOGGED_IN_DRIVER}
          onStartTrip={onStartTrip}
          onReporting={onReporting}
          onClientReported={onClientReported}
          deps={{ launcher }}
        />
      </NetworkScopeContext.Provider>
    </LocalizationsContext.Provider>,
  );
  return { ...view, onStartTrip, onClientReported, onReporting, reportOver, launcher };
}

// The expected report URL begins with this base address, so the configuration has to be filled
// before a report is sent.
beforeAll(() => {
  ApiConfig.resetForTests();
  ApiConfig.populate('http://backend.test', 'pk.test', '');
});

// The report tests compare the complete list of toasts, so a leftover entry would make them fail.
beforeEach(() => toastStore.clear());

// Puts back globals stubbed through vitest, so one test's replacement does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
  toastStore.clear();
});

/**
 * The button and the dialog title are Spanish in both languages, so this helper works whichever
 * localization was rendered. The asynchronous act lets the dialog appear before it is looked up.
 */
async function openReport() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Reportar' }));
  });
  return screen.getByRole('dialog', { name: 'Reportar cliente' });
}

describe('TravelInfoSheet', () => {
  it.each([
    [
      new AppLocalizationsEn(),
      ['Number of people traveling: 1', 'Pet: Without pet', 'Type of vehicle: Comfort'],
      'Start Trip (Client Picked Up)',
    ],
    [
      new AppLocalizationsEs(),
      ['Cantidad de personas que viajan: 1', 'Mascota: Sin mascota', 'Tipo de vehículo: Confort'],
      'Iniciar Viaje (Cliente Recogido)',
    ],
  ])('shows the passenger, the route and each fact on one line (%s)', (l10n, facts, start) => {
    renderSheet({ l10n });
    expect(screen.getByText('Ava Martin')).toBeInTheDocument();
    expect(screen.getByText('+34 612-34-56-78')).toBeInTheDocument();
    expect(screen.getByText('350 5th Ave, Manhattan')).toBeInTheDocument();
    expect(screen.getByText('Brooklyn Museum')).toBeInTheDocument();
    // Label and value sit in separate nodes, so a plain text search would not find the joined
    // line. The matcher compares the full text of a div instead, which also proves that exactly
    // one space separates them, as in "Pet: Without pet".
    for (const line of facts)
      expect(
        screen.getByText((_, el) => el?.textContent === line && el.tagName === 'DIV'),
      ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: start })).toBeEnabled();
    // The no-show wording exists in Spanish only.
    expect(screen.getByText('¿El cliente nunca apareció ni hizo más contacto?')).toBeInTheDocument();
  });

  it('shows a pet when the trip has one', () => {
    renderSheet({ travel: aTravel({ hasPets: true }) });
    expect(screen.getByText('With pet')).toBeInTheDocument();
  });

  // Two presses must give two calls: the sheet neither blocks a second press nor ties the start
  // button to the connection.
  it('runs the start callback on every press, also offline', () => {
    const { onStartTrip } = renderSheet({ status: 'noInternet' });
    fireEvent.click(screen.getByRole('button', { name: 'Start Trip (Client Picked Up)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start Trip (Client Picked Up)' }));
    expect(onStartTrip).toHaveBeenCalledTimes(2);
  });

  describe('call', () => {
    it('dials the passenger by digits and a leading plus', async () => {
      const { launcher } = renderSheet();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Call Ava Martin' }));
      });
      // The stored phone "+34 612-34-56-78" loses its blanks and dashes but keeps the plus, giving
      // "tel:+34612345678".
      expect(vi.mocked(launcher.launch).mock.calls[0]).toEqual(['tel:+34612345678', 'external']);
      // A failure would appear in a snack bar, whose content has the alert role, so finding none
      // means that no error was shown.
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });

    it.each([
      [
        new AppLocalizationsEn(),
        'Could not open phone dialer: Could not launch dialer with number +34612345678',
      ],
      [
        new AppLocalizationsEs(),
        'No se pudo abrir el marcador de teléfono: Could not launch dialer with number +34612345678',
      ],
    ])('shows the failure in a snack bar (%s)', async (l10n, message) => {
      // Both dialer functions fail, in different ways. The expected text names the number rather
      // than "no activity", so the error thrown by launch is not the one the driver reads.
      const launcher: DialerLauncher = {
        canLaunch: vi.fn(async () => false),
        launch: vi.fn(async () => {
          throw new Error('no activity');
        }),
      };
      renderSheet({ launcher, l10n });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: /^(Call|Llamar a) Ava Martin$/ }));
      });
      expect(await screen.findByText(message)).toBeInTheDocument();
    });
  });

  describe('report', () => {
    it('keeps Accept disabled while the reason is blank', async () => {
      renderSheet();
      const dialog = await openReport();
      const accept = within(dialog).getByRole('button', { name: 'Accept' });
      expect(accept).toBeDisabled();
      const field = within(dialog).getByRole('textbox', { name: 'Agregue el motivo de este reporte' });
      // Blanks, a line break and a tab count as no reason, while " x" is enough because one
      // visible character remains.
      fireEvent.change(field, { target: { value: '  \n\t ' } });
      expect(accept).toBeDisabled();
      fireEvent.change(field, { target: { value: ' x' } });
      expect(accept).toBeEnabled();
      expect(
        within(dialog).getByText(
          'Continuar solo si el cliente tuvo un mal comportamiento real, pues se tomarán medidas severas con el mismo.',
        ),
      ).toBeInTheDocument();
    });

    it('sends the trimmed reason in the logged-in driver’s name and hands a 200 to the home', async () => {
      const requests = recordFetch(() => reply(200));
      const { onClientReported, onReporting, reportOver } = renderSheet();
      const dialog = await openReport();
      // The outer blank and the line break must be gone from the request while the inner blank
      // stays: " late, rude\n" is sent as "late, rude", with the comma encoded as %2C. Client 3
      // and travel 41 come from the trip built above.
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: ' late, rude\n' } });
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: 'Accept' }));
      });
      // The one query encoding of the app (a blank travels as "+"), read back as the trimmed text.
      expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        'POST http://backend.test/reports?driverId=7&clientId=3&travelId=41&reason=late%2C+rude',
      ]);
      expect(new URL(requests[0]!.url).searchParams.get('reason')).toBe('late, rude');
      expect(onClientReported).toHaveBeenCalledTimes(1);
      expect(onReporting).toHaveBeenCalledTimes(1);
      // Called exactly once, with true, so the home learns the result in addition to the separate
      // onClientReported call.
      expect(reportOver.mock.calls).toEqual([[true]]);
      expect(toastStore.entries).toEqual([]);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });

    // Each row gives a case name, the network answer and the toasts expected. An HTTP refusal, 500
    // or 403, shows the failure toast; a fetch that throws leaves the toast list empty.
    it.each([
      ['refused', () => reply(500), [REPORT_FAILED_TOAST]],
      ['refused as not the trip', () => reply(403), [REPORT_FAILED_TOAST]],
      [
        'unanswered',
        () => {
          throw new TypeError('Failed to fetch');
        },
        [],
      ],
    ])('a report %s keeps the trip selected', async (_case, responder, toasts) => {
      recordFetch(responder);
      const { onClientReported, reportOver } = renderSheet({ l10n: new AppLocalizationsEn() });
      const dialog = await openReport();
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'no show' } });
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: 'Accept' }));
      });
      expect(onClientReported).not.toHaveBeenCalled();
      // The end of sending is announced on failure too, with false, so that a home holding back
      // news of the trip can resume.
      expect(reportOver.mock.calls).toEqual([[false]]);
      expect(toastStore.entries.map((t) => t.message)).toEqual(toasts);
    });

    it('cancelling sends nothing', async () => {
      const requests = recordFetch(() => reply(200));
      const { onClientReported, onReporting } = renderSheet({ l10n: new AppLocalizationsEs() });
      const dialog = await openReport();
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'rude' } });
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
      });
      expect(requests).toEqual([]);
      expect(onClientReported).not.toHaveBeenCalled();
      // Cancelling ends the flow before onReporting, so the home is never told of a report that
      // was not sent, even though a reason had been typed.
      expect(onReporting).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });

    it('is disabled offline', () => {
      // An unreachable server disables reporting just as a missing connection would.
      renderSheet({ status: 'serverUnreachable' });
      expect(screen.getByRole('button', { name: 'Reportar' })).toBeDisabled();
    });
  });
});
