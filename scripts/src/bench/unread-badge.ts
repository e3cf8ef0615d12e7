// A new message's arrival on the talent's phone, from the company's write of the talent's copy until the
// profile's unread badge shows the new count, with 500 rooms in the talent's node; beside the same delivery
// to a page that only listens to the talent's message list. Both pages run in headless Chromium on a CPU
// slowed four-fold, against a realtime server on 127.0.0.1; they alternate nothing, as every write reaches
// both at once.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '@lumaro/e2e/browser';
import { openDatabaseFile } from '@lumaro/realtime/store/database-file';
import { SqliteStore, type StoredWrite } from '@lumaro/realtime/store/sqlite-store';
import { sdkClient } from '@lumaro/realtime/testing/support/sdk-client';
import { startTestServer } from '@lumaro/realtime/testing/support/test-server';
import { push, ref } from 'firebase/database';
import type { Page } from 'playwright-core';
import { pushKey } from '../demo-conversations.ts';
import { openBenchSide, serveBenchPage } from './bench-site.ts';
import { type Bench, quantile } from './figure.ts';

const entry = 'test/bench/unread-badge.html';
const rooms = 500;
/**
 * Ids are digit strings because they become path parts, `u7` and `c1000`. `writer` is both the
 * company that sends the measured messages and the first seeded id, so the 500 rooms belong to
 * agents 1000 to 1499 and the sender already has a room with the talent.
 */
const talent = '7';
const writer = '1000';
const cpuSlowdown = 4;
const warmup = 5;
const samples = 120;
const goal = 1.5;

type Side = 'subject' | 'floor';
/**
 * Types the page's own `window` for the callbacks given to `page.evaluate`; nothing of that name
 * exists in this process.
 */
declare const window: { bench: Record<Side, { arrivals: number[] }> };

function message(agent: string, text: string, sendDate: string) {
  return {
    isUser: false,
    type: 'account',
    client: talent,
    clientName: 'Deniz Kaya',
    agent,
    agentName: `Ajans ${agent}`,
    message: text,
    sendDate,
    senderId: Number(agent),
  };
}

/** 500 companies with a room each with the talent, two messages each, one of them unread. */
function seedWrites(): StoredWrite[] {
  // Nine writes a room, 4500 in all: the pair's marker, the room twice, two messages twice and the
  // talent's read marker twice. One `sequence` runs through all of them, so keys made for the same
  // millisecond still differ.
  const writes: StoredWrite[] = [];
  const start = Date.parse('2026-12-01T08:00:00.000Z');
  let sequence = 0;
  for (let i = 0; i < rooms; i++) {
    const agent = String(Number(writer) + i);
    const time = start + i * 60_000;
    const room = {
      roomname: `${agent}&${talent}`,
      agent,
      agentImage: '',
      client: talent,
      clientNameSurname: 'Deniz Kaya',
      agentName: `Ajans ${agent}`,
      agentEmail: `a${agent}@example.com`,
      clientEmail: 'deniz@example.com',
      clientImage: '',
      createdDate: new Date(time).toISOString(),
    };
    writes.push({ path: ['chatrooms', `c${agent}`, 'peers', `u${talent}`], value: true });
    for (const node of [`c${agent}`, `u${talent}`]) {
      writes.push({ path: ['chatrooms', node, pushKey(time, sequence++)], value: room });
    }
    // Only the `sendDate`s lie whole seconds apart, at +1 s and +2 s; the keys take +1 ms and +2
    // ms, which is enough to keep both messages in order behind their room.
    for (const [n, text] of ['Merhaba', 'Yarın müsait misiniz?'].entries()) {
      const record = message(agent, text, new Date(time + (n + 1) * 1000).toISOString());
      for (const node of [`c${agent}`, `u${talent}`]) {
        writes.push({ path: ['chatrooms', node, 'chats', pushKey(time + n + 1, sequence++)], value: record });
      }
    }
    // Equal to the first message's `sendDate`, so a later-than comparison leaves just the second
    // one unread: in room 0 the marker is 08:00:01 and the unread message 08:00:02.
    const read = new Date(time + 1000).toISOString();
    for (const node of [`c${agent}`, `u${talent}`]) {
      const peer = node === `c${agent}` ? `u${talent}` : `c${agent}`;
      writes.push({ path: ['chatrooms', node, 'reads', peer, `u${talent}`], value: read });
    }
  }
  return writes;
}

/**
 * The callback runs inside the browser and cannot close over `side`, so the side travels as an
 * argument.
 */
const arrivals = (page: Page, side: Side) =>
  page.evaluate((which) => window.bench[which as Side].arrivals.length, side);
const lastArrival = (page: Page, side: Side) =>
  page.evaluate((which) => window.bench[which as Side].arrivals.at(-1) ?? 0, side);

export const run: Bench = async () => {
  const work = await mkdtemp(join(tmpdir(), 'lumaro-bench-badge-'));
  const browser = await launchBrowser();
  const site = await serveBenchPage(entry, join(work, 'site'));
  const server = await startTestServer();
  try {
    const origin = new URL(site.url).origin;
    // The site has to be up before this restart, since its origin is what the server must accept.
    // The seed goes straight into the database file, and the store is closed even when a write
    // throws, before the callback returns.
    await server.restart({ corsOrigins: [origin] }, () => {
      const store = new SqliteStore(openDatabaseFile(join(server.settings.dataDir, 'realtime.db')));
      try {
        store.write(seedWrites());
      } finally {
        store.close();
      }
    });
    const query = new URLSearchParams({
      port: String(server.server.port),
      namespace: server.settings.namespace,
      project: server.settings.projectId,
      token: await server.customToken(`u${talent}`),
    });
    const pages = {} as Record<Side, Page>;
    // The slowdown is set per page and only after `openBenchSide` resolves, so that call runs at
    // full speed and both sides are then throttled alike.
    for (const side of ['subject', 'floor'] as const) {
      const { page, context } = await openBenchSide(browser, `${site.url}${entry}?${query}`, side, rooms);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      pages[side] = page;
    }
    const company = await sdkClient(server.server.port, await server.customToken(`c${writer}`));
    const times: Record<Side, number[]> = { subject: [], floor: [] };
    try {
      for (let round = 0; round < warmup + samples; round++) {
        // Counts are taken before anything is sent; a count above them is how the polling below
        // recognises this round's message.
        const before = {
          subject: await arrivals(pages.subject, 'subject'),
          floor: await arrivals(pages.floor, 'floor'),
        };
        const record = message(writer, `Yeni mesaj ${round}`, new Date().toISOString());
        // The company's own copy is written and acknowledged before the clock starts, so its cost
        // stays out of the figure.
        await push(ref(company.db, `chatrooms/c${writer}/chats`), record);
        // Milliseconds since the epoch with a fraction, so that a time taken in this process can
        // be subtracted from one taken in a page. It is read before the push, because the talent's
        // pages may get the message before the push is acknowledged here.
        const started = performance.timeOrigin + performance.now();
        await push(ref(company.db, `chatrooms/u${talent}/chats`), record);
        for (const side of ['subject', 'floor'] as const) {
          const deadline = Date.now() + 10_000;
          // The 5 ms polling does not blur the result: the page records the arrival itself, and
          // the wait only decides when it is fetched. For the same reason the floor loses nothing
          // by being polled after the subject.
          while ((await arrivals(pages[side], side)) <= before[side] && Date.now() < deadline)
            await new Promise((done) => setTimeout(done, 5));
          // Rounds 0 to 4 only warm the pages up; the 120 after them are kept.
          if (round >= warmup) times[side].push((await lastArrival(pages[side], side)) - started);
        }
      }
    } finally {
      await company.close();
    }
    // Medians keep a few slow rounds from deciding the outcome. With a floor of 20 ms, the goal is
    // met up to 30 ms.
    const value = quantile(times.subject, 0.5);
    const floorMs = quantile(times.floor, 0.5);
    return [
      {
        name: `unread badge, ${rooms} rooms, CPU ÷${cpuSlowdown}: arrival to badge (median)`,
        unit: 'ms',
        value,
        floor: floorMs,
        goal: `≤ ${goal} × the bare delivery`,
        met: value <= goal * floorMs,
        spread: `subject p95 ${quantile(times.subject, 0.95).toFixed(1)} ms; floor p95 ${quantile(times.floor, 0.95).toFixed(1)} ms; ${samples} messages`,
      },
    ];
  } finally {
    // The work folder goes last, once the site that was given a folder inside it has closed.
    await server.stop();
    await site.close();
    await browser.close();
    await rm(work, { recursive: true, force: true });
  }
};
