/*
 * Renders the real provider on a device that claims a light appearance and checks the outcome by
 * two routes: the theme object that a probe component reads through useTheme, and the styles the
 * baseline leaves on the document.
 */
import { useTheme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from './app-theme-provider';

function Probe({ onTheme }: { onTheme: (mode: string, primary: number) => void }) {
  const theme = useTheme();
  onTheme(theme.palette.mode, theme.rovanta.scheme.primary);
  return null;
}

describe('AppThemeProvider', () => {
  it('runs the dark scheme even when the device asks for a light appearance', () => {
    // Any query mentioning light matches, so prefers-color-scheme: light is true and its dark
    // counterpart false.
    const matchMedia = vi.fn((query: string) => ({
      matches: query.includes('light'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      onchange: null,
      dispatchEvent: () => false,
    }));
    vi.stubGlobal('matchMedia', matchMedia);
    const onTheme = vi.fn();
    render(
      <AppThemeProvider>
        <Probe onTheme={onTheme} />
      </AppThemeProvider>,
    );
    expect(onTheme).toHaveBeenLastCalledWith('dark', 0xffd4bbff);
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(20, 19, 19)');
    // A custom property reads back as the text it was written with, hence hex here but rgb() for
    // the background.
    expect(
      getComputedStyle(document.documentElement).getPropertyValue('--rv-color-tertiary-container').trim(),
    ).toBe('#ff30d4');
    vi.unstubAllGlobals();
  });
});
