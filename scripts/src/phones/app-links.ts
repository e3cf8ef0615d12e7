import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The native files that name the host whose links open the app. */
export const appLinkFiles = {
  android: 'android/app/src/main/AndroidManifest.xml',
  ios: 'ios/App/App/App.entitlements',
};

// A host name as the two platforms accept it: letters, digits, dots and hyphens.
const hostName = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

function rewrite(file: string, pattern: RegExp, replacement: string): void {
  const before = readFileSync(file, 'utf8');
  if (!pattern.test(before)) throw new Error(`${file} has no app link to set`);
  const after = before.replace(pattern, replacement);
  if (after !== before) writeFileSync(file, after);
}

/** Writes the host into Android's verified link filter and iOS's associated domains. */
export function writeAppLinkHost(appDir: string, host: string): void {
  if (!hostName.test(host)) throw new Error(`APP_LINK_HOST ${JSON.stringify(host)} is not a host name`);
  rewrite(
    join(appDir, appLinkFiles.android),
    /(<intent-filter android:autoVerify="true">[\s\S]*?android:host=")[^"]*(")/,
    `$1${host}$2`,
  );
  rewrite(
    join(appDir, appLinkFiles.ios),
    /<string>applinks:[^<]*<\/string>/,
    `<string>applinks:${host}</string>`,
  );
}
