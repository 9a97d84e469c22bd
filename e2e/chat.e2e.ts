import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';
import type { Browser, Locator, Page, Request, Route } from 'playwright-core';

import { pictureFiles } from './pictures';
import {
  devGet,
  devPost,
  eventually,
  resetDataBeforeEach,
  setUpJourney,
  signInAtHome,
} from './support';

const handles = setUpJourney();
const { server } = handles;
const DRIVER = 'driver@movra.test';
const ADMIN_NAME = 'Admin Dispatch';
const NO_CONNECTION = 'Tidak ada koneksi internet';
/** The seeded admin chat of the demo driver: 65 messages, 20 a page. */
const ADMIN_CHAT_SIZE = 65;
const ADMIN_PAGE_SIZE = 20;
/** The bubbles' colours: the driver's own in the app's dark grey, the others' in amber. */
const OWN_COLOUR = 'rgb(52, 52, 52)';
const OTHER_COLOUR = 'rgb(255, 184, 0)';
/** The row's side padding; a bubble sits against it on its side. */
const SIDE_PADDING = 20;

/** A stored message as /dev/chats lists it. */
interface StoredChat {
  id: number;
  user_ids: string;
  admin_id: number | null;
  admin_nama: string | null;
  chat: string | null;
  file: string | null;
  created_at: string;
}

/** One request as the development server recorded it. */
interface Recorded {
  path: string;
  user_ids: string;
  fields: Record<string, string>;
  files: { field: string; size: number; contentType: string | null; sha256: string }[];
  status: number;
  message: string | null;
}

interface ServerTask {
  id: number;
  resi: string;
}

/** One message as the driver sees it, read from the screen. */
interface Shown {
  own: boolean;
  sender: string | null;
  text: string;
  picture: boolean;
  document: string | null;
  background: string;
  left: number;
  right: number;
  top: number;
}

const pictures = pictureFiles('movra-e2e-chat-');
const pngFile = pictures.png;
const jpegFile = (browser: Browser, name: string) =>
  pictures.jpeg(browser, name, ['#5B7F3A', '#E8E1D0']);

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// Every journey starts from the demo data: each one adds messages.
resetDataBeforeEach();

const { journey } = handles;

async function resiOf(id: number): Promise<string> {
  const { tasks } = await devGet<{ tasks: ServerTask[] }>('tasks');
  const task = tasks.find((entry) => entry.id === id);
  assert.ok(task, `task ${id} on the server`);
  return task.resi;
}

function storedChats(where: { taskId: number } | { admin: true }): Promise<StoredChat[]> {
  const query = 'taskId' in where ? `task_id=${where.taskId}` : `email=${DRIVER}`;
  return devGet<{ chats: StoredChat[] }>(`chats?${query}`).then((answer) => answer.chats);
}

async function chatMessages(): Promise<Recorded[]> {
  return (await devGet<{ requests: Recorded[] }>(`chat-messages?email=${DRIVER}`)).requests;
}

const chatScreen = (page: Page) => page.getByTestId('chat-screen');
const input = (page: Page) => chatScreen(page).getByTestId('chat-input-input');

async function openTask(page: Page, id: number) {
  await page.getByTestId(`task-open-${id}`).click();
  await page.getByTestId('proses-pengiriman-screen').waitFor();
}

/** The task screen's chat-bubble icon: the order's chat, named by its waybill number. */
async function openOrderChat(page: Page, resi: string) {
  await page.getByTestId('proses-pengiriman-screen').getByLabel('Chat order').click();
  const chat = chatScreen(page);
  await chat.waitFor();
  await chat.getByText('Chat Admin', { exact: true }).waitFor();
  await chat
    .getByTestId('chat-title')
    .filter({ hasText: new RegExp(`^${resi}$`) })
    .waitFor();
}

/** The task screen's headset: the running chat with dispatch. */
async function openAdminChat(page: Page) {
  await page.getByTestId('proses-pengiriman-screen').getByLabel('Chat admin').click();
  const chat = chatScreen(page);
  await chat.waitFor();
  await chat
    .getByTestId('chat-title')
    .filter({ hasText: /^Admin$/ })
    .waitFor();
}

async function closeChat(page: Page) {
  await chatScreen(page).getByLabel('Kembali').click();
  await chatScreen(page).waitFor({ state: 'detached' });
}

/** The messages on the screen from top to bottom, as they are drawn. */
async function shownMessages(page: Page): Promise<Shown[]> {
  const shown = await chatScreen(page)
    .getByTestId('chat-message')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const own = row.querySelector('[data-testid="chat-bubble-own"]');
        const bubble = (own ?? row.querySelector('[data-testid="chat-bubble-other"]'))!;
        const box = bubble.getBoundingClientRect();
        return {
          own: own !== null,
          sender: row.querySelector('[data-testid="chat-message-sender"]')?.textContent ?? null,
          // The bubble's last line is the message's text, under any attachment.
          text: bubble.lastElementChild?.textContent ?? '',
          picture: bubble.querySelector('[data-testid="chat-picture"]') !== null,
          document: bubble.querySelector('[data-testid="chat-document"]')?.textContent ?? null,
          background: getComputedStyle(bubble).backgroundColor,
          left: box.left,
          right: box.right,
          top: box.top,
        };
      }),
    );
  return shown.sort((a, b) => a.top - b.top);
}

const isPicture = (file: string | null) => file !== null && /\.(png|jpe?g)$/i.test(file);

/** What the driver should see of a stored message. */
function expectedOf(row: StoredChat) {
  const byAdmin = row.admin_id !== null;
  return {
    own: !byAdmin,
    sender: byAdmin ? row.admin_nama : null,
    text: row.chat ?? '',
    picture: isPicture(row.file),
    document: row.file !== null && !isPicture(row.file) ? path.basename(row.file) : null,
  };
}

/** Waits until the chat shows exactly the stored messages, oldest at the top, each on its side. */
async function showsStored(page: Page, rows: StoredChat[]): Promise<Shown[]> {
  const expected = rows.map(expectedOf);
  const shown = await eventually(
    () => shownMessages(page),
    (list) =>
      list.length === expected.length &&
      list.every((message, index) => message.text === expected[index].text),
    `the chat's ${rows.length} messages`,
  );
  assert.deepEqual(
    shown.map(({ own, sender, text, picture, document }) => ({
      own,
      sender,
      text,
      picture,
      document,
    })),
    expected,
  );
  const list = await chatScreen(page).getByTestId('chat-list').boundingBox();
  assert.ok(list);
  for (const message of shown) {
    if (message.own) {
      assert.equal(message.background, OWN_COLOUR, message.text);
      assert.ok(
        Math.abs(list.x + list.width - SIDE_PADDING - message.right) <= 2,
        `own message at the right: ${JSON.stringify(message)}`,
      );
    } else {
      assert.equal(message.background, OTHER_COLOUR, message.text);
      assert.ok(
        Math.abs(list.x + SIDE_PADDING - message.left) <= 2,
        `another's message at the left: ${JSON.stringify(message)}`,
      );
    }
  }
  return shown;
}

/** Picks `file` through the camera or the file button's file chooser. */
async function attach(page: Page, button: 'Ambil foto' | 'Lampirkan file', file: string) {
  const chooser = page.waitForEvent('filechooser');
  await chatScreen(page).getByLabel(button).click();
  await (await chooser).setFiles(file);
  const chip = chatScreen(page).getByTestId('chat-attachment');
  await chip.getByText('file', { exact: true }).waitFor();
  await chip.getByLabel('Hapus lampiran').waitFor();
}

async function send(page: Page) {
  await chatScreen(page).getByLabel('Kirim pesan').click();
}

/** The picture of the message's bubble once it is drawn, and the bytes its address gives. */
async function pictureShown(bubble: Locator): Promise<{ width: number; bytes: Buffer }> {
  const image = bubble.getByTestId('chat-picture').locator('img').first();
  await image.waitFor();
  const { src, width } = await image.evaluate(async (img: HTMLImageElement) => {
    await img.decode().catch(() => undefined);
    return { src: img.currentSrc || img.src, width: img.naturalWidth };
  });
  const response = await fetch(src);
  assert.equal(response.status, 200, src);
  return { width, bytes: Buffer.from(await response.arrayBuffer()) };
}

const ownBubble = (page: Page, text: string) =>
  chatScreen(page)
    .getByTestId('chat-bubble-own')
    .filter({ has: page.getByText(text, { exact: true }) });

const otherMessage = (page: Page, text: string) =>
  chatScreen(page)
    .getByTestId('chat-message')
    .filter({ has: page.getByTestId('chat-bubble-other').getByText(text, { exact: true }) });

test('the order chat opens from the task with its messages; a text and a picture go out and come back in own bubbles', async () => {
  await journey(async (page) => {
    const id = 3;
    const resi = await resiOf(id);
    const seeded = await storedChats({ taskId: id });
    assert.ok(seeded.some((row) => row.admin_id === null) && seeded.some((row) => row.admin_id));
    assert.ok(
      seeded.some((row) => isPicture(row.file)),
      'a seeded picture',
    );

    await signInAtHome(page, DRIVER);
    await openTask(page, id);
    await openOrderChat(page, resi);
    await showsStored(page, seeded);

    const text = 'Container sudah di atas truk, menuju MM2100.';
    await input(page).fill(text);
    await send(page);
    await ownBubble(page, text).waitFor();
    assert.equal(await input(page).inputValue(), '');
    const [sentText] = await eventually(chatMessages, (list) => list.length === 1, 'the text');
    assert.equal(sentText.path, '/api/chat/tambah');
    assert.equal(sentText.status, 200);
    assert.deepEqual(sentText.files, []);
    assert.deepEqual(sentText.fields, {
      chat: text,
      is_chat_driver: '1',
      task_id: String(id),
      user_id: seeded[0].user_ids,
    });

    // A picture attached and taken away again never goes out; the photo taken next does.
    const dropped = pngFile('salah-pilih.png', 300, 200, [200, 30, 30], [255, 255, 255]);
    await attach(page, 'Lampirkan file', dropped);
    await chatScreen(page).getByLabel('Hapus lampiran').click();
    await chatScreen(page).getByTestId('chat-attachment').waitFor({ state: 'detached' });
    const photo = await jpegFile(handles.browser, 'segel-pintu.jpg');
    await attach(page, 'Ambil foto', photo);
    await send(page);
    await chatScreen(page).getByTestId('chat-attachment').waitFor({ state: 'detached' });

    const [, sentPhoto] = await eventually(chatMessages, (list) => list.length === 2, 'the photo');
    assert.equal(sentPhoto.status, 200);
    assert.deepEqual(sentPhoto.fields, {
      is_chat_driver: '1',
      task_id: String(id),
      user_id: seeded[0].user_ids,
    });
    const bytes = fs.readFileSync(photo);
    assert.deepEqual(
      sentPhoto.files.map(({ field, size, sha256: hash }) => ({ field, size, hash })),
      [{ field: 'file', size: bytes.length, hash: sha256(bytes) }],
    );

    const stored = await storedChats({ taskId: id });
    assert.equal(stored.length, seeded.length + 2);
    const shown = await showsStored(page, stored);
    const newest = stored.at(-1)!;
    assert.ok(newest.file && newest.admin_id === null && newest.chat === null);
    assert.deepEqual(
      { own: shown.at(-1)!.own, picture: shown.at(-1)!.picture },
      { own: true, picture: true },
      'the photo is the newest message, at the bottom',
    );
    const photoBubble = chatScreen(page)
      .getByTestId('chat-bubble-own')
      .filter({ has: page.locator(`img[src$="/${newest.file}"]`) });
    const picture = await pictureShown(photoBubble);
    assert.equal(picture.width, 480);
    assert.equal(sha256(picture.bytes), sha256(bytes), 'the thumbnail is the picture sent');

    // The picture opens full screen; the back key (Escape in the browser) closes it onto the chat.
    await photoBubble.getByTestId('chat-picture').click();
    await page.getByTestId('image-viewer').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    await ownBubble(page, text).waitFor();
  });
});

test("dispatch's replies show after a reload, in amber at the left under the admin's name", async () => {
  await journey(async (page) => {
    const id = 4;
    const resi = await resiOf(id);
    await signInAtHome(page, DRIVER);
    await openTask(page, id);

    // The order chat: the reply comes with a document, and the chat is closed and opened again.
    await openOrderChat(page, resi);
    await showsStored(page, await storedChats({ taskId: id }));
    const orderReply = 'Gerbang belakang dibuka jam 13.00, surat izin masuk terlampir.';
    const { message: orderAnswer } = await devPost<{ message: { file: string } }>('chat/reply', {
      task_id: id,
      chat: orderReply,
      file: 'pdf',
    });
    await closeChat(page);
    await openOrderChat(page, resi);
    const inOrderChat = otherMessage(page, orderReply);
    await inOrderChat.waitFor();
    assert.equal(await inOrderChat.getByTestId('chat-message-sender').textContent(), ADMIN_NAME);
    assert.equal(
      await inOrderChat.getByTestId('chat-document').textContent(),
      path.basename(new URL(orderAnswer.file).pathname),
    );
    const orderChat = await storedChats({ taskId: id });
    const shownOrder = await showsStored(page, orderChat);
    assert.equal(shownOrder.at(-1)!.text, orderReply, 'the newest at the bottom');
    await closeChat(page);

    // The admin chat: the reply comes with a picture, and the driver's next message reloads.
    await openAdminChat(page);
    const adminReply = 'Pak Budi, muatan biji plastik sudah dikonfirmasi pengirim.';
    await chatScreen(page)
      .getByTestId('chat-message')
      .nth(ADMIN_PAGE_SIZE - 1)
      .waitFor();
    await devPost('chat/reply', { chat: adminReply, file: 'png' });
    const answer = 'Siap, terima kasih Bu.';
    await input(page).fill(answer);
    await send(page);
    await ownBubble(page, answer).waitFor();
    const inAdminChat = otherMessage(page, adminReply);
    await inAdminChat.waitFor();
    assert.equal(await inAdminChat.getByTestId('chat-message-sender').textContent(), ADMIN_NAME);
    const picture = await pictureShown(inAdminChat);
    assert.equal(picture.width, 320);

    const adminChat = await storedChats({ admin: true });
    const shownAdmin = await showsStored(page, adminChat.slice(-ADMIN_PAGE_SIZE));
    assert.deepEqual(
      shownAdmin.slice(-2).map(({ own, sender, text }) => ({ own, sender, text })),
      [
        { own: false, sender: ADMIN_NAME, text: adminReply },
        { own: true, sender: null, text: answer },
      ],
    );
  });
});

/** The labels of the days of `rows` as the phone shows them, oldest first, in its time zone. */
function dayLabels(page: Page, rows: StoredChat[]): Promise<string[]> {
  return page.evaluate(
    (times) => {
      const month = new Intl.DateTimeFormat('id-ID', { month: 'short' });
      const labels = times.map((at) => {
        const day = new Date(at);
        return `${day.getDate()} ${month.format(new Date(2000, day.getMonth(), 15, 12))}`;
      });
      return labels.filter((label, index) => labels.indexOf(label) === index);
    },
    rows.map((row) => row.created_at),
  );
}

/** The day labels on the screen, top to bottom. */
async function shownDays(page: Page): Promise<string[]> {
  const days = await chatScreen(page)
    .getByTestId('chat-day')
    .evaluateAll((labels) =>
      labels.map((label) => ({
        text: label.textContent ?? '',
        top: label.getBoundingClientRect().top,
      })),
    );
  return days.sort((a, b) => a.top - b.top).map((day) => day.text);
}

/** One step up the list with the mouse wheel, as a driver scrolls back in a chat. */
async function wheelUp(page: Page) {
  const list = await chatScreen(page).getByTestId('chat-list').boundingBox();
  assert.ok(list);
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, -250);
  // One frame, so that the list has drawn the new position before the next step.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

const isAdminChatPage = (address: string) => {
  const url = new URL(address);
  return url.pathname === '/api/chat/admin/data';
};

test('the admin chat loads the older pages above as the driver scrolls up, without moving what is read, until the first message', async () => {
  await journey(async (page) => {
    const all = await storedChats({ admin: true });
    assert.equal(all.length, ADMIN_CHAT_SIZE);
    const requested: (string | null)[] = [];
    page.on('request', (request: Request) => {
      if (request.method() === 'GET' && isAdminChatPage(request.url())) {
        requested.push(new URL(request.url()).searchParams.get('page'));
      }
    });
    const answers: { page: string | null; next: string | null }[] = [];
    page.on('response', (response) => {
      if (response.request().method() !== 'GET' || !isAdminChatPage(response.url())) return;
      void response.json().then((body: { data: { next_page_url: string | null } }) =>
        answers.push({
          page: new URL(response.url()).searchParams.get('page'),
          next: body.data.next_page_url,
        }),
      );
    });

    await signInAtHome(page, DRIVER);
    await openTask(page, 4);
    await openAdminChat(page);
    await showsStored(page, all.slice(-ADMIN_PAGE_SIZE));
    const firstDays = await shownDays(page);
    assert.deepEqual(firstDays, await dayLabels(page, all.slice(-ADMIN_PAGE_SIZE)));
    assert.deepEqual(requested, [null]);

    // The second page is held on its way until the message at the top has been measured, so
    // that what is compared is where it was just before the older page joined the list.
    let held: Route | undefined;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const olderPage = (url: URL) => isAdminChatPage(url.href) && url.searchParams.has('page');
    await page.route(olderPage, async (route) => {
      held = route;
      await gate;
      await route.continue();
    });
    await eventually(
      async () => {
        if (!held) await wheelUp(page);
        return held !== undefined;
      },
      (asked) => asked,
      'the request of the older page',
    );
    assert.deepEqual(requested, [null, '2']);

    const list = (await chatScreen(page).getByTestId('chat-list').boundingBox())!;
    const onScreen = (await shownMessages(page)).filter(
      (message) => message.top >= list.y && message.top < list.y + list.height,
    );
    assert.ok(onScreen.length > 0, 'a message in view');
    const anchor = onScreen[0];
    const anchorBubble = chatScreen(page)
      .getByTestId(anchor.own ? 'chat-bubble-own' : 'chat-bubble-other')
      .filter({ has: page.getByText(anchor.text, { exact: true }) });
    const before = (await anchorBubble.boundingBox())!;

    release();
    const twoPages = all.slice(-2 * ADMIN_PAGE_SIZE);
    await showsStored(page, twoPages);
    await page.unroute(olderPage);
    const afterPage = (await anchorBubble.boundingBox())!;
    assert.ok(
      Math.abs(afterPage.y - before.y) <= 3,
      `the message read stays where it was: ${before.y} then ${afterPage.y}`,
    );
    const twoPageDays = await shownDays(page);
    assert.deepEqual(twoPageDays, await dayLabels(page, twoPages));
    assert.ok(twoPageDays.length > firstDays.length, 'older days joined');
    assert.deepEqual(twoPageDays.slice(twoPageDays.length - firstDays.length), firstDays);
    assert.notEqual(twoPageDays[0], firstDays[0], 'an older day at the top');

    // Up to the first message of the chat: the last page says there is none before it.
    await eventually(
      async () => {
        if (answers.at(-1)?.next !== null) await wheelUp(page);
        return answers.at(-1)?.next;
      },
      (next) => next === null,
      'the last page',
      30_000,
    );
    await showsStored(page, all);
    assert.deepEqual(await shownDays(page), await dayLabels(page, all));
    assert.deepEqual(requested, [null, '2', '3', '4']);
    assert.deepEqual(
      answers.map((entry) => entry.page),
      [null, '2', '3', '4'],
    );

    // At the top, going on scrolling asks for nothing more: down a little and up again, then
    // the time a scroll takes to be reported (its end comes 100 ms after the last move).
    await page.mouse.wheel(0, 600);
    for (let step = 0; step < 5; step++) await wheelUp(page);
    await page.getByText(all[0].chat!, { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    assert.deepEqual(requested, [null, '2', '3', '4']);
  });
});

test('the headset of the task opens the admin chat with the message about the order begun', async () => {
  await journey(async (page) => {
    const id = 6;
    const resi = await resiOf(id);
    await signInAtHome(page, DRIVER);
    await openTask(page, id);
    await openAdminChat(page);
    const prefill = `Pengiriman order dengan resi ${resi}\n`;
    await eventually(
      () => input(page).inputValue(),
      (value) => value !== '',
      'the begun message',
    );
    assert.equal(await input(page).inputValue(), prefill);

    // The driver goes on on the second line and sends it as it stands.
    await input(page).press('ControlOrMeta+End');
    await input(page).pressSequentially('Penerima minta bongkar besok pagi.');
    const message = `${prefill}Penerima minta bongkar besok pagi.`;
    assert.equal(await input(page).inputValue(), message);
    await send(page);
    const [sent] = await eventually(chatMessages, (list) => list.length === 1, 'the message');
    assert.equal(sent.path, '/api/chat/admin/tambah');
    assert.equal(sent.fields.chat, message);
    await ownBubble(page, message).waitFor();
  });
});

test('a message sent while the server is away stays in the input, and goes through once it is back', async () => {
  try {
    await journey(async (page) => {
      const id = 1;
      const resi = await resiOf(id);
      await signInAtHome(page, DRIVER);
      await openTask(page, id);
      await openOrderChat(page, resi);
      const seeded = await storedChats({ taskId: id });
      await showsStored(page, seeded);

      const text = 'Saya sudah di gate JICT, menunggu giliran.';
      await input(page).fill(text);
      await server.stop();
      await send(page);
      await page.getByTestId('banner-error').getByText(NO_CONNECTION).waitFor({ timeout: 15_000 });
      await chatScreen(page).getByLabel('Kirim pesan').waitFor();
      assert.equal(await input(page).inputValue(), text);
      assert.equal(await ownBubble(page, text).count(), 0);

      await server.start();
      assert.deepEqual(await chatMessages(), [], 'nothing reached the server while it was away');
      await send(page);
      await ownBubble(page, text).waitFor();
      assert.equal(await input(page).inputValue(), '');
      const sent = await eventually(chatMessages, (list) => list.length === 1, 'the message');
      assert.equal(sent[0].status, 200);
      assert.equal(sent[0].fields.chat, text);
      await showsStored(page, await storedChats({ taskId: id }));
      assert.equal((await storedChats({ taskId: id })).length, seeded.length + 1);
    });
  } finally {
    await server.start();
  }
});

test('a message answered with nothing readable comes back with its photo, and the next send goes through', async () => {
  await journey(async (page) => {
    await signInAtHome(page, DRIVER);
    await openTask(page, 2);
    await openAdminChat(page);
    const before = await storedChats({ admin: true });
    await showsStored(page, before.slice(-ADMIN_PAGE_SIZE));

    // A proxy that answers the upload with a success and a body of nothing the server said.
    await devPost('fault', {
      method: 'POST',
      path: '/api/chat/admin/tambah',
      status: 200,
      body: 'null',
      contentType: 'application/json',
      times: 1,
    });
    const text = 'Foto segel kontainer terlampir.';
    await input(page).fill(text);
    const photo = await jpegFile(handles.browser, 'segel-kontainer.jpg');
    await attach(page, 'Ambil foto', photo);
    await send(page);
    await page.getByTestId('banner-error').getByText('Terjadi kesalahan pada server').waitFor();
    await chatScreen(page).getByLabel('Kirim pesan').waitFor();
    assert.equal(await input(page).inputValue(), text);
    await chatScreen(page).getByTestId('chat-attachment').waitFor();
    assert.equal(await ownBubble(page, text).count(), 0);
    assert.deepEqual(await chatMessages(), [], 'the server took nothing in');

    await send(page);
    await ownBubble(page, text).waitFor();
    assert.equal(await input(page).inputValue(), '');
    await chatScreen(page).getByTestId('chat-attachment').waitFor({ state: 'detached' });
    const [sent] = await eventually(chatMessages, (list) => list.length === 1, 'the message');
    assert.equal(sent.status, 200);
    assert.equal(sent.fields.chat, text);
    const bytes = fs.readFileSync(photo);
    assert.deepEqual(
      sent.files.map(({ field, sha256: hash }) => ({ field, hash })),
      [{ field: 'file', hash: sha256(bytes) }],
    );
    const after = await storedChats({ admin: true });
    assert.equal(after.length, before.length + 1);
    assert.equal(after.at(-1)!.chat, text);
  });
});
