/*
 * Checks how one scroll event on an element reaches the virtualizer and the other listeners, and
 * when the virtualizer is told that the list has stopped. A bare event target stands for the list,
 * so positions are set by hand and no layout is needed. Both tests record the calls in one array,
 * which makes their order and number part of what is checked.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollOffsets } from './scroll_offsets';

/** A scrolling element and the parts of a virtualizer its offset observer reads. */
function scrolledList() {
  const element = Object.assign(new EventTarget(), { scrollTop: 0 });
  const instance = { scrollElement: element } as unknown as Virtualizer<HTMLDivElement, Element>;
  const scrollTo = (top: number) => {
    // The position is set before the event because the observer reads it while handling the event.
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  };
  return { instance, scrollTo };
}

describe('the scroll offsets of a list', () => {
  it('hands each position to the virtualizer first, then to every listener, until it stops listening', () => {
    const { instance, scrollTo } = scrolledList();
    const offsets = new ScrollOffsets();
    const heard: string[] = [];
    const stopObserving = offsets.observe(instance, (offset) => heard.push(`virtualizer ${offset}`));
    // Recording `current` beside the offset shows that it is already updated when listeners are
    // called.
    const stopA = offsets.listen((offset) => heard.push(`a ${offset} ${offsets.current}`));
    offsets.listen((offset) => heard.push(`b ${offset}`));
    expect([offsets.current, offsets.lastMoved]).toEqual([0, -Infinity]);

    scrollTo(120);
    const movedAt = offsets.lastMoved;
    expect(movedAt).toBeGreaterThan(0);
    stopA();
    scrollTo(300);
    expect(heard).toEqual(['virtualizer 120', 'a 120 120', 'b 120', 'virtualizer 300', 'b 300']);
    expect(offsets.current).toBe(300);
    // Two scrolls can fall on the same clock reading, so equal times are accepted.
    expect(offsets.lastMoved).toBeGreaterThanOrEqual(movedAt);
    stopObserving?.();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells the virtualizer the list has stopped once, when it has had no scroll event for 150 ms', () => {
    // Stillness is measured with `performance.now()`, so the timings below need that clock to move
    // together with the faked timers.
    vi.useFakeTimers();
    const { instance, scrollTo } = scrolledList();
    const offsets = new ScrollOffsets();
    const heard: string[] = [];
    const stopObserving = offsets.observe(instance, (offset, scrolling) =>
      heard.push(`${offset} ${scrolling ? 'moving' : 'stopped'}`),
    );
    // A scroll every 100 ms keeps it moving; the last one is followed by the stop.
    for (const top of [100, 200, 300]) {
      scrollTo(top);
      vi.advanceTimersByTime(100);
    }
    expect(heard).toEqual(['100 moving', '200 moving', '300 moving']);
    // The last scroll came at 200 ms and the loop ended at 300, so the stop is due at 350. The
    // timer first set for 150 finds the list still for only 50 ms and is set again for 250, then
    // for 350.
    vi.advanceTimersByTime(49);
    expect(heard).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(heard.at(-1)).toBe('300 stopped');
    vi.advanceTimersByTime(1000);
    expect(heard).toHaveLength(4);
    // Stopped observing: no stop is told for a scroll before it.
    scrollTo(400);
    // The scroll to 400 started a new stop timer, which has to be cleared here along with the
    // event listener.
    stopObserving?.();
    vi.advanceTimersByTime(1000);
    expect(heard.at(-1)).toBe('400 moving');
  });
});
