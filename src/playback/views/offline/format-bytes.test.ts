/*
 * Checks rounding and unit changes: 999,999 bytes would round to 1000 KB, so it reads 1.0 MB, and
 * negative or NaN input reads 0 B.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

describe('sizes as people read them', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1_000, '1 KB'],
    [840_400, '840 KB'],
    [999_999, '1.0 MB'],
    [16_300_000, '16.3 MB'],
    [250_000_000, '250 MB'],
    [1_234_000_000, '1.2 GB'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
