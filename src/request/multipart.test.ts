import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { placeholderPng } from '../../devserver/png';
import { startDevServer, type RunningDevServer } from '../../devserver/testing';
import { installFakePlatform } from '../platform/testing';
import { Session } from '../storage/Session';
import { FakeXhr } from '../testing/fakeXhr';
import { standInServer } from '../testing/standInServer';
import { API } from './API';
import { ENV, ENVData, RequestData, type ApiResponse } from './ENV';
import type { FileData } from './FileData';
import { Loading } from './Loading';
import { decodeUtf8Strictly, MultipartForm, setXhrFactory } from './multipart';

let server: RunningDevServer;
let folder: string;
const outcomes: string[] = [];
const answers: ApiResponse[] = [];

const KTP = placeholderPng(40, 25, [70, 130, 180], [240, 240, 240]);
const VEHICLE = placeholderPng(40, 25, [90, 90, 90], [255, 184, 0]);

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function configure(baseUrl: string) {
  ENV.config = new ENVData({
    baseUrl,
    // A content type left in the header map must not replace the form's own.
    requestData: new RequestData({
      Accept: 'application/json',
      'content-type': 'application/json',
    }),
    withLoading: true,
    onSuccess: (answer) => void answers.push(answer),
    onError: (answer) => void outcomes.push(`error ${answer.statusCode}`),
    onAuthError: () => void outcomes.push('auth'),
    onException: (error) => void outcomes.push(`exception ${(error as Error).message}`),
  });
}

function tempFile(name: string, bytes: Buffer): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, bytes);
  return file;
}

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-upload-'));
  installFakePlatform();
  await Session.reset();
  await Session.init();
  Loading.reset();
  Loading.content = {} as never;
  outcomes.length = 0;
  answers.length = 0;
  configure(server.baseUrl);
});

afterEach(() => {
  setXhrFactory(undefined);
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('a POST with files', () => {
  it("is a multipart form that the dev server's parser reads field by field and file by file", async () => {
    const picked = URL.createObjectURL(new Blob([new Uint8Array(VEHICLE)]));
    const file: FileData[] = [
      { name: 'foto_ktp', path: tempFile('ktp.png', KTP) },
      { name: 'foto_kendaraan', path: `${picked}#${encodeURIComponent('Mobil Saya.JPG')}` },
      { name: 'foto', path: '' },
    ];

    await new API({
      baseUrl: `${server.url}/dev/`,
      url: 'echo-form',
      body: {
        ktp: '3174',
        alamat: { kota: 'Bandung', rt: '', jalan: ['', { no: 7 }] },
        kosong: '',
      },
      file,
    }).post();

    expect(outcomes).toEqual([]);
    const echo = JSON.parse(answers[0].body);
    expect(echo.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.fields).toEqual({
      ktp: '3174',
      'alamat[kota]': 'Bandung',
      'alamat[jalan][0]': '',
      'alamat[jalan][1][no]': '7',
      foto: 'null',
    });
    expect(echo.files).toEqual([
      {
        field: 'foto_ktp',
        fileName: 'ktp.png',
        contentType: 'application/png',
        size: KTP.length,
        sha256: sha256(KTP),
      },
      {
        field: 'foto_kendaraan',
        fileName: 'Mobil Saya.JPG',
        contentType: 'application/jpg',
        size: VEHICLE.length,
        sha256: sha256(VEHICLE),
      },
    ]);
    expect(Loading.showing.value).toBe(false);
  });

  it('registers the driver documents with the stored token', async () => {
    await Session.save('token', { stringData: await server.signIn('calon@movra.test') });

    await new API({
      url: 'driver/register',
      body: { ktp: '3174012501900099' },
      file: [
        { name: 'foto_ktp', path: tempFile('ktp.png', KTP) },
        { name: 'foto_kendaraan', path: tempFile('kendaraan.jpg', VEHICLE) },
      ],
    }).post();

    expect(outcomes).toEqual([]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200]);
    const account = JSON.parse(answers[0].body).data;
    expect(account.driver.ktp).toBe('3174012501900099');
    const stored = await fetch(account.driver.foto_kendaraan);
    expect(Buffer.from(await stored.arrayBuffer()).equals(VEHICLE)).toBe(true);
  });

  it('ends with the error and sends nothing when a file cannot be read', async () => {
    const own = await standInServer({ 'POST driver/register': { status: 200, body: {} } });

    await new API({
      baseUrl: own.baseUrl,
      url: 'driver/register',
      file: [{ name: 'foto_ktp', path: path.join(folder, 'deleted.png') }],
    }).post();
    await own.close();

    expect(outcomes).toEqual([expect.stringMatching(/^exception .*deleted\.png/)]);
    expect(own.received).toEqual([]);
    expect(Loading.showing.value).toBe(false);
  });

  it.each<[string, Buffer, RegExp[], string[]]>([
    [
      'decodes an answer as UTF-8 whatever it declares',
      Buffer.from('{"message":"Berhasil ✓ ñ"}'),
      [],
      ['{"message":"Berhasil ✓ ñ"}'],
    ],
    [
      'keeps the status of an answer that is not UTF-8, with a body nothing can read',
      Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
      [],
      ['\uFFFD'],
    ],
  ])('%s', async (_case, bytes, failures, bodies) => {
    const own = await standInServer({
      'POST chat/tambah': {
        status: 200,
        headers: { 'content-type': 'application/json' },
        raw: bytes,
      },
    });

    await new API({
      baseUrl: own.baseUrl,
      url: 'chat/tambah',
      file: [{ name: 'file', path: tempFile('a.png', KTP) }],
    }).post();
    await own.close();

    expect(outcomes).toEqual(failures.map((failure) => expect.stringMatching(failure)));
    expect(answers.map((answer) => answer.body)).toEqual(bodies);
  });
});

describe('RequestData.parseFile', () => {
  it('sends a file without a path, or a field named "null", as the plain field "null"', async () => {
    const form = new MultipartForm();
    form.field('ktp', '1');
    const data = new RequestData(undefined, {
      file: [
        { name: 'foto_ktp', path: '' },
        { name: 'foto_kendaraan', path: tempFile('mobil.PNG', VEHICLE) },
        { name: 'null', path: tempFile('x.png', KTP) },
      ],
    });

    await data.parseFile(form);

    expect(form.describe()).toEqual([
      { name: 'ktp', text: '1' },
      { name: 'foto_ktp', text: 'null' },
      { name: 'foto_kendaraan', fileName: 'mobil.PNG', type: 'application/png' },
      { name: 'null', text: 'null' },
    ]);
  });
});

describe('the upload with progress', () => {
  beforeEach(async () => {
    FakeXhr.reset();
    setXhrFactory(() => new FakeXhr());
    await Session.save('token', { stringData: 'Bearer 7|abcdefghijklmnopqrstuvwxyz' });
  });

  function upload(progress: [number, number][]) {
    return new API({
      url: 'profile/ubah',
      body: { nama: 'Budi', nomor_hp: '-' },
      file: [{ name: 'foto', path: tempFile('foto.jpg', KTP) }],
      onUploadProgress: (sent, total) => void progress.push([sent, total]),
    }).post();
  }

  it('opens a POST with a 120-second time-out, the request headers and the form', async () => {
    const done = upload([]);
    await FakeXhr.sent;
    const xhr = FakeXhr.last;
    xhr.answer(200, '{"message":"ok"}');
    await done;

    expect(xhr.opened).toEqual(['POST', `${server.baseUrl}profile/ubah`]);
    expect(xhr.timeout).toBe(120_000);
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer 7|abcdefghijklmnopqrstuvwxyz',
    });
    // The platform's FormData here is Node's, which can list what it holds.
    const entries = [...(xhr.body as unknown as Iterable<[string, unknown]>)];
    expect(entries.map(([name]) => name)).toEqual(['nama', 'nomor_hp', 'foto']);
    expect((entries[2][1] as File).name).toBe('foto.jpg');
    expect(answers.map((answer) => answer.body)).toEqual(['{"message":"ok"}']);
  });

  it.each<[string, [number, number, boolean?][], [number, number][]]>([
    [
      'each chunk, ending at the total',
      [
        [16384, 40000],
        [32768, 40000],
        [40000, 40000],
      ],
      [
        [16384, 40000],
        [32768, 40000],
        [40000, 40000],
      ],
    ],
    [
      'the total once more when the last event stopped short of it',
      [
        [100, 512],
        [400, 512],
      ],
      [
        [100, 512],
        [400, 512],
        [512, 512],
      ],
    ],
    [
      'no count twice, none backwards and none past the total',
      [
        [0, 512],
        [250, 512],
        [250, 512],
        [200, 512],
        [600, 512],
      ],
      [
        [250, 512],
        [512, 512],
      ],
    ],
    ['nothing while the platform knows no total', [[300, 0, false]], []],
  ])('reports %s', async (_case, events, expected) => {
    const progress: [number, number][] = [];
    const done = upload(progress);
    await FakeXhr.sent;

    for (const [loaded, total, computable] of events) {
      FakeXhr.last.progress(loaded, total, computable);
    }
    FakeXhr.last.answer(200, '{}');
    await done;

    expect(progress).toEqual(expected);
    expect(outcomes).toEqual([]);
  });

  it.each([
    ['a time-out', (xhr: FakeXhr) => xhr.ontimeout?.(), /^exception .*within 120000 ms/],
    ['a lost connection', (xhr: FakeXhr) => xhr.onerror?.(), /^exception .*terhubung/],
  ])('passes %s to onException and takes the overlay down', async (_case, fail, message) => {
    const done = upload([]);
    await FakeXhr.sent;
    expect(Loading.showing.value).toBe(true);

    fail(FakeXhr.last);
    await done;

    expect(outcomes).toEqual([expect.stringMatching(message)]);
    expect(Loading.showing.value).toBe(false);
    expect(Loading.stack).toEqual([]);
  });
});

describe('UTF-8 decoding without TextDecoder', () => {
  it.each([
    ['ASCII', [0x7b, 0x7d]],
    ['two, three and four bytes', [...Buffer.from('ñ ✓ 𝄞 Rp1.000')]],
    ['a byte order mark, which is dropped', [0xef, 0xbb, 0xbf, 0x41]],
    ['the largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['a long text', [...Buffer.from('ä'.repeat(20000))]],
    ['a lone continuation byte', [0x41, 0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut-off sequence', [0xe2, 0x9c]],
    ['a byte that never occurs', [0xff]],
  ])('agrees with a fatal TextDecoder on %s', (_case, bytes) => {
    const input = new Uint8Array(bytes);
    const decode = (decoder: (bytes: Uint8Array) => string) => {
      try {
        return { text: decoder(input) };
      } catch {
        return { error: true };
      }
    };

    expect(decode(decodeUtf8Strictly)).toEqual(
      decode((b) => new TextDecoder('utf-8', { fatal: true }).decode(b)),
    );
  });
});
