/*
 * Covers the second try of a failed dynamic import, from reading the address out of the browser's
 * error message, through numbering it, to loading it. The first two suites test the pure helpers.
 * The last one spies on moduleImport.load, the call that would import the new address, to see
 * whether and with what address it is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedImportAddress, importAgain, moduleImport, retryAddress } from './import-again';

/**
 * Passed in explicitly, so the table does not depend on the address the test environment runs
 * under.
 */
const origin = 'https://localhost';

describe('failedImportAddress', () => {
  // The address must end the message, end in .js or .mjs apart from a query, and parse as a URL of
  // the given origin. The last row holds a good address but is a plain string, and the message is
  // read from Error objects only.
  it.each([
    [
      'Chromium',
      new TypeError(
        'Failed to fetch dynamically imported module: https://localhost/assets/home-page-1a2b.js',
      ),
      'https://localhost/assets/home-page-1a2b.js',
    ],
    [
      'an address that already carries a retry',
      new TypeError(
        'Failed to fetch dynamically imported module: https://localhost/assets/home-page-1a2b.js?retry=1',
      ),
      'https://localhost/assets/home-page-1a2b.js?retry=1',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://localhost/assets/home-page-1a2b.js'),
      'https://localhost/assets/home-page-1a2b.js',
    ],
    ['Safari, which names no address', new TypeError('Importing a module script failed.'), undefined],
    [
      'a script of another origin',
      new TypeError('Failed to fetch dynamically imported module: https://cdn.example/assets/home-page.js'),
      undefined,
    ],
    ['a value that is no error', 'https://localhost/assets/home-page-1a2b.js', undefined],
  ])('%s', (_, error, expected) => {
    expect(failedImportAddress(error, origin)).toBe(expected);
  });
});

describe('retryAddress', () => {
  it('numbers the retry in the query, replacing an earlier number', () => {
    expect(retryAddress('https://localhost/assets/a.js', 1)).toBe('https://localhost/assets/a.js?retry=1');
    expect(retryAddress('https://localhost/assets/a.js?retry=1', 2)).toBe(
      'https://localhost/assets/a.js?retry=2',
    );
  });
});

describe('importAgain', () => {
  // Puts the real load back, so that calls counted in one test do not leak into the next.
  afterEach(() => vi.restoreAllMocks());
  // Built from location.origin because importAgain compares with that default; a fixed host could
  // be taken for a foreign script.
  const address = `${location.origin}/assets/home-page-1a2b.js`;

  it('keeps the module of the same address when the browser fetches it again', async () => {
    const fresh = vi.spyOn(moduleImport, 'load');
    await expect(importAgain(async () => ({ page: 'home' }), 1)).resolves.toEqual({ page: 'home' });
    expect(fresh).not.toHaveBeenCalled();
  });

  it('asks for a new address when the same one fails again, as a browser that keeps the failure does', async () => {
    // The mocked answer also keeps the test from importing an address that does not exist.
    const fresh = vi.spyOn(moduleImport, 'load').mockResolvedValue({ page: 'home' });
    const load = () =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
    await expect(importAgain(load, 2)).resolves.toEqual({ page: 'home' });
    expect(fresh).toHaveBeenCalledWith(`${address}?retry=2`);
  });

  // Without an address there is nothing to ask for again, so the caller gets the original error
  // rather than one from the retry.
  it('passes on a failure that names no address of its own', async () => {
    const fresh = vi.spyOn(moduleImport, 'load');
    await expect(importAgain(() => Promise.reject(new RangeError('bad state')), 1)).rejects.toThrow(
      'bad state',
    );
    expect(fresh).not.toHaveBeenCalled();
  });
});
