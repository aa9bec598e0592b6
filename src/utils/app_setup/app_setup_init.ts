import { appEnv } from '../../config/app_env';
import { SpUtil } from '../tool/sp_util';

/** Selects the production environment and starts opening the store (not awaited). */
export function appSetupInit(): void {
  appEnv.init();
  SpUtil.getInstance();
}
