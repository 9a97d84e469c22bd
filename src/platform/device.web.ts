import type { DeviceFacility } from './types';

export const device: DeviceFacility = {
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  // A page in another tab, or in a window the driver minimised, is the app in the background.
  inFront: () => document.visibilityState !== 'hidden',
  onFront(listener) {
    const changed = () => {
      if (document.visibilityState !== 'hidden') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
  closeApp() {
    window.close();
    // A tab that the user opened cannot be closed by script. Leaving the page instead ends the
    // app as finishing the activity does: nothing of it stays on screen, and going back (like
    // opening it again from the launcher) starts it afresh.
    if (!window.closed) window.location.replace('about:blank');
  },
};
