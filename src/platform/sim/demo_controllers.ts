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
}

export const demoControllers: readonly DemoController[] = [
  { id: 'D4:5A:01:00:00:01', name: 'Vexul-E01', sn: 'VX20240001', model: 0, rssi: -52, bound: true },
  { id: 'D4:5A:01:00:00:02', name: 'Vexul-E02', sn: 'VX20240002', model: 1, rssi: -61, bound: false },
  { id: 'D4:5A:01:00:00:03', name: 'Vexul-D03', sn: 'VX20240003', model: 2, rssi: -67, bound: false },
  { id: 'D4:5A:01:00:00:04', name: 'Vexul-U04', sn: 'VX20240004', model: 3, rssi: -73, bound: false },
  { id: 'D4:5A:01:00:00:05', name: 'Vexul-N05', sn: 'VX20240005', model: 4, rssi: -80, bound: false },
];
