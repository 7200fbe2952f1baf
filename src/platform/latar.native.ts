/*
 * Hands Expo's task functions and result codes to `binaLatar`, which builds the scheduler from
 * them.
 */
import { BackgroundTaskResult, registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
import { defineTask, isTaskRegisteredAsync } from 'expo-task-manager';

import { binaLatar } from './latar_expo';

export const latar = binaLatar({
  defineTask,
  isTaskRegisteredAsync,
  registerTaskAsync,
  unregisterTaskAsync,
  hasil: BackgroundTaskResult,
});
