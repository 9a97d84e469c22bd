import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from './material/AppRoot';
import { BelowSheets, SheetHost } from './material/sheets';
import { BannerHost } from './material/toast';
import { RootNavigator } from './navigation/RootNavigator';
import { BelowLoading, LoadingHost } from './request/LoadingHost';
import { launchCheck } from './launchCheck';
import { AuthController } from './modules/controller/auth/AuthController';
import { platform } from './platform';
import { Splash } from './Splash';
import { useAppFonts } from './theme/appFonts';

const APP_TITLE = 'Movra Driver';

function releaseLaunchScreen() {
  platform.launchScreen.release();
}

/**
 * The root of the interface: the pages, and above them the overlay and the banner. The system's
 * launch screen stays until the splash screen's logo can be drawn; a page given in its place
 * lets it go as soon as the interface is laid out.
 */
export function MyApp({ first }: { first?: ReactElement }) {
  useAppFonts();
  return (
    <AppRoot
      style={styles.fill}
      testID="app-root"
      onLayout={first ? releaseLaunchScreen : undefined}
    >
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? windowMetrics()}>
        <BelowLoading>
          <BelowSheets>
            <RootNavigator
              first={
                first ?? (
                  <Splash
                    auth={AuthController.instance()}
                    launch={launchCheck}
                    shown={releaseLaunchScreen}
                  />
                )
              }
              title={APP_TITLE}
            />
          </BelowSheets>
          <SheetHost />
        </BelowLoading>
        <LoadingHost />
        <BannerHost />
      </SafeAreaProvider>
    </AppRoot>
  );
}

/** Where the platform reports no insets before the first frame, start from none. */
function windowMetrics() {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
