import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';

/** The app's own reading of the system's data saver (android/app/.../DataSaverPlugin.java). */
export interface DataSaverPlugin {
  get(): Promise<{ on: boolean }>;
}

export const DataSaver = registerPlugin<DataSaverPlugin>('DataSaver');

/**
 * The system's data saver as last read: at start and each time the app comes
 * back to the front, where it may have been switched. Off until the first answer,
 * and where the shell is too old to know the plugin.
 */
export function watchDataSaver(plugin: DataSaverPlugin = DataSaver): () => boolean {
  let on = false;
  const read = () =>
    Promise.resolve()
      .then(() => plugin.get())
      .then(
        (answer) => {
          on = answer.on === true;
        },
        () => undefined,
      );
  void read();
  void App.addListener('resume', () => void read()).catch(() => undefined);
  return () => on;
}
