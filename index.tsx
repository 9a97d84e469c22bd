import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { appConfig } from './src/config';
import { KitController } from './src/dev/KitController';
import { KitPage } from './src/dev/KitPage';
import { kitRequested } from './src/dev/kitRequested';
import { main } from './src/main';
import { trace } from './src/middleware/startupTrace';
import { MyApp } from './src/MyApp';
import { backgroundCallback } from './src/modules/controller/BackgroundFeatures';
import { installPlatform, platform } from './src/platform';
import { facilities } from './src/platform/facilities';
import { ThemeColor } from './src/theme/color';

installPlatform(facilities);
// Before the first frame, which is still empty: the splash screen lets the launch screen go.
platform.launchScreen.hold();
// The tracker's background task must be defined at the top level of the entry module.
platform.tracker.register(backgroundCallback);

// Every module of the bundle has been evaluated by now.
trace('modules loaded');

/**
 * The configuration is fixed at once and the splash screen follows it; what the launch check
 * needs opens meanwhile, and a failure there is the launch check's to report.
 */
function configure(): { error?: string } {
  try {
    main().catch(() => undefined);
    return {};
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}
const configured = configure();

/** The UI kit page is reachable only in development builds. */
function firstPage() {
  return kitRequested() && appConfig().development ? (
    <KitPage kit={KitController.instance()} />
  ) : undefined;
}

function Root() {
  if (!configured.error) return <MyApp first={firstPage()} />;
  return (
    <View style={styles.screen} onLayout={() => platform.launchScreen.release()}>
      <Text style={styles.error}>{configured.error}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: ThemeColor.primary,
    justifyContent: 'center',
    padding: 24,
  },
  error: { color: ThemeColor.inversPrimary, fontSize: 14 },
});

registerRootComponent(Root);
