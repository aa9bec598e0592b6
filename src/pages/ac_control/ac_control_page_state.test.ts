import { AcItem } from '../../models/ac_item';
import { OrgItem } from '../../models/org_item';
import type { SessionSnapshot } from '../../utils/tool/user_util';
import { AcControlPageState } from './ac_control_page_state';

const UNIT = AcItem.fromJson({ device_id: 'AC-1' });
const ok = <T>(data: T) => ({ data, message: null, retcode: 0 });
const flush = () => new Promise((r) => setImmediate(r));

function setUp(replies: Array<() => Promise<unknown>>, dialogResult?: boolean) {
  const session = { orgId: 'org_a', orgInfo: OrgItem.fromJson({ org_id: 'org_a', org_name: '澄湖花园' }) };
  const log: string[] = [];
  const page = new AcControlPageState({
    session: { getSnapshot: () => session as unknown as SessionSnapshot },
    fetchList: () => {
      log.push('fetch');
      return (replies.shift() ?? (async () => ok([])))() as never;
    },
    chooseOrg: async () => {},
    openDialog: async (item, tab) => {
      log.push(`dialog ${item.device_id} ${tab}`);
      return dialogResult;
    },
    tips: { toast: (m) => log.push(`toast ${m}`), hideLoading: () => {}, commonDialog: () => {} },
    replaceWithRequestRecord: () => {},
  });
  return { page, log, session };
}

test.each([
  ['a refusal empties the list', async () => ({ data: [], message: 'x', retcode: 1004 }), []],
  ['a failure keeps it', async () => Promise.reject(new Error('网络连接失败')), [UNIT]],
])('%s', async (_name, reply, devices) => {
  const t = setUp([async () => ok([UNIT]), reply]);
  t.page.start();
  await flush();
  await t.page._getACDeviceList();
  expect(t.page.getSnapshot()).toMatchObject({ devices, loading: false, orgName: '澄湖花园' });
});

test.each([
  [true, ['fetch', 'dialog AC-1 rules', 'fetch']],
  [false, ['fetch', 'dialog AC-1 rules']],
  [undefined, ['fetch', 'dialog AC-1 rules']],
])('a dialog closing with %s fetches again only after a change', async (result, log) => {
  const t = setUp([], result);
  t.page.start();
  await t.page.openDialog(UNIT, 'rules');
  expect(t.log).toEqual(log);
});

test('a list reply for a community no longer current is dropped', async () => {
  let answer!: (v: unknown) => void;
  const t = setUp([() => new Promise((r) => (answer = r))]);
  t.page.start();
  t.session.orgId = 'org_b';
  answer(ok([UNIT]));
  await flush();
  expect(t.page.getSnapshot().devices).toEqual([]);
});
