import { describe, expect, it } from 'vitest';
import { toBase64 } from './base64';

describe('toBase64', () => {
  it.each([
    ['no bytes', new Uint8Array()],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    // Longer than one slice of 0x8000, and not a whole number of slices.
    ['a photo-sized buffer', Uint8Array.from({ length: 0x8000 * 3 + 5 }, (_, i) => (i * 31) & 0xff)],
  ])('%s reads as Node writes it', (_name, bytes) => {
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
