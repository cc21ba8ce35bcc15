import { describe, expect, it } from 'vitest';
import { defaultOrigin } from './config';

describe('the hosts\' default when the build names none', () => {
  it.each([
    // A browser: whatever served the page (the dev server or the local service).
    ['http://localhost:5173', false, 'http://localhost:5173'],
    ['https://camera.example.net', false, 'https://camera.example.net'],
    // The phone apps serve the page themselves; their 127.0.0.1 is the phone, so no default.
    ['capacitor://localhost', false, ''],
    ['capacitor://localhost', true, ''],
    ['https://localhost', true, ''],
    ['http://localhost', true, ''],
    // A page without a usable origin.
    ['null', false, ''],
    // No page at all (Node): the local service's own default address.
    [undefined, false, 'http://127.0.0.1:8787'],
  ] as const)('page origin %s (native app: %s) gives "%s"', (origin, native, expected) => {
    expect(defaultOrigin(origin, native)).toBe(expected);
  });
});
