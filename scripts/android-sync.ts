/**
 * Packs one profile's web build into the Android shell: `npm run android:sync -- driver`.
 * The shell is one Gradle project; the profile decides its application id and launcher name.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isProfileName, profileMeta } from './profiles.ts';

const profile = process.argv[2] ?? process.env.ROVANTA_PROFILE;
if (!isProfileName(profile)) {
  console.error('Usage: npm run android:sync -- <client|driver|admin>');
  process.exit(2);
}
const meta = profileMeta(profile);
const root = path.resolve(import.meta.dirname, '..');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ROVANTA_PROFILE: profile },
  });
  // `status` is null when a signal ended the command or it never started; that counts as a failure
  // too, with exit code 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// A failed build exits here, before the two Android files below are rewritten.
run('npx', ['vite', 'build', '--mode', profile]);

const gradleFile = path.join(root, 'android/app/build.gradle');
// Only the first `applicationId` is replaced; with no match the file is written back unchanged.
writeFileSync(
  gradleFile,
  readFileSync(gradleFile, 'utf8').replace(/applicationId "[^"]*"/, `applicationId "${meta.appId}"`),
);
const stringsFile = path.join(root, 'android/app/src/main/res/values/strings.xml');
// `$1` puts the opening tag back and `[^<]*` stops at the closing tag, so only the text between
// them changes.
writeFileSync(
  stringsFile,
  readFileSync(stringsFile, 'utf8')
    .replace(/(<string name="app_name">)[^<]*/, `$1${meta.appName}`)
    .replace(/(<string name="title_activity_main">)[^<]*/, `$1${meta.appName}`),
);

// Runs after the build because it copies the built web files into the Android project.
run('npx', ['cap', 'sync', 'android']);
console.log(
  `Android shell now packs the ${profile} app (${meta.appId}). Build it with: cd android && ./gradlew assembleDebug`,
);
