import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appConfig } from './src/config';
import { KitController } from './src/dev/KitController';
import { KitPage } from './src/dev/KitPage';
import { kitRequested } from './src/dev/kitRequested';
import { main } from './src/main';
import { MyApp } from './src/MyApp';
import { backgroundCallback } from './src/modules/controller/BackgroundFeatures';
import { installPlatform, platform } from './src/platform';
import { facilities } from './src/platform/facilities';
import { ThemeColor } from './src/theme/color';

installPlatform(facilities);
// The tracker's background task must be defined at the top level of the entry module.
platform.tracker.register(backgroundCallback);

const started = main();

/** The UI kit page is reachable only in development builds. */
function firstPage() {
  return kitRequested() && appConfig().development ? (
    <KitPage kit={KitController.instance()} />
  ) : undefined;
}

function Root() {
  const [state, setState] = useState<{ ready: boolean; error?: string }>({ ready: false });
  useEffect(() => {
    started.then(
      () => setState({ ready: true }),
      (error: unknown) =>
        setState({ ready: false, error: error instanceof Error ? error.message : String(error) }),
    );
  }, []);
  if (state.ready) return <MyApp first={firstPage()} />;
  return (
    <View style={styles.screen}>
      {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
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
