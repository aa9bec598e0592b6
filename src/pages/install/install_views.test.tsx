import { lastSeenLine } from './install_views';

const at = (iso: string) => new Date(iso);
const bound = at('2026-03-01T08:00:00');

test.each([
  [
    'online',
    true,
    { connect_time: at('2026-03-02T09:00:00'), disconnect_time: bound },
    ['最近上线', at('2026-03-02T09:00:00')],
  ],
  [
    'offline after a connection',
    false,
    { connect_time: at('2026-03-02T09:00:00'), disconnect_time: at('2026-03-03T10:00:00') },
    ['最近离线', at('2026-03-03T10:00:00')],
  ],
  [
    'never connected, times at the binding',
    false,
    { connect_time: bound, disconnect_time: bound },
    ['最近离线', '从未上线'],
  ],
  ['never connected, no times', false, { connect_time: null, disconnect_time: null }, ['最近离线', '从未上线']],
] as const)('a unit %s', (_, online, times, line) => {
  expect(lastSeenLine(online, { ...times, create_time: bound })).toEqual(line);
});
