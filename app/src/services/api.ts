/*
 * Sends requests to the backend and turns the replies to POST and GET calls into either a resolved
 * envelope or a thrown `ApiError`. Both share one private path: show the overlay if asked, build
 * the request, exchange it, sort the reply, take the overlay down, then settle. Failures inside
 * the exchange travel as small internal classes that are translated before they reach the caller.
 * PUT, DELETE and PATCH take a shorter way and hand back the raw `Response`, with no overlay,
 * logging or sorting.
 */
import { accessCodeRefusedMessage, accountSuspendedMessage } from '@lumaro/contract/envelope';
import type { DebugLog } from '../platform/debug-log/debug-log.ts';
import type { LoadingOverlay, LoadingOverlays } from '../platform/loading/loading.ts';
import type { ApiError, ErrorType, FormBody, ResponseEnvelope } from './api-types.ts';
import { getParams } from './form-encoding.ts';
import { loggableBody, loggableReply } from './log-redaction.ts';
import { markUnanswered } from './unanswered.ts';

export type HttpFetch = (request: Request) => Promise<Response>;

const emptyReplyMessage = 'Bilgiler getirilirken hata oluştu.Lütfen daha sonra tekrar deneyiniz.';
const overlayLifetimeMs = 30000;

type Method = 'POST' | 'GET';

/** The backend answered that it no longer knows the access code a request carried. */
export interface AccessCodeRefusal {
  sentCode: string;
  message: string;
  /** The call showed no overlay: no screen waits for it, so none tells the user its outcome. */
  background: boolean;
}

/**
 * Does not extend `Error`, so `describe` has to test for it by name. `exchange` throws it and
 * `call` turns its message into an `ApiError`.
 */
class ExchangeFailure {
  constructor(readonly message: string) {}
}

/** The request got no answer at all: no connection, or the backend out of reach. */
class NoAnswer extends ExchangeFailure {}

/** The one client of the backend: form-encoded requests, JSON replies sorted into success or `ApiError`. */
export class Api {
  /** The overlay tracked last; shared by every caller. */
  loader: LoadingOverlay | undefined;

  /** Told of every refused access code once its reply is sorted, before the caller reads the reply. */
  onAccessCodeRefused: ((refusal: AccessCodeRefusal) => void) | undefined;

  /**
   * The default wraps the global function in an arrow because `this.fetch(...)` would otherwise
   * call it with the `Api` as receiver, which browsers reject as an illegal invocation.
   */
  constructor(
    readonly url: string,
    private readonly loading: LoadingOverlays,
    private readonly log: DebugLog,
    private readonly fetch: HttpFetch = (request) => globalThis.fetch(request),
  ) {}

  post(
    endpoint: string,
    body: FormBody,
    showOverlay: boolean,
    overlayText: string,
  ): Promise<ResponseEnvelope> {
    return this.call('POST', endpoint, body, showOverlay, overlayText);
  }

  get(endpoint: string, showOverlay: boolean, overlayText: string): Promise<ResponseEnvelope> {
    return this.call('GET', endpoint, undefined, showOverlay, overlayText);
  }

  put(endpoint: string, body: unknown, options: RequestInit = {}): Promise<Response> {
    return this.send('PUT', endpoint, body, options);
  }

  delete(endpoint: string, options: RequestInit = {}): Promise<Response> {
    return this.send('DELETE', endpoint, undefined, options);
  }

  patch(endpoint: string, body: unknown, options: RequestInit = {}): Promise<Response> {
    return this.send('PATCH', endpoint, body, options);
  }

  getParams(body: FormBody): string {
    return getParams(body);
  }

  /**
   * The overlay is tracked before it is presented, so `end` can still dismiss it if presenting
   * fails.
   */
  async start(overlayText: string): Promise<void> {
    const overlay = await this.loading.create({ message: overlayText, duration: overlayLifetimeMs });
    this.loader = overlay;
    await overlay.present();
  }

  async end(): Promise<void> {
    try {
      await this.loader?.dismiss();
    } catch {
      // Already gone, for instance after dismissing itself: nothing to report.
    }
  }

  private address(endpoint: string): string {
    return this.url + '/' + endpoint;
  }

  private async call(
    method: Method,
    endpoint: string,
    body: FormBody | undefined,
    showOverlay: boolean,
    overlayText: string,
  ): Promise<ResponseEnvelope> {
    const address = this.address(endpoint);
    // One object serves the whole call: the failure branches, `markUnanswered` and the log lines
    // all work on it, so what is logged is what is thrown. The type `ErrorTypes.None` also means
    // that the reply checks found nothing.
    const error: ApiError = { type: 'ErrorTypes.None', message: '', address };
    // A GET must keep this undefined, since the `Request` constructor throws when a GET carries a
    // body.
    const encoded = body === undefined ? undefined : this.getParams(body);

    if (showOverlay) {
      try {
        await this.start(overlayText);
      } catch {
        // The overlay's code could not be fetched (the connection is gone): the request goes on without it.
      }
    }

    this.log.debug('--->' + endpoint + '<---', address);
    if (method === 'POST') this.log.debug('PostObj--->' + endpoint + '<---', loggableBody(body));

    const clientLine = method === 'POST' ? 'Post Client' : 'Get Client';
    const clientFailureLines = () => {
      this.log.debug(clientLine, address);
      this.log.debug('ERROR:' + address + ':', error);
    };
    // Type and message are set before `lines` runs, because those lines log the same object. The
    // overlay is taken down before the throw, so the caller can show its own message at once. As
    // it resolves to `never`, `return fail(...)` fits the return type of `call`.
    const fail = async (type: ErrorType, message: unknown, lines: () => void): Promise<never> => {
      error.type = type;
      error.message = message;
      if (showOverlay) await this.end();
      lines();
      throw error;
    };

    // Built in its own try so that an address that cannot be parsed is reported as a syntax error
    // and not as a failed exchange.
    let request: Request;
    try {
      request = new Request(address, {
        method,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encoded,
      });
    } catch (refusal) {
      return fail('ErrorTypes.Syntax', describe(refusal), clientFailureLines);
    }

    let reply: unknown;
    try {
      reply = await this.exchange(request);
    } catch (failure) {
      // A status of 500 or a body that is not JSON is still an answer, so those failures stay
      // unmarked.
      if (failure instanceof NoAnswer) markUnanswered(error);
      return fail(
        method === 'POST' ? 'System Error' : 'ErrorTypes.System',
        describe(failure),
        clientFailureLines,
      );
    }

    if (isEmptyReply(reply)) {
      return fail('ErrorTypes.Empty', emptyReplyMessage, () =>
        this.log.debug('ERROR:' + address + ': Response is null or Empty-', error),
      );
    }

    const envelope = reply as ResponseEnvelope;
    // The three checks run in rising precedence, each overwriting the one before: a reply with
    // `HATA` "a" and `errorMessage` "b" fails as `ErrorTypes.Syntax` with "b". `HATA` and `ERROR`
    // count even as empty strings, while `errorMessage` must be truthy.
    if (envelope.HATA !== undefined && envelope.HATA !== null) {
      error.type = 'ErrorTypes.Response';
      error.message = envelope.HATA;
    }
    if (envelope.ERROR !== undefined && envelope.ERROR !== null) {
      error.type = 'ErrorTypes.Response';
      error.message = envelope.ERROR;
    }
    if (envelope.errorMessage) {
      error.type = 'ErrorTypes.Syntax';
      error.message = envelope.errorMessage;
    }
    if (error.type !== 'ErrorTypes.None') {
      return fail(error.type, error.message, () => this.log.debug('ERROR:' + address + ':', error));
    }

    if (showOverlay) await this.end();
    this.log.debug('SUCCESS:' + address + ':', loggableReply(envelope));
    // A GET has no body, so it never reports a refusal. The refused envelope is still returned as
    // a normal reply; the callback is told in addition.
    const sentCode = body?.LoginCode;
    if (sentCode !== undefined && isAccessCodeRefusal(envelope)) {
      this.onAccessCodeRefused?.({
        sentCode: String(sentCode),
        message: envelope.Message,
        background: !showOverlay,
      });
    }
    return envelope;
  }

  /** The reply body as JSON; null for no body at all. */
  private async exchange(request: Request): Promise<unknown> {
    // Only the fetch itself sits in this try, so a connection that breaks while the body is read
    // does not count as unanswered.
    let response: Response;
    try {
      response = await this.fetch(request);
    } catch (failure) {
      throw new NoAnswer(describe(failure));
    }
    // A 204 passes here, its empty body becomes null, and `call` then reports `ErrorTypes.Empty`.
    // The trim drops the trailing space left by an empty `statusText`.
    if (response.status < 200 || response.status > 299) {
      throw new ExchangeFailure(
        `Http failure response for ${request.url}: ${response.status} ${response.statusText}`.trim(),
      );
    }
    const text = await response.text();
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text);
    } catch (parseError) {
      throw new ExchangeFailure(`Http failure during parsing for ${request.url}: ${describe(parseError)}`);
    }
  }

  /**
   * Strings go out as they are and other values as JSON. `options` is spread first, so it can add
   * headers but cannot replace the method or the body.
   */
  private send(method: string, endpoint: string, body: unknown, options: RequestInit): Promise<Response> {
    const payload = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
    return this.fetch(new Request(this.address(endpoint), { ...options, method, body: payload as BodyInit }));
  }
}

/** The backend no longer takes the code: it ended, or its account was suspended. */
function isAccessCodeRefusal(envelope: ResponseEnvelope): boolean {
  // `Number` lets 1 and "1" both count as success. A missing `Status` becomes NaN, so the message
  // alone then decides.
  return (
    Number(envelope.Status) !== 1 &&
    (envelope.Message === accessCodeRefusedMessage || envelope.Message === accountSuspendedMessage)
  );
}

/**
 * An empty array counts as empty, but an empty object does not and goes on to the envelope checks.
 */
function isEmptyReply(reply: unknown): boolean {
  if (Array.isArray(reply)) return reply.length === 0;
  return reply === null || reply === undefined || reply === '' || reply === 0 || reply === false;
}

function describe(failure: unknown): string {
  if (failure instanceof ExchangeFailure || failure instanceof Error) return failure.message;
  return String(failure);
}
