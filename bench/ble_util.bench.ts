/*
 * Measures how fast accessName runs: an untimed warm-up, then one timed loop whose rate is printed
 * against the goal; a miss is only reported, not thrown.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { settings } from '../app.config';
import { accessName } from '../src/ble/access_packet';

// Access names per second, the work of BleUtil.createAdvData (which adds only the settings lookup).

const GOAL_PER_SECOND = 500_000;
const RUNS = 1_000_000;

const prefix = hexToBytes(settings.accessTagPrefix);
const start = 1_700_000_000_000;
let sink = 0;

for (let i = 0; i < 50_000; i++) sink += accessName(prefix, start + i * 1000, 70000, '13800138000').length;

const began = process.hrtime.bigint();
// The third argument cycles through 70000 to 70255 (i = 256 gives 70000 again) while the second
// keeps growing, so no two calls get identical input.
for (let i = 0; i < RUNS; i++) sink += accessName(prefix, start + i * 1000, 70000 + (i & 0xff), '13800138000').length;
const seconds = Number(process.hrtime.bigint() - began) / 1e9;

// Reading sink gives the loops a used result, so the engine cannot drop them as dead code.
if (sink === 0) throw new Error('no access names were built');

const perSecond = Math.round(RUNS / seconds);
console.log(
  `ble_util createAdvData: ${perSecond.toLocaleString('en')} names/s (goal ${GOAL_PER_SECOND.toLocaleString('en')}/s) ` +
    (perSecond >= GOAL_PER_SECOND ? 'ok' : 'BELOW GOAL'),
);
