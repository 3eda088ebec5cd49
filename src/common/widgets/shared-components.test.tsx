/*
 * Checks the shared consent, picture, phone-country and contact widgets through what they render
 * and which callbacks they fire. Widgets that read the language or navigate get real localization
 * and Navigator objects from context providers, so a test can read the outcome from the navigator
 * itself. Tests that depend on time switch to fake timers before rendering and advance the clock
 * inside act, so that React has applied the updates before the next expectation. The country menu
 * tests stay on real time, because they wait for a chunk to load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { Navigator } from '@/navigation/navigator';
import { NavigatorContext } from '@/navigation/navigator-context';
import { AppIcons } from '@/theme/icons';
import { PhoneCountry } from '@/utils/phone/phone-country';
import { CircularIconButton } from './circular-icon-button';
import { NeonContactTile } from './neon-contact-tile';
import { PhoneCountrySelector } from './phone-country-selector';
import { imageCacheKey, SmartCachedImage } from './smart-cached-image';
import { consentBorderColor, TermsConsentCheckbox } from './terms-consent-checkbox';

// Restores the real clock even when a test fails halfway; a leftover fake clock would disturb the
// later tests that wait for elements to appear.
afterEach(() => vi.useRealTimers());

describe('TermsConsentCheckbox', () => {
  // The navigator starts on a path that is neither legal page, so a changed top path proves that
  // the link did the navigating.
  function renderConsent(props: { accepted: boolean; showError: boolean }, spanish = false) {
    const navigator = new Navigator('/create-account');
    const onTap = vi.fn();
    render(
      <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
        <NavigatorContext.Provider value={navigator}>
          <TermsConsentCheckbox {...props} onClick={onTap} />
        </NavigatorContext.Provider>
      </LocalizationsContext.Provider>,
    );
    return { navigator, onTap };
  }

  // Colours are written as alpha, red, green, blue. The last two rows show that an error outranks
  // acceptance: both give 0xb3ff7864, while acceptance without an error gives 0xccff30d4.
  it.each([
    [false, false, 0x38ffffff],
    [true, false, 0xccff30d4],
    [false, true, 0xb3ff7864],
    [true, true, 0xb3ff7864],
  ])('accepted=%s showError=%s draws a border of %s', (accepted, showError, color) => {
    expect(consentBorderColor(accepted, showError)).toBe(color);
  });

  it('accepted with an error shows the gradient box with the red border', () => {
    renderConsent({ accepted: true, showError: true });
    const box = screen.getByTestId('consent-box');
    // The fill follows acceptance while the border follows the error, so both must show at once.
    expect(box.style.background).toContain('linear-gradient');
    // Without its alpha byte, 0xb3ff7864 is ff, 78, 64, or 255, 120, 100. The match stops before
    // the alpha, so the way that fraction is printed does not matter.
    expect(box.style.border).toContain('rgba(255, 120, 100');
  });

  it('the links open the legal pages without toggling; the row toggles', () => {
    const { navigator, onTap } = renderConsent({ accepted: false, showError: false });
    fireEvent.click(screen.getByText('terms'));
    expect(navigator.top.path).toBe('/terminos');
    fireEvent.click(screen.getByText('privacy policy'));
    expect(navigator.top.path).toBe('/privacidad');
    // Checked after both links and before the first toggle, so one expectation covers the two link
    // taps.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The words around the links toggle as well. The count goes from 1 to 2, so a tap there is
    // reported once and not twice.
    fireEvent.click(screen.getByText(/I accept the/));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('reads in Spanish', () => {
    renderConsent({ accepted: false, showError: false }, true);
    // The name is the full sentence, link words included, so a screen reader user hears what is
    // being accepted.
    expect(screen.getByRole('checkbox')).toHaveAccessibleName(
      'Acepto los términos y la política de privacidad.',
    );
  });
});

describe('SmartCachedImage', () => {
  const base = {
    radius: 20,
    placeholderAsset: 'assets/icons/taxi.svg',
    backgroundColor: 0xff000000,
    placeholderColor: 0xffffffff,
  };

  // Without a key the url alone is the cache key; with key 17 it gains ?cacheKey=17, so one
  // address can be cached under several versions.
  it.each([
    ['http://img.test/a.png', undefined, 'http://img.test/a.png'],
    ['http://img.test/a.png', '17', 'http://img.test/a.png?cacheKey=17'],
  ])('caches %s with key %s under %s', (url, key, expected) => {
    expect(imageCacheKey(url, key)).toBe(expected);
  });

  it('an empty url shows the placeholder and never reports loaded', async () => {
    vi.useFakeTimers();
    const onLoaded = vi.fn();
    render(<SmartCachedImage {...base} url="" onLoaded={onLoaded} />);
    // Five times the 20 ms that the next test allows for a report, so silence here is not merely a
    // report still on its way.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('smart-image-placeholder')).toBeInTheDocument();
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('reports the first picture once after its frame, and again for a new cache key; errors are quiet', async () => {
    vi.useFakeTimers();
    const onLoaded = vi.fn();
    const { container, rerender } = render(
      <SmartCachedImage {...base} url="http://img.test/a.png" cacheKey="1" onLoaded={onLoaded} />,
    );
    // Looks the element up afresh on each call, because a new key or an error may replace or
    // remove it.
    const img = () => container.querySelector('img')!;
    // The key "1" does not show up in the requested address; src stays the plain url.
    expect(img().getAttribute('src')).toBe('http://img.test/a.png');
    fireEvent.load(img());
    // The load event alone reports nothing. The report waits for a frame, and the 20 ms advanced
    // next is longer than one frame at 60 Hz, about 16.7 ms.
    expect(onLoaded).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(20));
    // A repeated load of the same picture must not be reported again, so the count below stays at
    // 1.
    fireEvent.load(img());
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('smart-image-placeholder')).toBeNull();

    // The url is unchanged; moving the key from 1 to 2 is enough to bring the placeholder back
    // after a finished load.
    rerender(<SmartCachedImage {...base} url="http://img.test/a.png" cacheKey="2" onLoaded={onLoaded} />);
    expect(screen.getByTestId('smart-image-placeholder')).toBeInTheDocument();
    // The failed picture is taken out and the placeholder stays. The count of 1 below is still the
    // first picture's, as a failure reports nothing.
    fireEvent.error(img());
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('smart-image-placeholder')).toBeInTheDocument();
  });
});

describe('PhoneCountrySelector', () => {
  // The menu is a chunk of its own: give its first load the time a busy machine needs.
  const MENU_LOADED = { timeout: 5_000 };

  function renderSelector(spanish = false) {
    const onSelected = vi.fn();
    render(
      <LocalizationsContext.Provider value={spanish ? new AppLocalizationsEs() : new AppLocalizationsEn()}>
        <PhoneCountrySelector selected={PhoneCountry.us} onSelected={onSelected} />
      </LocalizationsContext.Provider>,
    );
    return onSelected;
  }

  it('lists us then es, each with its flag picture, and reports the chosen country', async () => {
    const onSelected = renderSelector();
    const button = screen.getByRole('button', { name: '+1 United States' });
    expect(button).toHaveTextContent('+1');
    expect(button.querySelector('img[data-flag="US"]')).not.toBeNull();
    fireEvent.click(button);
    const items = await screen.findAllByRole('menuitem', {}, MENU_LOADED);
    // The visible text is the dial code alone; the flag, and the accessible name checked in the
    // next test, tell the country.
    expect(items.map((item) => item.textContent)).toEqual(['+1', '+34']);
    expect(items.map((item) => item.querySelector('img')?.getAttribute('data-flag'))).toEqual(['US', 'ES']);
    // The list was compared entry by entry above, so index 1 exists; the exclamation mark only
    // satisfies the type checker.
    fireEvent.click(items[1]!);
    expect(onSelected).toHaveBeenCalledWith(PhoneCountry.es);
  });

  it.each([
    [false, '+1 United States', 'Show menu', ['+1 United States', '+34 Spain']],
    [true, '+1 Estados Unidos', 'Mostrar menú', ['+1 Estados Unidos', '+34 España']],
  ])(
    'names every control by its visible dial code first (Spanish: %s)',
    async (spanish, name, hint, items) => {
      renderSelector(spanish);
      const button = screen.getByRole('button', { name });
      // Speech control goes by the words seen on screen, so the name has to begin with the visible
      // +1. This states that rule apart from the exact name matched above.
      expect(button).toHaveAccessibleName(expect.stringMatching(/^\+1 /));
      fireEvent.mouseOver(button);
      // The hint belongs to the tooltip and does not replace the button's name, which was already
      // matched before the hover.
      expect(await screen.findByRole('tooltip')).toHaveTextContent(hint);
      fireEvent.click(button);
      const menu = await screen.findAllByRole('menuitem', {}, MENU_LOADED);
      expect(menu.map((item) => item.getAttribute('aria-label'))).toEqual(items);
    },
  );
});

describe('NeonContactTile and CircularIconButton', () => {
  it('a tap calls onTap; a long press calls only onLongPress', async () => {
    // Set before rendering, so that the timing of the long press runs on the fake clock.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <NeonContactTile
        icon={AppIcons.backArrow}
        label="Email"
        value="a@b.c"
        onClick={onTap}
        onLongPress={onLongPress}
      />,
    );
    const tile = screen.getByRole('button');
    // The capitals are in the text itself: a CSS transform would leave textContent as "Email".
    expect(tile).toHaveTextContent('EMAIL');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(tile);
    // Holds the pointer down long enough to count as a long press without really waiting.
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerUp(tile);
    // Browsers send a click after the pointer is released, so the test fires one too. The tile has
    // to swallow it: onTap stays at 1, the count from the plain tap earlier.
    fireEvent.click(tile);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the round button reports taps', () => {
    const onTap = vi.fn();
    render(
      <CircularIconButton icon={AppIcons.backArrow} onClick={onTap} iconSize={18} size={40} label="Back" />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onTap).toHaveBeenCalled();
  });
});
