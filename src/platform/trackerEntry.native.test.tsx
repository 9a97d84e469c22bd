/**
 * The entry module as the phone loads it, also in the headless runtime Android starts for the
 * tracker's task with no screen: over the packages' own JavaScript, with only their native side
 * standing in.
 */
// First: the packages below load their native side as they are imported.
import './testing/phoneStandIns';

import { waitFor } from '@testing-library/react-native';
import * as TaskManager from 'expo-task-manager';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';
import { DeviceEventEmitter } from 'react-native';

import { BackgroundFeatures } from '../modules/controller/BackgroundFeatures';
import { TRACKER_TASK_NAME } from './trackerSettings';

it('defines the tracker task while it loads, and the task hands positions to the app', async () => {
  expect(TaskManager.isTaskDefined(TRACKER_TASK_NAME)).toBe(false);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../index');
  // Nothing awaited: a task the phone runs before the definition would be unregistered.
  expect(TaskManager.isTaskDefined(TRACKER_TASK_NAME)).toBe(true);

  const handled = jest.fn();
  BackgroundFeatures.afterEachPosition(handled);
  DeviceEventEmitter.emit(ExpoTaskManager.EVENT_NAME, {
    data: { locations: [{ coords: { latitude: -6.2, longitude: 106.8 }, timestamp: 0 }] },
    error: null,
    executionInfo: { eventId: 'headless', taskName: TRACKER_TASK_NAME },
  });
  await waitFor(() =>
    expect(ExpoTaskManager.notifyTaskFinishedAsync).toHaveBeenCalledWith(TRACKER_TASK_NAME, {
      eventId: 'headless',
      result: undefined,
    }),
  );
  expect(handled).toHaveBeenCalledTimes(1);
  expect(ExpoTaskManager.unregisterTaskAsync).not.toHaveBeenCalled();
});
