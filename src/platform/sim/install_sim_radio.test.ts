/*
 * Installs two radios over one shared fake session storage and checks that their addresses differ,
 * which holds because each address is drawn at random when the radio is installed.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { installSimRadio } from './install_sim_radio';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('a tab opened as a copy of another (same session storage) gets a radio address of its own', () => {
  const storage = new Map<string, string>();
  vi.stubGlobal('sessionStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
  });
  vi.stubGlobal('window', { name: '' });
  vi.stubGlobal('location', { search: '?room=copy-test' });
  // This stub drops the `pagehide` listener, so the phones leave the room by the calls in
  // `finally`.
  vi.stubGlobal('addEventListener', () => {});
  const name = async () => 'Light';
  const original = installSimRadio({ name });
  const copy = installSimRadio({ name });
  try {
    expect(copy.address).not.toBe(original.address);
    expect(copy.address).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  } finally {
    original.leave();
    copy.leave();
  }
});
