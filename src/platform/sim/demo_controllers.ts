// The controllers of the demo community. The simulated world puts them in range of the phone and the stand-in
// server knows the same serial numbers, so an installer binds and syncs the same devices on both sides.

export type ControllerModel = 0 | 1 | 2 | 3 | 4;

export interface DemoController {
  /** The BLE device id (a MAC address on Android). */
  id: string;
  /** The advertised name; every controller's contains "Vexul". */
  name: string;
  sn: string;
  model: ControllerModel;
  rssi: number;
  /** Already bound to the demo community on the server. */
  bound: boolean;
  /** How many card tasks the server queues for it (see demoCardTasks). */
  cardTasks: number;
}

export const demoControllers: readonly DemoController[] = [
  { id: 'D4:5A:01:00:00:01', name: 'Vexul-E01', sn: 'VX20240001', model: 0, rssi: -52, bound: true, cardTasks: 250 },
  { id: 'D4:5A:01:00:00:02', name: 'Vexul-E02', sn: 'VX20240002', model: 1, rssi: -61, bound: false, cardTasks: 5 },
  { id: 'D4:5A:01:00:00:03', name: 'Vexul-D03', sn: 'VX20240003', model: 2, rssi: -67, bound: false, cardTasks: 0 },
  { id: 'D4:5A:01:00:00:04', name: 'Vexul-U04', sn: 'VX20240004', model: 3, rssi: -73, bound: false, cardTasks: 5 },
  { id: 'D4:5A:01:00:00:05', name: 'Vexul-N05', sn: 'VX20240005', model: 4, rssi: -80, bound: false, cardTasks: 0 },
  { id: 'D4:5A:01:00:00:06', name: 'Vexul-E06', sn: 'VX20240006', model: 0, rssi: -58, bound: false, cardTasks: 0 },
];

/** A card task as the server queues it. */
export interface DemoCardTask {
  task_mode: 'phone' | 'card';
  task_type: 'add' | 'del';
  user_phone: string;
  card_data: string;
  global_num: number;
  permission: string;
  expire_time: string;
}

/** A card held by a controller, by slot: what the card tasks leave behind. */
export interface DemoCard {
  idx: number;
  /** The phone number (phone cards) or the card number (IC cards). */
  number: string;
  floor: string;
}

const CARD_EXPIRY = '2030-12-31 23:59:59';

/** The card in a slot: odd slots hold phone cards, even ones IC cards. */
function cardOf(slot: number): Omit<DemoCardTask, 'task_type'> {
  const phone = slot % 2 === 1;
  return {
    task_mode: phone ? 'phone' : 'card',
    user_phone: phone ? `1390000${String(slot).padStart(4, '0')}` : '',
    card_data: phone ? '' : `C0DE${slot.toString(16).toUpperCase().padStart(4, '0')}`,
    global_num: slot,
    permission: `1,${(slot % 18) + 1}`,
    expire_time: CARD_EXPIRY,
  };
}

/**
 * The queue of a controller, in order: groups of four adds followed by the delete of the group's first card, so
 * that the queue holds adds and deletes of both kinds and the order matters.
 */
export function demoCardTasks(controller: DemoController): DemoCardTask[] {
  return Array.from({ length: controller.cardTasks }, (_, i) => {
    const group = Math.floor(i / 5);
    const step = i % 5;
    return step < 4
      ? { ...cardOf(group * 4 + step + 1), task_type: 'add' }
      : { ...cardOf(group * 4 + 1), task_type: 'del' };
  });
}

/** The cards a controller holds once its whole queue was written, by slot. */
export function demoCardsAfterSync(controller: DemoController): DemoCard[] {
  const cards = new Map<number, DemoCard>();
  for (const task of demoCardTasks(controller)) {
    if (task.task_type === 'add') {
      const number = task.task_mode === 'phone' ? task.user_phone : task.card_data;
      cards.set(task.global_num, { idx: task.global_num, number, floor: task.permission });
    } else cards.delete(task.global_num);
  }
  return [...cards.values()].sort((a, b) => a.idx - b.idx);
}
