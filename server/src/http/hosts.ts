import { isIPv6 } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';

const plainHost = /^(?:\[([0-9a-fA-F:.]+)\]|([A-Za-z0-9.-]+))(?::(\d{1,5}))?$/;

/** The host's name (an IPv6 address without its brackets) when it is a name or address with a port that can be. */
function parsedName(host: string): string | null {
  const match = plainHost.exec(host);
  if (!match) return null;
  const [, address, name, port] = match;
  if (address !== undefined && !isIPv6(address)) return null;
  if (port !== undefined && Number(port) > 65_535) return null;
  // What passes is also a valid authority of an address ("localhost:99999" is not).
  if (!URL.canParse(`http://${host}/`)) return null;
  return address ?? name;
}

/**
 * A host name or address with an optional port (0 to 65535). Only such a Host header goes into an address
 * or a page the backend hands out, never the header's text as it came.
 */
export function isPlainHost(host: string): boolean {
  return parsedName(host) !== null;
}

/** The name of a host with its port and an IPv6 address's brackets taken off, lower-cased. */
export function hostNameOf(host: string): string | null {
  return parsedName(host.trim())?.toLowerCase() ?? null;
}

const anyInterface = new Set(['0.0.0.0', '::', '']);

/**
 * The host names the backend answers for when PUBLIC_URL does not fix its address: the configured ones,
 * localhost, this machine's name and its own addresses (looked up again when a name is not found, as a
 * network can give the machine a new address while it runs).
 */
export class KnownHosts {
  private readonly fixed: Set<string>;
  private own = ownAddresses();

  constructor(configured: readonly string[], listenHost: string) {
    this.fixed = new Set(['localhost', '127.0.0.1', '::1', hostname().toLowerCase(), ...configured]);
    const listening = hostNameOf(listenHost);
    if (listening && !anyInterface.has(listening)) this.fixed.add(listening);
  }

  /** Whether a Host header (a name or address, with an optional port) names this backend. */
  has(host: string): boolean {
    const name = hostNameOf(host);
    if (name === null) return false;
    if (this.fixed.has(name) || this.own.has(name)) return true;
    this.own = ownAddresses();
    return this.own.has(name);
  }
}

function ownAddresses(): Set<string> {
  return new Set(
    Object.values(networkInterfaces())
      .flat()
      .map((address) => address?.address.toLowerCase())
      .filter((address): address is string => !!address),
  );
}

/**
 * The host (with its port) of the backend as this request reached it. Requests for unknown hosts were
 * refused before they got here; one without a Host header (HTTP/1.0) gets the local address.
 */
export function requestHost(req: FastifyRequest): string {
  return req.host && isPlainHost(req.host) ? req.host : `localhost:${req.server.settings.port}`;
}
