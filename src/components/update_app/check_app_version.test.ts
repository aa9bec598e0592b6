import { NewVersionData } from '../../models/new_version_data';
import { type CheckAppVersionDeps, checkAppVersion, type UpdateOffer } from './check_app_version';
import { formatCheckTime, parseCheckTime } from './check_time';

const NOW_US = new Date(2026, 0, 15, 10, 0, 0).getTime() * 1000;
const S = 1_000_000;

function harness({ stored = '', version = {} as Record<string, unknown>, build = '5', retcode = 0 } = {}) {
  const shown: UpdateOffer[] = [];
  const written: string[] = [];
  const logs: string[] = [];
  const deps: CheckAppVersionDeps = {
    nowMicros: () => NOW_US,
    readCheckTime: async () => stored,
    writeCheckTime: async (text) => {
      written.push(text);
    },
    getNewVersion: async () => ({
      retcode,
      message: '',
      data: NewVersionData.fromJson({
        version: '2.0.0',
        build_num: 6,
        info: ['更快的通行'],
        android_url: 'https://demo.tavrilo.invalid/app/6.apk',
        ...version,
      }),
    }),
    buildNumber: () => build,
    showDialog: (offer) => shown.push(offer),
    log: (m) => logs.push(m),
  };
  return { deps, shown, written, logs };
}

test.each([
  ['86,399 s after an offer: no optional dialog', 86_399, 0],
  ['86,400 s after an offer: the optional dialog again', 86_400, 1],
])('%s', async (_name, seconds, dialogs) => {
  const h = harness({ stored: formatCheckTime(NOW_US - seconds * S) });
  await checkAppVersion(h.deps);
  expect(h.shown).toHaveLength(dialogs);
  expect(h.written).toEqual(dialogs ? [formatCheckTime(NOW_US)] : []);
});

test.each([
  ['force_num equal to the build: optional', 5, false],
  ['force_num one above the build: forced', 6, true],
  ['no force_num: optional', undefined, false],
])('%s', async (_name, force, forced) => {
  const h = harness({ version: { force_num: force } });
  await checkAppVersion(h.deps);
  expect(h.shown).toEqual([expect.objectContaining({ forced })]);
  expect(h.written).toHaveLength(forced ? 0 : 1);
});

test('a forced update is offered at every start, also within the pause of an optional one', async () => {
  const h = harness({ stored: formatCheckTime(NOW_US - 60 * S), version: { force_num: 6 } });
  await checkAppVersion(h.deps);
  expect(h.shown).toHaveLength(1);
});

test.each([
  ['unreadable', 'yesterday'],
  ['in the future', formatCheckTime(NOW_US + 3600 * S)],
  ['absent', ''],
])('a stored time that is %s counts as absent', async (_name, stored) => {
  const h = harness({ stored });
  await checkAppVersion(h.deps);
  expect(h.shown).toHaveLength(1);
});

test.each([
  ['the same build', { build_num: 5 }, '5', 0],
  ['no build number', { build_num: 0 }, '5', 0],
  ['an own build number that is not an integer', {}, '5a', 0],
])('%s: no dialog, nothing stored', async (_name, version, build, dialogs) => {
  const h = harness({ version, build });
  await checkAppVersion(h.deps);
  expect(h.shown).toHaveLength(dialogs);
  expect(h.written).toEqual([]);
});

test('a refused version request ends the check quietly', async () => {
  const h = harness({ retcode: -1 });
  await checkAppVersion(h.deps);
  expect(h.shown).toEqual([]);
});

test('a reply whose data lacks "info" is a format failure', () => {
  expect(() => NewVersionData.fromJson({ build_num: 3 })).toThrow();
  expect(NewVersionData.fromJson(null)).toBeNull();
});

describe('the stored time', () => {
  test.each([
    ['zero microseconds: three fraction digits', 123_000, '2026-01-15 10:00:00.123'],
    ['non-zero microseconds: six', 123_456, '2026-01-15 10:00:00.123456'],
    ['none at all', 0, '2026-01-15 10:00:00.000'],
  ])('%s, and it reads back to the same time', (_name, micros, text) => {
    expect(formatCheckTime(NOW_US + micros)).toBe(text);
    expect(parseCheckTime(text)).toBe(NOW_US + micros);
  });

  test.each(['2026-01-15 10:00:00', '2026-02-30 10:00:00.000', '2026-01-15T10:00:00.000', '2026-01-15 10:00:00.12'])(
    '"%s" is not the stored form',
    (text) => {
      expect(parseCheckTime(text)).toBeNull();
    },
  );
});
