import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { fetch } from 'undici';

import { startDevServer, type RunningDevServer } from './testing';
import { WEB_BUILD_MISSING } from './web';

const INDEX = '<!doctype html><title>Movra Driver</title><div id="root"></div>';
const SECRET = 'not for the browser';
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

let folder: string;
let server: RunningDevServer;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-web-'));
  const webDir = path.join(folder, 'dist');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  fs.writeFileSync(path.join(webDir, 'wa-sqlite.wasm'), WASM);
  fs.writeFileSync(path.join(folder, 'secret.txt'), SECRET);
  server = await startDevServer({ webDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A request whose path goes out exactly as written (fetch would resolve the dots first). */
function rawGet(rawPath: string, headers: http.OutgoingHttpHeaders = {}) {
  const { port } = new URL(server.url);
  return new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>(
    (resolve, reject) => {
      const request = http.get({ host: '127.0.0.1', port, path: rawPath, headers }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (text: string) => (body += text));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, headers: response.headers }),
        );
      });
      request.on('error', reject);
    },
  );
}

describe('the web build', () => {
  it.each([
    ['/', 200],
    ['/_expo/static/js/entry.js', 200],
    ['/reset/a/b', 200],
    ['/dev/health', 200],
    ['/api/user', 401],
    ['/uploads/seed/driver-photo.png', 200],
    ['/uploads/missing.png', 404],
  ])('%s carries the cross-origin isolation headers (status %i)', async (address, status) => {
    const response = await fetch(server.url + address);

    expect(response.status).toBe(status);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-site');
  });

  it.each(['/', '/reset/a/b', '/reset/abc/123?email=a@b.c', '/pages/deep/link'])(
    '%s answers the app page',
    async (address) => {
      const response = await fetch(server.url + address);

      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toBe(INDEX);
    },
  );

  it.each([
    ['/api/nothing', 401, { message: 'Unauthenticated.' }],
    ['/dev/nothing', 404, { message: 'Not found.' }],
    ['/uploads/nothing.png', 404, { message: 'Not found.' }],
  ])('%s does not fall back to the app page', async (address, status, body) => {
    const response = await fetch(server.url + address);

    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
  });

  it('serves .wasm as application/wasm', async () => {
    const response = await fetch(`${server.url}/wa-sqlite.wasm`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/wasm');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(WASM);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/../../secret.txt',
    '/uploads/../../secret.txt',
    '/uploads/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
  ])('refuses the path %s outside the served folders', async (rawPath) => {
    const response = await rawGet(rawPath);

    expect(response.body).not.toContain(SECRET);
    expect(response.status).toBe(403);
  });
});

describe('without a web build', () => {
  it.each(['/', '/reset/a/b'])('%s tells how to make one', async (address) => {
    const bare = await startDevServer({ webDir: path.join(folder, 'not-built') });
    try {
      const response = await fetch(bare.url + address);

      expect(response.status).toBe(404);
      expect(await response.text()).toBe(WEB_BUILD_MISSING);
    } finally {
      await bare.close();
    }
  });
});

describe('cross-origin requests', () => {
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['https://example.com', null],
  ])('a preflight from %s', async (origin, allowed) => {
    const response = await fetch(`${server.baseUrl}user`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    const allowedHeaders = response.headers.get('access-control-allow-headers') ?? '';
    expect(/authorization/i.test(allowedHeaders) && /content-type/i.test(allowedHeaders)).toBe(
      allowed !== null,
    );
  });

  it('an API answer to a loopback page carries its origin', async () => {
    const response = await fetch(`${server.baseUrl}user`, {
      headers: { Origin: 'http://localhost:8081', Authorization: await server.signIn() },
    });

    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('a form post from a foreign site is refused before it does anything', async () => {
    const response = await fetch(`${server.url}/dev/login`, {
      method: 'POST',
      headers: { Origin: 'https://example.com', 'content-type': 'text/plain' },
      body: 'x',
    });

    expect(response.status).toBe(403);
    expect(await response.json()).toHaveProperty('message');
  });

  it.each([
    ['evil.example:8090', 403],
    ['localhost:8090', 200],
    ['10.0.2.2:8090', 200],
  ])('a request for the host name %s answers %i', async (host, status) => {
    const response = await rawGet('/dev/health', { host });

    expect(response.status).toBe(status);
    expect(JSON.parse(response.body)).toEqual(
      status === 200 ? { ok: true } : { message: expect.any(String) },
    );
  });
});
