import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SnackBars } from '../../../material/toast';
import { freshProcess } from '../../../testing/appHarness';
import { launchSignedIn } from '../../../testing/signedInHome';
import { accountServer, type AccountServer } from '../../../testing/standInServer';
import { last, onStack, WAIT } from '../../../testing/steps';
import { VerifiedDashboard } from '../../view/dashboard/VerifiedDashboard';
import { LogView } from '../../view/notifikasi/LogView';
import { NotifikasiView } from '../../view/notifikasi/NotifikasiView';

jest.setTimeout(30000);

const DRIVER = { ids: 'MVR-000009', nama: 'Budi Santoso', email: 'budi@movra.test', type: '3' };

const notification = (message: string, at: string, change: Record<string, unknown> = {}) => ({
  id: 1,
  message,
  android_function: 'info',
  data: null,
  created_at: at,
  ...change,
});

let server: AccountServer;

beforeEach(async () => {
  await freshProcess();
  server = await accountServer(DRIVER);
  server.routes['POST notifikasi'] = {
    status: 200,
    body: {
      data: {
        data: [
          notification('Tugas baru MVR-2612-0001', '2026-12-19T05:00:00Z'),
          notification('Pembayaran diterima', '2026-12-18T05:00:00Z', {
            android_function: 'action_payment',
            data: '{"id_pembayaran":"PAY-2612-0007"}',
          }),
          notification('Admin membalas', '2026-12-19T02:00:00Z'),
        ],
        next_page_url: `${server.baseUrl}notifikasi?page=2`,
      },
    },
  };
  server.routes['GET log'] = {
    status: 200,
    body: {
      data: [{ id: 1, aktifitas: 'Login ke aplikasi', created_at: '2026-12-19T01:00:00Z' }],
      next_page_url: null,
    },
  };
  await launchSignedIn(server);
});
afterEach(() => server.close());

describe('the notification list', () => {
  it('opens from the bell with the entries by day and a payment button', async () => {
    await fireEvent.press(screen.getAllByLabelText('Notifikasi').at(-1)!);
    await onStack(VerifiedDashboard, NotifikasiView);
    await waitFor(() => expect(screen.getAllByTestId('timeline-day')).toHaveLength(2), WAIT);
    const [today, yesterday] = screen.getAllByTestId('timeline-day');
    expect(
      within(today)
        .getAllByTestId('timeline-entry')
        .map((entry) => entry.children),
    ).toHaveLength(2);
    expect(within(today).getByText('Tugas baru MVR-2612-0001')).toBeOnTheScreen();
    expect(within(today).getByText('Admin membalas')).toBeOnTheScreen();
    expect(within(today).queryByTestId('cek-pembayaran')).toBeNull();
    expect(within(yesterday).getByTestId('cek-pembayaran')).toBeOnTheScreen();
    // Only the first page is read, whatever the answer says of a next one.
    expect(server.to('POST notifikasi')).toHaveLength(1);

    await fireEvent.press(last('notifikasi-screen-close'));
    await onStack(VerifiedDashboard);
  });

  it('loads again when pulled down, and replaces what it showed', async () => {
    await fireEvent.press(screen.getAllByLabelText('Notifikasi').at(-1)!);
    await onStack(VerifiedDashboard, NotifikasiView);
    await screen.findByText('Admin membalas', {}, WAIT);
    server.routes['POST notifikasi'] = {
      status: 200,
      body: { data: { data: [], next_page_url: null } },
    };
    await fireEvent(last('notifikasi-screen-list'), 'refresh');
    await waitFor(() => expect(screen.queryByTestId('timeline-day')).toBeNull(), WAIT);
    expect(server.to('POST notifikasi')).toHaveLength(2);
    expect(within(last('notifikasi-screen')).getByText('Notifikasi')).toBeOnTheScreen();
  });

  it('leaves out an entry that breaks a rule, and says so', async () => {
    server.routes['POST notifikasi'] = {
      status: 200,
      body: {
        data: {
          data: [
            notification('Satu', '2026-12-19T05:00:00Z'),
            notification('Dua', '2026-12-19T06:00:00Z', { android_function: null }),
          ],
          next_page_url: null,
        },
      },
    };
    await fireEvent.press(screen.getAllByLabelText('Notifikasi').at(-1)!);
    await screen.findByText('Satu', {}, WAIT);
    expect(screen.queryByText('Dua')).toBeNull();
    expect(SnackBars.current).toMatchObject({
      kind: 'error',
      message: '1 catatan tidak dapat ditampilkan',
    });
  });
});

describe('the activity log', () => {
  it.each(['home-log', 'menu-log'])(
    'opens from %s with the log of the top-level "data"',
    async (control) => {
      await fireEvent.press(last(control));
      await onStack(VerifiedDashboard, LogView);
      expect(await screen.findByText('Login ke aplikasi', {}, WAIT)).toBeOnTheScreen();
      expect(within(last('log-screen')).getByText('Log Aktifitas')).toBeOnTheScreen();
      expect(server.to('GET log')).toHaveLength(1);
    },
  );
});
