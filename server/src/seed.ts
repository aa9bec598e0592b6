import type Database from 'better-sqlite3';
import { demoCommunityCodes } from '../../src/platform/sim/demo_codes';
import { type ControllerModel, demoCardTasks, demoControllers } from '../../src/platform/sim/demo_controllers';
import { wxIdentity } from './wx_codes';

// The demo world: two communities, three residents, two installers, the simulated controllers and a little of
// everything the app lists. Only salted password hashes reach the database; the plain demo passwords are here so that
// the console and the README can tell a newcomer how to log in.

export const demoAccounts = {
  /** User type 1 in 澄湖花园 (elevator rides counted as "fee", balance 120) and in 云杉公寓; WeChat bound. */
  resident: { phone: '13800000001', password: 'Tavrilo2024', name: '张伟' },
  /** User type 2 (administrator: task sync, air-conditioners) in 澄湖花园, user type 1 in 云杉公寓. */
  admin: { phone: '13800000002', password: 'Tavrilo2025', name: '李娜' },
  /** No community yet; one join request waiting, one denied. */
  applicant: { phone: '13800000003', password: 'Tavrilo2026', name: '王芳' },
  /** Installer of 澄湖花园, may unbind all intercoms. */
  installer: { username: 'installer', password: 'Install2024' },
  /** Installer of 云杉公寓, may not unbind all intercoms. */
  installerB: { username: 'installer2', password: 'Install2025' },
  /** Authorisation codes of the simulated WeChat: one bound to 张伟, one that must bind a phone first. */
  wxBoundCode: 'simwx:o_zhangwei',
  wxUnboundCode: 'simwx:o_newcomer',
} as const;

const orgA = 'org_chenghu';
const orgB = 'org_yunshan';
const forever = '2030-12-31 23:59:59';
const created = '2024-03-01 09:00:00';

/** The in-range controller residents ride with; bound to 澄湖花园 in the simulated world too. */
const homeLift = demoControllers.find((controller) => controller.bound)!.sn;

const deviceTypeByModel: Record<ControllerModel, string> = {
  0: 'eb_in_floor',
  1: 'eb_out',
  2: 'db_door',
  3: 'db_door',
  4: 'eb_in_no',
};

/** Seeds a new database; `hashPassword` makes the stored hash of a demo password. */
export function seed(db: Database.Database, hashPassword: (password: string) => string): void {
  // Table and column names come from this file only; the values go through placeholders.
  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(
      ...Object.values(row),
    );
  };

  const orgDefaults = { status: 'enable', global_max: 1000, card_crc_sec: 14, card_id_sec: 15, card_timeout: 5 };
  insert('org', {
    org_id: orgA,
    org_name: '澄湖花园',
    location: '江苏省苏州市吴中区澄湖路88号',
    global_num: 0x00a1b2,
    ad_status: 'enable',
    elevator_counting: 'fee',
    qr_code: demoCommunityCodes.chenghu,
    remote_timeout: 30,
    ...orgDefaults,
  });
  insert('org', {
    org_id: orgB,
    org_name: '云杉公寓',
    location: '浙江省杭州市西湖区云杉街6号',
    // Above 0xFFFFFF: the access packet carries only its low 24 bits.
    global_num: 0x1000001,
    ad_status: 'dis',
    elevator_counting: 'dis',
    qr_code: demoCommunityCodes.yunshan,
    remote_timeout: 60,
    ...orgDefaults,
  });

  // Buildings, units, and rooms 101 … 602 on six floors.
  const layout = [
    { org: orgA, build: 'b_ch_1', name: '1幢', units: ['1单元', '2单元'] },
    { org: orgA, build: 'b_ch_2', name: '2幢', units: ['1单元'] },
    { org: orgB, build: 'b_ys_a', name: 'A座', units: ['1单元'] },
  ];
  for (const { org, build, name, units } of layout) {
    insert('building', { build_id: build, org_id: org, build_name: name, b_type: '住宅' });
    units.forEach((unitName, u) => {
      const unitId = `${build}_u${u + 1}`;
      insert('unit', { unit_id: unitId, build_id: build, unit_name: unitName });
      for (let floor = 1; floor <= 6; floor++) {
        for (let door = 1; door <= 2; door++) {
          const roomName = `${floor}0${door}`;
          insert('room', { room_id: `${unitId}_${roomName}`, unit_id: unitId, room_name: roomName });
        }
      }
    });
  }

  const users = [
    { user_id: 'u_1001', ...demoAccounts.resident, wx: wxIdentity('o_zhangwei') },
    { user_id: 'u_1002', ...demoAccounts.admin, wx: undefined },
    { user_id: 'u_1003', ...demoAccounts.applicant, wx: undefined },
  ];
  for (const { password, wx, ...user } of users) {
    insert('user', {
      ...user,
      wx_open_id: wx?.openId ?? '',
      wx_union_id: wx?.unionId ?? '',
      username: user.phone,
      password_hash: hashPassword(password),
      create_time: created,
      update_time: created,
    });
  }

  const memberships = [
    { user_id: 'u_1001', org_id: orgA, room_id: 'b_ch_1_u1_101', user_type: 1, balance: 120 },
    { user_id: 'u_1001', org_id: orgB, room_id: 'b_ys_a_u1_302', user_type: 1, balance: 0 },
    { user_id: 'u_1002', org_id: orgA, room_id: 'b_ch_2_u1_602', user_type: 2, balance: 0 },
  ];
  for (const membership of memberships) insert('membership', { ...membership, status: 'enable', expire_time: forever });

  insert('installer', {
    installer_id: 'i_2001',
    username: demoAccounts.installer.username,
    password_hash: hashPassword(demoAccounts.installer.password),
    org_id: orgA,
    unbind_all: 1,
  });
  insert('installer', {
    installer_id: 'i_2002',
    username: demoAccounts.installerB.username,
    password_hash: hashPassword(demoAccounts.installerB.password),
    org_id: orgB,
    unbind_all: 0,
  });

  // The simulated controllers: the bound ones hang in 1幢1单元, the others wait for an installer.
  for (const controller of demoControllers) {
    insert('device', {
      device_id: controller.sn,
      model: controller.model,
      ...(controller.bound && {
        org_id: orgA,
        build_id: 'b_ch_1',
        unit_name: '1单元',
        elevator_name: '1号梯',
        device_type: deviceTypeByModel[controller.model],
        start_floor_num: -1,
        end_floor_num: 18,
        floor: 1,
      }),
    });
  }
  // Bound controllers out of the phone's range, so that every device type has a permission.
  const farDevices = [
    { device_id: 'VX20230011', model: 1, org_id: orgA, build_id: 'b_ch_1', unit_name: '2单元', elevator_name: '2号梯' },
    { device_id: 'VX20230012', model: 4, org_id: orgA, build_id: 'b_ch_2', unit_name: '1单元', elevator_name: '3号梯' },
    { device_id: 'VX20230013', model: 2, org_id: orgA, build_id: 'b_ch_1', door_name: '南大门' },
    { device_id: 'VX20230021', model: 3, org_id: orgB, build_id: 'b_ys_a', unit_name: '1单元', door_name: '单元门' },
  ] as const;
  for (const device of farDevices) {
    const isElevator = 'elevator_name' in device;
    insert('device', {
      ...device,
      device_type: deviceTypeByModel[device.model],
      start_floor_num: isElevator ? -1 : 0,
      end_floor_num: isElevator ? 18 : 0,
      floor: isElevator ? 1 : 0,
    });
  }

  const permissions = [
    { user_id: 'u_1001', device_id: homeLift, permission: '-1,1,5,12', auto_floor_num: 5 },
    { user_id: 'u_1001', device_id: 'VX20230011', permission: '1,2', auto_floor_num: 1 },
    { user_id: 'u_1001', device_id: 'VX20230012', permission: '', auto_floor_num: 0 },
    { user_id: 'u_1001', device_id: 'VX20230013', permission: '', auto_floor_num: 0 },
    { user_id: 'u_1001', device_id: 'VX20230021', permission: '', auto_floor_num: 0 },
    { user_id: 'u_1002', device_id: homeLift, permission: '6', auto_floor_num: 6 },
    { user_id: 'u_1002', device_id: 'VX20230013', permission: '', auto_floor_num: 0 },
  ];
  for (const permission of permissions) insert('permission', { ...permission, expire_time: forever });

  const joinRequests = [
    { user_id: 'u_1001', org_id: orgA, build_id: 'b_ch_1', unit_id: 'b_ch_1_u1', room_name: '101', status: 'pass' },
    { user_id: 'u_1003', org_id: orgA, build_id: 'b_ch_2', unit_id: 'b_ch_2_u1', room_name: '301', status: 'wait' },
    { user_id: 'u_1003', org_id: orgB, build_id: 'b_ys_a', unit_id: 'b_ys_a_u1', room_name: '501', status: 'deny' },
  ];
  for (const request of joinRequests) {
    const names = db
      .prepare(
        'SELECT b.build_name, u.unit_name FROM unit u JOIN building b ON b.build_id = u.build_id WHERE u.unit_id = ?',
      )
      .get(request.unit_id) as { build_name: string; unit_name: string };
    const user = users.find((u) => u.user_id === request.user_id);
    insert('join_request', {
      ...request,
      build_str: `${names.build_name}/${names.unit_name}/${request.room_name}`,
      name: user?.name ?? '',
      role: 1,
      create_time: created,
      update_time: created,
    });
  }

  const balanceRecords = [
    { change_type: 'recharge', type_name: '物业充值', point: 150, balance: 150, update_by: '物业前台', device_id: '' },
    { change_type: 'consume', type_name: '乘梯扣费', point: -10, balance: 140, update_by: '', device_id: homeLift },
    { change_type: 'consume', type_name: '乘梯扣费', point: -20, balance: 120, update_by: '', device_id: homeLift },
  ];
  balanceRecords.forEach((record, i) => {
    insert('balance_record', { user_id: 'u_1001', org_id: orgA, ...record, create_time: `2024-03-0${i + 2} 08:30:00` });
  });

  // Card tasks: each simulated controller's queue comes from the same fixture as the controller, so that a sync
  // leaves the virtual controller holding exactly demoCardsAfterSync; one more task waits for a controller out of
  // range.
  const queued = [
    ...demoControllers.flatMap((controller) =>
      demoCardTasks(controller).map((task) => ({ device_id: controller.sn, ...task })),
    ),
    {
      device_id: 'VX20230011',
      task_mode: 'phone',
      task_type: 'add',
      user_phone: '13800000002',
      card_data: '',
      global_num: 4,
      permission: '1,2',
      expire_time: forever,
    },
  ];
  for (const task of queued) {
    insert('card_task', { org_id: orgA, status: 'wait', create_time: created, update_time: created, ...task });
  }

  const acTimes = { connect_time: created, disconnect_time: created, create_time: created, update_time: created };
  insert('air_conditioner', {
    org_id: orgA,
    device_id: 'AC-1001',
    device_name: '1幢大堂空调',
    online: 1,
    rule_mode: 1,
    air_open: 18,
    air_mode: 2,
    air_speed: 3,
    air_temp: 24,
    air_plasma: 1,
    ...acTimes,
  });
  insert('air_conditioner', {
    org_id: orgA,
    device_id: 'AC-1002',
    device_name: '物业办公室空调',
    online: 0,
    rule_mode: 2,
    air_open: 1,
    air_mode: 5,
    air_speed: 1,
    air_temp: 26,
    air_plasma: 2,
    ...acTimes,
  });
  const weekdays = 0b0111110;
  const weekend = 0b1000001;
  for (const rule of [
    { weeks: weekdays, times: '480-1080', air_open: 18, air_mode: 5, air_temp: 22 },
    { weeks: weekend, times: '600-960', air_open: 18, air_mode: 1, air_temp: 25 },
  ]) {
    insert('ac_rule', {
      device_id: 'AC-1002',
      ...rule,
      air_speed: 1,
      air_plasma: 1,
      create_time: created,
      update_time: created,
    });
  }

  const intercomTimes = { connect_time: created, disconnect_time: created, create_time: created, update_time: created };
  insert('intercom', {
    device_id: 'IC-3001',
    org_id: orgA,
    device_type: 'master',
    device_type_name: '门口主机',
    device_name: '1幢1单元门口机',
    slave_num: 0,
    online: 1,
    status: 'enable',
    ...intercomTimes,
  });
  insert('intercom', {
    device_id: 'IC-3002',
    org_id: orgA,
    device_type: 'slave',
    device_type_name: '分机',
    device_name: '1幢1单元地下室分机',
    slave_num: 1,
    online: 0,
    status: 'enable',
    ...intercomTimes,
  });

  // The administrator of 澄湖花园 also lives in 云杉公寓, as an ordinary resident there.
  insert('membership', {
    user_id: 'u_1002',
    org_id: orgB,
    room_id: 'b_ys_a_u1_601',
    user_type: 1,
    status: 'enable',
    expire_time: forever,
  });

  // Remote control in 云杉公寓: an in-car elevator serving two basement floors, beside the unit door already there.
  insert('device', {
    device_id: 'VX20230022',
    model: 0,
    org_id: orgB,
    build_id: 'b_ys_a',
    unit_name: '1单元',
    elevator_name: '1号梯',
    device_type: 'eb_in_floor',
    start_floor_num: -2,
    end_floor_num: 6,
    floor: 1,
  });
  insert('permission', {
    user_id: 'u_1001',
    device_id: 'VX20230022',
    permission: '-2,-1,1,3',
    auto_floor_num: 0,
    expire_time: forever,
  });
  seedAccountPages(insert, hashPassword);
}

/** Residents of 澄湖花园 whose accounts the account journeys change: each journey has its own. */
export const accountJourneyUsers = {
  passwordChange: { user_id: 'u_1101', phone: '13800000011', password: 'Tavrilo2027', name: '赵磊' },
  phoneChange: { user_id: 'u_1102', phone: '13800000012', password: 'Tavrilo2028', name: '孙丽' },
  cancel: { user_id: 'u_1103', phone: '13800000013', password: 'Tavrilo2029', name: '周杰' },
} as const;

// The account pages: the journeys' own residents, and enough balance changes of 张伟 for more than one page.
function seedAccountPages(
  insert: (table: string, row: Record<string, unknown>) => void,
  hashPassword: (password: string) => string,
): void {
  for (const { password, ...user } of Object.values(accountJourneyUsers)) {
    insert('user', {
      ...user,
      username: user.phone,
      password_hash: hashPassword(password),
      create_time: created,
      update_time: created,
    });
    insert('membership', {
      user_id: user.user_id,
      org_id: orgA,
      room_id: 'b_ch_1_u2_202',
      user_type: 1,
      status: 'enable',
      expire_time: forever,
      balance: 500,
    });
  }
  for (let day = 1; day <= 22; day++) {
    insert('balance_record', {
      user_id: 'u_1001',
      org_id: orgA,
      change_type: 'consume',
      type_name: '乘梯扣费',
      point: -1,
      balance: 120 - day,
      device_id: homeLift,
      create_time: `2024-02-${String(day).padStart(2, '0')} 18:00:00`,
    });
  }
}
