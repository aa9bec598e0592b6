import { LogUtil } from '../utils/tool/log_util';
import { settings } from './settings';

export enum ENV {
  DEV = 'DEV',
  TEST = 'TEST',
  PRE = 'PRE',
  PROD = 'PROD',
}

/** "ENV." followed by the value name. */
export const envText = (env: ENV): string => `ENV.${env}`;

const baseUrls: Partial<Record<ENV, string>> = settings.baseUrls;

export class AppEnv {
  private _env: ENV = ENV.DEV;

  get env(): ENV {
    return this._env;
  }

  /** The logger follows: debug lines are silent in production. */
  set env(env: ENV) {
    this._env = env;
    LogUtil.setProduction(env === ENV.PROD);
  }

  init(): void {
    this.env = ENV.PROD;
    LogUtil.d(`当前环境${envText(this.env)}`);
  }

  get baseUrl(): string {
    return baseUrls[this.env] ?? '';
  }
}

export const appEnv = new AppEnv();
