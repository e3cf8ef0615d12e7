import type { HttpFetch } from '../src/services/api.ts';

export interface SentRequest {
  endpoint: string;
  /** The form fields in the order they were sent. */
  fields: [string, string][];
}

type Scripted = { body: unknown } | { failure: string } | { status: number };

/** Stands in for the backend: answers each endpoint as scripted and keeps every request. */
export class ScriptedBackend {
  readonly requests: SentRequest[] = [];
  private readonly script = new Map<string, Scripted>();

  constructor(private readonly apiUrl = 'http://127.0.0.1:1/api') {}

  /** The JSON reply of the endpoint. */
  answer(endpoint: string, body: unknown): this {
    this.script.set(endpoint, { body });
    return this;
  }

  /** The endpoint cannot be reached: the call gets no answer, as without a connection. */
  unreachable(endpoint: string): this {
    this.script.set(endpoint, { failure: 'connection refused' });
    return this;
  }

  /** The endpoint answers with an HTTP failure: the call fails on what the backend said. */
  failing(endpoint: string): this {
    this.script.set(endpoint, { status: 500 });
    return this;
  }

  readonly fetch: HttpFetch = async (request) => {
    const endpoint = request.url.slice(this.apiUrl.length + 1);
    this.requests.push({ endpoint, fields: [...new URLSearchParams(await request.text())] });
    const scripted = this.script.get(endpoint);
    if (!scripted) return new Response('not found', { status: 404 });
    if ('failure' in scripted) throw new TypeError(scripted.failure);
    if ('status' in scripted) return new Response('{}', { status: scripted.status });
    return new Response(JSON.stringify(scripted.body), { headers: { 'content-type': 'application/json' } });
  };

  get last(): SentRequest | undefined {
    return this.requests.at(-1);
  }
}
