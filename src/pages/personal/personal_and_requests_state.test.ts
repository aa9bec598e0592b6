import type { OrgChooseSteps } from '../../components/searchable_org_picker/org_choose_flow';
import { OrgItem } from '../../models/org_item';
import { RequestItem } from '../../models/request_item';
import { UserInfo } from '../../models/user_info';
import { EventBus, Events } from '../../utils/tool/event_bus';
import { RequestRecordState, requestStatus } from '../request/request_record_state';
import { PersonalInfoPageState } from './personal_info_page_state';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the personal info page', () => {
  type BalanceReply = () => Promise<{
    retcode: number;
    message: string;
    data: { user_id: string; balance: number } | null;
  }>;
  const balance37: BalanceReply = async () => ({ retcode: 0, message: '', data: { user_id: 'u1', balance: 37 } });

  function harness(
    counting: string,
    userType: number,
    balanceReply: BalanceReply = balance37,
    orgInfo = OrgItem.fromJson({ org_id: 'o1', org_name: '澄湖花园' }),
  ) {
    let snapshot = {
      userInfo: UserInfo.fromJson({ user_id: 'u1', name: '张伟', phone: '13800000001' }),
      orgInfo,
      orgId: orgInfo.org_id,
      elevatorCounting: counting,
      userType,
    };
    const emitted: unknown[] = [];
    let steps: OrgChooseSteps | null = null;
    const httpUserBalance = jest.fn(balanceReply);
    const page = new PersonalInfoPageState({
      session: {
        getSnapshot: () => snapshot as never,
        saveOrgInfo: jest.fn(async () => undefined),
        userLogout: jest.fn(async () => undefined),
        pin: () => () => true,
      },
      httpUserBalance,
      httpMyOrgs: async () => ({ retcode: 0, message: '', data: [] }),
      chooseOrg: async (s) => {
        steps = s;
      },
      events: { emit: ((...args: unknown[]) => emitted.push(args)) as never },
      tips: { toast: () => undefined, commonDialog: () => undefined },
      close: () => undefined,
      log: () => undefined,
    });
    const switchTo = async (fields: Partial<typeof snapshot>) => {
      page._fetchAndShowOrgChoose();
      await flush();
      snapshot = { ...snapshot, ...fields };
      await steps?.switched();
      await flush();
    };
    return { page, emitted, httpUserBalance, switchTo };
  }

  test.each([
    ['counting "dis"', 'dis', 1],
    ['no counting', '', 1],
    ['a user of type 2', 'fee', 2],
  ])('%s: no balance section and no balance request', async (_name, counting, userType) => {
    const h = harness(counting, userType);
    h.page.start();
    await flush();
    expect(h.page.getSnapshot().showBalance).toBe(false);
    expect(h.httpUserBalance).not.toHaveBeenCalled();
  });

  test('a counting community shows the balance and announces it', async () => {
    const h = harness('fee', 1);
    h.page.start();
    await flush();
    expect(h.page.getSnapshot()).toMatchObject({ showBalance: true, balanceKind: 'fee', balance: 37 });
    expect(h.emitted).toEqual([[Events.balance, ['fee', 37]]]);
  });

  test('without a community (the stored record of defaults, status "dis") no membership is shown', async () => {
    const h = harness('dis', 0, balance37, OrgItem.fromJson({}));
    h.page.start();
    await flush();
    expect(h.page.getSnapshot().org).toBeNull();
  });

  test.each<[string, BalanceReply, string]>([
    ['a refusal', async () => ({ retcode: 1500, message: '服务器繁忙', data: null }), '服务器繁忙'],
    ['a transport failure', () => Promise.reject(new Error('网络连接失败')), '网络连接失败'],
  ])('%s of the balance is a failure, never a balance of 0', async (_name, reply, error) => {
    const h = harness('fee', 1, reply);
    h.page.start();
    expect(h.page.getSnapshot()).toMatchObject({ showBalance: true, balance: null, balanceError: '' });
    await flush();
    expect(h.page.getSnapshot()).toMatchObject({ showBalance: true, balance: null, balanceError: error });
    expect(h.emitted).toEqual([]);
  });

  test('a switch to a community that does not count hides the balance of the one before', async () => {
    const h = harness('fee', 1);
    h.page.start();
    await flush();
    await h.switchTo({ elevatorCounting: 'dis', orgInfo: OrgItem.fromJson({ org_id: 'o2' }) });
    expect(h.page.getSnapshot()).toMatchObject({ showBalance: false, org: { org_id: 'o2' } });
  });
});

describe('the request record page', () => {
  beforeEach(() => EventBus.resetForTest());

  test('loads on opening without saving ids; each "joinOrg" reloads and saves the waiting ids', async () => {
    const list = [RequestItem.fromJson({ id: 7, status: 'wait' }), RequestItem.fromJson({ id: 8, status: 'pass' })];
    const httpMyRequests = jest.fn(async () => ({ retcode: 0, message: '', data: list }));
    const order: string[] = [];
    const saveRequestIds = jest.fn(async () => {
      order.push('save ids');
    });
    const pickUpApprovedRequests = jest.fn(async () => {
      order.push('pick up');
    });
    const page = new RequestRecordState({
      httpMyRequests,
      session: { saveRequestIds, pickUpApprovedRequests },
      events: EventBus.getInstance(),
      log: () => undefined,
    });
    page.start();
    await flush();
    expect(page.getSnapshot().list.items).toHaveLength(2);
    expect(saveRequestIds).not.toHaveBeenCalled();
    EventBus.getInstance().emit(Events.joinOrg);
    await flush();
    expect(saveRequestIds).toHaveBeenCalledWith(list);
    // Every list read is offered to the session, which takes in the community of a request it saw approved, before
    // the waiting ids are saved anew.
    expect(pickUpApprovedRequests).toHaveBeenCalledWith(list);
    expect(order).toEqual(['pick up', 'pick up', 'save ids']);
    page.dispose();
    EventBus.getInstance().emit(Events.joinOrg);
    await flush();
    expect(httpMyRequests).toHaveBeenCalledTimes(2);
  });
});

test.each([
  ['pass', '审核通过', true],
  ['wait', '待审核', true],
  ['deny', '已拒绝', true],
  ['del', '已删除', true],
  ['constructor', 'constructor', false],
  ['toString', 'toString', false],
  ['__proto__', '__proto__', false],
  ['hasOwnProperty', 'hasOwnProperty', false],
  ['PASS', 'PASS', false],
])('request status "%s" reads "%s" (in its colour: %s)', (value, text, coloured) => {
  const look = requestStatus(value);
  expect(look?.text ?? value).toBe(text);
  expect(look === undefined).toBe(!coloured);
});
