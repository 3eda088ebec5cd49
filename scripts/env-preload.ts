import { parseEnvFile } from '../src/config/env-file.ts';

export interface PreloadTag {
  tag: 'link';
  attrs: Record<string, string>;
  injectTo: 'head-prepend';
}

/**
 * Preload links for the two configuration files that start-up reads first: "env/.env" and the target
 * file it names (none for the second when the shipped file names no target). The attributes match the
 * app's own fetch of them, so the browser hands the preloaded answer over instead of asking again.
 */
export function envPreloadTags(envFileText: string): PreloadTag[] {
  const target = parseEnvFile(envFileText).get('targetEnvironment');
  const files = ['env/.env', ...(target ? [`env/.env.${target}`] : [])];
  return files.map((file) => ({
    tag: 'link',
    attrs: { rel: 'preload', href: `./${file}`, as: 'fetch', crossorigin: 'anonymous' },
    injectTo: 'head-prepend',
  }));
}
