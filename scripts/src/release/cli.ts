// npm run release -- --version 1.2.0 --description "…" [--mandatory] [--channel production] [--platform android,ios]
// npm run release -- keys [--force] | list [--platform …] [--channel …] | withdraw --id N
import { parseArgs } from 'node:util';
import {
  listReleases,
  publishRelease,
  type Release,
  withdrawRelease,
} from '@lumaro/server/publishing/release-client';
import { isVersion } from '@lumaro/server/repositories/releases';
import { environment } from '@lumaro/settings/environment';
import { writeReleaseKeys } from './keys';
import { prepareBundle } from './prepare';
import { loadReleaseSettings } from './settings';

/**
 * Parsing is strict, so an unknown option throws here, before main runs. Positionals are allowed
 * because the command word is one.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    version: { type: 'string' },
    description: { type: 'string', default: '' },
    mandatory: { type: 'boolean', default: false },
    channel: { type: 'string' },
    platform: { type: 'string' },
    id: { type: 'string' },
    force: { type: 'boolean', default: false },
    'skip-build': { type: 'boolean', default: false },
  },
});

const env = environment();
const settings = loadReleaseSettings(env);

/**
 * Gives a line such as "#3 android/production 1.2.0 (mandatory) 52100 bytes", followed by the
 * creation time and the description; the number after # is what `withdraw --id` takes.
 */
function show(release: Release): string {
  const flag = release.mandatory ? ' (mandatory)' : '';
  return `#${release.id} ${release.platform}/${release.channel} ${release.version}${flag} ${release.size} bytes ${release.createdAt}  ${release.description}`;
}

async function main(command: string | undefined): Promise<void> {
  switch (command) {
    case 'keys': {
      // Existing keys make this throw unless --force is given, so the lines below print only after
      // the keys were written.
      const publicKey = writeReleaseKeys(settings, values.force);
      console.log(`Private key: ${settings.privateKeyFile} (keep it secret, never commit it)`);
      console.log(`Public key:  ${settings.publicKeyFile}`);
      console.log(`App build setting: VITE_RELEASE_PUBLIC_KEY=${publicKey}`);
      return;
    }
    case 'list': {
      // Omitted options go on as undefined; the defaults that publishing applies to platform and
      // channel are not used here.
      const releases = await listReleases(settings, { platform: values.platform, channel: values.channel });
      console.log(releases.length ? releases.map(show).join('\n') : 'No releases.');
      return;
    }
    case 'withdraw': {
      // A missing --id becomes NaN and an empty one 0; both are refused, as is 2.5, before any
      // request goes out.
      const id = Number(values.id);
      if (!Number.isInteger(id) || id <= 0) throw new Error('withdraw needs --id N (see `list`).');
      console.log(`Withdrawn: ${show(await withdrawRelease(settings, id))}`);
      return;
    }
    // Options without a command word mean publish.
    case undefined:
    case 'publish': {
      const version = values.version ?? '';
      // The version and the token are checked before the bundle is prepared, so a forgotten option
      // fails at once instead of after a build.
      if (!isVersion(version)) throw new Error('--version X.Y.Z is required.');
      if (!settings.publishToken) throw new Error('RELEASE_PUBLISH_TOKEN is not set.');
      // Prepared once, so every platform in the loop gets the same bundle.
      const prepared = prepareBundle(settings, !values['skip-build'], env);
      // "android, ios," becomes android, ios and an empty entry, which the filter in the loop
      // drops.
      const platforms = (values.platform ?? 'android,ios').split(',').map((p) => p.trim());
      for (const platform of platforms.filter(Boolean)) {
        const release = await publishRelease(settings, {
          ...prepared,
          platform,
          channel: values.channel ?? 'production',
          version,
          description: values.description,
          mandatory: values.mandatory,
        });
        // Printed after each upload: if a later platform fails, the ids of those already published
        // are on screen.
        console.log(`Published: ${show(release)}`);
      }
      return;
    }
    default:
      throw new Error(`Unknown command "${command}": use keys, list, withdraw or publish options.`);
  }
}

// Only the message is shown, without a stack. Setting exitCode rather than exiting lets pending
// output finish, and the process still ends with 1.
main(positionals[0]).catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
