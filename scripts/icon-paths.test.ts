/*
 * Checks how SVG path strings are pulled out of icon modules: from the source of an installed
 * icon, from two hand-written sources that must be refused, and in the icon table the app itself
 * imports.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconPathsOf } from './icon-paths.ts';

const require = createRequire(import.meta.url);
/**
 * Swaps the resolved `.js` for the `.mjs` beside it, as the plugin's `load` does, so both read the
 * same file.
 */
const iconSource = (name: string) =>
  readFileSync(require.resolve(`@mui/icons-material/${name}`).replace(/\.js$/, '.mjs'), 'utf8');

describe('iconPathsOf', () => {
  it('reads every path of an icon of the installed set', () => {
    const paths = iconPathsOf(iconSource('VisibilityOutlined'), 'VisibilityOutlined');
    expect(paths).toHaveLength(1);
    expect(paths[0]).toMatch(/^M12 6c3\.79/);
  });

  it.each([
    [
      'an icon drawn with other shapes',
      'createSvgIcon([_jsx("path", { d: "M0 0" }), _jsx("circle", { cx: "1" })])',
    ],
    ['a file with no path', 'export default createSvgIcon(null)'],
  ])('stops the build for %s', (_, source) => {
    // The first sample also holds a valid path, so the circle alone must cause the throw.
    expect(() => iconPathsOf(source, 'Probe')).toThrow(/Probe/);
  });

  it('is what the sign-in screen’s icons import', async () => {
    const { FirstScreenIcons } = await import('../src/theme/first-screen-icons');
    for (const paths of Object.values(FirstScreenIcons)) {
      expect(paths.length).toBeGreaterThan(0);
      for (const d of paths) expect(d).toMatch(/^M[\d.]/);
    }
  });
});
