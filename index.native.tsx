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

// The entry's own modules have run; with inline requires the rest run when first used.
trace('modules loaded');

/**
 * The UI kit page is reachable only in development builds; a release bundle has no src/dev at
 * all (metro.config.js), so the build is asked first.
 */
function firstPage() {
  return appConfig().development && kitRequested() ? (
    <KitPage kit={KitController.instance()} />
  ) : undefined;
}

registerRootComponent(entryRoot(firstPage));
