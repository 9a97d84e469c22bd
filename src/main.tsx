import { ActivityIndicator, Platform as RN, StatusBar, StyleSheet, View } from 'react-native';

import { appConfig } from './config';
import { SnackBars } from './material/toast';
import { printLine } from './middleware/printLine';
import { FAQController } from './modules/controller/bantuan/FAQController';
import { setLinkPrefix } from './modules/controller/notification/deeplinkRoute';
import { appPages } from './modules/appPages';
import { definePages } from './navigation/openPage';
import { navigatorKey } from './navigation/pages';
import { platform } from './platform';
import type { MessageAnswer } from './request/answers';
import { ENV, ENVData, RequestData } from './request/ENV';
import { Loading } from './request/Loading';
import { RequestExtension } from './request/RequestExtension';

function OverlayContent() {
  return (
    <View style={styles.column}>
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

/** The start-up defaults every request falls back to. */
export function startupConfig(baseUrl: string): ENVData {
  return new ENVData({
    baseUrl,
    requestData: new RequestData({ Accept: 'application/json' }),
    withLoading: true,
    onError: async (answer) => {
      try {
        const json = await RequestExtension.convert<MessageAnswer>(answer);
        printLine(json);
        SnackBars.error(json?.message);
      } catch {
        // An answer that is not JSON shows nothing.
      }
    },
    onException: (error) => {
      SnackBars.error(error instanceof Error ? error.message : String(error));
    },
    onAuthError: () => {
      printLine('error auth');
    },
  });
}

/** The start-up sequence; the interface is shown once it has finished. */
export function main(): Promise<void> {
  const config = appConfig();
  return start({
    baseUrl: config.apiBaseUrl,
    linkHost: config.linkHost,
    linkScheme: config.linkScheme,
  });
}

export async function start(settings: {
  baseUrl: string;
  linkHost: string;
  linkScheme?: string;
}): Promise<void> {
  await platform.tracker.init();
  // Read for the record of the session; the formatting functions follow the runtime's zone.
  platform.device.timeZone();
  StatusBar.setBarStyle('dark-content');
  if (RN.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
  Loading.content = <OverlayContent />;
  ENV.navigatorKey = navigatorKey;
  definePages(appPages());
  setLinkPrefix(settings.linkScheme ?? 'https', settings.linkHost);
  await ENV.save(startupConfig(settings.baseUrl));
  FAQController.instance().init();
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
