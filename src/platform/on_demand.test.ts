/*
 * Checks that onDemand waits for a method call before loading, shares one adapter between calls
 * and loads again after a failure.
 */
import { expect, it, vi } from 'vitest';
import { onDemand } from './on_demand';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

it('fetches the adapter once, at the first call, and hands every call its arguments', async () => {
  class Adapter implements Greeter {
    /**
     * Reached through `this`, so the count of 2 below also proves that the methods run on the
     * loaded adapter itself.
     */
    private calls = 0;
    async greet(name: string) {
      this.calls++;
      return `hello ${name}`;
    }
    async count() {
      return this.calls;
    }
  }
  const load = vi.fn(async () => new Adapter());
  const greeter = onDemand<Greeter>(load, ['greet', 'count']);
  expect(load).not.toHaveBeenCalled();
  // Both calls start before the load settles, so they must share one pending promise for `load` to
  // run once.
  expect(await Promise.all([greeter.greet('Ann'), greeter.greet('Bo')])).toEqual(['hello Ann', 'hello Bo']);
  expect(await greeter.count()).toBe(2);
  expect(load).toHaveBeenCalledTimes(1);
});

it('a failed fetch rejects the call, and the next call fetches again', async () => {
  const load = vi
    .fn<() => Promise<Greeter>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ greet: async (name) => `hi ${name}`, count: async () => 0 });
  const greeter = onDemand<Greeter>(load, ['greet']);
  await expect(greeter.greet('Ann')).rejects.toThrow('offline');
  expect(await greeter.greet('Bo')).toBe('hi Bo');
});
