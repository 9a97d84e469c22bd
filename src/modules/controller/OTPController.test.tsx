import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DeviceEventEmitter } from 'react-native';
import { fetch as undiciFetch } from 'undici';

import { DEFAULT_DEMO_PASSWORD, DEMO_DRIVER_EMAIL } from '../../../devserver/seed';
import { EXIT_WARNING } from '../../material/BaseWidget';
import { SnackBars } from '../../material/toast';
import { navigatorKey, pageElement } from '../../navigation/pages';
import { SESSION_ENDED } from '../../request/failures';
import { Loading } from '../../request/Loading';
import { Session } from '../../storage/Session';
import { accepted, lastOtp, setUpAccountScene } from '../../testing/accountScene';
import { launchApp, settled, stored } from '../../testing/appHarness';
import { enter } from '../../testing/steps';
import { LoginView } from '../view/auth/LoginView';
import { OTPView } from '../view/auth/OTPView';
import { OTPController } from './OTPController';

jest.setTimeout(20000);

const scene = setUpAccountScene();
const { server } = scene;

/** The screens on the stack, bottom first. */
const stack = () =>
  (navigatorKey.getRootState()?.routes ?? []).map(
    (route) => pageElement((route.params as { id: string }).id)?.type,
  );

/** What the session holds under `name`, read while the app runs. */
const load = (name: string) => settled(() => Session.load(name));

const pendingKeys = async () => ({
  otp_request: await load('otp_request'),
  otp_request_email: await load('otp_request_email'),
});

/** Signed in through the login screen; the code step lies on top of it. Answers the token. */
async function afterLogin(): Promise<string> {
  await stored({ syarat_ketentuan: true });
  await launchApp(server.baseUrl);
  await screen.findByTestId('login-screen', {}, { timeout: 5000 });
  await enter('login-email', DEMO_DRIVER_EMAIL);
  await enter('login-password', DEFAULT_DEMO_PASSWORD);
  await fireEvent.press(screen.getByTestId('login-masuk'));
  await screen.findByTestId('otp-screen');
  await waitFor(async () => expect(await Session.load('otp_request')).toBe(true));
  scene.requests.sent.length = 0;
  return (await load('token')) as string;
}

/** A restart while a code was pending, with a sign-in whose code was confirmed already. */
async function restartedConfirmed(): Promise<string> {
  const token = await server.signIn();
  await stored({ token, otp_request: true });
  await launchApp(server.baseUrl);
  await screen.findByTestId('otp-screen', {}, { timeout: 5000 });
  return token;
}

describe('the code after a login', () => {
  it.each([
    ['a login', afterLogin, true, null],
    // The server confirmed the code before, but its answer never reached the phone.
    [
      'a confirmed sign-in (status 201)',
      restartedConfirmed,
      false,
      { kind: 'notification', message: 'Kode OTP sudah dikonfirmasi sebelumnya.' },
    ],
  ])(
    'after %s, the code ends the pending sign-in and routes on',
    async (_s, setUp, fresh, banner) => {
      const token = await setUp();
      // A confirmed sign-in has no code waiting, so any code goes.
      const code = fresh ? await settled(() => lastOtp(server, DEMO_DRIVER_EMAIL)) : '123456';
      // Blanks around a pasted code are not part of it.
      await enter('otp-code', ` ${code}  `);
      await act(() => OTPController.instance().checkServer());

      expect(scene.requests.sent[0]).toEqual({
        path: 'otp/login',
        method: 'POST',
        authorization: token,
        body: { otp: code },
      });
      // The account check routes on, with the token the login stored.
      await screen.findByTestId('home-screen');
      if (banner) expect(SnackBars.current).toMatchObject(banner);
      expect(scene.requests.sent[1]).toMatchObject({
        path: 'user',
        method: 'GET',
        authorization: token,
      });
      expect(await pendingKeys()).toEqual({ otp_request: undefined, otp_request_email: undefined });
      expect(await load('token')).toBe(token);
    },
  );

  it('opens the number pad for the code and offers the code of the message just received', async () => {
    await afterLogin();
    expect(screen.getByLabelText('Masukkan Kode').props).toMatchObject({
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
    });
  });

  it('shows the message of a refused code from "Cek Kode" and stays pending', async () => {
    await afterLogin();
    const right = await settled(() => lastOtp(server, DEMO_DRIVER_EMAIL));
    await enter('otp-code', right === '000000' ? '000001' : '000000');
    await fireEvent.press(screen.getByTestId('otp-kirim'));
    await waitFor(() =>
      expect(SnackBars.current).toMatchObject({ kind: 'error', message: 'Kode OTP salah.' }),
    );
    expect(scene.requests.paths()).toEqual(['otp/login']);
    expect(await load('otp_request')).toBe(true);
  });

  it('the close button logs out and opens a fresh login screen as the only page', async () => {
    const token = await afterLogin();
    // A second tap while the logout is under way sends no second one, without the token.
    const tapped = OTPController.instance().close();
    await fireEvent.press(screen.getByTestId('otp-close'));
    await act(() => tapped);
    await waitFor(() => expect(stack()).toEqual([LoginView]));
    expect(scene.requests.sent).toEqual([
      { path: 'logout', method: 'POST', authorization: token, body: null },
    ]);
    expect(await load('token')).toBeUndefined();
    expect(await load('otp_request')).toBeUndefined();
    const fields = screen.getAllByTestId('login-email-input');
    expect(fields[fields.length - 1].props.value).toBe('');
  });

  it('the back key logs out with the overlay and returns to the login as typed', async () => {
    const token = await afterLogin();
    const release = scene.requests.hold('logout');
    const back = () =>
      act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    await back();
    await waitFor(() => expect(scene.requests.paths()).toEqual(['logout']));
    expect(Loading.showing.value).toBe(true);
    // The screen closes only once the logout has been answered; more presses meanwhile neither
    // log out again nor close the login screen too.
    await back();
    await back();
    expect(stack()).toEqual([LoginView, OTPView]);

    release();
    await waitFor(() => expect(stack()).toEqual([LoginView]));
    expect(scene.requests.sent).toEqual([
      { path: 'logout', method: 'POST', authorization: token, body: null },
    ]);
    expect(await settled(() => accepted(server, token))).toBe(false);
    expect(await load('token')).toBeUndefined();
    expect(await load('otp_request')).toBeUndefined();
    expect(screen.getByTestId('login-email-input').props.value).toBe(DEMO_DRIVER_EMAIL);
  });
});

describe('the code step after a restart', () => {
  it('with an address sends it to "otp/cek" and stores the token of the answer', async () => {
    // A sign-in of another phone had the code mailed.
    await undiciFetch(`${server.baseUrl}login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_DRIVER_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
    });
    const code = await lastOtp(server, DEMO_DRIVER_EMAIL);
    await stored({ otp_request: true, otp_request_email: DEMO_DRIVER_EMAIL });
    await launchApp(server.baseUrl);
    await screen.findByTestId('otp-screen', {}, { timeout: 5000 });
    expect(stack()).toEqual([OTPView]);

    await enter('otp-code', code);
    await act(() => OTPController.instance().checkServer());
    expect(scene.requests.sent[0]).toEqual({
      path: 'otp/cek',
      method: 'POST',
      authorization: undefined,
      body: { otp: code, email: DEMO_DRIVER_EMAIL },
    });
    const token = (await load('token')) as string;
    expect(token).toMatch(/^Bearer \d+\|[A-Za-z0-9_-]{20,}$/);
    expect(await settled(() => accepted(server, token))).toBe(true);
    expect(await pendingKeys()).toEqual({ otp_request: undefined, otp_request_email: undefined });
    await screen.findByTestId('home-screen');
    expect(scene.requests.sent[1]).toMatchObject({ path: 'user', authorization: token });
  });

  it('as the only page, the second back press logs out, then leaves the app', async () => {
    const token = await restartedConfirmed();
    const back = () =>
      act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    await back();
    expect(SnackBars.current?.message).toBe(EXIT_WARNING);
    expect(scene.fake.device.closed).toBe(0);
    const release = scene.requests.hold('logout');
    await back();
    // The app closes only once the logout has been answered: a closed browser tab runs nothing.
    await waitFor(() => expect(scene.requests.paths()).toEqual(['logout']));
    expect(scene.fake.device.closed).toBe(0);
    // Presses meanwhile start nothing: neither a warning nor a second logout.
    await back();
    await back();
    await back();
    release();
    await waitFor(() => expect(scene.fake.device.closed).toBe(1));
    expect(await settled(() => accepted(server, token))).toBe(false);
    expect(scene.requests.sent).toEqual([
      { path: 'logout', method: 'POST', authorization: token, body: null },
    ]);
    expect(await load('token')).toBeUndefined();
  });
});

describe('a sign-in the server no longer takes', () => {
  it('ends at the code step with "Sesi berakhir" and the login screen as the only page', async () => {
    const token = await server.signIn();
    // Ended elsewhere, e.g. by a password reset, while the phone still waited for the code.
    await undiciFetch(`${server.baseUrl}logout`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: token },
    });
    await stored({ token, otp_request: true });
    await launchApp(server.baseUrl);
    await screen.findByTestId('otp-screen', {}, { timeout: 5000 });
    await enter('otp-code', '123456');
    await act(() => OTPController.instance().checkServer());

    expect(SnackBars.current).toMatchObject({ kind: 'error', message: SESSION_ENDED });
    await waitFor(() => expect(stack()).toEqual([LoginView]));
    expect(await pendingKeys()).toEqual({ otp_request: undefined, otp_request_email: undefined });
    expect(await load('token')).toBeUndefined();
  });
});

describe('failures that are no request outcome', () => {
  it('"Cek Kode" without a code field is written to the log and sends nothing', async () => {
    await expect(OTPController.instance().checkServer()).resolves.toBeUndefined();
    expect(scene.requests.sent).toEqual([]);
    const folder = path.join(scene.fake.root, 'documents');
    await waitFor(() => {
      const logs = fs.readdirSync(folder).filter((name) => name.startsWith('log-'));
      expect(logs).toHaveLength(1);
      const text = fs.readFileSync(path.join(folder, logs[0]), 'utf8');
      expect(text).toContain('path info : modules/controller/otp_controller');
      expect(text).toContain('running function checkServer');
    });
  });
});
