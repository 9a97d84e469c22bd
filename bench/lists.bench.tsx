/**
 * Whether the long lists cost more to render as they grow: the home screen with 200 active
 * tasks against 20, and the history with 200 past deliveries against 20, each rendered afresh
 * through the app's root (navigator, sheet, overlay and banner hosts) in React Native's Jest
 * renderer. Both lists are React Native's `FlatList`. Prints figures only.
 *
 *   npx jest -c bench/jest.bench.config.js -i bench/lists.bench.tsx
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DashboardController } from '../src/modules/controller/DashboardController';
import { RiwayatPengirimanController } from '../src/modules/controller/riwayat_pengiriman/RiwayatPengirimanController';
import { Riwayat } from '../src/modules/model/order/Riwayat';
import { STATUS } from '../src/modules/model/order/statusFlow';
import { VerifiedDashboard } from '../src/modules/view/dashboard/VerifiedDashboard';
import { RiwayatView } from '../src/modules/view/riwayat_pengiriman/RiwayatView';
import { MyApp } from '../src/MyApp';
import { freshProcess, launchApp } from '../src/testing/appHarness';
import { printed } from '../src/testing/printed';
import { type StandInServer, standInServer } from '../src/testing/standInServer';
import { taskJson } from '../src/testing/taskFixtures';

const SMALL = 20;
const LARGE = 200;
const WARMUP = 5;
const RUNS = 50;

/** New tasks draw the "Kirim" button on the home screen, so some of each are in the list. */
const ACTIVE = [
  STATUS.pending,
  STATUS.penjemputan,
  STATUS.pengiriman,
  STATUS.pengembalianContainer,
];
const PAST = [STATUS.terkirim];

/** Tasks as the list answers bring them, built by the same model the answers go through. */
function tasks(count: number, statuses: readonly string[]): Riwayat[] {
  return Array.from({ length: count }, (_, index) =>
    Riwayat.build(
      taskJson(String(index + 1), { status_pengiriman: statuses[index % statuses.length] }),
    ),
  );
}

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

interface Screen {
  label: string;
  /** The screen as its controller would push it, with `count` entries in its list. */
  page: (count: number) => ReactElement;
  screenId: string;
  card: RegExp;
}

/**
 * Milliseconds until the app's root with `page` as its first page has rendered and its effects
 * have run, as `launchApp` renders it; then how many cards that render holds. Unmounted again
 * inside `act`, so the next run starts from an empty renderer.
 */
async function renderOnce(target: Screen, count: number): Promise<{ ms: number; cards: number }> {
  const page = target.page(count);
  const start = process.hrtime.bigint();
  const view = await render(<MyApp first={page} />);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  screen.getByTestId(target.screenId);
  const cards = screen.queryAllByTestId(target.card).length;
  await act(async () => {
    await view.unmount();
  });
  return { ms, cards };
}

describe('long lists', () => {
  let server: StandInServer;

  beforeAll(async () => {
    await freshProcess();
    // The screens are rendered with their lists already filled, so nothing should ask the
    // server anything; a server of our own shows that nothing did.
    server = await standInServer();
  });
  afterAll(() => server.close());

  it('renders 200 entries against 20', async () => {
    const home = DashboardController.instance();
    const history = RiwayatPengirimanController.instance();
    const active: Record<number, Riwayat[]> = {
      [SMALL]: tasks(SMALL, ACTIVE),
      [LARGE]: tasks(LARGE, ACTIVE),
    };
    const past: Record<number, Riwayat[]> = {
      [SMALL]: tasks(SMALL, PAST),
      [LARGE]: tasks(LARGE, PAST),
    };

    const screens: Screen[] = [
      {
        label: 'home screen (VerifiedDashboard)',
        page: (count) => {
          home.dataOrder = active[count];
          return <VerifiedDashboard controller={home} />;
        },
        screenId: 'home-screen',
        card: /^task-card-/,
      },
      {
        label: 'history (RiwayatView)',
        page: (count) => {
          history.dataOrder = past[count];
          history.total = count;
          return <RiwayatView controller={history} />;
        },
        screenId: 'riwayat-screen',
        card: /^history-card-/,
      },
    ];

    // The start-up sequence once, as the app runs it, with its first render as a warm-up.
    await launchApp(server.baseUrl, { first: screens[0].page(SMALL) });
    await act(async () => {
      await screen.unmount();
    });

    print(
      `median (middle half) of ${RUNS} fresh renders each, after ${WARMUP} warm-up ones: the ` +
        "app's root with the screen as its first page, React Native Testing Library",
    );
    for (const target of screens) {
      for (let i = 0; i < WARMUP; i += 1) {
        await renderOnce(target, SMALL);
        await renderOnce(target, LARGE);
      }
      const times: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
      const cards: Record<number, number> = {};
      // Alternating the sizes, and which of them goes first, spreads any drift of the process
      // and any after-effect of the render before over both alike.
      for (let i = 0; i < RUNS; i += 1) {
        for (const count of i % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL]) {
          const run = await renderOnce(target, count);
          times[count].push(run.ms);
          cards[count] = run.cards;
        }
      }
      const ratio = quantile(times[LARGE], 0.5) / quantile(times[SMALL], 0.5);
      print(target.label);
      for (const count of [SMALL, LARGE]) {
        print(
          `  ${String(count).padStart(3)} entries ${spread(times[count])}, ` +
            `${cards[count]} cards rendered`,
        );
      }
      print(`  ${LARGE} / ${SMALL}: ×${ratio.toFixed(2)} (medians)`);
    }

    if (server.received.length > 0) {
      const asked = server.received.map((request) => `${request.method} ${request.path}`);
      throw new Error(`the screens asked the server: ${asked.join(', ')}`);
    }
    if (printed.length > 0) throw new Error(`the app printed ${JSON.stringify(printed)}`);
  });
});
