import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { navigatorKey } from '../navigation/pages';
import type { FakePlatform } from '../platform/testing';
import { ENV, ENVData } from '../request/ENV';
import { freshProcess, showPagesWithBanners } from '../testing/appHarness';
import { SnackBars } from './toast';
import { viewers } from './viewers';

/*
 * The viewer runs react-native-pdf-renderer's own JavaScript; only its native view stands in,
 * as React Native's test set-up makes every native component: a host element with the props the
 * phone's view manager would get.
 */

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);

let fake: FakePlatform;
let server: Server;
let base: string;
const hanging = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (name === '/files/surat jalan.pdf') {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(PDF);
    } else if (name === '/files/slow.pdf') {
      // Headers and a first piece, then nothing: the answer never ends.
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.write(PDF.subarray(0, 8));
      hanging.add(response);
    } else {
      response.writeHead(404).end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let config: ENVData | undefined;
beforeEach(async () => {
  fake = await freshProcess();
  config = ENV.config;
});

afterEach(() => {
  ENV.config = config;
  for (const response of hanging) response.destroy();
  hanging.clear();
});

const pages = () => navigatorKey.getRootState()?.routes.length;
const cached = () => (fs.existsSync(fake.files.cache) ? fs.readdirSync(fake.files.cache) : []);

describe('a file on the phone', () => {
  it.each([
    [
      'file:///data/user/0/id.movra.driver/cache/surat%20jalan.pdf',
      '/data/user/0/id.movra.driver/cache/surat jalan.pdf',
    ],
    ['/tmp/surat-jalan.pdf', '/tmp/surat-jalan.pdf'],
  ])('%s reaches the renderer as the path %s, pages joined, zoom up to 5', async (uri, file) => {
    await showPagesWithBanners();
    await act(async () => viewers.pdf({ path: uri }));
    const view = await screen.findByTestId('pdf-pages');
    expect(view.type).toBe('RNPdfRendererView');
    expect(view.props).toMatchObject({
      params: { source: file, singlePage: false, maxZoom: 5 },
      distanceBetweenPages: 0,
    });
    expect(screen.queryByTestId('pdf-loading')).not.toBeOnTheScreen();
    expect(fake.files.downloads).toEqual([]);
  });

  it('that the renderer cannot open shows the failure in the viewer and in a banner', async () => {
    await showPagesWithBanners();
    await act(async () => viewers.pdf({ path: '/tmp/rusak.pdf' }));
    const view = await screen.findByTestId('pdf-pages');
    await act(async () => fireEvent(view, 'error', { nativeEvent: {} }));

    expect(SnackBars.current).toMatchObject({
      kind: 'error',
      message: 'Dokumen tidak dapat ditampilkan',
    });
    expect(screen.queryByTestId('pdf-pages')).not.toBeOnTheScreen();
    expect(screen.getAllByText('Dokumen tidak dapat ditampilkan').length).toBeGreaterThan(0);
    expect(screen.getByTestId('pdf-viewer-back')).toHaveAccessibleName('Kembali');
  });
});

describe('a server PDF', () => {
  it('is copied into the cache while the viewer waits, drawn from there, and removed on close', async () => {
    await showPagesWithBanners();
    const url = `${base}/files/surat%20jalan.pdf`;
    await act(async () => viewers.pdf({ url }));
    expect(screen.getByTestId('pdf-loading')).toHaveAccessibleName('Memuat dokumen');

    const view = await screen.findByTestId('pdf-pages');
    const [copy] = cached();
    expect(copy).toMatch(/^\d+-surat jalan\.pdf$/);
    expect(view.props.params.source).toBe(path.join(fake.files.cache, copy));
    expect(fs.readFileSync(path.join(fake.files.cache, copy))).toEqual(PDF);
    expect(fake.files.downloads.map((download) => download.url)).toEqual([url]);

    await act(async () => fireEvent.press(screen.getByTestId('pdf-viewer-back')));
    await waitFor(() => expect(pages()).toBe(1));
    await waitFor(() => expect(cached()).toEqual([]));
  });

  it.each([
    ['refused', () => `${base}/files/hilang.pdf`, 'Terjadi kesalahan pada server (404)'],
    ['never answered in full', () => `${base}/files/slow.pdf`, 'Server tidak merespons, coba lagi'],
    ['out of reach', () => 'http://127.0.0.1:9/files/a.pdf', 'Tidak ada koneksi internet'],
  ])('that is %s ends in the Indonesian banner, nothing kept', async (_case, url, message) => {
    ENV.config = new ENVData({ timeLimitMs: 300 });
    await showPagesWithBanners();
    await act(async () => viewers.pdf({ url: url() }));

    await waitFor(() => expect(SnackBars.current).toMatchObject({ kind: 'error', message }));
    expect(screen.queryByTestId('pdf-loading')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('pdf-pages')).not.toBeOnTheScreen();
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(cached()).toEqual([]);
    // The viewer stays until the driver leaves it.
    expect(pages()).toBe(2);
  });

  it('closed while it is coming stops the download and says nothing', async () => {
    await showPagesWithBanners();
    await act(async () => viewers.pdf({ url: `${base}/files/slow.pdf` }));
    await waitFor(() => expect(hanging.size).toBe(1));

    await act(async () => fireEvent.press(screen.getByTestId('pdf-viewer-back')));
    await waitFor(() => expect(pages()).toBe(1));
    const [response] = hanging;
    await waitFor(() => expect(response.destroyed || response.socket?.destroyed).toBe(true));
    expect(SnackBars.current).toBeNull();
    expect(cached()).toEqual([]);
  });
});
