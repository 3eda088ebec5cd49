/*
 * Checks how an announcement's raw fields turn into colours, text, pictures and link behaviour.
 * The colour tests call the parsing and look functions directly, while the others render
 * AppAnnouncementPage and look for what a user would see. Link tests pass a mock launcher through
 * linkDeps and tap the control, which shows both what would be opened and which message appears
 * instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppAnnouncement, type AppAnnouncementFields } from '@/common/models/app-announcement';
import { AppLocalizationsEs, LocalizationsContext } from '@/l10n/app-localizations';
import { darkColorScheme } from '@/theme/color-scheme';
import { announcementLook, parseAnnouncementColor } from './announcement-look';
import { AppAnnouncementPage } from './app-announcement-page';

/**
 * Fields are spread last, so each test states just what it is about. The default type 'none' keeps
 * the link control out of tests that do not concern it.
 */
function announcement(fields: Partial<AppAnnouncementFields> = {}): AppAnnouncement {
  return new AppAnnouncement({ id: 1, title: 'News', description: 'Body', linkableType: 'none', ...fields });
}

describe('announcement colours', () => {
  // Six digits get FF in front as alpha; other lengths are read as they stand. So "abc" is the
  // number 0x00000abc and not a CSS-style shorthand, and the ten digits of "FF00112233" keep their
  // lowest 32 bits, 0x00112233. "zzzzzz" has the right length but fails the hexadecimal test.
  it.each<[string | null, number | undefined]>([
    ['#1A2B3C', 0xff1a2b3c],
    ['1a2b3c', 0xff1a2b3c],
    ['##ff0000', 0xffff0000],
    ['80000000', 0x80000000],
    ['abc', 0x00000abc],
    ['FF00112233', 0x00112233],
    ['zzzzzz', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(parseAnnouncementColor(text)).toBe(expected);
  });

  // The expected alphas are the opacities scaled to 255: 0.87 gives 222 or 0xde, 0.54 gives 138 or
  // 0x8a, and 0.7 gives 179 or 0xb3. The pink has a luminance of roughly 0.28, below the 0.5
  // limit, so it takes white text like black does.
  it.each([
    ['#FFFFFF', 0xde000000, 0x8a000000],
    ['#000000', 0xffffffff, 0xb3ffffff],
    ['#FF30D4', 0xffffffff, 0xb3ffffff],
  ])('text on %s: title %s, secondary %s', (color, title, secondary) => {
    const look = announcementLook(announcement({ backgroundColor: color }), darkColorScheme);
    expect(look).toMatchObject({ hasCustomColor: true, title, secondary });
  });

  // Colour names are not understood: "orange" has six letters, becomes "FForange" and is rejected
  // as not hexadecimal.
  it('an unreadable colour falls back to the surface with the theme text colours', () => {
    expect(announcementLook(announcement({ backgroundColor: 'orange' }), darkColorScheme)).toEqual({
      background: darkColorScheme.surface,
      hasCustomColor: false,
      title: darkColorScheme.onSurface,
      secondary: darkColorScheme.onSurfaceVariant,
    });
  });
});

describe('AppAnnouncementPage content', () => {
  // Null means the text did not arrive and earns the notice, while an empty string is taken as a
  // deliberate lack of text.
  it('a missing description shows the fixed notice; an empty one shows nothing', () => {
    const { rerender } = render(
      <LocalizationsContext.Provider value={new AppLocalizationsEs()}>
        <AppAnnouncementPage announcements={[announcement({ description: null })]} />
      </LocalizationsContext.Provider>,
    );
    expect(screen.getByText(/^Aquí debería aparecer una descripción/)).toBeInTheDocument();
    // Rendered without the Spanish provider this time, hence the English pattern below.
    rerender(<AppAnnouncementPage announcements={[announcement({ description: '' })]} />);
    expect(screen.queryByText(/description should appear/)).toBeNull();
    // The title is still there, so the missing notice is not due to an empty page.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });

  it('an empty list shows nothing', () => {
    const { container } = render(<AppAnnouncementPage announcements={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('without a picture, or when it fails, the built-in one is shown', () => {
    const { rerender, container } = render(<AppAnnouncementPage announcements={[announcement()]} />);
    expect(screen.getByTestId('announcement-fallback-image')).toBeInTheDocument();
    rerender(<AppAnnouncementPage announcements={[announcement({ imageUrl: 'https://img.test/a.png' })]} />);
    expect(screen.getByLabelText('loading picture')).toBeInTheDocument();
    // The test DOM does not fetch pictures, so the failure has to be fired by hand.
    fireEvent.error(container.querySelector('img[src="https://img.test/a.png"]')!);
    expect(screen.getByTestId('announcement-fallback-image')).toBeInTheDocument();
  });
});

describe('AppAnnouncementPage links', () => {
  // A function rather than a shared object, so call counts start at zero in each test. canLaunch
  // agrees to everything, which means a refusal must come from the page's own address check.
  const launcher = () => ({ canLaunch: vi.fn(async () => true), launch: vi.fn(async () => {}) });

  it('a text link with only its text is shown, and a tap does nothing', async () => {
    const deps = launcher();
    render(
      <AppAnnouncementPage
        announcements={[announcement({ linkableType: 'text', linkableText: 'Learn more' })]}
        linkDeps={{ launcher: deps }}
      />,
    );
    // The async act lets the promises started by the tap settle before the expectations run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Learn more' })));
    expect(deps.canLaunch).not.toHaveBeenCalled();
    expect(deps.launch).not.toHaveBeenCalled();
  });

  // With no link text, the label falls back to the address itself.
  it('a button link shows its url as the label and opens it in the browser', async () => {
    const deps = launcher();
    render(
      <AppAnnouncementPage
        announcements={[announcement({ linkableType: 'button', linkableUrl: 'https://rovanta.test/promo' })]}
        linkDeps={{ launcher: deps }}
      />,
    );
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'https://rovanta.test/promo' })),
    );
    expect(deps.launch).toHaveBeenCalledWith('https://rovanta.test/promo');
  });

  // The first two parse as URLs but are refused for their scheme, so the message repeats the
  // address. The third makes the URL constructor throw; its wording depends on the engine, so just
  // the fixed beginning is compared. The messages are Spanish although no Spanish provider is set.
  it.each([
    ['intent://evil#Intent;end', 'No se pudo abrir el enlace: intent://evil#Intent;end'],
    ['javascript:alert(1)', 'No se pudo abrir el enlace: javascript:alert(1)'],
    ['not a url', 'Error al abrir el enlace: '],
  ])('%s is not opened and says so', async (url, message) => {
    const deps = launcher();
    render(
      <AppAnnouncementPage
        announcements={[announcement({ linkableType: 'text', linkableText: 'Go', linkableUrl: url })]}
        linkDeps={{ launcher: deps }}
      />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go' })));
    expect(deps.launch).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('a failing launch shows the error snack bar', async () => {
    const deps = launcher();
    // launch is awaited inside the try block, so this rejection becomes a message holding the
    // error's own text.
    deps.launch.mockRejectedValue(new Error('no browser'));
    render(
      <AppAnnouncementPage
        announcements={[
          announcement({ linkableType: 'text', linkableText: 'Go', linkableUrl: 'http://x.test' }),
        ]}
        linkDeps={{ launcher: deps }}
      />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Error al abrir el enlace: no browser');
  });
});
