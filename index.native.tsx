import { registerRootComponent } from 'expo';

import { appConfig } from './src/config';
import { KitController } from './src/dev/KitController';
import { KitPage } from './src/dev/KitPage';
import { kitRequested } from './src/dev/kitRequested';
import { entryRoot } from './src/entryRoot';
import { trace } from './src/middleware/startupTrace';
import { backgroundCallback } from './src/modules/controller/BackgroundFeatures';
import { installPlatform, platform } from './src/platform';
import { facilities } from './src/platform/facilities';

installPlatform(facilities);
// Before the first frame, which is still empty: the splash screen lets the launch screen go.
platform.launchScreen.hold();
// The tracker's background task must be defined at the top level of the entry module.
platform.tracker.register(backgroundCallback);

// Every module of the bundle has been evaluated by now.
trace('modules loaded');

/** The UI kit page is reachable only in development builds. */
function firstPage() {
  return kitRequested() && appConfig().development ? (
    <KitPage kit={KitController.instance()} />
  ) : undefined;
}

registerRootComponent(entryRoot(firstPage));
