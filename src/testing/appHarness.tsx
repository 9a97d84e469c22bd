import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { start } from '../main';
import { SheetHost } from '../material/sheets';
import { BannerHost } from '../material/toast';
import { resetProcess } from '../middleware/processWide';
import { MyApp } from '../MyApp';
import { navigatorKey, pageElement } from '../navigation/pages';
import { RootNavigator } from '../navigation/RootNavigator';
import { installPlatform, type Platform } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { Session, type StoredValue } from '../storage/Session';

export const LINK_HOST = 'movra.test';

/**
 * A new process: every process-wide value starts afresh. With `root`, on the files and the
 * database of an earlier one, as when the app is started again on the same phone.
 */
export async function freshProcess(root?: string): Promise<FakePlatform> {
  // Every process-wide object joined the registry where it was made; nothing is named here.
  await resetProcess();
  return installFakePlatform(root);
}

/**
 * The app ended and started again on the same phone: its files, its database and its
 * protected keys are as `previous` left them, everything else is new.
 */
export async function restartProcess(previous: FakePlatform): Promise<FakePlatform> {
  const keys = new Map(previous.keyStore.entries);
  const next = await freshProcess(previous.root);
  for (const [name, value] of keys) next.keyStore.entries.set(name, value);
  return next;
}

/**
 * Runs the start-up sequence against `baseUrl` and shows the app, as the entry module does.
 * `first` replaces the splash screen, and with it the launch check, for tests of one screen.
 */
export async function launchApp(
  baseUrl: string,
  {
    linkScheme,
    first,
    timeLimitMs,
    uploadTimeLimitMs,
  }: {
    linkScheme?: string;
    first?: ReactElement;
    /** Shorter waits for answers that never end. */
    timeLimitMs?: number;
    uploadTimeLimitMs?: number;
  } = {},
) {
  await start({ baseUrl, linkHost: LINK_HOST, linkScheme, timeLimitMs, uploadTimeLimitMs });
  return render(first ? <MyApp first={first} /> : <MyApp />);
}

/**
 * A new process with only the sheet host on screen (and the banners', with `banners`), under fake
 * timers, for tests of what opens sheets; `facilities` take the place of the fakes of those names.
 * The pending timers run before the real ones return so a closing sheet's animation cannot
 * outlive its test. Answers the fake platform of the test that runs.
 */
export function setUpSheetHost({
  banners = false,
  facilities,
}: { banners?: boolean; facilities?: Partial<Platform> } = {}): () => FakePlatform {
  let fake: FakePlatform | undefined;
  beforeEach(async () => {
    jest.useFakeTimers();
    fake = await freshProcess();
    if (facilities) installPlatform({ ...fake, ...facilities });
    // As in the app, the banners are not siblings of a sheet's modal dialog, which screen readers
    // would otherwise take as part of the screen beneath it.
    await render(
      <>
        <View style={{ flex: 1 }}>
          <SheetHost />
        </View>
        {banners ? <BannerHost /> : null}
      </>,
    );
  });
  afterEach(async () => {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
  return () => {
    if (!fake) throw new Error('the sheet host is set up before each test, not before this');
    return fake;
  };
}

/**
 * The pages alone, "Beranda" as the first one, with the banners above them: for what a test
 * pushes as a page and the banner it may raise.
 */
export async function showPagesWithBanners(): Promise<void> {
  await render(
    <>
      <RootNavigator first={<Text>Beranda</Text>} title="Movra Driver" />
      <BannerHost />
    </>,
  );
  await screen.findByText('Beranda');
}

/**
 * Awaits `work` inside React's async `act` and answers its result. For what a test awaits while
 * the app is on screen besides the testing library's own calls: a read from a server or the
 * session store, a controller call, a link or gesture delivered, a server closed. Whatever the
 * app renders meanwhile (an answer arriving, a page fading in, a banner) then renders inside
 * `act`, as React expects of a test (it warns of any update outside), and has rendered by the
 * time this returns.
 */
export function settled<T>(work: () => Promise<T> | T): Promise<T> {
  return act(work);
}

/** What the session holds before the app starts, written through a store of its own. */
export async function stored(values: Record<string, string | boolean>): Promise<void> {
  await Session.init();
  for (const [name, value] of Object.entries(values)) {
    await Session.save(
      name,
      typeof value === 'boolean' ? { boolData: value } : { stringData: value },
    );
  }
  await Session.reset();
}

/**
 * What the session holds under `names` right now, read by a store of its own as the next start
 * would read it; it works before, while and after the app runs.
 */
export async function storedNow(names: readonly string[]): Promise<Record<string, StoredValue>> {
  const reader = new Session();
  await reader.init();
  try {
    const values: Record<string, StoredValue> = {};
    for (const name of names) values[name] = await reader.load(name);
    return values;
  } finally {
    await reader.close();
  }
}

/** The components of the pages on the stack, bottom first; the last one is in front. */
export function pagesOnStack(): unknown[] {
  if (!navigatorKey.isReady()) return [];
  return (navigatorKey.getRootState()?.routes ?? []).map(
    (route) => pageElement((route.params as { id: string }).id)?.type,
  );
}
