/*
 * Checks when the app lets go of the system's launch screen. One development server serves the
 * tests, while each test gets a fresh fake platform before it launches the app; the tests then
 * fire the native events by hand and read the fake's launch screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { startDevServer, type RunningDevServer } from '../devserver/testing';
import type { FakePlatform } from './platform/testing';
import { freshProcess, launchApp, settled } from './testing/appHarness';

let server: RunningDevServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  fake = await freshProcess();
});

const LAID_OUT = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } } };

describe("the system's launch screen", () => {
  it.each([
    ['the splash screen, once its logo can be drawn', undefined, 'splash-logo', 'loadEnd', {}],
    [
      'a page shown in its place, once laid out',
      <View key="blank" testID="blank" />,
      'app-root',
      'layout',
      LAID_OUT,
    ],
  ])('gives way to %s', async (_case, first, target, event, payload) => {
    await launchApp(server.baseUrl, { first });
    // On screen and laid out underneath, but not yet drawn: the launch screen still covers it.
    expect(screen.getByTestId(target)).toBeOnTheScreen();
    // Checked before the event, so a release on mere mounting fails here.
    expect(fake.launchScreen.up).toBe(true);
    await settled(() => fireEvent(screen.getByTestId(target), event, payload));
    expect(fake.launchScreen.up).toBe(false);
  });

  it('stays over the splash screen while only the page around the logo is laid out', async () => {
    await launchApp(server.baseUrl);
    // Without `first`, MyApp gives the root no layout handler, so this event must release nothing;
    // only the logo's load end may.
    await settled(() => fireEvent(screen.getByTestId('app-root'), 'layout', LAID_OUT));
    expect(fake.launchScreen.releases).toBe(0);
  });
});
