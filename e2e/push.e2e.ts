import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_TASKS } from '../devserver/seedTasks';
import { devPost, eventually, resetDataBeforeEach, setUpJourney, signInAtHome } from './support';

const handles = setUpJourney();
const DRIVER = 'driver@movra.test';
const ADMIN_NAME = 'Admin Dispatch';
/** Where the web build keeps its push token. */
const DEVICE_KEY = 'movra.push.device';

// Every journey starts from the demo data: each one adds messages or tasks.
resetDataBeforeEach();

const { journey } = handles;

interface Sent {
  devices: number;
  sent: number;
  link: string;
}

/**
 * Waits until the page takes push messages: its stream is open once a probe reaches it. The
 * probe carries data only, which the app leaves alone, so it changes nothing on the screen.
 */
async function takesPushes(page: Page): Promise<void> {
  const device = await eventually(
    () => page.evaluate((key) => window.localStorage.getItem(key), DEVICE_KEY),
    (token) => token !== null,
    'the push token of the browser',
  );
  await eventually(
    () => devPost<Sent>('push', { device, data: {} }),
    (answer) => answer.sent > 0,
    'the push stream of the page',
  );
}

/** The account id that the driver's chats are asked for by. */
async function driverIds(): Promise<string> {
  return (await devPost<{ user: { ids: string } }>('login', { email: DRIVER })).user.ids;
}

const banner = (page: Page) => page.getByTestId('banner-notification');
const chatScreen = (page: Page) => page.getByTestId('chat-screen');

/** The banner once it shows `title` over `body`. */
async function bannerShows(page: Page, title: string, body: string): Promise<void> {
  await banner(page).getByText(title, { exact: true }).waitFor();
  await banner(page).getByText(body, { exact: true }).waitFor();
}

const adminReply = (page: Page, text: string) =>
  chatScreen(page)
    .getByTestId('chat-message')
    .filter({ has: page.getByTestId('chat-bubble-other').getByText(text, { exact: true }) });

async function adminChatShown(page: Page): Promise<void> {
  await chatScreen(page)
    .getByTestId('chat-title')
    .filter({ hasText: /^Admin$/ })
    .waitFor();
}

test("dispatch's answer over the home screen shows its banner, whose tap opens the admin chat with it", async () => {
  await journey(async (page) => {
    await signInAtHome(page, DRIVER);
    await takesPushes(page);
    const text = 'Pak Budi, gerbang 2 Tanjung Priok sudah dibuka untuk truk Anda.';

    await devPost('chat/reply', { chat: text });

    await bannerShows(page, 'Pesan dari Admin', `${ADMIN_NAME}: ${text}`);
    await banner(page).click();
    await adminChatShown(page);
    const reply = adminReply(page, text);
    await reply.waitFor();
    assert.equal(await reply.getByTestId('chat-message-sender').textContent(), ADMIN_NAME);
    await banner(page).waitFor({ state: 'detached' });
  });
});

test("dispatch's answer while the admin chat is open shows in it at once, and its banner too", async () => {
  await journey(async (page) => {
    await signInAtHome(page, DRIVER);
    await takesPushes(page);
    await page.getByTestId(`task-open-${DEMO_TASKS.exportAtContainer}`).click();
    await page.getByTestId('proses-pengiriman-screen').getByLabel('Chat admin').click();
    await adminChatShown(page);
    await chatScreen(page).getByTestId('chat-message').first().waitFor();
    const text = 'Container MSKU sudah dirilis, silakan langsung ke depo.';
    assert.equal(await adminReply(page, text).count(), 0);

    await devPost('chat/reply', { chat: text });

    await bannerShows(page, 'Pesan dari Admin', `${ADMIN_NAME}: ${text}`);
    await adminReply(page, text).waitFor();
    // Reloaded where it is: the chat was not opened a second time over itself.
    assert.equal(await chatScreen(page).count(), 1);
  });
});

test("after the admin chat was closed by its arrow, dispatch's answer over the home screen reloads the home list, and its banner opens the chat again in front", async () => {
  await journey(async (page) => {
    await signInAtHome(page, DRIVER);
    await takesPushes(page);
    await page.getByTestId(`task-open-${DEMO_TASKS.exportAtContainer}`).click();
    const taskScreen = page.getByTestId('proses-pengiriman-screen');
    await taskScreen.getByLabel('Chat admin').click();
    await adminChatShown(page);
    await chatScreen(page).getByLabel('Kembali').click();
    await chatScreen(page).waitFor({ state: 'detached' });
    await taskScreen.getByLabel('Kembali').click();
    await taskScreen.waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();

    const text = 'Terima kasih, kami tunggu di gerbang 3.';
    const homeList = page.waitForRequest((request) =>
      new URL(request.url()).pathname.endsWith('/api/order/driver/active_task/data'),
    );
    await devPost('chat/reply', { chat: text });

    await homeList;
    await bannerShows(page, 'Pesan dari Admin', `${ADMIN_NAME}: ${text}`);
    await banner(page).click();
    await adminChatShown(page);
    await adminReply(page, text).waitFor();
    // The chat opened again is the screen in front: the next answer shows in it.
    const next = 'Gerbang 3 sudah dibuka.';
    await devPost('chat/reply', { chat: next });
    await adminReply(page, next).waitFor();
    assert.equal(await chatScreen(page).count(), 1);
  });
});

test('a task assigned while the home screen is in front joins its list without a refresh', async () => {
  await journey(async (page) => {
    await signInAtHome(page, DRIVER);
    await page.getByTestId(`task-card-${DEMO_TASKS.importPending}`).waitFor();
    await takesPushes(page);

    const creator = 'CV Sumber Makmur Ekspedisi';
    const { task } = await devPost<{ task: { task_ids: string } }>('tasks', {
      tipe_pengiriman: 'Kirim Kargo',
      pembuat: creator,
    });

    const card = page.getByTestId(`task-card-${task.task_ids}`);
    await card.getByText(creator, { exact: true }).waitFor();
    await card.getByText('Status : Pending', { exact: true }).waitFor();
    await banner(page).getByText('Pengiriman', { exact: true }).waitFor();
  });
});

/** Once a banner shows, the intake has also handled the message the page was opened with. */
async function intakeHasRun(page: Page): Promise<void> {
  await takesPushes(page);
  await devPost('push', {
    notification: { title: 'Info', body: 'Cuaca cerah di Priok.' },
    data: { payload: 'info' },
  });
  await bannerShows(page, 'Info', 'Cuaca cerah di Priok.');
}

const ADMIN_CHAT_LINK = async () => ({
  payload: 'chat_admin',
  data: JSON.stringify({ id: await driverIds() }),
});

for (const linked of [
  { message: 'an admin chat message', data: ADMIN_CHAT_LINK, screen: 'chat-screen' },
  { message: 'a message of no kind', data: async () => ({}), screen: 'notifikasi-screen' },
]) {
  test(`the push link of ${linked.message} opens its screen once over a kept session's home screen, and a reload does not`, async () => {
    await journey(async (page) => {
      const text = 'Dokumen DO sudah bisa diambil di kantor depan.';
      await devPost('chat/reply', { chat: text });
      const { link } = await devPost<Sent>('push', {
        notification: { title: 'Pesan dari Admin', body: `${ADMIN_NAME}: ${text}` },
        data: await linked.data(),
      });
      await signInAtHome(page, DRIVER);

      await page.goto(link);

      await page.getByTestId(linked.screen).waitFor({ timeout: 15_000 });
      if (linked.screen === 'chat-screen') {
        await adminChatShown(page);
        await adminReply(page, text).waitFor();
      }
      assert.equal(new URL(page.url()).searchParams.has('push'), false);
      assert.equal(await page.getByTestId(linked.screen).count(), 1);
      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      await intakeHasRun(page);
      assert.equal(await page.getByTestId(linked.screen).count(), 0);
    });
  });
}

test('the push link of a chat message opened while signed out opens nothing, not even after the sign-in', async () => {
  await journey(async (page) => {
    const { link } = await devPost<Sent>('push', {
      notification: { title: 'Pesan dari Admin', body: `${ADMIN_NAME}: Sudah di gerbang?` },
      data: await ADMIN_CHAT_LINK(),
    });

    await signInAtHome(page, DRIVER, link);

    assert.equal(new URL(page.url()).searchParams.has('push'), false);
    await intakeHasRun(page);
    assert.equal(await page.getByTestId('chat-screen').count(), 0);
  });
});
