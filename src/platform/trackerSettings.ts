/** The background location task; the same name must start, query and stop it. */
export const TRACKER_TASK_NAME = 'movra-background-position';

/**
 * The tracker's fixed configuration.
 *
 * The notification cannot carry a "Stop Tracking" action: expo-location builds the service
 * notification itself and takes only its title, text and colour. Sharing is stopped from the
 * app's own switch; a tap on the notification opens the app. Its text stays as given, too:
 * expo-location does not rewrite it per position.
 */
export const TRACKER_SETTINGS = {
  /** At most one position a minute… */
  intervalMs: 60_000,
  /** …and only after the truck has moved this far, in metres (Android; iOS takes every move). */
  distanceFilterM: 50,
  /** The foreground-service notification that Android shows while tracking runs. */
  notificationTitle: 'Movra Driver',
  notificationText: 'Background tracking active. Tap to open.',
  /**
   * expo-location names its notification channel after the app and offers no option for it. It
   * creates the channel only when none with its id exists, so the tracker creates that channel
   * first under this name (see tracker.native.ts).
   */
  notificationChannelName: 'Background Tracking',
} as const;
