import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = '\0rovanta-icon-paths:';

/**
 * The outline of an icon of the Material icon set as plain data: `import paths from
 * '@mui/icons-material/MusicNoteRounded?paths'` gives the icon's path strings. The first screen draws its
 * few icons as plain SVG from these, without the icon component and the style engine behind it. Only
 * icons made of paths alone can be read this way; any other makes the build stop and say so.
 */
export function iconPathsOf(source: string, name: string): string[] {
  if (/_jsx\("(?!path")/.test(source)) {
    throw new Error(`${name} is not drawn from paths alone; import the icon component instead`);
  }
  const paths = [...source.matchAll(/\bd: "([^"]+)"/g)].map((match) => match[1]!);
  if (paths.length === 0) throw new Error(`no path found in ${name}`);
  return paths;
}

export function iconPaths(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'rovanta-icon-paths',
    enforce: 'pre',
    resolveId(source) {
      const match = /^@mui\/icons-material\/([A-Za-z0-9]+)\?paths$/.exec(source);
      return match ? `${PREFIX}${match[1]}` : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const name = id.slice(PREFIX.length);
      const file = require.resolve(`@mui/icons-material/${name}`).replace(/\.js$/, '.mjs');
      this.addWatchFile(file);
      return `export default ${JSON.stringify(iconPathsOf(readFileSync(file, 'utf8'), name))};\n`;
    },
  };
}
