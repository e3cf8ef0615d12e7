/*
 * Checks that the Android and iOS projects in the repository agree with capacitor.config and
 * package.json. The sync tests copy the projects into a temporary folder, run syncPhones there and
 * compare the outcome with the app's own files, so the working tree is not written to. The
 * remaining tests read the native files as text and look for identifiers, permissions, usage texts
 * and the rules on plain http. The commands `git` and `find` must be available.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import config, { appLinkHostOf } from '../../app/capacitor.config.ts';
import { syncPhones } from '../src/phones/sync-phones.ts';

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const appDir = join(repoRoot, 'app');
const nodeModules = join(repoRoot, 'node_modules');
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');

// The settings a developer may have exported must not change what the committed projects are compared with.
const buildEnv = { ...process.env, APP_LINK_HOST: '', PUBLIC_URL: '', PHONE_BUILD: '' };

/** The native files that belong in the repository: committed, or new and not ignored. */
function nativeFiles(): string[] {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'app/android', 'app/ios'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  // git prints paths from the repository root, while the rest of this code counts from the app
  // folder: `app/ios/App/App/Info.plist` becomes `ios/App/App/Info.plist`.
  return listed
    .split('\n')
    .filter(Boolean)
    .map((path) => relative('app', path));
}

/**
 * Tells which of the paths, given relative to the app folder, git's ignore rules cover. They are
 * asked about as if they lay in the repository, though the files may exist only in a copy;
 * `--no-index` makes git go by the rules alone, whether or not a path is tracked.
 */
function ignoredByGit(paths: string[]): Set<string> {
  if (paths.length === 0) return new Set();
  try {
    const out = execFileSync('git', ['check-ignore', '--no-index', '--stdin'], {
      cwd: repoRoot,
      input: paths.map((path) => join('app', path)).join('\n'),
      encoding: 'utf8',
    });
    return new Set(
      out
        .split('\n')
        .filter(Boolean)
        .map((path) => relative('app', path)),
    );
  } catch {
    return new Set(); // git check-ignore exits with 1 when it ignores none of them.
  }
}

/**
 * Lists regular files at any depth, as paths relative to `root`. A missing folder makes find fail,
 * which throws here instead of passing for an empty list.
 */
function filesUnder(dir: string, root: string): string[] {
  return execFileSync('find', [dir, '-type', 'f'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map((path) => relative(root, path));
}

/** A copy of the app's native projects and config beside a link to the workspace's packages. */
function copyOfApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'lumaro-phones-'));
  const copy = join(root, 'app');
  for (const entry of ['android', 'ios', 'package.json', 'capacitor.config.ts']) {
    cpSync(join(appDir, entry), join(copy, entry), { recursive: true });
  }
  mkdirSync(join(copy, 'dist'));
  // The sync copies the web build into both projects, so there must be one; a single page is
  // enough.
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>web build</title>');
  // Placed beside the copy just as node_modules lies beside the app in the repository, so that
  // packages resolve without an install.
  symlinkSync(nodeModules, join(root, 'node_modules'));
  return copy;
}

/**
 * The files in which a sync into `copy` differs from the app's, or that it adds where git would see them.
 * The CLI writes paths to the packages relative to where it finds them, so those are compared as relative paths.
 */
function outOfStep(copy: string): string[] {
  const expected = nativeFiles();
  const different = expected.filter((path) => {
    const ours = read(path);
    let theirs: string;
    try {
      theirs = readFileSync(join(copy, path), 'utf8');
    } catch {
      // The copy started out with the app's files, so one that cannot be read there was lost in
      // the sync and counts as different.
      return true;
    }
    // From `android/app` the app reaches the packages by `../../../node_modules`, the copy by a
    // longer way out of the temporary folder. Replacing the second with the first before comparing
    // leaves only differences that matter.
    const packagesFromCopy = relative(dirname(join(copy, path)), nodeModules);
    const packagesFromApp = relative(dirname(join(appDir, path)), nodeModules);
    return theirs.replaceAll(packagesFromCopy, packagesFromApp) !== ours;
  });
  const known = new Set(expected);
  // Looks for the opposite case, files that the sync created. Those that git ignores, such as the
  // copied web build, are no part of the repository and are dropped from the result.
  const added = filesUnder(join(copy, 'android'), copy)
    .concat(filesUnder(join(copy, 'ios'), copy))
    .filter((path) => !known.has(path));
  const ignored = ignoredByGit(added);
  return [...different, ...added.filter((path) => !ignored.has(path))].sort();
}

const copies: string[] = [];
afterAll(() => {
  // Removes the temporary folder around the copy, including the link to the packages but not the
  // packages themselves.
  for (const copy of copies) rmSync(dirname(copy), { recursive: true, force: true });
});

/**
 * Makes a copy, lets `change` alter it and only then syncs, so that the sync reads the altered
 * files. The copy is recorded first and thus gets removed even if a later step throws.
 */
async function syncedCopy(change?: (copy: string) => void): Promise<string> {
  const copy = copyOfApp();
  copies.push(copy);
  change?.(copy);
  await syncPhones(copy, buildEnv, 'ignore');
  return copy;
}

describe('the native projects', () => {
  it('are what a sync with capacitor.config and the plugins of package.json writes, apart from the web build', async () => {
    expect(outOfStep(await syncedCopy())).toEqual([]);

    // A plugin dropped from package.json (or added) changes what the sync writes, and the check sees it.
    const withoutCamera = await syncedCopy((copy) => {
      const manifest = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8'));
      delete manifest.dependencies['@capacitor/camera'];
      writeFileSync(join(copy, 'package.json'), JSON.stringify(manifest));
    });
    // One generated file per platform lists the plugins, and both must be reported; further
    // differences are allowed.
    expect(outOfStep(withoutCamera)).toEqual(
      expect.arrayContaining(['android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift']),
    );
  }, 60_000);

  it("take the web build's files without the compressed copies that only the backend sends", async () => {
    const copy = await syncedCopy((app) => {
      mkdirSync(join(app, 'dist/assets'));
      for (const name of ['main-C3y0Lk2p.js', 'main-C3y0Lk2p.js.br', 'main-C3y0Lk2p.js.gz']) {
        writeFileSync(join(app, 'dist/assets', name), name);
      }
    });
    for (const publicDir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      // Of the three files put into dist, only the plain script may arrive, on either platform.
      expect(filesUnder(join(copy, publicDir, 'assets'), copy)).toEqual([
        `${publicDir}/assets/main-C3y0Lk2p.js`,
      ]);
    }
  }, 60_000);

  it('carry the app id, the name and the link host of capacitor.config', () => {
    // An empty environment gives the host that applies without any setting, which is the one the
    // native files must carry.
    const host = appLinkHostOf({});
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    // `[\s\S]*` also crosses line breaks, so the scheme and host may stand some lines below the
    // filter's opening tag.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      new RegExp(`autoVerify="true">[\\s\\S]*android:scheme="https" android:host="${host}"`),
    );
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Compares the full list of matches, since a search for one correct entry would miss a second
    // that is out of date.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
    expect(read('ios/App/App/App.entitlements')).toContain(`<string>applinks:${host}</string>`);
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  it('ask for the network alone on Android and explain every photo and camera use on iOS, in Turkish and English', () => {
    const permissions = [
      ...read('android/app/src/main/AndroidManifest.xml').matchAll(/uses-permission[^>]*name="([^"]+)"/g),
    ];
    // The entire list is compared, so any further permission in this manifest fails the test.
    expect(permissions.map((match) => match[1])).toEqual(['android.permission.INTERNET']);

    // Kept in alphabetical order, because the keys found are sorted before they are compared with
    // this list.
    const usages = [
      'NSCameraUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ];
    const plist = read('ios/App/App/Info.plist');
    const usagesInPlist = [
      ...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]+)<\/string>/g),
    ];
    expect(usagesInPlist.map((match) => match[1]).sort()).toEqual(usages);

    // Reads lines of the form `"Key" = "text";` into a map from key to text. A line written in
    // another way is skipped, and its key is then missing from the comparison below.
    const strings = (language: string) =>
      new Map(
        [...read(`ios/App/App/${language}.lproj/InfoPlist.strings`).matchAll(/^"(\w+)" = "([^"]+)";$/gm)].map(
          (match) => [match[1], match[2]],
        ),
      );
    const english = strings('en');
    const turkish = strings('tr');
    expect([...english.keys()].sort()).toEqual(usages);
    expect([...turkish.keys()].sort()).toEqual(usages);
    for (const [key, text] of usagesInPlist.map((match) => [match[1], match[2]])) {
      expect(english.get(key)).toBe(text);
      // A Turkish text equal to the one in Info.plist, which is the English one, would mean that
      // it was never translated.
      expect(turkish.get(key)).not.toBe(text);
    }
    // The strings reach the app only as resources of the target, one per language.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain('InfoPlist.strings in Resources */,');
    expect(pbxproj).toMatch(/path = en\.lproj\/InfoPlist\.strings;/);
    expect(pbxproj).toMatch(/path = tr\.lproj\/InfoPlist\.strings;/);
    expect(pbxproj).toMatch(/knownRegions = \([^)]*\btr,/);
  });

  it('allow plain http only in development builds', () => {
    // Either entry could open plain http for release builds too, so the committed files must have
    // neither.
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('usesCleartextTraffic');
    expect(read('ios/App/App/Info.plist')).not.toContain('NSAppTransportSecurity');
    // The project file stores its build script as a quoted string, hence the backslashes before
    // the inner quotes.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'if [ \\"$CONFIGURATION\\" = \\"Debug\\" ]; then',
    );
    // Demands an explicit `false`: a setting left out would be undefined and fail.
    expect(config.server?.cleartext).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.plugins?.CapacitorUpdater).toMatchObject({
      httpsOnly: true,
      statsUrl: '',
      autoUpdate: false,
    });
  });
});
