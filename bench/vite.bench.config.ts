// The app's own build settings plus a report of which modules each chunk holds.
import { type ConfigEnv, mergeConfig, type UserConfig } from 'vite';
import appConfig from '../vite.config.ts';
import { chunkReport } from './lib/chunks.ts';

export default async (env: ConfigEnv): Promise<UserConfig> => {
  const base = (
    typeof appConfig === 'function' ? await appConfig(env) : await appConfig
  ) as UserConfig;
  return mergeConfig(base, { build: { manifest: true }, plugins: [chunkReport()] });
};
