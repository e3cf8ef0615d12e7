// Part of the load on company/search: keep-alive lanes that each send the next search as soon as the last
// reply has arrived, asking for compression as a phone's browser does. Answers the latencies measured after
// the warm-up.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { scriptInput } from './processes';

const { url, bodies, lanes, warmMs, measureMs } = scriptInput<{
  url: string;
  bodies: string[];
  lanes: number;
  warmMs: number;
  measureMs: number;
}>();
const agent = new Agent({ keepAlive: true, maxSockets: lanes });
const target = new URL(`${url}/api/company/search`);

function search(body: string): Promise<void> {
  return new Promise((done, fail) => {
    const req = request(target, {
      method: 'POST',
      agent,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(body),
        'accept-encoding': 'br, gzip',
      },
    });
    req.on('error', fail);
    req.on('response', (response) => {
      if (response.statusCode !== 200) fail(new Error(`status ${response.statusCode}`));
      response.resume();
      response.on('end', done);
    });
    req.end(body);
  });
}

const start = performance.now();
const measureFrom = start + warmMs;
const end = measureFrom + measureMs;
const latencies: number[] = [];
let next = 0;
async function lane(): Promise<void> {
  while (performance.now() < end) {
    const t0 = performance.now();
    await search(bodies[next++ % bodies.length]);
    if (t0 >= measureFrom) latencies.push(performance.now() - t0);
  }
}
await Promise.all(Array.from({ length: lanes }, lane));
agent.destroy();
console.log(JSON.stringify({ latencies }));
