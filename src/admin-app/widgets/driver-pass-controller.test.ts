/*
 * Tests the controller without rendering the card, against a service made of two mocks. Each test
 * loads first, then edits through the setters and reads state, dirty or driverShare. Where timing
 * matters, a deferred promise holds the server's answer back, so that an edit or a disposal can
 * happen between sending and storing. Fake timers control the flash after a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentSettings } from '@/common/models/payment-settings';
import { AppLocalizationsEs } from '@/l10n/app-localizations';
import { aPaymentSettings, deferred } from './admin-card-fakes';
import { DriverPassController, PASS_SAVED_FLASH_MS } from './driver-pass-controller';

/**
 * Takes either the settings to load or an error for the load to fail with. By default an update
 * returns what it was sent, like a server that stores it unchanged.
 */
function setUp(loaded: PaymentSettings | Error = aPaymentSettings()) {
  const service = {
    getPaymentSettings: vi.fn(async () => {
      // Throwing inside an async function rejects its promise, which is how a failed request
      // reaches the controller.
      if (loaded instanceof Error) throw loaded;
      return loaded;
    }),
    updatePaymentSettings: vi.fn(async (sent: PaymentSettings) => sent),
  };
  return { controller: new DriverPassController({ admin: () => service }), service };
}

// Only the clock is faked. Promises still settle by themselves, so awaiting load and save works as
// usual.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DriverPassController', () => {
  it('edits a draft of the loaded settings; the currency comes from them', async () => {
    const { controller } = setUp(aPaymentSettings({ currency: 'EUR' }));
    await controller.load();
    expect(controller.state.draft?.currency).toBe('EUR');
    expect(controller.dirty).toBe(false);
  });

  it('has nothing to save once a changed duration is changed back', async () => {
    const { controller } = setUp();
    await controller.load();
    controller.setDurationHours(48);
    expect(controller.dirty).toBe(true);
    // Dirty compares values and does not remember that an edit took place, so returning to the
    // loaded 24 hours clears it.
    controller.setDurationHours(24);
    expect(controller.dirty).toBe(false);
  });

  it('rounds a fractional duration to whole hours', async () => {
    const { controller } = setUp();
    await controller.load();
    controller.setDurationHours(12.7);
    expect(controller.state.draft?.driverPassDurationHours).toBe(13);
  });

  // The share is text with one decimal, so whole numbers keep their zero: 100 - 100 gives "0.0".
  it.each([
    [12.5, '87.5'],
    [7.3, '92.7'],
    [12.3, '87.7'],
    [100, '0.0'],
    [0, '100.0'],
  ])('a commission of %d leaves the driver %s %%', async (commission, share) => {
    const { controller } = setUp();
    await controller.load();
    controller.setCommission(commission);
    expect(controller.driverShare).toBe(share);
  });

  it('refuses to save a free pass, typed or loaded', async () => {
    const { controller, service } = setUp(aPaymentSettings({ driverPassPriceCents: 0 }));
    await controller.load();
    // Changes another field, so there is something to save and the refusal can only come from the
    // price.
    controller.setCommission(15);
    expect(controller.priceTooLow).toBe(true);
    await controller.save();
    expect(service.updatePaymentSettings).not.toHaveBeenCalled();
  });

  it('shows what the server stored, with nothing left to save, and flashes for 1.6 s', async () => {
    const { controller, service } = setUp();
    await controller.load();
    // Answers 1600 to a request for 1500, so the test can tell the stored record from the one that
    // was sent.
    service.updatePaymentSettings.mockResolvedValueOnce(aPaymentSettings({ driverPassPriceCents: 1600 }));
    controller.setPriceCents(1500);
    await controller.save();
    expect(service.updatePaymentSettings.mock.calls[0]![0].driverPassPriceCents).toBe(1500);
    expect(controller.state.draft?.driverPassPriceCents).toBe(1600);
    expect(controller.dirty).toBe(false);
    expect(controller.state.saved).toBe(true);
    // The flash lasts 1600 ms, so moving the clock by exactly that much fires its timer.
    vi.advanceTimersByTime(PASS_SAVED_FLASH_MS);
    expect(controller.state.saved).toBe(false);
  });

  it('keeps the edits after a failed save and says so in the current language', async () => {
    const service = {
      getPaymentSettings: vi.fn(async () => aPaymentSettings()),
      updatePaymentSettings: vi.fn(async () => {
        throw new Error('PUT /admin/payment-settings failed with status 500');
      }),
    };
    const controller = new DriverPassController({
      admin: () => service,
      // Supplies Spanish texts, which shows that the message is translated and is not the text of
      // the thrown error.
      localizations: () => new AppLocalizationsEs(),
    });
    await controller.load();
    controller.setPriceCents(1500);
    await controller.save();
    expect(controller.state.saveError).toBe('Error. No se pudo cambiar la configuración');
    expect(controller.state.draft?.driverPassPriceCents).toBe(1500);
    expect(controller.dirty).toBe(true);
  });

  it('keeps a field edited while the save was on its way', async () => {
    const { controller, service } = setUp();
    await controller.load();
    const answer = deferred<PaymentSettings>();
    service.updatePaymentSettings.mockReturnValueOnce(answer.promise);
    controller.setPriceCents(1500);
    const saving = controller.save();
    // The request has already left without this edit, so it must survive the answer and still
    // count as unsaved.
    controller.setCommission(20);
    // This answer does not carry the new commission. Taking it over whole would lose the 20.
    answer.resolve(aPaymentSettings({ driverPassPriceCents: 1500 }));
    await saving;
    expect(controller.state.draft?.driverPassPriceCents).toBe(1500);
    expect(controller.state.draft?.commissionPercentage).toBe(20);
    expect(controller.dirty).toBe(true);
  });

  it('tells a failed load; the retry loads again', async () => {
    const { controller, service } = setUp(new Error('GET /admin/payment-settings failed with status 401'));
    await controller.load();
    expect(controller.state.loadError).toBe('Could not load the payment settings.');
    // Replaces the failing mock for one call only, which is the retry.
    service.getPaymentSettings.mockResolvedValueOnce(aPaymentSettings());
    await controller.load();
    expect(controller.state.loadError).toBeNull();
    expect(controller.state.draft).not.toBeNull();
  });

  it('ignores a save answered after the card was removed', async () => {
    const { controller, service } = setUp();
    await controller.load();
    const answer = deferred<PaymentSettings>();
    service.updatePaymentSettings.mockReturnValueOnce(answer.promise);
    controller.setPriceCents(1500);
    const saving = controller.save();
    controller.dispose();
    answer.resolve(aPaymentSettings());
    await saving;
    // The late answer changes nothing, so the flag stays as it was when the controller was
    // disposed.
    expect(controller.state.saving).toBe(true);
    // No flash was started for a card that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
