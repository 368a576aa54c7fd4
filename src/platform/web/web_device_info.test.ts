/*
 * Checks that a tab's name and identifier last as long as its session storage, by asking fresh
 * `WebDeviceInfo` objects over one stubbed storage. Each call of `tab` brings an empty storage,
 * which stands for opening a new tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceInfo } from './web_device_info';

function tab(search = '') {
  const store = new Map<string, string>();
  vi.stubGlobal('location', { search });
  vi.stubGlobal('sessionStorage', {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
  });
  return store;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebDeviceInfo: every tab is a phone', () => {
  it('keeps one generated, readable name and one identifier for the life of the tab', async () => {
    tab();
    const device = new WebDeviceInfo();
    const name = await device.getName();
    // The number is 10 plus a whole number from 0 to 89, so it has two digits.
    expect(name).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+ \d{2}$/);
    await expect(new WebDeviceInfo().getName()).resolves.toBe(name);
    const id = await device.getId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await expect(new WebDeviceInfo().getId()).resolves.toBe(id);
  });

  it('answers the name given in the address, and keeps it when the address no longer has it', async () => {
    const store = tab('?name=%20Kitchen%20');
    await expect(new WebDeviceInfo().getName()).resolves.toBe('Kitchen');
    vi.stubGlobal('location', { search: '' });
    await expect(new WebDeviceInfo().getName()).resolves.toBe('Kitchen');
    // The one entry is the given name, stored by the first `getName`; the second call found it and
    // generated nothing.
    expect(store.size).toBe(1);
  });

  it('gives separate tabs their own identifiers', async () => {
    tab();
    const first = await new WebDeviceInfo().getId();
    tab();
    expect(await new WebDeviceInfo().getId()).not.toBe(first);
  });
});
