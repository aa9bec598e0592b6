/*
 * Drives ExitGuard through a fake host that records what the guard asks for. Time runs on two
 * separate clocks: `advance` moves only the host's `now`, which decides whether a second back
 * exits, while Jest's fake timers run the timeout that hides the tip. Each test gets a fresh guard
 * from `setup`, so no press carries over.
 */
import { ExitGuard } from './exit_guard';

function setup(drawerOpen = false) {
  let now = 10_000;
  const host = {
    drawerOpen,
    exited: false,
    tip: [] as boolean[],
    isDrawerOpen: () => host.drawerOpen,
    closeDrawer: () => {
      host.drawerOpen = false;
    },
    exitApp: () => {
      host.exited = true;
    },
    showTip: (shown: boolean) => host.tip.push(shown),
    now: () => now,
  };
  const guard = new ExitGuard(host);
  return { host, guard, advance: (ms: number) => (now += ms) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ExitGuard', () => {
  test.each([
    [1900, true],
    [2000, true],
    [2500, false],
  ])('a second back %i ms later leaves the app: %s', (gap, exits) => {
    const { host, guard, advance } = setup();
    guard.handleWillPop();
    advance(gap);
    guard.handleWillPop();
    expect(host.exited).toBe(exits);
    // An exiting press shows no new tip; after 2500 ms the press counts as a first one again, so
    // `true` is recorded twice.
    expect(host.tip.filter(Boolean)).toHaveLength(exits ? 1 : 2);
  });

  test('the tip hides after 1.3 s', () => {
    const { host, guard } = setup();
    guard.handleWillPop();
    jest.advanceTimersByTime(1299);
    expect(host.tip).toEqual([true]);
    jest.advanceTimersByTime(1);
    expect(host.tip).toEqual([true, false]);
  });

  test('back with the drawer open only closes the drawer and does not count', () => {
    const { host, guard, advance } = setup(true);
    guard.handleWillPop();
    expect(host.drawerOpen).toBe(false);
    expect(host.tip).toEqual([]);
    // Had the first back been recorded, this one would fall inside the window and exit.
    advance(500);
    guard.handleWillPop();
    expect(host.exited).toBe(false);
  });
});
