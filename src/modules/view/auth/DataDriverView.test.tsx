import { PICK_FAILED } from '../../helper/picker';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DEMO_WAITING_EMAIL } from '../../../../devserver/seed';
import { startDevServer, type RunningDevServer } from '../../../../devserver/testing';
import { SnackBars } from '../../../material/toast';
import type { FakePlatform } from '../../../platform/testing';
import { Session } from '../../../storage/Session';
import { freshProcess, launchApp, settled, stored } from '../../../testing/appHarness';
import { accountServer, type AccountServer } from '../../../testing/standInServer';
import { FOTO_MISSING, WAITING_FOR_ADMIN } from '../../controller/DataDriverController';
import { pictureFile } from '../../../testing/pictures';

jest.setTimeout(20000);

let fake: FakePlatform;
let dev: RunningDevServer;
/** The stand-in server of the tests that must see exactly which parts went out. */
let server: AccountServer | undefined;

const SERVER_KTP = 'http://127.0.0.1:9/uploads/ktp.png';
const SERVER_VEHICLE = 'http://127.0.0.1:9/uploads/kendaraan.png';

const WAITING = {
  nama: 'Siti Rahmawati',
  email: 'calon@movra.test',
  type: '2',
  driver: null,
};

beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(() => dev.close());

beforeEach(async () => {
  fake = await freshProcess();
  server = undefined;
});
afterEach(async () => {
  await server?.close();
});

async function launchAtRegistration(baseUrl: string, token: string) {
  await stored({ token });
  await launchApp(baseUrl);
  await screen.findByTestId('data-driver-screen', {}, { timeout: 5000 });
}

/** The registration screen of a waiting account whose server holds `driver`. */
async function openRegistration(driver: unknown = null): Promise<AccountServer> {
  const forced = await accountServer({ ...WAITING, driver });
  server = forced;
  forced.routes['POST driver/register'] = { status: 200, body: { message: 'OK' } };
  await launchAtRegistration(forced.baseUrl, 'Bearer 2|menunggu');
  return forced;
}

/** The registration screen of the development server's account that waits for approval. */
async function openDevRegistration(): Promise<string> {
  const token = await dev.signIn(DEMO_WAITING_EMAIL);
  await launchAtRegistration(dev.baseUrl, token);
  return token;
}

/** The account as the development server now holds it. */
async function devAccount(token: string) {
  const answer = await fetch(`${dev.baseUrl}user`, {
    headers: { Accept: 'application/json', Authorization: token },
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, any> };
}

async function bytesAt(url: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

/** A real picture file, as the camera would leave it on the phone. */
function photoFile(name: string, colour: readonly [number, number, number]) {
  return pictureFile(fake.root, name, { width: 64, height: 40, back: colour });
}

/** Taps a tile and picks from `source` what the fake picker was given beforehand. */
async function pickInto(tile: string, source: 'Galeri' | 'File') {
  await fireEvent.press(screen.getByTestId(tile));
  await fireEvent.press(await screen.findByText(source));
}

async function typeNumber(text: string) {
  await fireEvent.changeText(screen.getByTestId('data-driver-ktp-input'), text);
}

const imageOf = (tile: string) => screen.queryByTestId(`${tile}-image`);

/** The address the tile's picture is loaded from. */
function shownUri(tile: string): string | undefined {
  const source = imageOf(tile)?.props.source;
  return [source].flat()[0]?.uri;
}

describe('driver documents', () => {
  it('sends the number and both picked photos as files, then shows the waiting message', async () => {
    const token = await openDevRegistration();
    expect(screen.getByTestId('data-driver-ktp-input').props.value).toBe('');
    expect(screen.getByText('Foto KTP')).toBeOnTheScreen();
    expect(screen.getByText('Foto Kendaraan')).toBeOnTheScreen();

    const ktp = photoFile('ktp.png', [70, 130, 180]);
    const vehicle = photoFile('kendaraan.png', [90, 90, 90]);
    fake.pickers.images.push({ path: ktp.file });
    await pickInto('data-driver-foto-ktp', 'Galeri');
    await waitFor(() => expect(shownUri('data-driver-foto-ktp')).toBe(`file://${ktp.file}`));
    fake.pickers.documents.push({ path: vehicle.file, name: 'kendaraan.png' });
    await pickInto('data-driver-foto-kendaraan', 'File');
    await waitFor(() =>
      expect(shownUri('data-driver-foto-kendaraan')).toBe(`file://${vehicle.file}`),
    );
    expect(fake.pickers.asked[0]).toEqual({ picker: 'gallery', options: { quality: 100 } });

    await typeNumber('3201234567890001');
    await fireEvent.press(screen.getByTestId('data-driver-kirim'));

    await waitFor(() => expect(SnackBars.current?.message).toBe(WAITING_FOR_ADMIN));
    expect(SnackBars.current?.kind).toBe('success');
    const { json } = await settled(() => devAccount(token));
    expect(json.type).toBe('2');
    expect(json.driver.ktp).toBe('3201234567890001');
    expect((await settled(() => bytesAt(json.driver.foto_ktp))).equals(ktp.bytes)).toBe(true);
    const vehicleBytes = await settled(() => bytesAt(json.driver.foto_kendaraan));
    expect(vehicleBytes.equals(vehicle.bytes)).toBe(true);
    // The screen stays as it was, ready for another try.
    expect(screen.getByTestId('data-driver-ktp-input').props.value).toBe('3201234567890001');
    expect(shownUri('data-driver-foto-ktp')).toBe(`file://${ktp.file}`);
  });

  it.each([
    ['an empty number', { ktp: null, foto_ktp: SERVER_KTP, foto_kendaraan: SERVER_VEHICLE }],
    ['a missing vehicle photo', { ktp: '3201', foto_ktp: SERVER_KTP, foto_kendaraan: null }],
  ] as const)('refuses %s and sends nothing until it is supplied', async (missing, driver) => {
    const forced = await openRegistration(driver);
    await fireEvent.press(screen.getByTestId('data-driver-kirim'));

    const field = screen.getByTestId('data-driver-ktp');
    if (driver.ktp === null) {
      await waitFor(() => expect(field.props.accessibilityValue).toEqual({ text: 'error' }));
      expect(SnackBars.current).toBeNull();
      await typeNumber('3201');
    } else {
      expect(SnackBars.current).toMatchObject({ kind: 'warn', message: FOTO_MISSING });
      expect(field.props.accessibilityValue).toEqual({ text: 'nothing' });
      fake.pickers.images.push({ path: photoFile('kendaraan.png', [90, 90, 90]).file });
      await pickInto('data-driver-foto-kendaraan', 'Galeri');
      await waitFor(() => expect(imageOf('data-driver-foto-kendaraan')).toBeOnTheScreen());
    }

    // The refused tap sent nothing: the one request there is comes from the second tap.
    await fireEvent.press(screen.getByTestId('data-driver-kirim'));
    await waitFor(() => expect(SnackBars.current?.message).toBe(WAITING_FOR_ADMIN));
    const sent = forced.besidesAccount();
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].files)).toEqual(
      missing === 'a missing vehicle photo' ? ['foto_kendaraan'] : [],
    );
  });

  it.each([
    ['nothing picked sends the number alone', false, {}],
    ['a new vehicle photo sends only that file', true, { foto_kendaraan: 'kendaraan.png' }],
  ] as const)(
    'pre-filled from the server: %s',
    async (_case, replaceVehicle, expectedFiles: Record<string, string>) => {
      const forced = await openRegistration({
        ktp: '3201999',
        foto_ktp: SERVER_KTP,
        foto_kendaraan: SERVER_VEHICLE,
      });
      expect(screen.getByTestId('data-driver-ktp-input').props.value).toBe('3201999');
      expect(shownUri('data-driver-foto-ktp')).toBe(SERVER_KTP);
      expect(shownUri('data-driver-foto-kendaraan')).toBe(SERVER_VEHICLE);

      if (replaceVehicle) {
        const vehicle = photoFile('kendaraan.png', [90, 90, 90]);
        fake.pickers.images.push({ path: vehicle.file });
        await pickInto('data-driver-foto-kendaraan', 'Galeri');
        await waitFor(() =>
          expect(shownUri('data-driver-foto-kendaraan')).toBe(`file://${vehicle.file}`),
        );
      }
      await fireEvent.press(screen.getByTestId('data-driver-kirim'));
      await waitFor(() => expect(SnackBars.current?.message).toBe(WAITING_FOR_ADMIN));
      const sent = forced.besidesAccount();
      expect(sent).toHaveLength(1);
      expect(sent[0].fields).toEqual({ ktp: '3201999' });
      expect(
        Object.fromEntries(
          Object.entries(sent[0].files).map(([name, file]) => [name, file.fileName]),
        ),
      ).toEqual(expectedFiles);
    },
  );

  it('tells the driver when the picker fails, and logs it under its controller', async () => {
    await openRegistration();
    fake.pickers.failure = new Error('camera in use');
    await pickInto('data-driver-foto-ktp', 'Galeri');

    await waitFor(() =>
      expect(SnackBars.current).toMatchObject({ kind: 'error', message: PICK_FAILED.gallery }),
    );
    expect(imageOf('data-driver-foto-ktp')).not.toBeOnTheScreen();
    const folder = path.join(fake.root, 'documents');
    // The log file is made first and written after, so its text is waited for, not its name.
    const logged = () => {
      const log = fs.readdirSync(folder).find((name) => name.startsWith('log-'));
      return log ? fs.readFileSync(path.join(folder, log), 'utf8') : '';
    };
    await waitFor(() =>
      expect(logged()).toMatch(
        /^code info : DataDriverController\npath info : modules\/controller\/data_driver_controller\n/,
      ),
    );
  });

  it('keeps the tile when the picker is cancelled', async () => {
    await openRegistration({ ktp: '3201', foto_ktp: SERVER_KTP, foto_kendaraan: null });
    await pickInto('data-driver-foto-ktp', 'Galeri');
    await pickInto('data-driver-foto-kendaraan', 'Galeri');
    await waitFor(() => expect(fake.pickers.asked).toHaveLength(2));
    expect(shownUri('data-driver-foto-ktp')).toBe(SERVER_KTP);
    expect(imageOf('data-driver-foto-kendaraan')).not.toBeOnTheScreen();
    expect(screen.getByText('Foto Kendaraan')).toBeOnTheScreen();
  });

  it('logs out to the login screen and the server forgets the sign-in', async () => {
    const token = await openDevRegistration();
    await fireEvent.press(screen.getByTestId('data-driver-logout'));
    await screen.findByTestId('login-screen', {}, { timeout: 5000 });
    expect(await settled(() => Session.load('token'))).toBeUndefined();
    expect((await settled(() => devAccount(token))).status).toBe(401);
  });
});
