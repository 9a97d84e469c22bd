import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { View } from 'react-native';

import { navigatorKey, pageElement } from '../navigation/pages';
import type { FakePlatform } from '../platform/testing';
import { freshProcess, showPagesWithBanners } from '../testing/appHarness';
import { FileManager } from './FileManager';
import type { PdfDocument } from './PdfDocument';
import { SnackBars } from './toast';

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);
const APP_STORAGE = 'Android/data/id.movra.driver/files';

let fake: FakePlatform;
let server: Server;
let base: string;
let requests: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(name);
    if (name === '/files/report.pdf' || name === '/files/letter.docx') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end(PDF);
      return;
    }
    response.writeHead(404).end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  fake = await freshProcess();
  fake.files.external = path.join(fake.root, 'sd', APP_STORAGE);
  requests = [];
});

afterEach(() => jest.restoreAllMocks());

const KINDS = ['dokumen', 'image', 'video'];

describe('kind', () => {
  it.each([
    [{ path: 'report.pdf' }, 'dokumen'],
    [{ path: 'scan.PDF' }, null],
    [{ path: 'photo.jpeg' }, 'image'],
    [{ path: 'photo.JPG' }, null],
    [{ path: 'clip.mp4' }, 'video'],
    [{ path: 'notes.txt' }, null],
    [{ path: '/storage/docs' }, 'dokumen'],
    [{ path: 'archive.zip' }, 'dokumen'],
    [{ path: 'letter.docx' }, 'dokumen'],
    [{ path: 'old.pdfx' }, 'dokumen'],
    [{ url: 'https://movra.test/api/file?id=7' }, null],
    [{ url: 'https://movra.test/chat/photo.png' }, 'image'],
    // The document test of the address comes before the image test of the path.
    [{ path: 'photo.png', url: 'https://movra.test/a/report.pdf' }, 'dokumen'],
    // The image test of the address comes before the video test of the path.
    [{ path: 'clip.mp4', url: 'https://movra.test/a/photo.jpg' }, 'image'],
    [{}, null],
  ])('%j is of kind %s', (init, kind) => {
    const file = new FileManager(init);
    expect(KINDS.filter((each) => file.extension(each))).toEqual(kind ? [kind] : []);
  });

  it.each([
    [
      { url: 'https://movra.test/a/photo.jpg', path: '/tmp/photo.jpg' },
      'https://movra.test/a/photo.jpg',
      'disk',
    ],
    [{ path: '/tmp/photo.jpg' }, 'file:///tmp/photo.jpg', 'none'],
    [{ path: 'file:///tmp/photo.png' }, 'file:///tmp/photo.png', 'none'],
  ])('image source of %j is %s, cached: %s', (init, uri, cachePolicy) => {
    const provider = new FileManager(init).getImageProvider();
    expect(provider?.source.uri).toBe(uri);
    expect(provider?.cachePolicy).toBe(cachePolicy);
  });

  it('gives no image source for other kinds', () => {
    expect(new FileManager({ url: 'https://movra.test/clip.mp4' }).getImageProvider()).toBe(
      undefined,
    );
  });
});

describe('thumbnail', () => {
  async function drawn(file: FileManager) {
    await render(<View style={{ width: 80, height: 60 }}>{file.getThumnail()}</View>);
  }

  it.each(['archive.zip', 'letter.docx', 'report.pdf'])(
    '%s is an empty grey box with round corners',
    async (name) => {
      await drawn(new FileManager({ path: `/tmp/${name}` }));
      expect(screen.getByTestId('thumbnail-dokumen')).toHaveStyle({
        width: '100%',
        height: '100%',
        borderRadius: 16,
        backgroundColor: '#F6F7F9',
      });
    },
  );

  it('of a picture covers a box inside a grey frame', async () => {
    await drawn(new FileManager({ url: 'https://movra.test/a/photo.png' }));
    expect(screen.getByTestId('thumbnail-image')).toHaveStyle({ backgroundColor: '#F6F7F9' });
    const picture = screen.getByTestId('thumbnail-picture');
    expect(picture.props.contentFit).toBe('cover');
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: 'https://movra.test/a/photo.png' }),
    ]);
    expect(picture.props.cachePolicy).toBe('disk');
  });

  it.each(['clip.mp4', 'notes.txt'])('of %s draws nothing', (name) => {
    expect(new FileManager({ path: `/tmp/${name}` }).getThumnail()).toBeNull();
  });
});

describe('open', () => {
  // What opening may write to the device log here, and nothing else: the external opener
  // names an address it refuses.
  const EXPECTED_WARNINGS = /^not opened: /;
  let warned: jest.SpyInstance;
  beforeEach(() => {
    warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const [message] of warned.mock.calls) expect(message).toMatch(EXPECTED_WARNINGS);
  });

  const pages = () => navigatorKey.getRootState()?.routes.length;
  const shownPath = () => {
    const id = (navigatorKey.getCurrentRoute()?.params as { id: string }).id;
    const state = (pageElement(id)?.props as { document: PdfDocument }).document.state.value;
    return state.kind === 'ready' ? state.path : undefined;
  };

  it.each([
    ['a local picture', () => new FileManager({ path: '/tmp/photo.jpg' }), 'image-viewer', 0],
    ['a server PDF', () => new FileManager({ url: `${base}/files/report.pdf` }), 'pdf-viewer', 1],
  ])('%s tapped twice at once opens one viewer', async (_name, make, viewer, downloads) => {
    await showPagesWithBanners();
    const file = make();
    await act(async () => {
      await Promise.all([file.open(), file.open()]);
    });
    await screen.findByTestId(viewer);
    expect(pages()).toBe(2);
    expect(screen.getAllByTestId(viewer, { includeHiddenElements: true })).toHaveLength(1);
    expect(fake.files.downloads).toHaveLength(downloads);
    expect(file.opening).toBe(false);
  });

  it.each([
    ['https://movra.test/api/file?id=7', ['https://movra.test/api/file?id=7']],
    ['javascript:alert(document.cookie)', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
  ])('a server address of no kind %s goes to the external opener: %j', async (url, opened) => {
    await showPagesWithBanners();
    await act(() => new FileManager({ url }).open());
    expect(fake.opener.opened).toEqual(opened);
    expect(warned).toHaveBeenCalledTimes(opened.length === 0 ? 1 : 0);
    expect(pages()).toBe(1);
  });

  it('a local file of no kind opens nothing', async () => {
    await showPagesWithBanners();
    await act(() => new FileManager({ path: '/tmp/notes.txt' }).open());
    expect(pages()).toBe(1);
    expect(fake.opener.opened).toEqual([]);
  });

  it('makes the download folder, copies a server PDF into the cache and shows it', async () => {
    await showPagesWithBanners();
    await act(() => new FileManager({ url: `${base}/files/report.pdf?v=2` }).open());

    await screen.findByTestId('pdf-pages');
    expect(fs.statSync(path.join(fake.root, 'sd', 'Download', 'Movra')).isDirectory()).toBe(true);
    const [download] = fake.files.downloads;
    expect(fake.files.downloads).toHaveLength(1);
    expect(download.url).toBe(`${base}/files/report.pdf?v=2`);
    expect(path.dirname(download.destination)).toBe(fake.files.cache);
    expect(path.basename(download.destination)).toMatch(/^\d+-report\.pdf$/);
    expect(fs.readFileSync(download.destination)).toEqual(PDF);
    expect(shownPath()).toBe(download.destination);
    expect(fake.opener.opened).toEqual([]);
  });

  it('hands a downloaded document that is no PDF to the external opener', async () => {
    await showPagesWithBanners();
    const url = `${base}/files/letter.docx`;
    await act(() => new FileManager({ url }).open());
    expect(requests).toEqual(['/files/letter.docx']);
    expect(fake.opener.opened).toEqual([url]);
    expect(pages()).toBe(1);
  });

  it('downloads into the documents folder when the download folder cannot be made', async () => {
    fs.writeFileSync(path.join(fake.root, 'blocked'), '');
    fake.files.external = path.join(fake.root, 'blocked', APP_STORAGE);
    await showPagesWithBanners();
    const url = `${base}/files/letter.docx`;
    await act(() => new FileManager({ url }).open());

    const destination = path.join(fake.root, 'documents') + '/Download/Movra/letter.docx';
    expect(fs.readFileSync(destination)).toEqual(PDF);
    expect(fake.opener.opened).toEqual([url]);
  });

  it.each([
    ['a PDF', 'missing.pdf', 2],
    ['another document', 'missing.docx', 1],
  ])(
    'shows the Indonesian error banner when %s cannot be downloaded',
    async (_case, name, shown) => {
      await showPagesWithBanners();
      const file = new FileManager({ url: `${base}/files/${name}` });
      await act(() => file.open());
      const message = 'Terjadi kesalahan pada server (404)';
      await waitFor(() => expect(SnackBars.current).toMatchObject({ kind: 'error', message }));
      expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
      // A PDF's viewer stays open with the failure in it, for the driver to leave.
      expect(pages()).toBe(shown);
      expect(fake.opener.opened).toEqual([]);
      expect(file.opening).toBe(false);
    },
  );
});
