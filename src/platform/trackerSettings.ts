/** The background location task; the same name must start, query and stop it. */
export const TRACKER_TASK_NAME = 'movra-background-position';

/** The tracker's fixed configuration. */
export const TRACKER_SETTINGS = {
  /** At most one position a minute… */
  intervalMs: 60_000,
  /** …and only after the truck has moved this far, in metres. */
  distanceFilterM: 50,
  /** The foreground-service notification that Android shows while tracking runs. */
  notificationTitle: 'Background tracking active. Tap to open.',
  notificationText: 'Background tracking active. Tap to open.',
  notificationChannelName: 'Background Tracking',
} as const;
