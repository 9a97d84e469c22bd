import type { ComponentType, ReactElement } from 'react';

import { ConfigurationRefused } from './config';
import { main } from './main';
import { printLine } from './middleware/printLine';
import { MyApp } from './MyApp';
import { platform } from './platform';
import { ConfigurationError, Misconfigured } from './StartRefused';

type Configured = { refused: false } | { refused: true; reason: string; storeBundle: boolean };

/**
 * The configuration is fixed at once and the splash screen follows it; what the launch check
 * needs opens meanwhile, and a failure there is the launch check's to report. A refused
 * configuration starts nothing: no request, no push, no tracker.
 */
function configure(): Configured {
  try {
    main().catch(() => undefined);
    return { refused: false };
  } catch (error) {
    return {
      refused: true,
      reason: error instanceof Error ? error.message : String(error),
      storeBundle: error instanceof ConfigurationRefused && error.storeBundle,
    };
  }
}

/**
 * Starts the app and answers the root component the entry registers. `firstPage` replaces the
 * splash screen when it gives a page; it is asked only of a configuration that was accepted.
 */
export function entryRoot(firstPage: () => ReactElement | undefined): ComponentType {
  const configured = configure();
  // The device log keeps the reason; a driver reads only that the app is misconfigured.
  if (configured.refused) printLine(configured.reason);
  // The launch screen gives way to the refusal as soon as it is laid out.
  const shown = () => platform.launchScreen.release();
  return function Root() {
    if (!configured.refused) return <MyApp first={firstPage()} />;
    if (configured.storeBundle) return <Misconfigured shown={shown} />;
    return <ConfigurationError message={configured.reason} shown={shown} />;
  };
}
