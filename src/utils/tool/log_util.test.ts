import { appEnv, ENV } from '../../config/app_env';
import { LogUtil } from './log_util';

describe('LogUtil', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
  });
  afterEach(() => {
    appEnv.env = ENV.DEV;
    jest.restoreAllMocks();
  });

  test.each([
    [ENV.DEV, ['debug', '[Home] scoped', 'documented']],
    [ENV.PROD, ['documented']],
  ])('in %s: debug lines are silent in production, documented lines are always written', (env, expected) => {
    appEnv.env = env;
    LogUtil.d('debug');
    LogUtil.scoped('Home').d('scoped');
    LogUtil.print('documented');
    expect(lines).toEqual(expected);
  });

  test('detached methods keep working (views hand them to behaviour classes)', () => {
    const { d, print } = LogUtil;
    d(1);
    print({ toString: () => 'sendCode success' });
    expect(lines).toEqual(['1', 'sendCode success']);
  });
});
