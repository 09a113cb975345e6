import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** Declares what a task does; must run when the code loads, also in a launch for background work. */
export function defineTask(name: string, run: () => Promise<boolean>): void {
  TaskManager.defineTask(name, async () =>
    (await run())
      ? BackgroundTask.BackgroundTaskResult.Success
      : BackgroundTask.BackgroundTaskResult.Failed,
  );
}

export async function isAvailable(): Promise<boolean> {
  return (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Available;
}

export async function isRegistered(name: string): Promise<boolean> {
  return TaskManager.isTaskRegisteredAsync(name);
}

export async function register(name: string, minimumMinutes: number): Promise<void> {
  await BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumMinutes });
}
