// Generates the Android and iOS projects from the app config into a temporary copy of the project,
// offline, and fails with the difference when they ask a phone for more (or less) than the app uses.
// Android: the app manifest merged with every autolinked library's manifest. Permissions that a
// library's Maven dependencies add appear only in a Gradle build and are not seen here.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  androidProblems,
  iosProblems,
  IOS_USAGE_KEYS,
  mergedAndroidPermissions,
  versionProblems,
} from './native-permissions.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
/**
 * Resolved step by step, from expo to its config-plugins and from there to the plist package,
 * because a dependency of a dependency need not be installed at the top of node_modules.
 */
const plist = createRequire(
  require.resolve('@expo/config-plugins/package.json', { paths: [dirname(require.resolve('expo/package.json'))] }),
)('@expo/plist').default;

const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** The project as git would check it out now (tracked and new files, without ignored ones). */
function copyProject(target) {
  // With -z the names come unquoted and end in a NUL, so splitting leaves one empty string at the
  // end, which the filter drops. The index still lists a tracked file that was deleted from disk,
  // hence the existence check.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(root, file), join(target, file));
  }
  // Linked instead of copied, so the tools in the copy find the installed packages. The cleanup at
  // the end removes the link and leaves the real folder alone.
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function run(command, args, cwd) {
  // The status is null when the command could not start or was killed by a signal; that also
  // differs from 0 and throws. Both streams are returned together, so the scan of the prebuild log
  // sees warnings from either.
  const result = spawnSync(command, args, { cwd, env: offline, encoding: 'utf8' });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${output}`);
  return output;
}

function libraryManifests(project) {
  const autolinking = join(project, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  // Keyed by source folder, so a library that both resolvers report is read once, under the name
  // set last.
  const dirs = new Map();
  const expo = JSON.parse(run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], project));
  for (const module of expo.modules) {
    for (const { sourceDir } of module.projects) dirs.set(sourceDir, module.packageName);
  }
  const community = JSON.parse(
    run(process.execPath, [autolinking, 'react-native-config', '--platform', 'android', '--json'], project),
  );
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    // A dependency without an Android part has no source folder and is passed over.
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  dirs.set(join(project, 'node_modules', 'react-native', 'ReactAndroid'), 'react-native');
  return [...dirs].flatMap(([sourceDir, name]) => {
    const main = join(sourceDir, 'src', 'main');
    if (!existsSync(main)) return [];
    // Takes variants too: `AndroidManifestNew.xml` matches as well as `AndroidManifest.xml`, and
    // each file found becomes an entry of its own under the library's name.
    return readdirSync(main)
      .filter((file) => /^AndroidManifest.*\.xml$/.test(file))
      .map((file) => ({ name, path: join(main, file) }));
  });
}

const project = mkdtempSync(join(tmpdir(), 'tarnova-prebuild-'));
try {
  const started = performance.now();
  copyProject(project);
  const log = run(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install'], project);
  // The clock started before the project was copied, so the printed time includes the copying.
  const prebuildSeconds = (performance.now() - started) / 1000;
  // Expo marks a setting it cannot apply with "»"; plugins warn with console.warn.
  const warnings = log.split('\n').filter((line) => /^\s*»|\bwarn/i.test(line));

  const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const libraries = await Promise.all(
    libraryManifests(project).map(async ({ name, path }) => ({
      name,
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path),
    })),
  );
  // Removals count from the app's manifest alone; a library's own remove entries take nothing out
  // of the result.
  const merged = mergedAndroidPermissions(appManifest, libraries);

  // The folder under ios is named after the app, so it is found by the Info.plist it holds and a
  // renamed app needs no change here.
  const iosApp = readdirSync(join(project, 'ios')).find((entry) =>
    existsSync(join(project, 'ios', entry, 'Info.plist')),
  );
  const infoPlist = plist.parse(readFileSync(join(project, 'ios', iosApp, 'Info.plist'), 'utf8'));
  // Kept as text, since versionProblems picks the version and build number out with patterns and
  // compares them as strings: `versionCode 7` agrees with a CFBundleVersion of "7".
  const buildGradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');

  const problems = [
    ...warnings.map((line) => `prebuild warns: ${line.trim()}`),
    ...androidProblems(merged),
    ...iosProblems(infoPlist),
    ...versionProblems(buildGradle, infoPlist),
  ];
  if (problems.length > 0) {
    console.error(
      `The generated native projects ask a phone for other than what the app uses:\n- ${problems.join('\n- ')}`,
    );
    // Sets the code without ending the process, so the finally block still deletes the temporary
    // project; process.exit here would leave it behind.
    process.exitCode = 1;
  } else {
    const names = [...merged.keys()].sort().map((name) => name.replace(/^android\.permission\./, ''));
    console.log(`Android: ${names.join(', ')}`);
    console.log(`iOS: ${IOS_USAGE_KEYS.join(', ')}`);
    console.log(
      `version ${infoPlist.CFBundleShortVersionString} (${infoPlist.CFBundleVersion}); prebuild ${prebuildSeconds.toFixed(1)} s`,
    );
  }
} finally {
  rmSync(project, { recursive: true, force: true });
}
