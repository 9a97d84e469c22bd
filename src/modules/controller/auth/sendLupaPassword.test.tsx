import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import { DEMO_DRIVER_EMAIL } from '../../../../devserver/seed';
import { startDevServer, type RunningDevServer } from '../../../../devserver/testing';
import { NO_CONNECTION } from '../../../request/failures';
import { SnackBars } from '../../../material/toast';
import { freshProcess, launchApp, settled } from '../../../testing/appHarness';
import { standInServer, unreachableBaseUrl } from '../../../testing/standInServer';
import { LUPA_PASSWORD_SENT, sendLupaPassword } from './sendLupaPassword';

jest.setTimeout(20000);

let dev: RunningDevServer;

beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(() => dev.close());

beforeEach(async () => {
  await freshProcess();
});

async function lastResetStatus(email: string): Promise<number> {
  const answer = await fetch(`${dev.url}/dev/last-reset?email=${encodeURIComponent(email)}`);
  return answer.status;
}

describe('sendLupaPassword', () => {
  it.each([
    {
      email: DEMO_DRIVER_EMAIL,
      banner: { kind: 'success', message: LUPA_PASSWORD_SENT },
      mailed: 200,
    },
    {
      email: 'tidak.ada@movra.test',
      banner: { kind: 'error', message: 'Email tidak terdaftar.' },
      mailed: 404,
    },
  ])('asks the development server for a link to $email', async ({ email, banner, mailed }) => {
    await launchApp(dev.baseUrl, { first: <View testID="blank" /> });

    await act(() => sendLupaPassword(email));

    expect(SnackBars.current).toMatchObject(banner);
    expect(await settled(() => lastResetStatus(email))).toBe(mailed);
  });

  it.each([
    [201, null],
    [401, { kind: 'error', message: 'Email belum terdaftar' }],
  ])('for status %s shows %j', async (status, banner) => {
    const forced = await standInServer({
      'POST profile/kirimlupapassword': { status, body: { message: 'Email belum terdaftar' } },
    });
    try {
      await launchApp(forced.baseUrl, { first: <View testID="blank" /> });
      await act(() => sendLupaPassword(DEMO_DRIVER_EMAIL));

      expect(forced.to('POST profile/kirimlupapassword').map((request) => request.body)).toEqual([
        { email: DEMO_DRIVER_EMAIL },
      ]);
      if (banner) expect(SnackBars.current).toMatchObject(banner);
      else expect(SnackBars.current).toBeNull();
    } finally {
      await settled(() => forced.close());
    }
  });

  it('tells the driver when there is no connection', async () => {
    await launchApp(await unreachableBaseUrl(), { first: <View testID="blank" /> });

    await act(() => sendLupaPassword(DEMO_DRIVER_EMAIL));

    expect(SnackBars.current).toMatchObject({ kind: 'error', message: NO_CONNECTION });
  });
});
