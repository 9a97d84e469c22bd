/**
 * Whether a long conversation costs the admin chat more: 5,000 messages (250 pages of 20)
 * against 500 and 50, first as a fresh render of the screen, then as one message sent. The
 * screen (`ChatAdminView`) is rendered through the app's root (navigator, sheet, overlay and
 * banner hosts) in React Native's Jest renderer; its list is React Native's `FlatList`.
 * Prints figures only.
 *
 * The groups are built by the model functions the controller's paging runs (`buildMessages`
 * with `ChatMessage.build`, the first page reversed and appended, each later page prepended):
 * those drawn first once per size, those a reload brings afresh for every send, so that each
 * send meets objects of its own. Before that the real controller reads the same conversations,
 * all of their pages, from a stand-in server, and sends one message; its groups must come out
 * as the model builds them, so the groups measured are the ones the app would hold. The
 * controller is not what is timed: it renders the screen again after every page it reads.
 *
 * What a sent message redraws is counted at the bubble itself: the bubble module is replaced
 * by the same memoised component, with the same comparison, around the same inner function,
 * which only notes each time that function runs.
 *
 *   npx jest -c bench/jest.bench.config.js -i bench/chat.bench.tsx
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { View } from 'react-native';

import { ChatController, ChatState } from '../src/modules/controller/chat/ChatController';
import { type ChatGroup, ChatMessage } from '../src/modules/model/chat/ChatMessage';
import { addToGroups, buildMessages } from '../src/modules/model/chat/chatGroups';
import { Riwayat } from '../src/modules/model/order/Riwayat';
import { Profile } from '../src/modules/model/Profile';
import { ChatAdminView } from '../src/modules/view/chat/ChatAdminView';
import { MaterialXFormController } from '../src/material/form';
import { MyApp } from '../src/MyApp';
import { pop } from '../src/navigation/pages';
import { freshProcess, launchApp, settled } from '../src/testing/appHarness';
import { printed } from '../src/testing/printed';
import { type StandInServer, standInServer } from '../src/testing/standInServer';
import { taskJson } from '../src/testing/taskFixtures';

/** The key of every bubble whose inner function ran, in the order they ran. */
const mockBubbleRuns: string[] = [];

jest.mock('../src/modules/view/chat/ChatMessageWidget', () => {
  const actual = jest.requireActual('../src/modules/view/chat/ChatMessageWidget');
  const { memo } = jest.requireActual('react');
  // `memo` keeps what it wraps and its comparison; the copy below is made of the very same.
  const { type: bubble, compare } = actual.ChatMessageWidget;
  if (typeof bubble !== 'function') throw new Error('the bubble is no longer a memoised function');
  function CountedBubble(props: { message: { key?: string } }) {
    mockBubbleRuns.push(props.message.key ?? '');
    // Called, not rendered as an element, so the tree below is the app's own, with no extra
    // component in it.
    return bubble(props);
  }
  return { ...actual, ChatMessageWidget: memo(CountedBubble, compare) };
});

const PAGE = 20;
const SIZES = [50, 500, 5_000];
const [SMALL, , LARGE] = SIZES;
const WARMUP = 5;
const RUNS = 50;
/** One message every three hours: 8 a day, so 5,000 messages span 625 days. */
const STEP_MS = 3 * 60 * 60 * 1000;
const NEWEST = Date.parse('2026-12-19T09:00:00Z');
const ADMIN = { nama: 'Admin Dispatch', photo: null };
const DRIVER_IDS = 'MVR-000009';
const SENT_TEXT = 'Baik, saya berangkat sekarang';

/** Straight to the output: Jest's console would frame every line with where it came from. */
function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** The value a `share` of the way up the sorted times: 0.5 is the median. */
function quantile(times: number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) * share)];
}

/** The median, and the middle half of the runs around it, for how far one run is from the next. */
function spread(times: number[]): string {
  const [q1, q2, q3] = [0.25, 0.5, 0.75].map((share) => quantile(times, share).toFixed(1));
  return `${q2.padStart(6)} ms (${q1}–${q3})`;
}

/**
 * One item of the admin chat as the server sends it, `id` counting up with time. The admin
 * and the driver take turns, and now and then a document goes with the text, as a chat about
 * deliveries has; no pictures, whose thumbnails would load files the bench has no use for.
 */
function item(id: number, at: number, text?: string) {
  const mine = id % 2 === 0;
  return {
    chat_ids: String(id),
    user_ids: DRIVER_IDS,
    chat: text ?? `Pesan ${id}: muatan ${id % 7 === 0 ? 'sudah' : 'belum'} sampai di gudang`,
    file: id % 25 === 0 ? `http://127.0.0.1/uploads/chat/surat-jalan-${id}.pdf` : null,
    admin: mine ? null : ADMIN,
    is_me: mine,
    created_at: new Date(at).toISOString(),
  };
}

/** A conversation of `count` messages, newest first, as the pages list them. */
function conversation(count: number): ReturnType<typeof item>[] {
  return Array.from({ length: count }, (_, index) => item(count - index, NEWEST - index * STEP_MS));
}

/** The conversation after the driver has sent one more message: it is the newest. */
function afterSending(items: ReturnType<typeof item>[]): ReturnType<typeof item>[] {
  return [item(items.length + 1, NEWEST + 60_000, SENT_TEXT), ...items];
}

function pagesOf<T>(items: T[]): T[][] {
  const pages: T[][] = [];
  for (let at = 0; at < items.length; at += PAGE) pages.push(items.slice(at, at + PAGE));
  return pages;
}

/** The groups as the controller's paging leaves them once it has read `pages`, in order. */
function groupsOf(pages: unknown[][]): ChatGroup[] {
  const groups: ChatGroup[] = [];
  pages.forEach((page, index) => {
    const { messages, broken } = buildMessages(page, ChatMessage.build);
    if (broken > 0) throw new Error(`${broken} messages of page ${index + 1} were left out`);
    if (index === 0) addToGroups(groups, messages.reverse(), 'append');
    else addToGroups(groups, messages, 'prepend');
  });
  return groups;
}

const countOf = (groups: ChatGroup[]) =>
  groups.reduce((sum, group) => sum + group.messages.length, 0);

/** What the screen draws of the groups, to tell two sets of groups apart by content. */
function contentOf(groups: ChatGroup[]): string {
  return JSON.stringify(
    groups.map((group) => [
      group.date.getTime(),
      group.messages.map((m) => [m.key, m.chat, m.time.getTime(), m.file?.url, m.profile?.nama]),
    ]),
  );
}

/** The time React spent in the screen in each commit since the list was last emptied. */
const commits: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commits.push(actualDuration);
};

function chatState(): ChatState {
  const task = Riwayat.build(taskJson('1'));
  return new ChatState(task, false, new Profile({ nama: 'Admin' }), new MaterialXFormController());
}

interface Mounted {
  bubbles: number;
  days: number;
}

const mounted = (): Mounted => ({
  bubbles: screen.queryAllByTestId('chat-message').length,
  days: screen.queryAllByTestId('chat-day').length,
});

/** What one message sent cost and redrew, in a screen that had drawn the older groups. */
interface Sent {
  ms: number;
  profiledMs: number;
  commits: number;
  /** Bubbles drawn for the first time: the new message, and any that came into the window. */
  drawnNew: number;
  /** Bubbles on screen before that were drawn again. */
  redrawn: number;
  /** Bubbles on screen before that are not any more. */
  left: number;
}

/**
 * The app's root with the admin chat of `state` as its first page, rendered afresh; then the
 * groups replaced by those `next` builds, as a reload's, and the screen told, as the controller
 * does once an answer is in. Unmounted again inside `act`, so the next run starts from an
 * empty renderer.
 */
async function runOnce(
  controller: ChatController,
  state: ChatState,
  old: ChatGroup[],
  next: () => ChatGroup[],
): Promise<{ ms: number; mounted: Mounted; sent: Sent }> {
  state.groups = old;
  const page = (
    <Profiler id="chat" onRender={onRender}>
      <ChatAdminView controller={controller} chat={state} />
    </Profiler>
  );
  mockBubbleRuns.length = 0;
  const start = process.hrtime.bigint();
  const view = await render(<MyApp first={page} />);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  screen.getByTestId('chat-screen');
  const before = mounted();
  if (mockBubbleRuns.length !== before.bubbles) {
    throw new Error(`${mockBubbleRuns.length} bubble renders for ${before.bubbles} bubbles`);
  }
  const shown = new Set(mockBubbleRuns);
  const groups = next();
  mockBubbleRuns.length = 0;
  commits.length = 0;
  const from = process.hrtime.bigint();
  await act(async () => {
    state.groups = groups;
    await state.refresh();
  });
  const sentMs = Number(process.hrtime.bigint() - from) / 1e6;
  screen.getByText(SENT_TEXT);
  const after = mounted();
  const redrawn = mockBubbleRuns.filter((key) => shown.has(key)).length;
  const drawnNew = mockBubbleRuns.length - redrawn;
  const sent: Sent = {
    ms: sentMs,
    profiledMs: commits.reduce((sum, ms) => sum + ms, 0),
    commits: commits.length,
    drawnNew,
    redrawn,
    left: before.bubbles + drawnNew - after.bubbles,
  };
  await act(async () => {
    await view.unmount();
  });
  return { ms, mounted: before, sent };
}

/**
 * The real controller opens the admin chat against `server`, reads every page as scrolling to
 * the top would, and answers its groups; then the driver sends one message and the controller
 * reloads, as it does after every message sent, and the groups after that are answered too.
 */
async function readByController(
  server: StandInServer,
  items: ReturnType<typeof item>[],
): Promise<{ read: ChatGroup[]; reloaded: ChatGroup[]; sent: Sent; pages: number }> {
  let shown = items;
  const routes = server.routes;
  routes['GET chat/admin/data'] = (request) => {
    const number = Number(request.query.page ?? '1');
    const pages = pagesOf(shown);
    return {
      status: 200,
      body: {
        data: {
          data: pages[number - 1] ?? [],
          next_page_url:
            number < pages.length ? `${server.baseUrl}chat/admin/data?page=${number + 1}` : null,
        },
      },
    };
  };
  routes['POST chat/admin/tambah'] = (request) => {
    shown = afterSending(shown);
    if (request.fields.chat !== SENT_TEXT) throw new Error(`sent ${request.fields.chat}`);
    return { status: 200, body: { message: 'Pesan terkirim.' } };
  };
  const reads = () => server.to('GET chat/admin/data').length;
  const readBefore = reads();

  const controller = ChatController.instance();
  mockBubbleRuns.length = 0;
  let closed: Promise<void> = Promise.resolve();
  await settled(async () => {
    closed = controller.routeAdmin(Riwayat.build(taskJson('1')));
  });
  const loaded = () => {
    if (controller.loading || controller.groups.length === 0) throw new Error('still loading');
  };
  await waitFor(loaded, { timeout: 10_000 });
  while (controller.nextPageUrl) await settled(() => controller.nextChat());
  const read = controller.groups;
  const pages = reads() - readBefore;

  // Every bubble the list drew while the pages came in, so that what the message sent draws
  // can be told apart: drawn again, or drawn for the first time.
  const drawnBefore = new Set(mockBubbleRuns);
  const before = mounted();
  mockBubbleRuns.length = 0;
  const from = process.hrtime.bigint();
  await settled(async () => {
    controller.message!.controller.text = SENT_TEXT;
    await controller.tambahChat();
  });
  await waitFor(
    () => {
      if (reads() === readBefore + pages) throw new Error('no reload yet');
      loaded();
    },
    { timeout: 10_000 },
  );
  const ms = Number(process.hrtime.bigint() - from) / 1e6;
  screen.getByText(SENT_TEXT);
  const reloaded = controller.groups;
  const redrawn = mockBubbleRuns.filter((key) => drawnBefore.has(key)).length;
  const drawnNew = new Set(mockBubbleRuns.filter((key) => !drawnBefore.has(key))).size;
  const sent: Sent = {
    ms,
    // Not profiled: the controller pushes the screen itself.
    profiledMs: Number.NaN,
    commits: Number.NaN,
    drawnNew,
    redrawn,
    left: before.bubbles + drawnNew - mounted().bubbles,
  };

  await settled(() => pop());
  await settled(() => closed);
  return { read, reloaded, sent, pages };
}

describe('a long admin chat', () => {
  let server: StandInServer;

  beforeAll(async () => {
    await freshProcess();
    server = await standInServer();
  });
  afterAll(() => server.close());

  it('renders and sends in 5,000 messages against 50', async () => {
    const items: Record<number, ReturnType<typeof item>[]> = {};
    for (const size of SIZES) items[size] = conversation(size);

    await launchApp(server.baseUrl, { first: <View testID="blank" /> });

    // The real controller first: what its paging builds must be what is measured below.
    print('the real controller against a stand-in server, every page read, then one message sent');
    for (const size of SIZES) {
      const { read, reloaded, sent, pages } = await readByController(server, items[size]);
      const built = groupsOf(pagesOf(items[size]));
      if (contentOf(read) !== contentOf(built)) {
        throw new Error(`the controller's ${size} messages are not the ones the model built`);
      }
      const firstPage = groupsOf(pagesOf(afterSending(items[size])).slice(0, 1));
      if (contentOf(reloaded) !== contentOf(firstPage)) {
        throw new Error(`after sending, the controller's ${size} messages are not its first page`);
      }
      print(
        `  ${String(size).padStart(5)} messages: ${pages} pages read into ${read.length} days, ` +
          `the same as the model builds; after sending, ${countOf(reloaded)} messages held ` +
          `(${reloaded.length} days), ${sent.drawnNew} bubbles drawn new, ` +
          `${sent.redrawn} redrawn, ${sent.left} gone, in ${sent.ms.toFixed(1)} ms`,
      );
    }
    await act(async () => {
      await screen.unmount();
    });
    // The app notes the id of each request it makes, and nothing else should have come out:
    // no message left out, no refusal.
    const asked = server.received.length;
    const notes = printed.splice(0);
    if (notes.length !== asked || notes.some((line) => !/^[a-z]{10}$/.test(String(line)))) {
      throw new Error(`the controller printed ${JSON.stringify(notes.slice(0, 5))} …`);
    }

    const controller = ChatController.instance();
    const state = chatState();
    const old: Record<number, ChatGroup[]> = {};
    for (const size of SIZES) old[size] = groupsOf(pagesOf(items[size]));

    const variants: { label: string; next: (size: number) => () => ChatGroup[] }[] = [
      {
        label: 'all messages rebuilt, one more at the end',
        next: (size) => () => groupsOf(pagesOf(afterSending(items[size]))),
      },
      {
        label: "the first page only, as the controller's reload leaves it",
        next: (size) => () => groupsOf(pagesOf(afterSending(items[size])).slice(0, 1)),
      },
    ];

    const renders: Record<number, number[]> = {};
    const builds: Record<number, number[]> = {};
    const sends: Record<number, Sent[]>[] = variants.map(() => ({}));
    const rows: Record<number, Mounted> = {};
    for (const size of SIZES) {
      renders[size] = [];
      builds[size] = [];
      sends.forEach((bySize) => (bySize[size] = []));
    }

    for (let i = 0; i < WARMUP + RUNS; i += 1) {
      const warm = i >= WARMUP;
      // Turning the order of the sizes each run spreads any drift of the process, and any
      // after-effect of the run before, over all of them alike.
      const order = SIZES.map((_, at) => SIZES[(at + i) % SIZES.length]);
      for (const size of order) {
        const from = process.hrtime.bigint();
        groupsOf(pagesOf(items[size]));
        const built = Number(process.hrtime.bigint() - from) / 1e6;
        for (const [at, variant] of variants.entries()) {
          const run = await runOnce(controller, state, old[size], variant.next(size));
          if (!warm) continue;
          renders[size].push(run.ms);
          rows[size] = run.mounted;
          sends[at][size].push(run.sent);
        }
        if (warm) builds[size].push(built);
      }
    }

    const median = (values: number[]) => quantile(values, 0.5);
    const ratio = (values: Record<number, number[]>) =>
      `×${(median(values[LARGE]) / median(values[SMALL])).toFixed(2)}`;

    print(
      `\nmedian (middle half) of ${RUNS} runs of each send and ${2 * RUNS} first renders (one ` +
        `before each send), after ${WARMUP} warm-up runs, sizes in turn; ${PAGE} messages a ` +
        'page, 8 a day',
    );
    print('building the groups (buildMessages, addToGroups), all pages');
    for (const size of SIZES)
      print(`  ${String(size).padStart(5)} messages ${spread(builds[size])}`);
    print(`  ${LARGE} / ${SMALL}: ${ratio(builds)} (medians)`);

    print("first render: the app's root with ChatAdminView as its first page");
    for (const size of SIZES) {
      print(
        `  ${String(size).padStart(5)} messages ${spread(renders[size])}, ` +
          `${rows[size].bubbles} bubbles and ${rows[size].days} day labels mounted`,
      );
    }
    print(`  ${LARGE} / ${SMALL}: ${ratio(renders)} (medians)`);

    for (const [at, variant] of variants.entries()) {
      print(`one message sent: ${variant.label}, the refresher fired`);
      const times: Record<number, number[]> = {};
      const profiled: Record<number, number[]> = {};
      for (const size of SIZES) {
        const runs = sends[at][size];
        times[size] = runs.map((run) => run.ms);
        profiled[size] = runs.map((run) => run.profiledMs);
        // The counts are the same in every run or they are not a figure of the size.
        const counts = new Set(
          runs.map((run) => `${run.drawnNew}/${run.redrawn}/${run.left}/${run.commits}`),
        );
        if (counts.size !== 1) throw new Error(`the counts changed between runs: ${[...counts]}`);
        const [first] = runs;
        print(
          `  ${String(size).padStart(5)} messages ${spread(times[size])} in act, ` +
            `profiled ${spread(profiled[size])} in ${first.commits} commit(s); ` +
            `bubbles: ${first.drawnNew} drawn new, ${first.redrawn} redrawn, ${first.left} gone`,
        );
      }
      print(`  ${LARGE} / ${SMALL}: ${ratio(times)} in act, ${ratio(profiled)} profiled (medians)`);
    }

    // The count above is only worth something if a bubble whose content did change is counted:
    // the same send, with the newest earlier message edited as well.
    print('control: the same send, with the newest earlier message edited as well');
    for (const size of [SMALL, LARGE]) {
      const edited = () => {
        const [sent, newest, ...rest] = afterSending(items[size]);
        return groupsOf(pagesOf([sent, { ...newest, chat: `${newest.chat} (diubah)` }, ...rest]));
      };
      const { sent } = await runOnce(controller, state, old[size], edited);
      if (sent.redrawn !== 1) throw new Error(`${sent.redrawn} bubbles redrawn, not 1`);
      print(
        `  ${String(size).padStart(5)} messages: bubbles: ${sent.drawnNew} drawn new, ` +
          `${sent.redrawn} redrawn`,
      );
    }

    state.message.dispose();
    if (server.received.length !== asked) {
      throw new Error('the screens rendered from prepared groups asked the server something');
    }
    if (printed.length > 0) throw new Error(`the app printed ${JSON.stringify(printed)}`);
  });
});
