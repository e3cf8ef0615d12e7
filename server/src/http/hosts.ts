const plainHost = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/**
 * A host name or address with an optional port. Only such a Host header goes into an address or a page
 * the backend hands out, never the header's text as it came.
 */
export function isPlainHost(host: string): boolean {
  return plainHost.test(host);
}
