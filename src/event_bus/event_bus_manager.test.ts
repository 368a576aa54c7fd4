/*
 * Checks the event bus's delivery rules: by event type, asynchronously, in order of subscription,
 * and undisturbed by a cancelled or failing listener. Each case subscribes to the current bus,
 * fires, and compares an array the listeners filled once the queued microtasks have run. Listeners
 * are left subscribed at the end, so a case counts on starting with a bus that has none.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test/fake_clock';
import { DidReceiveWrite, EventBusManager, StopHostTimer } from './event_bus_manager';

const report = { centraluuidString: 'A', characteristicuuidString: 'C', data: new Uint8Array([1]) };

describe('EventBusManager', () => {
  it('delivers by type, after the firing code has finished, without a timer', async () => {
    const bus = EventBusManager.eventBus;
    const seen: string[] = [];
    bus.on(DidReceiveWrite, (e) => seen.push(`write ${e.call.centraluuidString}`));
    bus.on(StopHostTimer, () => seen.push('stop'));
    bus.fire(new DidReceiveWrite(report, { kind: 'taped' }, '\u0001'));
    bus.fire(new StopHostTimer());
    seen.push('fired');
    // One microtask turn is enough: no timer clamp sits on the road from a tap to the next light.
    await Promise.resolve();
    // Both deliveries were queued before the awaited continuation, so they have run by now, while
    // 'fired' was pushed synchronously ahead of them.
    expect(seen).toEqual(['fired', 'write A', 'stop']);
  });

  it('does not deliver to a listener cancelled before delivery, and goes on past one that throws', async () => {
    const bus = EventBusManager.eventBus;
    const seen: number[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The bus rethrows a listener's error in a microtask of its own, so it surfaces here and not
    // at `fire`.
    process.on('uncaughtException', onError);
    try {
      const first = bus.on(StopHostTimer, () => seen.push(1));
      bus.on(StopHostTimer, () => {
        throw new Error('listener fault');
      });
      bus.on(StopHostTimer, () => seen.push(3));
      bus.fire(new StopHostTimer());
      first.cancel();
      await settle();
      expect(seen).toEqual([3]);
      expect(errors).toEqual([new Error('listener fault')]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it('in a delivery, skips a listener another one cancelled, and keeps it from one subscribed during it', async () => {
    const bus = EventBusManager.eventBus;
    const seen: string[] = [];
    bus.on(StopHostTimer, () => {
      seen.push('first');
      // The delivery still walks the array it began with, so the `cancelled` flag is what skips
      // this listener.
      second.cancel();
      bus.on(StopHostTimer, () => seen.push('late'));
    });
    const second = bus.on(StopHostTimer, () => seen.push('second'));
    bus.fire(new StopHostTimer());
    await settle();
    expect(seen).toEqual(['first']);
    bus.fire(new StopHostTimer());
    await settle();
    // The second delivery runs 'first' again, then the 'late' added by the first one; the 'late'
    // added during it waits for another event.
    expect(seen).toEqual(['first', 'first', 'late']);
  });
});
