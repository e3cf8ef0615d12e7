// `npm run build:phones`: after the web build, brings both native projects in step with it and with capacitor.config.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { syncPhones } from './sync-phones.ts';

await syncPhones(resolve(fileURLToPath(new URL('../../../app', import.meta.url))));
