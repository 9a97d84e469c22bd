import { ActivityIndicator, Platform as RN, StatusBar, StyleSheet, Text, View } from 'react-native';

import { appConfig } from './config';
import { developmentPrivacyUrl } from './configRules';
import { useFresh } from './material/Fresh';
import { SnackBars } from './material/toast';
import { ClassInfo } from './middleware/ClassInfo';
import { ErrorHandling } from './middleware/ErrorHandling';
import { Middleware } from './middleware/Middleware';
import { printLine } from './middleware/printLine';
import { processWide } from './middleware/processWide';
import { trace } from './middleware/startupTrace';
import { BackgroundFeatures, setLocationServer } from './modules/controller/BackgroundFeatures';
import { AuthController } from './modules/controller/auth/AuthController';
import { FAQController } from './modules/controller/bantuan/FAQController';
import { setLinkPrefix } from './modules/controller/notification/deeplinkRoute';
import { setPrivacyUrl } from './modules/controller/privacyPolicy';
import { PUBLIC_MAPS_HOST, setMapsHost } from './modules/controller/riwayat_pengiriman/mapsHost';
import { appPages, appPushTargets } from './modules/appPages';
import { definePushTargets } from './modules/env/pushTargets';
import { definePages } from './modules/pageNames';
import { navigatorKey } from './navigation/pages';
import { platform } from './platform';
import type { MessageAnswer } from './request/answers';
import { ENV, ENVData, REQUEST_TIME_LIMIT_MS, RequestData } from './request/ENV';
import { ACTION_FAILED, failureText, refusalText, SESSION_ENDED } from './request/failures';
import { Loading } from './request/Loading';
import { RequestExtension } from './request/RequestExtension';

function OverlayContent() {
  const progress = useFresh(Loading.progress);
  const message = useFresh(Loading.message);
  return (
    <View style={styles.column}>
      <ActivityIndicator size="large" color="#FFFFFF" />
      {message !== null ? (
        <Text
          style={styles.progress}
          testID="loading-message"
          accessibilityLiveRegion="polite"
          role="status"
        >
          {message}
        </Text>
      ) : null}
      {progress !== null ? (
        <Text style={styles.progress} testID="loading-progress">
          {`Mengunggah ${progress}%`}
        </Text>
      ) : null}
    </View>
  );
}

/** Where the technical side of a failed request is kept; the driver reads a plain text. */
const requestLog = new ErrorHandling(new ClassInfo('API', 'request/api'));

/** The start-up defaults every request falls back to. */
export function startupConfig(baseUrl: string, timeLimitMs = REQUEST_TIME_LIMIT_MS): ENVData {
  return new ENVData({
    baseUrl,
    requestData: new RequestData({ Accept: 'application/json' }),
    withLoading: true,
    onError: async (answer) => {
      const json = await RequestExtension.convert<MessageAnswer>(answer).catch(() => undefined);
      if (json !== undefined) printLine(json);
      SnackBars.error(refusalText(answer));
    },
    onException: (error) => {
      void requestLog.addLog(`request failed: ${String(error)}`);
      SnackBars.error(failureText(error));
    },
    onAuthError: async (answer, _navigator, authorization) => {
      printLine('error auth');
      if (authorization !== undefined) await AuthController.instance().tokenRefused(authorization);
      // Sent without a sign-in: whatever its screen, signing in is the way on. A request of a
      // session that has just ended (a reload it had set going) says nothing new.
      else if (SnackBars.current?.message !== SESSION_ENDED) SnackBars.error(SESSION_ENDED);
    },
    timeLimitMs,
  });
}

/** The configuration of this build; answers the preparation that the launch check waits for. */
export function main(): Promise<void> {
  const config = appConfig();
  return start({
    baseUrl: config.apiBaseUrl,
    linkHost: config.linkHost,
    linkScheme: config.linkScheme,
    mapsHost: config.mapsHost,
    privacyUrl: config.privacyUrl,
  });
}

export interface StartSettings {
  baseUrl: string;
  linkHost: string;
  linkScheme?: string;
  /** The map service's host for directions; the public one unless a build says otherwise. */
  mapsHost?: string;
  /** The privacy policy's page; the development server's own unless a build names one. */
  privacyUrl?: string;
  /** Tests of answers that never end shorten the waits. */
  timeLimitMs?: number;
  uploadTimeLimitMs?: number;
}

let ready: Promise<void> = Promise.resolve();

processWide('start-up', () => {
  ready = Promise.resolve();
});

/** Settles once what the launch check needs is there: the tracker prepared, the store open. */
export function startupReady(): Promise<void> {
  return ready;
}

/**
 * Fixes the process-wide configuration at once, so that the splash screen can be shown, and
 * prepares the tracker and opens the session store meanwhile: nothing before the launch check
 * reads them, and the launch check waits for them. Answers that preparation.
 */
export function start(settings: StartSettings): Promise<void> {
  trace('start');
  // Positions go to the server the rest of the app talks to.
  setLocationServer(settings.baseUrl, settings.timeLimitMs);
  // A position refused for its sign-in, in this runtime, ends the session as a request would.
  BackgroundFeatures.onSignInRefused(
    (authorization) => void AuthController.instance().tokenRefused(authorization),
  );
  StatusBar.setBarStyle('dark-content');
  if (RN.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
  Loading.content = <OverlayContent />;
  ENV.navigatorKey = navigatorKey;
  definePages(appPages());
  definePushTargets(appPushTargets());
  Middleware.tellFailure = () => SnackBars.error(ACTION_FAILED);
  setLinkPrefix(settings.linkScheme ?? 'https', settings.linkHost);
  setMapsHost(settings.mapsHost ?? PUBLIC_MAPS_HOST);
  setPrivacyUrl(settings.privacyUrl ?? developmentPrivacyUrl(settings.baseUrl));
  const config = startupConfig(settings.baseUrl, settings.timeLimitMs);
  if (settings.uploadTimeLimitMs !== undefined)
    config.uploadTimeLimitMs = settings.uploadTimeLimitMs;
  FAQController.instance().init();
  // The two do not depend on each other; the configuration is kept before either is awaited.
  ready = Promise.all([
    platform.tracker.init().then(() => trace('tracker ready')),
    ENV.save(config).then(() => trace('session open')),
  ]).then(() => undefined);
  trace('configured');
  return ready;
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  progress: { marginTop: 12, color: '#FFFFFF', fontSize: 14, fontFamily: 'Inter_600SemiBold' },
});
