import type { DeviceFacility } from './types';

export const device: DeviceFacility = {
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  closeApp() {
    window.close();
    // A tab that the user opened cannot be closed by script. Leaving the page instead ends the
    // app as finishing the activity does: nothing of it stays on screen, and going back (like
    // opening it again from the launcher) starts it afresh.
    if (!window.closed) window.location.replace('about:blank');
  },
};
