import { appEnv } from './app_env';
import { settings } from './settings';

let host: string | undefined;

export const AppConfig = {
  /** The API base URL, taken from the environment at its first use and kept for the life of the process. */
  get host(): string {
    host ??= appEnv.baseUrl;
    return host;
  },
  screenSize: { width: 750, height: 1334 },
  get isWxConfigured(): boolean {
    return settings.wxAppId.trim() !== '';
  },
};

/** Tests only: point the client at a server of the test's own (the stand-in server on a free port). */
export function overrideAppConfigHostForTest(origin: string): void {
  host = origin;
}
