import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { moduleImport } from '@/utils/import-again';
import { lazyPage } from './lazy-page';
import { Navigator } from './navigator';
import { NavigatorContext } from './navigator-context';
import { PageLoadBoundary } from './page-load-boundary';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** The page as the navigator draws it: inside the boundary that shows the load failure. */
async function renderInBoundary(Page: (props: { name: string }) => ReactNode): Promise<void> {
  await act(async () => {
    render(
      <NavigatorContext.Provider value={new Navigator('/login')}>
        <PageLoadBoundary>
          <Page name="Ava" />
        </PageLoadBoundary>
      </NavigatorContext.Provider>,
    );
  });
}

function Broken(): never {
  throw new RangeError('bad state');
}

describe('lazyPage', () => {
  it('fetches its code once, and draws at once when a prefetch already brought it', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const Page = lazyPage(load, 'Greeting');
    await Promise.all([Page.prefetch(), Page.prefetch()]);
    render(<Page name="Ava" />);
    // No suspension: the text is there in the same render.
    expect(screen.getByText('Hello Ava')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
    expect(Page.displayName).toBe('Greeting');
  });

  it('suspends until the chunk arrives; a failed fetch shows a retry that fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Greeting });
    const Page = lazyPage(load, 'Greeting');
    await renderInBoundary(Page);
    expect(await screen.findByRole('alert')).toHaveTextContent('Please check your internet connection');
    // An offline phone is not sent fetching in a loop: nothing more until the user asks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('Hello Ava')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('fetches the code under a new address on "Try again" when the browser keeps the failed import', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const address = `${location.origin}/assets/greeting-page-1a2b.js`;
    // Every import of the same address fails at once, as Chromium 150 answers it.
    const load = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`)),
    );
    const fresh = vi.spyOn(moduleImport, 'load').mockResolvedValue({ Greeting });
    const Page = lazyPage<{ name: string }, 'Greeting'>(load, 'Greeting');
    await renderInBoundary(Page);
    expect(await screen.findByRole('alert')).toBeVisible();
    expect(fresh).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('Hello Ava')).toBeVisible();
    expect(fresh).toHaveBeenCalledExactlyOnceWith(`${address}?retry=1`);
    vi.restoreAllMocks();
  });

  it('lets any other error of a page go on up', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <PageLoadBoundary>
          <Broken />
        </PageLoadBoundary>,
      ),
    ).toThrow('bad state');
    vi.restoreAllMocks();
  });
});
