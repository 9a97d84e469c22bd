import { NativeModules } from 'react-native';

/**
 * The native side of React Native's own Android modules that the phone's facilities reach
 * (intents, the app's state, the back key's default), which React Native's test set-up does not
 * provide. A test that runs React Native's own Linking or AppState (unmocking them) imports this
 * first, before anything loads those modules: they look their native module up once, when loaded.
 * Each function records its calls; a test gives it an answer or a failure.
 */
export const intentAndroid = {
  getInitialURL: jest.fn(async (): Promise<string | null> => null),
  openURL: jest.fn(async (_url: string): Promise<void> => undefined),
  canOpenURL: jest.fn(async (_url: string): Promise<boolean> => true),
  openSettings: jest.fn(async (): Promise<void> => undefined),
  sendIntent: jest.fn(async (): Promise<void> => undefined),
};

/** The app is in front when it starts, as when the driver opens it. */
const START_STATE = 'active';

export const appState = {
  getConstants: () => ({ initialAppState: START_STATE }),
  getCurrentAppState: jest.fn((answer: (state: { app_state: string }) => void) =>
    answer({ app_state: START_STATE }),
  ),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

export const deviceEventManager = {
  invokeDefaultBackPressHandler: jest.fn(),
};

Object.assign(NativeModules, {
  IntentAndroid: intentAndroid,
  AppState: appState,
  DeviceEventManager: deviceEventManager,
});
