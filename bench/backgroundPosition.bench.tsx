/**
 * What one delivered position costs the background position function, against a bare POST of
 * the same form to the same loopback server: the function opens its own encrypted store, reads
 * the sign-in, posts, keeps the position and closes the store again, for every position. The two
 * take turns, one of each per position, so that a slow moment of the machine falls on both.
 * Prints figures only.
 *
 * It runs under React Native's Jest preset (`bench/jest.bench.config.js`), as the function's
 * own tests do: its module also holds the permission flow, which imports the banners, the
 * disclosure sheet and the build settings, and with them `react-native` and `expo-constants`,
 * which plain Node cannot load. The HTTP client there is undici's `fetch` (jest.setup.app.ts),
 * and both sides below go through that same global `fetch`.
 *
 *   npx jest -c bench/jest.bench.config.js -i bench/backgroundPosition.bench.tsx
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  backgroundCallback,
  coordinateText,
  setLocationServer,
} from '../src/modules/controller/BackgroundFeatures';
import type { Position } from '../src/platform';
import { freshProcess, stored, storedNow } from '../src/testing/appHarness';
import { printed } from '../src/testing/printed';

const WARMUP = 20;
const RUNS = 200;
const TOKEN = 'Bearer 12|Q2hhbmdlIG1lIGluIHRoZSBiZW5jaCBvbmx5IQ';
const ANSWER = JSON.stringify({ message: 'Lokasi tersimpan.' });

interface Post {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

/**
 * The smallest server that answers the post as the application server does. Not the
 * development server: its own work per post (the token's look-up, a row in its SQLite file)
 * would be added to both sides alike and only make the function's share look smaller.
 */
async function positionServer(): Promise<{
  baseUrl: string;
  posts: Post[];
  close: () => Promise<void>;
}> {
  const posts: Post[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      posts.push({
        path: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(ANSWER),
      });
      response.end(ANSWER);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    posts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Positions along a road out of Jakarta, so that no two bodies are the same. */
function positions(count: number, from: number): Position[] {
  return Array.from({ length: count }, (_, index) => ({
    latitude: -6.2 + (from + index) * 0.00001,
    longitude: 106.8 + (from + index) * 0.00001,
  }));
}

/** The form as the function builds it: the server expects the coordinates crossed. */
function formOf({ latitude, longitude }: Position): string {
  return [
    `longitude=${encodeURIComponent(coordinateText(latitude))}`,
    `latitude=${encodeURIComponent(coordinateText(longitude))}`,
  ].join('&');
}

/** Milliseconds of one run. */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function mean(times: number[]): number {
  return times.reduce((sum, time) => sum + time, 0) / times.length;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Straight to the output: Jest's console would frame every line with where it came from. */
function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

it('measures one background position against a bare POST', async () => {
  await freshProcess();
  await stored({ token: TOKEN });
  const server = await positionServer();
  setLocationServer(server.baseUrl);
  const url = `${server.baseUrl}lokasi/backgound`;

  const bare = async (position: Position) => {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { Authorization: TOKEN, 'content-type': 'application/x-www-form-urlencoded' },
      body: formOf(position),
      redirect: 'manual',
    });
    await answer.text();
  };

  try {
    // Both sides warm the same JIT paths and the same pooled connection before any is timed.
    for (const position of positions(WARMUP, 0)) {
      await backgroundCallback(position);
      await bare(position);
    }
    server.posts.length = 0;

    const measured = positions(RUNS, WARMUP);
    const functionTimes: number[] = [];
    const bareTimes: number[] = [];
    const functionPosts: Post[] = [];
    const barePosts: Post[] = [];
    for (const position of measured) {
      functionTimes.push(await timed(() => backgroundCallback(position)));
      functionPosts.push(...server.posts.splice(0));
      bareTimes.push(await timed(() => bare(position)));
      barePosts.push(...server.posts.splice(0));
    }

    // What was compared must be the same request on both sides, and the function must have
    // done its whole work, or the figures mean nothing.
    const same = (a: Post, b: Post) =>
      a.path === b.path &&
      a.authorization === b.authorization &&
      a.contentType === b.contentType &&
      a.body === b.body;
    if (functionPosts.length !== RUNS || barePosts.length !== RUNS) {
      throw new Error(`posts received: ${functionPosts.length} and ${barePosts.length}`);
    }
    if (!functionPosts.every((post, index) => same(post, barePosts[index]))) {
      throw new Error('the function and the bare POST sent different requests');
    }
    const last = measured[measured.length - 1];
    const kept = (await storedNow(['latlong'])).latlong;
    if (kept !== `${coordinateText(last.latitude)}|${coordinateText(last.longitude)}`) {
      throw new Error(`the function kept ${String(kept)}`);
    }
    if (printed.length > 0) throw new Error(`the function printed ${JSON.stringify(printed)}`);

    const row = (label: string, times: number[]) =>
      `${label.padEnd(34)} mean ${mean(times).toFixed(3).padStart(7)} ms   median ${median(times)
        .toFixed(3)
        .padStart(7)} ms`;
    print(
      `${RUNS} positions, the function and the bare POST in turn for each (after ${WARMUP} ` +
        'warm-up ones), loopback HTTP, SQLite through better-sqlite3',
    );
    print(row('backgroundCallback(position)', functionTimes));
    print(row('bare POST, same headers and body', bareTimes));
    print(
      `function / bare: mean ×${(mean(functionTimes) / mean(bareTimes)).toFixed(1)}, ` +
        `median ×${(median(functionTimes) / median(bareTimes)).toFixed(1)}`,
    );
    // Each position's pair ran side by side, so their difference is what the store added to it.
    const added = functionTimes.map((time, index) => time - bareTimes[index]);
    const share = (store: number, whole: number) => `${((100 * store) / whole).toFixed(0)}%`;
    print(
      `per position the store adds ${median(added).toFixed(3)} ms (median of each pair's ` +
        'difference): open, key, index, load "token", save "latlong", close',
    );
    print(
      `the store's share of the function's per-position cost: mean ` +
        `${share(mean(added), mean(functionTimes))}, median ` +
        `${share(median(added), median(functionTimes))}`,
    );
  } finally {
    await server.close();
  }
});
