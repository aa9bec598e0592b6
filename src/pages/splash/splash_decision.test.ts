import AsyncStorage from '@react-native-async-storage/async-storage';
import { SpKeys, SpUtil } from '../../utils/tool/sp_util';
import { UserUtil } from '../../utils/tool/user_util';
import { runSplashDecision } from './splash_decision';

async function decide(shown = true) {
  const replaced: string[] = [];
  const waits: number[] = [];
  await runSplashDecision({
    isShown: () => shown,
    wait: async (ms) => {
      waits.push(ms);
    },
    replace: (route) => replaced.push(route),
  });
  return { replaced, waits };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  SpUtil.resetForTest();
  UserUtil.setAgreementStatus(false);
});

describe('splash decision', () => {
  test.each([
    { stored: {}, pending: false, route: '/agreementPage', agreement: false },
    { stored: { first: true, agreed: true }, pending: true, route: '/agreementPage', agreement: false },
    { stored: { first: false, agreed: true }, pending: true, route: '/login', agreement: true },
    { stored: { first: false, agreed: false }, pending: true, route: '/appMain', agreement: false },
    { stored: { first: false, agreed: true }, pending: false, route: '/appMain', agreement: true },
  ])('$stored with pending WeChat binding $pending → $route', async ({ stored, pending, route, agreement }) => {
    if ('first' in stored) await SpUtil.setData(SpKeys.isFirstInitApp, stored.first);
    if ('agreed' in stored) await SpUtil.setData(SpKeys.appAgreementStatus, stored.agreed);
    if (pending) await SpUtil.setData(SpKeys.wxPhoneBindingPending, true);

    const { replaced, waits } = await decide();

    expect(waits).toEqual([200]);
    expect(replaced).toEqual([route]);
    expect(UserUtil.agreementStatus).toBe(agreement);
    // A pending binding is cleared whatever the route.
    expect(await SpUtil.getData(SpKeys.wxPhoneBindingPending, false, 'bool')).toBe(false);
  });

  test('a failing store read goes to the main shell and keeps the agreement state', async () => {
    await SpUtil.setData(SpKeys.isFirstInitApp, 'not a boolean');
    UserUtil.setAgreementStatus(true);
    const { replaced, waits } = await decide();
    expect(replaced).toEqual(['/appMain']);
    expect(waits).toEqual([]);
    expect(UserUtil.agreementStatus).toBe(true);
  });

  test('a splash page no longer shown decides nothing', async () => {
    expect((await decide(false)).replaced).toEqual([]);
  });
});
