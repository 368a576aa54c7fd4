import { afterEach, expect, it, vi } from 'vitest';
import { randomUuid } from './random_uuid';

afterEach(() => vi.unstubAllGlobals());
const pageCrypto = globalThis.crypto;

it.each([
  ['a secure page', pageCrypto],
  // As on a plain-http page: the rest of `crypto` is there, randomUUID is not.
  ['a plain-http page', { getRandomValues: pageCrypto.getRandomValues.bind(pageCrypto) }],
])('on %s gives distinct version 4 UUIDs', (_, available) => {
  vi.stubGlobal('crypto', available);
  const ids = Array.from({ length: 1000 }, randomUuid);
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(ids).size).toBe(ids.length);
});
