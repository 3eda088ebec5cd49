/*
 * Exercises `FareRatesController` without drawing the card, against a fake admin service and a
 * faked clock. `setUp` builds the pair and `loaded` also runs the first load, after which the
 * tests select cells, edit and save through the controller's public methods and read its state and
 * getters. The three groups follow a table's life: loading it, editing the draft, and saving it
 * back. Requests that must stay open are held by a `deferred` promise that the test settles
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FareRate } from '@/common/models/fare-rate';
import { AdminRequestError } from '@/common/services/admin-service';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app-localizations';
import { aFareRate, deferred } from './admin-card-fakes';
import { FARE_SAVED_FLASH_MS, FareRatesController } from './fare-rates-controller';

/**
 * Leaves out mototaxi by day on purpose: mototaxi and day are both on offer, yet the combination
 * selected first has no cell.
 */
const SPARSE = ['MOTOTAXI|NIGHT', 'FAMILIAR|DAY', 'FAMILIAR|NIGHT'];
/**
 * Eight keys, with day ahead of night for each type, so mototaxi by day is the first cell.
 */
const ALL = ['MOTOTAXI', 'STANDARD', 'FAMILIAR', 'COMFORT'].flatMap((t) => [`${t}|DAY`, `${t}|NIGHT`]);

/**
 * A list answers every load alike; a function lets a test fail, count or hold back single loads.
 * The fake save echoes the cells it was sent, so a save ends with nothing unsaved unless a test
 * overrides the answer.
 */
function setUp(rates: FareRate[] | (() => Promise<FareRate[]>), spanish = false) {
  const service = {
    getFareRates: vi.fn(typeof rates === 'function' ? rates : async () => rates),
    replaceFareRates: vi.fn(async (sent: readonly FareRate[]) => [...sent]),
  };
  const controller = new FareRatesController({
    admin: () => service,
    localizations: () => (spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()),
  });
  return { controller, service };
}

async function loaded(keys: string[]) {
  const setup = setUp(keys.map((key) => aFareRate(key)));
  await setup.controller.load();
  return setup;
}

// The saved flash runs on a timer, which the tests move by hand. Awaited promises are not timers
// and still settle as usual.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FareRatesController loading', () => {
  it('makes the service on first use only', async () => {
    const make = vi.fn(() => ({ getFareRates: async () => [], replaceFareRates: async () => [] }));
    const controller = new FareRatesController({ admin: make });
    expect(make).not.toHaveBeenCalled();
    await controller.load();
    // The second load finds the service kept from the first, so the factory's count stays at 1.
    await controller.load();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('offers only the types and periods the table has, and selects the first of each', async () => {
    const { controller } = await loaded(SPARSE);
    expect(controller.availableTypes).toEqual(['mototaxi', 'familiar']);
    expect(controller.availablePeriods).toEqual(['day', 'night']);
    // Type and period are picked independently, each the first on offer, with no check that the
    // pair exists.
    expect([controller.state.selectedType, controller.state.selectedPeriod]).toEqual(['mototaxi', 'day']);
    // MOTOTAXI|DAY is missing from the table
    expect(controller.selected).toBeNull();
    controller.selectPeriod('night');
    expect(controller.selected?.key).toBe('MOTOTAXI|NIGHT');
  });

  it('selects mototaxi by day in a full table', async () => {
    const { controller } = await loaded(ALL);
    expect(controller.availableTypes).toEqual(['mototaxi', 'standard', 'familiar', 'comfort']);
    expect(controller.selected?.key).toBe('MOTOTAXI|DAY');
  });

  it('keeps the place of the first cell when a key comes twice, with the later amounts', async () => {
    const { controller } = setUp([
      aFareRate('STANDARD|DAY', { base: 100 }),
      aFareRate('COMFORT|DAY'),
      aFareRate('STANDARD|DAY', { base: 999 }),
    ]);
    await controller.load();
    // Setting a key that a `Map` already holds replaces the value but not its position, so
    // standard stays ahead of comfort although its 999 came last.
    expect([...controller.state.server.keys()]).toEqual(['STANDARD|DAY', 'COMFORT|DAY']);
    expect(controller.selected?.baseFareCents).toBe(999);
  });

  it('keeps a selection made before a reload', async () => {
    const { controller } = await loaded(ALL);
    controller.selectType('comfort');
    controller.selectPeriod('night');
    // `load` fills in a type or period only where none is selected yet, so the reload leaves both
    // choices alone.
    await controller.load();
    expect(controller.selected?.key).toBe('COMFORT|NIGHT');
  });

  it.each([
    [false, 'Could not load the fare table.'],
    [true, 'No se pudieron cargar las tarifas.'],
  ])('tells a failed load (spanish=%s) and loads again on retry', async (spanish, text) => {
    let calls = 0;
    const { controller } = setUp(async () => {
      calls++;
      if (calls === 1) throw new AdminRequestError('GET /admin/fare-rates failed with status 500', 500, '');
      return [aFareRate('STANDARD|DAY')];
    }, spanish);
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, loadError: text });
    // Not awaited yet: `load` sets its loading state before its first `await`, so the cleared
    // error can be checked while the request is still open.
    const retry = controller.load();
    expect(controller.state).toMatchObject({ loading: true, loadError: null });
    await retry;
    expect(controller.selected?.key).toBe('STANDARD|DAY');
  });

  it('drops an answer that arrives after the card was removed', async () => {
    const answer = deferred<FareRate[]>();
    const { controller } = setUp(() => answer.promise);
    const load = controller.load();
    // Disposed before the answer comes, so `load` returns right after its `await`. `loading`
    // staying true shows that nothing was written to the state afterwards.
    controller.dispose();
    answer.resolve([aFareRate('STANDARD|DAY')]);
    await load;
    expect(controller.state.loading).toBe(true);
    expect(controller.state.draft.size).toBe(0);
  });
});

describe('FareRatesController editing', () => {
  it('marks only the edited cell, its type and its period, and an edit back clears them', async () => {
    const { controller } = await loaded(SPARSE);
    controller.selectType('familiar');
    controller.selectPeriod('night');
    controller.setAmount('perKmCents', 175);
    expect(controller.dirtyKeys).toEqual(['FAMILIAR|NIGHT']);
    expect(['mototaxi', 'familiar'].map((t) => controller.isTypeDirty(t as 'mototaxi'))).toEqual([
      false,
      true,
    ]);
    expect(['day', 'night'].map((p) => controller.isPeriodDirty(p as 'day'))).toEqual([false, true]);
    // 150 is the loaded amount. Unsaved cells are found by comparing with the server's table, not
    // by a flag set on edit, so typing the old value back clears every mark.
    controller.setAmount('perKmCents', 150);
    expect(controller.dirtyKeys).toEqual([]);
    expect(controller.dirty).toBe(false);
  });

  it('counts day and night of one type as two cells under one type', async () => {
    const { controller } = await loaded(ALL);
    controller.setAmount('baseFareCents', 1);
    controller.selectPeriod('night');
    controller.setAmount('baseFareCents', 2);
    expect(controller.dirtyKeys).toEqual(['MOTOTAXI|DAY', 'MOTOTAXI|NIGHT']);
    expect(controller.isTypeDirty('mototaxi')).toBe(true);
    expect(controller.isTypeDirty('standard')).toBe(false);
  });

  it('edits nothing while the selected combination is missing', async () => {
    const { controller } = await loaded(SPARSE);
    // Mototaxi by day is selected but missing, so `update` returns before it copies the draft and
    // no cell is created.
    controller.setAmount('baseFareCents', 1);
    expect(controller.dirty).toBe(false);
  });

  // The warning needs a minimum above 0 and a base strictly greater than it: 500 over 300 warns,
  // equal amounts do not, and a minimum of 0 is left out.
  it.each([
    // base, minimum, the minimum never applies
    [300, 250, true],
    [500, 300, true],
    [500, 0, false],
    [500, 500, false],
    [500, 700, false],
  ])('base %d and minimum %d: warning %s', async (base, min, warns) => {
    const { controller } = await loaded(['STANDARD|DAY']);
    controller.setAmount('baseFareCents', base);
    controller.setAmount('minFareCents', min);
    expect(controller.minimumNeverApplies).toBe(warns);
  });
});

describe('FareRatesController saving', () => {
  it('sends every cell in the draft order and flashes the saved state for 1.6 s', async () => {
    const { controller, service } = await loaded(SPARSE);
    controller.selectType('familiar');
    controller.setAmount('minFareCents', 950);
    await controller.save();
    const sent = service.replaceFareRates.mock.calls[0]![0];
    // The edited cell is familiar by day, at index 1. Editing sets an existing key in a copy of
    // the map, so the order sent is still the loaded one.
    expect(sent.map((r) => r.key)).toEqual(SPARSE);
    expect(sent[1]!.minFareCents).toBe(950);
    expect(controller.state).toMatchObject({ saving: false, saved: true, saveError: null });
    expect(controller.dirty).toBe(false);
    // One millisecond short of the flash the state is still saved; the next one ends it.
    vi.advanceTimersByTime(FARE_SAVED_FLASH_MS - 1);
    expect(controller.state.saved).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.state.saved).toBe(false);
  });

  it('takes the stored table from the answer', async () => {
    const { controller, service } = await loaded(['STANDARD|DAY']);
    // The answer says 333 where 400 was sent. The cell was not edited during the request, so both
    // tables take the server's amount and it counts as saved.
    service.replaceFareRates.mockResolvedValueOnce([aFareRate('STANDARD|DAY', { base: 333 })]);
    controller.setAmount('baseFareCents', 400);
    await controller.save();
    expect(controller.selected?.baseFareCents).toBe(333);
    expect(controller.dirty).toBe(false);
  });

  it('keeps the edits and the count after a failed save, and the next edit clears the error', async () => {
    const { controller, service } = await loaded(ALL);
    // The failed save leaves draft and server table untouched, which is why the count survives and
    // the same cells can be sent again.
    service.replaceFareRates.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    controller.setAmount('perHourCents', 2500);
    await controller.save();
    expect(controller.state.saveError).toBe('Error. Could not change the configuration');
    expect(controller.dirtyKeys).toEqual(['MOTOTAXI|DAY']);
    expect(controller.state.saving).toBe(false);
    controller.setAmount('perHourCents', 2600);
    expect(controller.state.saveError).toBeNull();
  });

  it('keeps an edit made while the request was on its way, still unsaved', async () => {
    const { controller, service } = await loaded(ALL);
    const answer = deferred<FareRate[]>();
    service.replaceFareRates.mockReturnValueOnce(answer.promise);
    controller.setAmount('baseFareCents', 400);
    const saving = controller.save();
    expect(controller.state.saving).toBe(true);
    // This edit comes after the request took its draft. Edits replace the draft map instead of
    // changing it, so the cells already sent keep their old comfort amount.
    controller.selectType('comfort');
    controller.setAmount('baseFareCents', 777);
    // Answers with exactly what was sent: mototaxi at 400 becomes the stored value, while comfort
    // at 777 differs from the sent cell and is carried over as unsaved.
    answer.resolve(service.replaceFareRates.mock.calls[0]![0].map((r) => r));
    await saving;
    expect(controller.dirtyKeys).toEqual(['COMFORT|DAY']);
    expect(controller.selected?.baseFareCents).toBe(777);
  });

  it('ends the flash timer with the card', async () => {
    const { controller } = await loaded(['STANDARD|DAY']);
    controller.setAmount('baseFareCents', 1);
    await controller.save();
    expect(vi.getTimerCount()).toBe(1);
    // Without this cancellation the timer would still fire and set state on a disposed controller.
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
