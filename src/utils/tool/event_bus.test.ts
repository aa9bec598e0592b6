import { EventBus } from './event_bus';

// The order, removal and failure rules hold for any name; the tests speak to the bus untyped.
interface UntypedBus {
  on(name: string, listener: (arg?: unknown) => void): () => void;
  off(name: string, listener: (arg?: unknown) => void): void;
  emit(name: string, arg?: unknown): void;
}
const untyped = (): UntypedBus => EventBus.getInstance() as unknown as UntypedBus;

beforeEach(() => EventBus.resetForTest());

describe('EventBus', () => {
  test('calls listeners from the last registered to the first, with the argument', () => {
    const bus = untyped();
    const calls: string[] = [];
    bus.on('e', (arg) => calls.push(`a:${arg}`));
    bus.on('e', (arg) => calls.push(`b:${arg}`));
    bus.emit('e', 7);
    expect(calls).toEqual(['b:7', 'a:7']);
  });

  test('off removes the first occurrence only; an unknown name does nothing', () => {
    const bus = untyped();
    const listener = jest.fn();
    bus.on('e', listener);
    bus.on('e', listener);
    bus.off('e', listener);
    bus.emit('e');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(() => bus.emit('nobody')).not.toThrow();
  });

  test('a listener may remove itself while being called', () => {
    const bus = untyped();
    const first = jest.fn();
    const once: jest.Mock = jest.fn(() => bus.off('e', once));
    bus.on('e', first);
    bus.on('e', once);
    bus.emit('e');
    bus.emit('e');
    expect(once).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);
  });

  test('on() returns the function that removes the listener', () => {
    const bus = untyped();
    const listener = jest.fn();
    const unlisten = bus.on('e', listener);
    unlisten();
    bus.emit('e');
    expect(listener).not.toHaveBeenCalled();
  });

  test('a throwing listener stops the emit there', () => {
    const bus = untyped();
    const earlier = jest.fn();
    bus.on('e', earlier);
    bus.on('e', () => {
      throw new Error('boom');
    });
    expect(() => bus.emit('e')).toThrow('boom');
    expect(earlier).not.toHaveBeenCalled();
  });
});
