import * as net from 'node:net';

import { startDevServer, type RunningDevServer } from './testing';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ requestTimeoutMs: 300 });
});
afterAll(() => server.close());

/** Sends `raw` as it stands and answers everything the server wrote until it closed. */
function exchange(raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () =>
      socket.write(raw),
    );
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

function post(contentType: string, body: string, length = Buffer.byteLength(body)): string {
  return (
    'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
    `Content-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n${body}`
  );
}

const statusOf = (answer: string) => Number(answer.split(' ')[1]);
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('bodies the server cannot read', () => {
  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', 'email=x'],
    [
      'a file part cut off before its end',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="foto"; filename="a.png"\r\n' +
        'Content-Type: image/png\r\n\r\n\x89PNG',
    ],
  ])('answer 400 with a message to %s', async (_case, contentType, body) => {
    const answer = await exchange(post(contentType, body));
    expect(statusOf(answer)).toBe(400);
    expect(bodyOf(answer)).toEqual({ message: 'Formulir tidak dapat dibaca.' });
  });

  it('ends a request whose body stops short of its announced length', async () => {
    const answer = await exchange(post('application/json', '{"email":', 200));
    // Node answers the time-out itself before it closes the connection.
    expect(statusOf(answer)).toBe(408);
  });
});
