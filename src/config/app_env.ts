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
  env: ENV = ENV.DEV;

  init(): void {
    this.env = ENV.PROD;
    LogUtil.setProduction(true);
    LogUtil.d(`当前环境${envText(this.env)}`);
  }

  get baseUrl(): string {
    return baseUrls[this.env] ?? '';
  }
}

export const appEnv = new AppEnv();
