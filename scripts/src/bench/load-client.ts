// Load on one API route: keep-alive lanes that each send the next request as soon as the last reply has
// arrived, asking for compression as a phone's browser does. Each lane speaks HTTP/1.1 on its own socket with
// requests written once in advance: Node's http client costs about as much per request as the server's HTTP
// work, and on the same machine that would be taken from the server. The lanes take the backends' addresses
// in turn. Answers the latencies measured after the warm-up and the share of one core the client used.
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync } from 'node:zlib';
import { scriptInput } from './processes';

const { urls, path, bodies, lanes, warmMs, measureMs, expect } = scriptInput<{
  urls: string[];
  /** The route under /api, e.g. "company/search". */
  path: string;
  bodies: string[];
  lanes: number;
  warmMs: number;
  measureMs: number;
  /** When set, every reply is decompressed and must contain this text. */
  expect?: string;
}>();
const targets = urls.map((url) => new URL(`${url}/api/${path}`));
const requestsOf = (target: URL) =>
  bodies.map((body) =>
    Buffer.from(
      `POST ${target.pathname} HTTP/1.1\r\nHost: ${target.host}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nAccept-Encoding: br, gzip\r\n\r\n${body}`,
    ),
  );
const headerEnd = Buffer.from('\r\n\r\n');

/** The reply's body must hold the expected text, when one is set. */
function checkBody(body: Buffer): Error | null {
  if (expect === undefined || brotliDecompressSync(body).includes(expect)) return null;
  return new Error(`a reply without "${expect}": ${brotliDecompressSync(body).toString().slice(0, 300)}`);
}

/** One keep-alive connection; `send` resolves once the whole reply, a compressed 200, has arrived. */
function openLane(target: URL): Promise<{ send(request: Buffer): Promise<void>; close(): void }> {
  return new Promise((ready, fail) => {
    const socket: Socket = connect(Number(target.port), target.hostname, () => ready({ send, close }));
    socket.setNoDelay(true);
    let pending: { done: () => void; fail: (error: Error) => void } | null = null;
    let received: Buffer = Buffer.alloc(0);
    let body: Buffer[] = [];
    let bodyLeft = -1;
    socket.on('error', (error) => (pending ? pending.fail(error) : fail(error)));
    socket.on('data', (chunk: Buffer) => {
      if (bodyLeft < 0) {
        received = received.length ? Buffer.concat([received, chunk]) : chunk;
        const end = received.indexOf(headerEnd);
        if (end === -1) return;
        const head = received.subarray(0, end).toString('latin1');
        const length = /\r\ncontent-length: *(\d+)/i.exec(head);
        if (!head.startsWith('HTTP/1.1 200') || !length || !/\r\ncontent-encoding: *br/i.test(head)) {
          return pending?.fail(new Error(`unexpected reply: ${head.slice(0, 300)}`));
        }
        chunk = received.subarray(end + headerEnd.length);
        bodyLeft = Number(length[1]);
        received = Buffer.alloc(0);
      }
      bodyLeft -= chunk.length;
      if (expect !== undefined) body.push(chunk);
      if (bodyLeft > 0) return;
      if (bodyLeft < 0) return pending?.fail(new Error('more bytes than the reply announced'));
      bodyLeft = -1;
      const { done, fail } = pending!;
      pending = null;
      const wrong = checkBody(Buffer.concat(body));
      body = [];
      if (wrong) fail(wrong);
      else done();
    });
    function send(request: Buffer): Promise<void> {
      return new Promise((done, fail) => {
        pending = { done, fail };
        socket.write(request);
      });
    }
    function close() {
      socket.destroy();
    }
  });
}

const open = await Promise.all(
  Array.from({ length: lanes }, async (_, i) => {
    const at = i % targets.length;
    return { lane: await openLane(targets[at]), requests: requestsOf(targets[at]) };
  }),
);
const cpuBefore = process.cpuUsage();
const start = performance.now();
const measureFrom = start + warmMs;
const end = measureFrom + measureMs;
const latencies: number[] = [];
let next = 0;
await Promise.all(
  open.map(async ({ lane, requests }) => {
    while (performance.now() < end) {
      const t0 = performance.now();
      await lane.send(requests[next++ % requests.length]);
      if (t0 >= measureFrom) latencies.push(performance.now() - t0);
    }
    lane.close();
  }),
);
const cpu = process.cpuUsage(cpuBefore);
const coreShare = (cpu.user + cpu.system) / 1000 / (performance.now() - start);
console.log(JSON.stringify({ latencies, coreShare }));
