/*
 * Checks how start-up configuration is read: a fake loader maps asset paths to text,
 * BuildConfig.loadConfig merges the two env files into ApiConfig, and the cases check the
 * resulting values or the rejection. ApiConfig, BuildConfig and CurrencyConfig hold process-wide
 * state, so it is reset after each test. The readConfigFiles cases use a second loader that holds
 * back its answers, which shows when a file is asked for. The env-file parser and the currency
 * setting are tested directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from './api-config';
import { BuildConfig, readConfigFiles } from './build-config';
import { CurrencyConfig } from './currency-config';
import { parseEnvFile } from './env-file';

function assets(files: Record<string, string>) {
  return async (path: string) => {
    const content = files[path];
    // Only an absent path rejects; an empty string counts as a file that was read.
    if (content === undefined) throw new Error(`Unable to load asset "${path}"`);
    return content;
  };
}

afterEach(() => {
  // populate keeps its first values, so without this reset a later test would read an earlier
  // test's settings.
  ApiConfig.resetForTests();
  // With undefined, reading appProfile throws again until the next load.
  BuildConfig.setProfileForTests(undefined);
  CurrencyConfig.resetForTests();
});

describe('BuildConfig.loadConfig', () => {
  it('merges the target file over env/.env', async () => {
    await BuildConfig.loadConfig(
      assets({
        'env/.env': 'targetEnvironment=prod\nBASE_URL=https://base.example\nMAPBOX_ACCESS_TOKEN=pk.old\n',
        'env/.env.prod': 'MAPBOX_ACCESS_TOKEN=pk.new\nSENTRY_DSN=https://dsn.example/1\n',
      }),
    );
    const config = ApiConfig.instance;
    // BASE_URL stands only in env/.env and survives the merge, while the token is in both files
    // and the target's pk.new replaces pk.old.
    expect(config.baseUrl).toBe('https://base.example');
    expect(config.mapboxAccessToken).toBe('pk.new');
    expect(config.sentryDsn).toBe('https://dsn.example/1');
    expect(config.mapboxApiHost).toBe('https://api.mapbox.com');
    // loadConfig takes the profile from the __ROVANTA_PROFILE__ build constant, not from the env
    // files, so this holds only while tests are built as client.
    expect(BuildConfig.appProfile).toBe('client');
  });

  it('accepts empty values, defaults the DSN and reads the map host setting', async () => {
    await BuildConfig.loadConfig(
      assets({
        'env/.env': 'targetEnvironment=local',
        'env/.env.local': 'BASE_URL=\nMAPBOX_ACCESS_TOKEN=\nMAPBOX_API_HOST=http://127.0.0.1:9/mapbox/\n',
      }),
    );
    // Only an undefined BASE_URL or token is refused; an empty one passes through as it is.
    expect(ApiConfig.instance.baseUrl).toBe('');
    expect(ApiConfig.instance.sentryDsn).toBe('');
    expect(ApiConfig.instance.mapboxApiHost).toBe('http://127.0.0.1:9/mapbox');
  });

  // Both conditions must hold: the target is local and the value is exactly "on". "yes" fails the
  // second, staging the first.
  it.each([
    ['local', 'TEST_NAVIGATION=on\n', true],
    ['local', 'TEST_NAVIGATION=yes\n', false],
    ['staging', 'TEST_NAVIGATION=on\n', false],
  ])('the browser-test seam with target %s and %j is %s', async (target, line, expected) => {
    await BuildConfig.loadConfig(
      assets({
        'env/.env': `targetEnvironment=${target}`,
        [`env/.env.${target}`]: `BASE_URL=x\nMAPBOX_ACCESS_TOKEN=pk.x\n${line}`,
      }),
    );
    expect(ApiConfig.instance.testNavigation).toBe(expected);
  });

  // Trailing slashes are cut before the emptiness check, so an empty setting ends as null, the
  // same as an absent one.
  it.each([
    ['local', 'STRIPE_STAND_IN=http://127.0.0.1:8080/stripe/\n', 'http://127.0.0.1:8080/stripe'],
    ['local', 'STRIPE_STAND_IN=\n', null],
    ['local', '', null],
    // A deployment's file naming the stand-in still gets the real payment SDK.
    ['prod', 'STRIPE_STAND_IN=http://127.0.0.1:8080/stripe\n', null],
  ])('the payment stand-in with target %s and %j is %s', async (target, line, expected) => {
    await BuildConfig.loadConfig(
      assets({
        'env/.env': `targetEnvironment=${target}`,
        [`env/.env.${target}`]: `BASE_URL=x\nMAPBOX_ACCESS_TOKEN=pk.x\n${line}`,
      }),
    );
    expect(ApiConfig.instance.stripeStandInUrl).toBe(expected);
  });

  // Absent and empty both fall back to the default. The expected URI is written out here, so
  // changing the default constant fails these rows.
  it.each([
    ['absent', '', 'mapbox://styles/mapbox/standard'],
    ['empty', 'MAP_STYLE_URI=\n', 'mapbox://styles/mapbox/standard'],
    ['set', 'MAP_STYLE_URI=rovanta://styles/local-dark\n', 'rovanta://styles/local-dark'],
  ])('reads the map style setting when %s', async (_label, line, expected) => {
    await BuildConfig.loadConfig(
      assets({
        'env/.env': 'targetEnvironment=t',
        'env/.env.t': `BASE_URL=x\nMAPBOX_ACCESS_TOKEN=pk.x\n${line}`,
      }),
    );
    expect(ApiConfig.instance.mapStyleUri).toBe(expected);
  });

  it.each([
    ['absent', '', 'https://www.youtube.com/iframe_api'],
    ['empty', 'YOUTUBE_IFRAME_API_URL=\n', 'https://www.youtube.com/iframe_api'],
    [
      'set',
      'YOUTUBE_IFRAME_API_URL=http://127.0.0.1:8080/youtube/iframe_api\n',
      'http://127.0.0.1:8080/youtube/iframe_api',
    ],
  ])('reads the video player script setting when %s', async (_label, line, expected) => {
    await BuildConfig.loadConfig(
      assets({
        'env/.env': 'targetEnvironment=t',
        'env/.env.t': `BASE_URL=x\nMAPBOX_ACCESS_TOKEN=pk.x\n${line}`,
      }),
    );
    expect(ApiConfig.instance.youtubeIframeApiUrl).toBe(expected);
  });

  it.each([
    ['absent', '# nothing here\n'],
    ['empty', 'targetEnvironment=\n'],
  ])('fails when targetEnvironment is %s, even if a target file exists', async (_label, env) => {
    // The "env/.env." entry is the path an empty name would produce; without the explicit check
    // for an empty target, that file would be loaded.
    await expect(
      BuildConfig.loadConfig(assets({ 'env/.env': env, 'env/.env.': 'BASE_URL=x' })),
    ).rejects.toThrow("Missing 'targetEnvironment' in env/.env file");
    expect(ApiConfig.isPopulated).toBe(false);
  });

  // Each row leaves one required key out of both files. The message names the target file,
  // although env/.env could also have supplied the key.
  it.each([
    ['BASE_URL', 'MAPBOX_ACCESS_TOKEN=pk.x'],
    ['MAPBOX_ACCESS_TOKEN', 'BASE_URL=https://x'],
  ])('fails naming the target file when %s is missing', async (_missing, target) => {
    await expect(
      BuildConfig.loadConfig(assets({ 'env/.env': 'targetEnvironment=staging', 'env/.env.staging': target })),
    ).rejects.toThrow('Missing environment parameters in env/.env.staging');
  });

  it('fails with the loader error when the target file is missing', async () => {
    await expect(BuildConfig.loadConfig(assets({ 'env/.env': 'targetEnvironment=nope' }))).rejects.toThrow(
      'Unable to load asset "env/.env.nope"',
    );
  });
});

describe('readConfigFiles', () => {
  /** A loader that records each ask and answers when the test says so. */
  function heldAssets(files: Record<string, string>) {
    const asked: string[] = [];
    // One release function per pending read; nothing settles until answer runs them.
    const held: Array<() => void> = [];
    const load = (path: string) => {
      asked.push(path);
      return new Promise<string>((resolve, reject) => {
        held.push(() => {
          const content = files[path];
          if (content === undefined) reject(new Error(`Unable to load asset "${path}"`));
          else resolve(content);
        });
      });
    };
    const answer = async () => {
      // splice empties the list first, so a read asked for as a result of this release waits for
      // the next answer call. The zero timeout lets the promise callbacks run, so that follow-up
      // read is already recorded when answer returns.
      for (const release of held.splice(0)) release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { asked, load, answer };
  }
  const files = {
    'env/.env': 'targetEnvironment=prod\nBASE_URL=https://base.example\n',
    'env/.env.prod': 'MAPBOX_ACCESS_TOKEN=pk.prod\n',
  };

  it('reads the target file as soon as env/.env names it, and loadConfig asks for neither again', async () => {
    const { asked, load, answer } = heldAssets(files);
    const early = readConfigFiles(load);
    // The first read starts synchronously inside readConfigFiles, before anything is awaited.
    expect(asked).toEqual(['env/.env']);
    await answer();
    expect(asked).toEqual(['env/.env', 'env/.env.prod']);
    // env/.env is already read and the target read is still held, so a single answer is enough to
    // finish this load.
    const loading = BuildConfig.loadConfig(early);
    await answer();
    await loading;
    expect(asked).toEqual(['env/.env', 'env/.env.prod']);
    expect(ApiConfig.instance.mapboxAccessToken).toBe('pk.prod');
    // A second load reads the files again.
    const again = BuildConfig.loadConfig(early);
    // Both early reads were handed over, so this load goes back to the loader: one answer for
    // env/.env, and one for the target file asked for after it.
    await answer();
    await answer();
    await again;
    expect(asked).toEqual(['env/.env', 'env/.env.prod', 'env/.env', 'env/.env.prod']);
  });

  it.each([
    ['env/.env', { 'env/.env.prod': files['env/.env.prod'] }, 'Unable to load asset "env/.env"'],
    ['the target file', { 'env/.env': files['env/.env'] }, 'Unable to load asset "env/.env.prod"'],
  ])('a failed early read of %s fails at the configuration step, not before', async (_, present, message) => {
    // Nobody has asked for the early reads yet, so a rejection left without a handler would show
    // up here as an unhandled one.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { load, answer } = heldAssets(present);
      const early = readConfigFiles(load);
      await answer();
      // The second answer settles the target read, which is asked for only after env/.env has
      // arrived; when env/.env itself fails, nothing is left to release.
      await answer();
      expect(unhandled).not.toHaveBeenCalled();
      // No answer follows, so the error must come from the stored early read; a fresh ask would
      // stay pending.
      await expect(BuildConfig.loadConfig(early)).rejects.toThrow(message);
      expect(ApiConfig.isPopulated).toBe(false);
    } finally {
      // Removed even when an assertion fails, so the listener does not leak into later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('ApiConfig.populate', () => {
  it('keeps the first values', () => {
    ApiConfig.populate('https://first', 'pk.1', '');
    // The second call returns the values of the first and ignores its own arguments.
    const second = ApiConfig.populate('https://second', 'pk.2', 'dsn');
    expect(second.baseUrl).toBe('https://first');
    expect(second.mapboxAccessToken).toBe('pk.1');
  });
});

describe('CurrencyConfig.adopt', () => {
  // Names are trimmed and upper-cased; blank, null and undefined leave the initial USD in place.
  it.each([
    [' eur ', 'EUR'],
    ['   ', 'USD'],
    [undefined, 'USD'],
    [null, 'USD'],
    ['gbp', 'GBP'],
  ])('adopt(%j) leaves %s', (code, expected) => {
    CurrencyConfig.adopt(code);
    expect(CurrencyConfig.code).toBe(expected);
  });

  it('keeps the last named currency', () => {
    CurrencyConfig.adopt('eur');
    CurrencyConfig.adopt('');
    expect(CurrencyConfig.code).toBe('EUR');
  });
});

describe('parseEnvFile', () => {
  it('reads the usual syntax', () => {
    // Covers an export prefix, spaces around "=", a "#" kept inside quotes but starting a comment
    // after a space, a split at the first "=" only (E becomes "a=b"), and a line without "=" being
    // skipped.
    const env = parseEnvFile(
      '# comment\nexport A=1\nB = "two words"\nC=\'x#y\'\nD=value # trailing\n\nE=a=b\nbroken line\n',
    );
    expect(Object.fromEntries(env)).toEqual({ A: '1', B: 'two words', C: 'x#y', D: 'value', E: 'a=b' });
  });
});
