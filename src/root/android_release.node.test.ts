/*
 * Prebuilds the Android project in a temporary copy of the app and checks what its main manifest
 * would let a release build do. The setup hook runs the prebuild once, then stores the manifest,
 * as text and parsed, and the paths of the linked libraries' manifests in module variables that
 * the tests only read. The permission tests work as a pair: one limits what the main manifest
 * requests, the other compares each library's requests with the main manifest's removal tags.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const ROOT = join(__dirname, '..', '..');
const PROJECT_ENTRIES = ['app.config.ts', 'package.json', 'index.ts', 'assets', 'src'];

/** Everything the release app may ask for: it only talks to the server. */
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];

/**
 * `removed` marks a tag that tells the manifest merger to drop the permission, so such an entry is
 * the opposite of a request.
 */
type PermissionEntry = { name: string; removed: boolean };
type LibraryManifest = { library: string; path: string };

let workDir: string;
let mainManifestText: string;
let mainManifest: AndroidManifest;
let libraryManifests: LibraryManifest[];

/**
 * Blocks until the command ends and needs `workDir` set, since that is where it runs. Only stdout
 * is returned, which lets callers parse it as JSON.
 */
function run(args: string[]): string {
  const result = spawnSync('npx', args, {
    cwd: workDir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    timeout: 200_000,
  });
  // A timeout or a failed start leaves `status` null, so comparing with 0 catches those as well as
  // a non-zero exit.
  if (result.status !== 0) {
    throw new Error(
      `npx ${args.join(' ')} failed (${result.error?.message ?? `status ${result.status}`}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

function permissionsOf(manifest: AndroidManifest): PermissionEntry[] {
  // Both tags request permissions, the second only on API 23 and up; a manifest may have neither,
  // which yields an empty list.
  const tags = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  return tags.map((tag) => {
    const attributes: Record<string, string | undefined> = tag.$;
    return {
      name: attributes['android:name'] ?? '',
      removed: attributes['tools:node'] === 'remove',
    };
  });
}

/**
 * The main manifests of every native library Gradle will link, found the way the generated
 * Gradle settings find them: Expo modules, then React Native libraries, then React Native itself.
 */
function linkedLibraryManifests(): LibraryManifest[] {
  const expoModules = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']),
  ) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const reactNative = JSON.parse(
    run(['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']),
  ) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // A module can contribute several projects, while a dependency with no Android part contributes
  // none.
  const sources: { library: string; sourceDir: string }[] = [
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((project) => ({
        library: module.packageName,
        sourceDir: project.sourceDir,
      })),
    ),
    ...Object.entries(reactNative.dependencies).flatMap(([library, dependency]) =>
      dependency.platforms.android
        ? [{ library, sourceDir: dependency.platforms.android.sourceDir }]
        : [],
    ),
    { library: 'react-native', sourceDir: join(reactNative.reactNativePath, 'ReactAndroid') },
  ];
  // A library without a main manifest at this path has nothing to check here and is dropped.
  return sources
    .map(({ library, sourceDir }) => ({
      library,
      path: join(sourceDir, 'src', 'main', 'AndroidManifest.xml'),
    }))
    .filter(({ path }) => existsSync(path));
}

beforeAll(async () => {
  // Prebuild rewrites package.json and the android folder, so it runs on a copy.
  workDir = mkdtempSync(join(tmpdir(), 'lumetra-android-'));
  for (const entry of PROJECT_ENTRIES) {
    cpSync(join(ROOT, entry), join(workDir, entry), { recursive: true });
  }
  // Must come before the first `run`, because the commands resolve their packages from the copy's
  // `node_modules`.
  symlinkSync(join(ROOT, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  run(['expo', 'prebuild', '-p', 'android', '--no-install', '--clean']);

  const manifestPath = join(workDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  mainManifestText = readFileSync(manifestPath, 'utf8');
  mainManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  libraryManifests = linkedLibraryManifests();
}, 240_000);

afterAll(() => {
  // fs.rm removes the node_modules link itself, never what it points to.
  if (workDir !== undefined) rmSync(workDir, { recursive: true, force: true });
});

describe('the prebuilt Android release manifest', () => {
  it('keeps the app out of backups', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mainManifest);
    // Android allows backups by default, so a missing attribute fails here too.
    expect(application.$['android:allowBackup']).toBe('false');
  });

  // Cleartext to the local demo server is allowed by the debug manifest only.
  it.each([
    ['allow cleartext traffic', /usesCleartextTraffic\s*=\s*"true"/],
    ['set debuggable', /android:debuggable/],
  ])('does not %s', (_what, pattern) => {
    expect(mainManifestText).not.toMatch(pattern);
  });

  it('declares no permission beyond the allowed set', () => {
    const declared = permissionsOf(mainManifest)
      .filter((permission) => !permission.removed)
      .map((permission) => permission.name);
    // Comparing the leftovers with an empty list makes a failure name the offending permissions.
    // An allowed permission that is absent does not fail.
    expect(declared.filter((name) => !ALLOWED_PERMISSIONS.includes(name))).toEqual([]);
  });

  it('removes every other permission that a linked native library would merge in', async () => {
    const removed = new Set(
      permissionsOf(mainManifest)
        .filter((permission) => permission.removed)
        .map((permission) => permission.name),
    );
    // Guards against an empty or broken library list, with which the loop below would pass without
    // checking anything.
    expect(libraryManifests.map((manifest) => manifest.library)).toContain('expo');

    const kept: string[] = [];
    for (const { library, path } of libraryManifests) {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
      for (const { name } of permissionsOf(manifest)) {
        // For example, a library asking for `android.permission.CAMERA` is reported unless the
        // main manifest has a removal tag with that same name.
        if (!ALLOWED_PERMISSIONS.includes(name) && !removed.has(name))
          kept.push(`${library}: ${name}`);
      }
    }
    expect(kept).toEqual([]);
  });
});
