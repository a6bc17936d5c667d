/*
 * Tests which addresses count as the student's web version. The first two tables run against a
 * fixed list of site origins, one with addresses to accept and one with addresses to refuse. The
 * third changes the API base to try the rule for local development servers.
 */
import { isStudentWebVersionUrl } from './webVersion';

/**
 * Passed in explicitly, so the results don't depend on the app's settings.
 */
const ORIGINS = ['https://vantiro.example', 'https://www.vantiro.example', 'https://nl.vantiro.example'];
/**
 * Not a local host, so with this base an address can pass only through ORIGINS.
 */
const BASE = 'https://vantiro.example/api';
const ok = (url: string, base = BASE) => isStudentWebVersionUrl(url, base, ORIGINS);

describe('isStudentWebVersionUrl', () => {
  // In the last address %2B decodes to a plus sign, which is allowed; a bare '+' would decode to a
  // space and is refused below.
  it.each([
    'https://vantiro.example/app/?wt=abc123',
    'https://www.vantiro.example/app/?wt=abc',
    'https://nl.vantiro.example/app/?wt=a%2Bb',
  ])('accepts %s', (url) => expect(ok(url)).toBe(true));

  it.each([
    ['another scheme', 'http://vantiro.example/app/?wt=abc'],
    ['no final slash', 'https://vantiro.example/app?wt=abc'],
    ['a longer path', 'https://vantiro.example/app/league?wt=abc'],
    ['a user name', 'https://kto@vantiro.example/app/?wt=abc'],
    ['a fragment', 'https://vantiro.example/app/?wt=abc#x'],
    ['an empty fragment', 'https://vantiro.example/app/?wt=abc#'],
    ['a foreign host', 'https://vantiro.example.evil.ru/app/?wt=abc'],
    ['no wt', 'https://vantiro.example/app/'],
    ['two wt', 'https://vantiro.example/app/?wt=a&wt=b'],
    ['an empty wt', 'https://vantiro.example/app/?wt='],
    ['wt decoding to a space', 'https://vantiro.example/app/?wt=a+b'],
    ['wt with an encoded space', 'https://vantiro.example/app/?wt=a%20b'],
    ['a second parameter', 'https://vantiro.example/app/?wt=abc&x=1'],
    ['a backslash', 'https://vantiro.example\\app/?wt=abc'],
    ['a space', 'https://vantiro.example/app/?wt=abc '],
    ['a control character', 'https://vantiro.example/app/?wt=ab\u0007c'],
    ['not an address', 'vantiro.example/app/?wt=abc'],
  ])('refuses %s', (_, url) => expect(ok(url)).toBe(false));

  // No localhost origin is in ORIGINS, so the development rule alone decides here. In the low port
  // case, URL drops 443 as the https default and leaves the port empty.
  it.each([
    ['a local https API on the same origin', 'https://localhost:8443/app/?wt=a', 'https://localhost:8443/api', true],
    ['another port than the API', 'https://localhost:9443/app/?wt=a', 'https://localhost:8443/api', false],
    ['a low port', 'https://localhost:443/app/?wt=a', 'https://localhost:443/api', false],
    ['a plain-http API', 'https://localhost:8443/app/?wt=a', 'http://localhost:8443/api', false],
    ['an API path other than /api', 'https://localhost:8443/app/?wt=a', 'https://localhost:8443/v2', false],
  ])('development rule: %s', (_, url, base, want) => expect(ok(url, base)).toBe(want));
});
