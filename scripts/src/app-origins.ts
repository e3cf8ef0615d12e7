import { hostname, networkInterfaces } from 'node:os';
import type { Settings } from '@lumaro/server/settings';

type OriginSettings = Pick<Settings, 'publicUrl' | 'port' | 'allowedHosts' | 'corsOrigins'>;

/** This machine's names and addresses, as a browser on the network writes them in an address. */
function ownHosts(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .map((address) => (address?.family === 'IPv6' ? `[${address.address}]` : address?.address))
    .filter((address): address is string => !!address);
  return ['localhost', '127.0.0.1', '[::1]', hostname().toLowerCase(), ...addresses];
}

/**
 * The origins whose pages may call the realtime database from a browser: the backend's own address,
 * which serves the web app (PUBLIC_URL, or each name and address of this machine at PORT, as the
 * backend answers for them), and the backend's CORS origins, the phone shells' among them.
 */
export function appOrigins(settings: OriginSettings): string[] {
  const own = settings.publicUrl
    ? [new URL(settings.publicUrl).origin]
    : [...ownHosts(), ...settings.allowedHosts].map((host) => `http://${host}:${settings.port}`);
  return [...new Set([...own, ...settings.corsOrigins])];
}
