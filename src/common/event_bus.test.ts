/*
 * Checks the bus's delivery rules: asynchronous, by event class, cancellable until the last
 * moment, and isolated from throwing listeners. Each test awaits one resolved promise after
 * `fire`, which is enough because the delivery microtask was queued first.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, MainTabChangeEvent } from './event_bus';

/**
 * Has the same empty shape as `MainTabChangeEvent`; the bus tells them apart by constructor.
 */
class OtherEvent {}

describe('event bus', () => {
  it('delivers after the sender returns, only to listeners of the type', async () => {
    const bus = new EventBus();
    const tab = vi.fn();
    const other = vi.fn();
    bus.on(MainTabChangeEvent, tab);
    bus.on(OtherEvent, other);
    const event = new MainTabChangeEvent();
    bus.fire(event);
    expect(tab).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(tab).toHaveBeenCalledWith(event);
    expect(other).not.toHaveBeenCalled();
  });

  it('stops delivering once a listener cancels, even for an event already fired', async () => {
    const bus = new EventBus();
    const tab = vi.fn();
    const stop = bus.on(MainTabChangeEvent, tab);
    bus.fire(new MainTabChangeEvent());
    // The listener is already in the list copied by `fire`, so this passes only because delivery
    // checks again that it is still registered.
    stop();
    await Promise.resolve();
    expect(tab).not.toHaveBeenCalled();
  });

  it('a listener that throws does not keep the others from the event', async () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = vi.fn();
    // Registered first, so it throws before `second` gets its turn.
    bus.on(MainTabChangeEvent, () => {
      throw new Error('boom');
    });
    bus.on(MainTabChangeEvent, second);
    bus.fire(new MainTabChangeEvent());
    await Promise.resolve();
    expect(second).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
  });
});
