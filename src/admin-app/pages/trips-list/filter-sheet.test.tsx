/*
 * Drives the filter sheet as an admin would, through accessible names, and checks what it hands to
 * onClose. The helper renders it with a fixed clock, two drivers, two clients and a real
 * navigator, so that the system back can be tried as well. onClose is a mock that removes nothing:
 * the sheet stays on screen after closing, which is why a test can press several closing buttons
 * in a row.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Client } from '@/common/models/client';
import { Driver } from '@/common/models/driver';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { handleBack, NavigatorContext, RouteEntryContext } from '@/navigation/navigator-context';
import { aClientJson, aDriverJson } from '@/test-support/builders';
import { _FilterSheet } from './filter-sheet';
import type { _TripFilters } from './trip-filters';

/**
 * The two phones differ only in their last digit, so a search for 0113 must leave a single driver.
 */
const DRIVERS = [
  Driver.fromJson(aDriverJson({ id: 12, name: 'Rosa Díaz', phone: '+12125550112' })),
  Driver.fromJson(aDriverJson({ id: 13, name: 'Marcus Bell', phone: '+12125550113' })),
];
const CLIENTS = [
  Client.fromJson(aClientJson({ id: 7, name: 'Ana Torres', phone: '+12125550123' })),
  Client.fromJson(aClientJson({ id: 8, name: 'Mariana Costa', phone: '+19175550122' })),
];

/**
 * The default clock says 2 January 2026, 9:30. Being so early in the year, it makes the previous
 * month fall in another year, and the time of day shows whether windows are cut to whole days.
 */
function open(
  filters: _TripFilters = {},
  options: { spanish?: boolean; drivers?: Driver[]; now?: Date } = {},
) {
  const onClose = vi.fn<(filters?: _TripFilters) => void>();
  // The same navigator is given to the context and to handleBack, so a simulated back press
  // reaches the handlers registered under it.
  const navigator = new Navigator('/trips-list');
  render(
    <LocalizationsContext.Provider
      value={options.spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}
    >
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={navigator.top}>
          <_FilterSheet
            filters={filters}
            drivers={options.drivers ?? DRIVERS}
            clients={CLIENTS}
            onClose={onClose}
            now={() => options.now ?? new Date(2026, 0, 2, 9, 30)}
          />
        </RouteEntryContext.Provider>
      </NavigatorContext.Provider>
    </LocalizationsContext.Provider>,
  );
  // Queries are scoped to this dialog, because an open picker is a second dialog with labels of
  // its own.
  const sheet = within(screen.getByRole('dialog', { name: options.spanish ? 'Filtros' : 'Filters' }));
  return { onClose, sheet, navigator };
}

/** A day of the open calendar, found by its text: role queries over the calendar's grid are slow. */
const dayCell = (calendar: ReturnType<typeof within>, n: number) =>
  calendar.getByText(String(n), { selector: '[role="gridcell"]' });

describe('_FilterSheet', () => {
  it('"Apply filters" with nothing changed hands back the same filters; the close icon hands back nothing', () => {
    const filters: _TripFilters = { state: 'completed', driverId: 12, driverName: 'Rosa Díaz' };
    const first = open(filters);
    expect(first.sheet.getByRole('button', { name: 'Completed' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(first.sheet.getByRole('button', { name: 'Apply filters' }));
    // Compared by content: the sheet may hand back a new object as long as its fields are equal.
    expect(first.onClose).toHaveBeenCalledWith(filters);
    first.onClose.mockClear();
    // Changes the draft before closing, so the next check proves that an unapplied change does not
    // leak out.
    fireEvent.click(first.sheet.getByRole('button', { name: 'All' }));
    fireEvent.click(first.sheet.getByRole('button', { name: 'Close' }));
    // Requires a call with no argument whatsoever; a click event passed along by mistake would
    // fail here.
    expect(first.onClose).toHaveBeenCalledExactlyOnceWith();
  });

  it('"All" after "Completed" drops the status; "Clear filters" hands back the empty filter whatever was picked', () => {
    const { onClose, sheet } = open({ state: 'completed' });
    fireEvent.click(sheet.getByRole('button', { name: 'All' }));
    expect(sheet.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(sheet.getByRole('button', { name: 'Apply filters' }));
    expect(onClose).toHaveBeenLastCalledWith({});
    // Still clickable after "Apply filters", since the mocked onClose did not take the sheet away.
    fireEvent.click(sheet.getByRole('button', { name: 'Clear filters' }));
    expect(onClose).toHaveBeenLastCalledWith({});
  });

  it('a state the sheet does not offer leaves all four choices unselected', () => {
    // "All" is pressed only when no state is set, so a state outside the offered ones must not
    // light it up.
    const { sheet } = open({ state: 'expired' });
    const choices = within(sheet.getByRole('group', { name: 'Status' })).getAllByRole('button');
    expect(choices.map((c) => c.textContent)).toEqual(['All', 'Completed', 'Cancelled', 'In progress']);
    expect(choices.every((c) => c.getAttribute('aria-pressed') === 'false')).toBe(true);
  });

  it('picks a driver by phone digits and clears both the id and the name', async () => {
    const { onClose, sheet } = open();
    // The button's name is the field label followed by the value shown, here the placeholder for
    // no choice.
    fireEvent.click(sheet.getByRole('button', { name: 'Driver Any driver' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Driver' }));
    const search = picker.getByRole('searchbox', { name: 'Search by name or phone' });
    expect(search).not.toHaveFocus();
    // The leading blank counts as part of the search and no phone contains it, so nobody is left.
    fireEvent.change(search, { target: { value: ' 0113' } });
    expect(picker.getByText('No trips available')).toBeInTheDocument();
    fireEvent.change(search, { target: { value: '0113' } });
    // The pick settles a promise the sheet is awaiting, and the draft changes only after that. The
    // async act waits for this step before the checks go on.
    await act(async () => fireEvent.click(picker.getByText('Marcus Bell')));
    expect(screen.queryByRole('dialog', { name: 'Driver' })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Apply filters' }));
    // Both fields must be there: the id to filter by and the name to show.
    expect(onClose).toHaveBeenLastCalledWith({ driverId: 13, driverName: 'Marcus Bell' });

    fireEvent.click(sheet.getByRole('button', { name: 'Clear Driver' }));
    expect(sheet.getByRole('button', { name: 'Driver Any driver' })).toBeInTheDocument();
    fireEvent.click(sheet.getByRole('button', { name: 'Apply filters' }));
    expect(onClose).toHaveBeenLastCalledWith({});
  });

  it('the system back closes the person picker first, then the sheet with nothing, and leaves the page', async () => {
    const { onClose, sheet, navigator } = open({ state: 'completed' });
    fireEvent.click(sheet.getByRole('button', { name: 'Client Any client' }));
    await screen.findByRole('dialog', { name: 'Client' });
    // The picker opened last, so it has to take the first back press. A result of true means the
    // press was handled.
    await act(async () => expect(handleBack(navigator)).toBe(true));
    expect(screen.queryByRole('dialog', { name: 'Client' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // With the picker gone, the second press goes to the sheet, which calls onClose at once, so a
    // plain act is enough.
    act(() => expect(handleBack(navigator)).toBe(true));
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
    // Neither press may have reached the page underneath.
    expect(navigator.top.path).toBe('/trips-list');
  });

  it('offers nobody while the people have not arrived', async () => {
    const { sheet } = open({}, { drivers: [], spanish: true });
    fireEvent.click(sheet.getByRole('button', { name: 'Conductor Cualquier conductor' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Conductor' }));
    expect(picker.getByText('Sin viajes disponibles')).toBeInTheDocument();
  });

  // The calendar is heavy to draw in the test DOM: a busy machine needs more than the usual time.
  it('picks the From day in the calendar; the To calendar then starts there and opens on today', async () => {
    const { onClose, sheet } = open({}, { spanish: true });
    fireEvent.click(sheet.getByRole('button', { name: 'Desde \u2014' }));
    let calendar = within(await screen.findByRole('dialog', { name: 'Desde' }));
    // Opens on today, 2 January 2026: the last day it offers.
    expect(dayCell(calendar, 2)).toHaveAttribute('aria-selected', 'true');
    // Tomorrow lies past the end of the window and cannot be picked.
    expect(dayCell(calendar, 3)).toBeDisabled();
    // Moves from January 2026 to December 2025, across the turn of the year.
    fireEvent.click(calendar.getByRole('button', { name: /mes anterior/i }));
    fireEvent.click(await calendar.findByText('15', { selector: '[role="gridcell"]' }));
    await act(async () => fireEvent.click(calendar.getByRole('button', { name: 'Aceptar' })));
    expect(sheet.getByRole('button', { name: 'Desde 15 Dic' })).toBeInTheDocument();

    fireEvent.click(sheet.getByRole('button', { name: 'Hasta \u2014' }));
    calendar = within(await screen.findByRole('dialog', { name: 'Hasta' }));
    // No To day is set, so the calendar opens on the last day of its window, which is today.
    expect(dayCell(calendar, 2)).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(calendar.getByRole('button', { name: /mes anterior/i }));
    // The window now starts on the From day: 14 December is out and 15 December is the first day
    // allowed.
    expect(await calendar.findByText('14', { selector: '[role="gridcell"]' })).toBeDisabled();
    expect(dayCell(calendar, 15)).toBeEnabled();
    // Cancelling must leave the To day unset, as the dash in the field then confirms.
    await act(async () => fireEvent.click(calendar.getByRole('button', { name: 'Cancelar' })));
    expect(sheet.getByRole('button', { name: 'Hasta \u2014' })).toBeInTheDocument();

    fireEvent.click(sheet.getByRole('button', { name: 'Aplicar filtros' }));
    // The day arrives as local midnight, without the clock's 9:30.
    expect(onClose).toHaveBeenLastCalledWith({ dateFrom: new Date(2025, 11, 15) });
  }, 60_000);
});
