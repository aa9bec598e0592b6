import { PageState } from './page_state';

class Probe extends PageState<{ count: number; label: string }> {
  started = 0;
  constructor() {
    super({ count: 0, label: '' });
  }
  protected override onStart(): void {
    this.started++;
  }
  bump(): void {
    this.setState({ count: this.getSnapshot().count + 1 });
  }
  label(text: string): void {
    this.setState({ label: text });
  }
  keep(cleanup: () => void): void {
    this.own(cleanup);
  }
  task<T>(work: () => Promise<T>, then: (v: T) => void, onError?: (e: unknown) => void): Promise<void> {
    return this.runTask('probe', work, then, onError);
  }
}

describe('PageState', () => {
  test('a change replaces the snapshot and redraws; an unchanged value does not redraw', () => {
    const page = new Probe();
    const redraws = jest.fn();
    page.subscribe(redraws);
    const first = page.getSnapshot();
    page.bump();
    page.label('');
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(first).toEqual({ count: 0, label: '' });
    expect(page.getSnapshot()).toEqual({ count: 1, label: '' });
  });

  test('starts once; disposal runs the cleanups last first, once, and stops redraws', () => {
    const page = new Probe();
    const order: string[] = [];
    page.keep(() => order.push('a'));
    page.keep(() => order.push('b'));
    page.start();
    page.start();
    const redraws = jest.fn();
    page.subscribe(redraws);
    page.dispose();
    page.dispose();
    page.bump();
    page.start();
    expect(page.started).toBe(1);
    expect(order).toEqual(['b', 'a']);
    expect(redraws).not.toHaveBeenCalled();
    page.keep(() => order.push('late'));
    expect(order).toEqual(['b', 'a', 'late']);
  });

  test('a background task acts only while the page is there, and its failure is logged, never thrown', async () => {
    const page = new Probe();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const then = jest.fn();
    const onError = jest.fn();
    let finish: (v: number) => void = () => {};
    const running = page.task(() => new Promise<number>((resolve) => (finish = resolve)), then);
    page.dispose();
    finish(7);
    await running;
    await page.task(() => Promise.reject(new Error('boom')), then, onError);
    expect(then).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('probe failed: boom');
    log.mockRestore();
  });
});
