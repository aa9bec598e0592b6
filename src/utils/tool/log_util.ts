import { appEnv, ENV } from '../../config/app_env';

export const LogUtil = {
  /** Debug line, written only outside the production environment. */
  d(value: unknown): void {
    if (appEnv.env !== ENV.PROD) console.log(String(value));
  },
};
