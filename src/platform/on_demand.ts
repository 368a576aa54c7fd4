/**
 * An adapter whose code is fetched the first time one of its `methods` is called, so facilities
 * that only some screens use add nothing to the start-up bundle. Every method must be async.
 */
export function onDemand<T extends object>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  let adapter: Promise<T> | undefined;
  const proxy: { [name: string]: (...args: unknown[]) => Promise<unknown> } = {};
  for (const name of methods) {
    proxy[name] = async (...args) => {
      // A failed fetch (offline, say) is not kept: the next call tries again.
      adapter ??= load().catch((e: unknown) => {
        adapter = undefined;
        throw e;
      });
      const loaded = await adapter;
      return (loaded[name] as (...args: unknown[]) => Promise<unknown>).apply(loaded, args);
    };
  }
  return proxy as unknown as T;
}
