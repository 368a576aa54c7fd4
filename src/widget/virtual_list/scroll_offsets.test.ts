import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { ScrollOffsets } from './scroll_offsets';

/** A scrolling element and the parts of a virtualizer its offset observer reads. */
function scrolledList() {
  const element = Object.assign(new EventTarget(), { scrollTop: 0 });
  const instance = {
    scrollElement: element,
    targetWindow: globalThis,
    options: { horizontal: false, isRtl: false, useScrollendEvent: false, isScrollingResetDelay: 150 },
  } as unknown as Virtualizer<HTMLDivElement, Element>;
  const scrollTo = (top: number) => {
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
    expect(offsets.lastMoved).toBeGreaterThanOrEqual(movedAt);
    stopObserving?.();
  });
});
