/*
 * Checks that request errors are recognised by the mark they carry, not by class, name or shape,
 * within one copy of the module and across two.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionError, isRequestError, NetworkException, ReplyFormatError, RequestTimeout, TransmissionError, type RequestErrorKind } from './errors';

/**
 * Factories, so each test builds its own error. The type does not demand a row for every kind: a
 * new kind must be added here by hand.
 */
const made: Array<[RequestErrorKind, () => Error]> = [
  ['network', () => new NetworkException(502)],
  ['transmission', () => new TransmissionError(null)],
  ['replyFormat', () => new ReplyFormatError('not JSON')],
  ['connection', () => new ConnectionError('http://127.0.0.1:1/x?token=secret', new TypeError('fetch failed'))],
  ['timeout', () => new RequestTimeout('reply', 20_000)],
];
const kinds = made.map(([kind]) => kind);

describe('isRequestError', () => {
  it.each(made)('tells a %s error by its kind and from every other kind', (kind, make) => {
    const error = make();
    expect(isRequestError(error)).toBe(true);
    expect(kinds.filter((k) => isRequestError(error, k))).toEqual([kind]);
  });

  it('recognises the errors of a second copy of the module, which instanceof does not', async () => {
    // Empties the module cache, so the import below evaluates the module again and yields new
    // classes, while the static import keeps the old ones.
    vi.resetModules();
    const copy = await import('./errors');
    expect(copy.RequestTimeout).not.toBe(RequestTimeout);
    const foreign = new copy.RequestTimeout('reply head', 30_000);
    expect(foreign instanceof RequestTimeout).toBe(false);
    expect(isRequestError(foreign, 'timeout')).toBe(true);
    expect(isRequestError(foreign, 'network')).toBe(false);
    expect(copy.isRequestError(new NetworkException(404), 'network')).toBe(true);
  });

  // The two objects lack the symbol key, so their mark reads as undefined; the other values fail
  // the object check before it.
  it.each([
    ['a plain error named like one', Object.assign(new Error('no reply within 20000 ms'), { name: 'RequestTimeout' })],
    ['a map shaped like a transmission error', { type: 'transmission', error: null }],
    ['a string', 'RequestTimeout'],
    ['null', null],
    ['undefined', undefined],
  ])('refuses %s', (_name, value) => {
    expect(isRequestError(value)).toBe(false);
  });
});
