import { EventBus } from './event_bus';

beforeEach(() => EventBus.resetForTest());

describe('EventBus', () => {
  test('calls listeners from the last registered to the first, with the argument', () => {
    const bus = EventBus.getInstance();
    const calls: string[] = [];
    bus.on('e', (arg) => calls.push(`a:${arg}`));
    bus.on('e', (arg) => calls.push(`b:${arg}`));
    bus.emit('e', 7);
    expect(calls).toEqual(['b:7', 'a:7']);
  });

  test('off removes the first occurrence only; an unknown name does nothing', () => {
    const bus = EventBus.getInstance();
    const listener = jest.fn();
    bus.on('e', listener);
    bus.on('e', listener);
    bus.off('e', listener);
    bus.emit('e');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(() => bus.emit('nobody')).not.toThrow();
  });

  test('a listener may remove itself while being called', () => {
    const bus = EventBus.getInstance();
    const first = jest.fn();
    const once: jest.Mock = jest.fn(() => bus.off('e', once));
    bus.on('e', first);
    bus.on('e', once);
    bus.emit('e');
    bus.emit('e');
    expect(once).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);
  });

  test('a throwing listener stops the emit there', () => {
    const bus = EventBus.getInstance();
    const earlier = jest.fn();
    bus.on('e', earlier);
    bus.on('e', () => {
      throw new Error('boom');
    });
    expect(() => bus.emit('e')).toThrow('boom');
    expect(earlier).not.toHaveBeenCalled();
  });
});
