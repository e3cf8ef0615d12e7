declare global {
  interface Window {
    /** Requests that the page's own start-up script made before the app's code arrived, by address. */
    lumaroEarlyReplies?: Record<string, Promise<Response | null>>;
  }
}

/** The reply to `url` that the page already asked for, handed out once; later loads fetch anew. */
export function takeEarlyReply(url: string): Promise<Response | null> | undefined {
  const early = window.lumaroEarlyReplies;
  if (!early || !Object.hasOwn(early, url)) return undefined;
  const reply = early[url];
  delete early[url];
  return reply;
}
