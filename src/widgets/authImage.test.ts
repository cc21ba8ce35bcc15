import { describe, expect, it } from 'vitest';
import { authImageHeaders } from './authImage';

describe('AuthImage request headers', () => {
  it.each([
    ['an address with the access token', 'http://h/cdn.com/u/a.jpg?token=abc', { CAMERAINTERTOKEN: 'sess' }],
    ['an address without a query', 'http://h/cdn.com/u/a.jpg', {}],
    ['a token that is not the first query parameter', 'http://h/cdn.com/u/a.jpg?x=1&token=abc', {}],
    ['an unrelated query', 'http://h/AIGC/zentava/a.png?v=2', {}],
  ])('%s', (_label, url, expected) => {
    expect(authImageHeaders(url, 'sess')).toEqual(expected);
  });
});
