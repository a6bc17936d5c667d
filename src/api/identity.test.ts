/*
 * Checks how the client describes itself to the server and to the user: platform id, version,
 * build number, headers and caption. Apart from getClientPlatform, which uses the build's
 * constants, the functions work only on their arguments.
 */
import {
  getClientPlatform,
  nomerSborkiIos,
  platformFor,
  podpisVersii,
  versiyaPrilozheniya,
  zagolovkiKlienta,
} from './identity';

// iOS ignores the store, and an unlisted Android store falls back to android_native.
test.each([
  ['ios', 'rustore', 'ios_native'],
  ['web', 'site', 'unknown'],
  ['android', 'rustore', 'android_rustore'],
  ['android', 'appgallery', 'android_appgallery'],
  ['android', 'site', 'android_site'],
  ['android', 'gplay', 'android_gplay'],
  ['android', 'huawei', 'android_native'],
])('platformFor(%s, %s) = %s', (os, store, want) => expect(platformFor(os, store)).toBe(want));

test('the phone build is android_site', () => expect(getClientPlatform()).toBe('android_site'));

test('versions by OS', () => {
  const config = { version: '1.2', android: { version: '1.3' }, ios: { version: '1.4' } };
  expect([
    versiyaPrilozheniya('android', config),
    versiyaPrilozheniya('ios', config),
    versiyaPrilozheniya('web', config),
  ]).toEqual(['1.3', '1.4', '1.2']);
  // Without an android section the common version is used.
  expect(versiyaPrilozheniya('android', { version: '1.2' })).toBe('1.2');
  expect(versiyaPrilozheniya('android', {})).toBeUndefined();
});

// Spaces are trimmed before the digits are checked; a number instead of a text is refused.
test.each<[unknown, string | undefined]>([
  [' 42 ', '42'],
  ['123456', '123456'],
  ['1234567', undefined],
  ['042', undefined],
  [' ', undefined],
  [42, undefined],
])('iOS build number %p', (raw, want) => expect(nomerSborkiIos({ ios: { buildNumber: raw } })).toBe(want));

// The build number '42' is passed here too, but the Android platform leaves it out.
test('headers: version only when non-empty, build number only on iOS', () => {
  expect(Object.keys(zagolovkiKlienta('android_site', '', '42'))).toEqual([
    'X-Vantiro-Client-Platform',
    'X-Vantiro-Umeet',
  ]);
  expect(zagolovkiKlienta('ios_native', '1.0', '42')['X-Vantiro-Build-Number']).toBe('42');
});

// A blank version shows as 1.0, and the OS picks which build number counts, so web shows none.
test.each([
  [{ os: 'android', version: '  ', androidVersionCode: null }, 'Вантиро · v1.0'],
  [{ os: 'android', version: '2.1.0', androidVersionCode: 17 }, 'Вантиро · v2.1.0 (сборка 17)'],
  [{ os: 'ios', version: '2.1.0', iosBuildNumber: ' 5 ', androidVersionCode: 17 }, 'Вантиро · v2.1.0 (сборка 5)'],
  [{ os: 'web', version: '2', androidVersionCode: 17 }, 'Вантиро · v2'],
])('podpisVersii %p', (p, want) => expect(podpisVersii(p)).toBe(want));
