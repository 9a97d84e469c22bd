import { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';

import { splashDelayMs } from './config';
import { BaseWidget } from './material/BaseWidget';
import { NoSplashButton } from './material/button';
import { useFresh } from './material/Fresh';
import { trace } from './middleware/startupTrace';
import type { AuthController } from './modules/controller/auth/AuthController';
import { ThemeColor } from './theme/color';

/**
 * The first page: the logo while the launch check decides, and "Coba Lagi" when it could not.
 * `shown` is told once the logo is there to be drawn, so that the system's launch screen, which
 * shows the same logo, gives way to it without an empty frame between.
 */
export function Splash({
  auth,
  launch,
  shown,
}: {
  auth: AuthController;
  launch: () => Promise<void>;
  shown: () => void;
}) {
  const unreachable = useFresh(auth.unreachable);

  useEffect(() => {
    trace('splash shown');
    StatusBar.setBarStyle('light-content');
    const timer = setTimeout(() => {
      launch().catch((error) => console.warn('launch check stopped', error));
    }, splashDelayMs());
    return () => clearTimeout(timer);
  }, [launch]);

  // In the frame, so that the back key's double-back rule leaves the app from here too.
  return (
    <BaseWidget>
      <View style={styles.screen} testID="splash-screen">
        <Image
          source={require('../assets/movra_driver.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Movra Driver"
          testID="splash-logo"
          // After a failed load too: the page is there, and the launch screen must not stay.
          onLoadEnd={shown}
        />
        {unreachable ? (
          <View style={styles.retry}>
            <NoSplashButton testID="splash-retry" onTap={() => auth.checkLogin({ routed: true })}>
              <Text style={styles.retryText}>Coba Lagi</Text>
            </NoSplashButton>
          </View>
        ) : null}
      </View>
    </BaseWidget>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: ThemeColor.primary,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  logo: { width: '100%', height: 160 },
  retry: {
    position: 'absolute',
    bottom: 120,
    backgroundColor: ThemeColor.second,
    borderRadius: 8,
    overflow: 'hidden',
  },
  retryText: {
    paddingHorizontal: 32,
    paddingVertical: 12,
    color: ThemeColor.primary,
    fontSize: 16,
    fontFamily: 'Inter_600SemiBold',
  },
});
