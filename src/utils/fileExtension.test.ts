/*
 * Covers the extension cut from a path, with its dot and case kept, and the dotless one chosen for
 * an image type.
 */
import { describe, expect, it } from 'vitest';
import { extensionFor, extensionOf } from './fileExtension';

describe('extensionOf', () => {
  // Dots before the last separator don't count, so '/dir.with.dots/noext' gives ''.
  it.each([
    ['IMG_0001.JPG', '.JPG'],
    ['/var/mobile/photos/a.b.jpeg', '.jpeg'],
    ['C:\\photos\\b.png', '.png'],
    ['/dir.with.dots/noext', ''],
    ['plain', ''],
    ['.jpg', '.jpg'],
    ['trailing.', '.'],
  ])('%j → %j', (path, expected) => {
    expect(extensionOf(path)).toBe(expected);
  });
});

describe('extensionFor', () => {
  it.each([
    ['image/png', 'png'],
    ['IMAGE/WEBP', 'webp'],
    ['image/jpeg', 'jpg'],
    ['image/heic', 'heic'],
    ['application/octet-stream', 'jpg'],
    ['', 'jpg'],
  ])('%j → %j', (type, expected) => {
    expect(extensionFor(type)).toBe(expected);
  });
});
