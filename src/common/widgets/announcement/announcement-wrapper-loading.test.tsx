/*
 * Holds the overlay's module back on a promise the test releases, to check both phases: the app
 * alone, then the app with the overlay beside it. Finding the same input element with its typed
 * value afterwards proves that the children are not remounted when the overlay joins them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnnouncementWrapper } from './announcement-wrapper';

// The overlay's code is a chunk of its own, held back here until the test lets it arrive.
const overlayCode = vi.hoisted(() => {
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { arrived, release: () => release() };
});

// vi.mock is hoisted above the rest of the module, which is why overlayCode comes from vi.hoisted:
// a plain const might not be set yet.
vi.mock('./announcement-overlay', async () => {
  await overlayCode.arrived;
  return { AnnouncementOverlay: () => <div role="dialog">announcements</div> };
});

describe('AnnouncementWrapper while its overlay code is on its way', () => {
  it('draws the app at once and lays the overlay over it when the code is in, the app left as it was', async () => {
    await act(async () => {
      render(
        <AnnouncementWrapper>
          <input aria-label="phone" />
        </AnnouncementWrapper>,
      );
    });
    const field = screen.getByRole('textbox', { name: 'phone' });
    fireEvent.change(field, { target: { value: '2125550100' } });
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => overlayCode.release());
    expect(await screen.findByRole('dialog')).toHaveTextContent('announcements');
    expect(screen.getByRole('textbox', { name: 'phone' })).toBe(field);
    expect(field).toHaveValue('2125550100');
  });
});
