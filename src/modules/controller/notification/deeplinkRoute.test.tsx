import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SnackBars } from '../../../material/toast';
import { navigatorKey, pageElement } from '../../../navigation/pages';
import type { FakePlatform } from '../../../platform/testing';
import { freshProcess, launchApp, LINK_HOST, settled } from '../../../testing/appHarness';
import { standInServer, type StandInServer } from '../../../testing/standInServer';
import { LupaPasswordView } from '../../view/profile/LupaPasswordView';
import { INVALID_RESET_LINK } from './deeplinkRoute';

jest.setTimeout(20000);

let server: StandInServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await standInServer({
    'GET user': { status: 401, body: { message: 'Unauthenticated.' } },
    'POST profile/lupapassword': { status: 200, body: { message: 'ok' } },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  fake = await freshProcess();
  server.received.length = 0;
});

function routeKeys(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.key) ?? [];
}

/** The screens on the stack, bottom first. */
function pageTypes(): unknown[] {
  return (navigatorKey.getRootState()?.routes ?? []).map(
    (route) => pageElement((route.params as { id: string }).id)?.type,
  );
}

function routeCount(): number {
  return navigatorKey.getRootState()?.routes.length ?? 0;
}

/** What the reset screen in front sends: types a password and submits it. */
async function submitReset(password: string) {
  const before = server.to('POST profile/lupapassword').length;
  await fireEvent.changeText(screen.getByTestId('lupa-password-baru-input'), password);
  await fireEvent.press(screen.getByTestId('lupa-password-screen-submit'));
  await waitFor(() => expect(server.to('POST profile/lupapassword').length).toBe(before + 1));
  return server.to('POST profile/lupapassword')[before].body;
}

const host = `https://${LINK_HOST}`;

describe('links', () => {
  it.each([
    {
      name: 'a reset link that started the app opens the reset screen as the only page',
      start: `${host}/reset/abc/1700000000`,
      opens: { id: 'abc', expired: '1700000000' },
    },
    {
      name: 'a query part stays in the last segment',
      start: `${host}/reset/abc/123?email=a@b.c`,
      opens: { id: 'abc', expired: '123?email=a@b.c' },
    },
    {
      name: 'further segments after the two values are left out',
      start: `${host}/reset/abc/123/extra`,
      opens: { id: 'abc', expired: '123' },
    },
    {
      name: 'the configured scheme is the one that counts',
      start: `http://${LINK_HOST}/reset/abc/123`,
      scheme: 'http',
      opens: { id: 'abc', expired: '123' },
    },
  ])('$name', async ({ start, scheme, opens }) => {
    fake.links.startLink = start;
    await launchApp(server.baseUrl, { linkScheme: scheme });

    await screen.findByTestId('lupa-password-screen', {}, { timeout: 5000 });
    await waitFor(() => expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen());
    expect(routeCount()).toBe(1);
    expect(server.to('GET user')).toEqual([]);
    expect(await submitReset('rahasia-baru')).toEqual({ ...opens, password: 'rahasia-baru' });
  });

  it.each([
    { name: 'a link of another host', start: `https://other.test/reset/abc/123`, warned: false },
    { name: 'a link of another scheme', start: `http://${LINK_HOST}/reset/abc/123`, warned: false },
    { name: 'a link of another path', start: `${host}/bantuan`, warned: false },
    { name: 'a reset link with one value', start: `${host}/reset/abc`, warned: true },
    { name: 'a reset link with an empty value', start: `${host}/reset/abc/`, warned: true },
  ])('$name at start opens nothing and the launch check goes on', async ({ start, warned }) => {
    fake.links.startLink = start;
    await launchApp(server.baseUrl);

    await screen.findByTestId('login-screen', {}, { timeout: 5000 });
    expect(server.to('GET user')).toHaveLength(1);
    expect(screen.queryByTestId('lupa-password-screen')).not.toBeOnTheScreen();
    expect(fake.links.subscribers).toBe(1);
    if (warned)
      expect(SnackBars.current).toMatchObject({ kind: 'warn', message: INVALID_RESET_LINK });
    else expect(SnackBars.current).toBeNull();
  });

  it.each([
    { name: 'a reset link', link: `${host}/reset/abc/123`, opens: true, warned: false },
    {
      name: 'a link of another host',
      link: `https://other.test/reset/a/b`,
      opens: false,
      warned: false,
    },
    { name: 'a link of another path', link: `${host}/riwayat/12`, opens: false, warned: false },
    { name: 'a bare reset link', link: `${host}/reset`, opens: false, warned: true },
  ])('$name reaching the running app', async ({ link, opens, warned }) => {
    await launchApp(server.baseUrl);
    await screen.findByTestId('login-screen', {}, { timeout: 5000 });
    const before = routeCount();
    const beneath = routeKeys();

    await settled(() => {
      fake.links.deliver(link);
      // Links are routed in the order they arrive, so once this one has opened, the first has
      // opened its page too, or never will.
      fake.links.deliver(`${host}/reset/control/1`);
    });
    await waitFor(() => expect(routeCount()).toBe(before + (opens ? 2 : 1)));
    expect(pageTypes().slice(before)).toEqual(
      opens ? [LupaPasswordView, LupaPasswordView] : [LupaPasswordView],
    );
    expect(routeKeys().slice(0, before)).toEqual(beneath);
    if (warned)
      expect(SnackBars.current).toMatchObject({ kind: 'warn', message: INVALID_RESET_LINK });
    else expect(SnackBars.current).toBeNull();
  });

  it('gives each of two links received one after the other its own screen and values', async () => {
    await launchApp(server.baseUrl);
    await screen.findByTestId('login-screen', {}, { timeout: 5000 });
    const before = routeCount();

    await settled(() => fake.links.deliver(`${host}/reset/first/111`));
    await waitFor(() => expect(routeCount()).toBe(before + 1));
    await settled(() => fake.links.deliver(`${host}/reset/second/222`));
    await waitFor(() => expect(routeCount()).toBe(before + 2));

    expect(await submitReset('dua')).toEqual({ id: 'second', expired: '222', password: 'dua' });
    await waitFor(() => expect(routeCount()).toBe(before + 1));
    await waitFor(() => expect(screen.getAllByTestId('lupa-password-screen')).toHaveLength(1));
    expect(await submitReset('satu')).toEqual({ id: 'first', expired: '111', password: 'satu' });
    await waitFor(() => expect(routeCount()).toBe(before));
  });

  it('treats a failing link source as an ordinary start', async () => {
    fake.links.initialLink = () => Promise.reject(new Error('no intent'));
    await launchApp(server.baseUrl);
    await screen.findByTestId('login-screen', {}, { timeout: 5000 });
    await settled(() => {
      fake.links.fail(new Error('broken'));
      fake.links.deliver(`${host}/reset/abc/123`);
    });
    await screen.findByTestId('lupa-password-screen');
  });
});
