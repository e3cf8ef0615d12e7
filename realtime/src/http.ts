import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLargeError extends Error {}

/** The request's address, or null when its target cannot be read as one. */
export function requestUrl(request: IncomingMessage): URL | null {
  try {
    return new URL(request.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/**
 * Reads the body as text. An oversized body is refused without being kept; the rest of it is
 * read and dropped so that the client, still sending, receives the answer instead of a reset.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      reject(new BodyTooLargeError('Request body too large'));
    };
    if (Number(request.headers['content-length']) > limit) refuse();
    request.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) refuse();
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * The body as text, or null once an oversized one has been answered with 413 and `refusal` as
 * its JSON; the connection then closes rather than wait for the rest.
 */
export async function readBodyWithin(
  request: IncomingMessage,
  response: ServerResponse,
  limit: number,
  refusal: unknown,
): Promise<string | null> {
  try {
    return await readBody(request, limit);
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) throw error;
    response.setHeader('connection', 'close');
    sendJson(request, response, 413, refusal);
    return null;
  }
}

/** Sends `body` as JSON; the CORS headers, when the request's origin may have them, are set already. */
export function sendJson(
  _request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: unknown,
): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}
