/**
 * One installable facility of the platform. Start-up installs the adapter for the runtime
 * (browser, phone); tests install fakes and reset every slot between cases.
 */
export class Slot<T> {
  private impl: T | undefined;
  private static readonly all = new Set<Slot<unknown>>();

  constructor(readonly name: string) {
    Slot.all.add(this as Slot<unknown>);
  }

  get(): T {
    if (this.impl === undefined) throw new Error(`Platform facility "${this.name}" is not installed`);
    return this.impl;
  }

  get installed(): boolean {
    return this.impl !== undefined;
  }

  install(impl: T): void {
    this.impl = impl;
  }

  reset(): void {
    this.impl = undefined;
  }

  /** Uninstalls every facility; tests call this between cases. */
  static resetAll(): void {
    for (const slot of Slot.all) slot.reset();
  }
}
