import { appEnv } from '../../config/app_env';
import { SpUtil } from '../tool/sp_util';
import { bindSessionToHttp } from './http_wiring';

/** Selects the production environment, starts opening the store (not awaited) and binds the session to the client. */
export function appSetupInit(): void {
  appEnv.init();
  SpUtil.getInstance();
  bindSessionToHttp();
}
