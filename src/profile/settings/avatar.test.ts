/*
 * Covers the two halves of the avatar code. The encoding tests use a fake picker that records its
 * choices and encodings, so they can check both the result and how many qualities were tried. The
 * display tests pass addresses through avatarDlyaPokaza and expect either an address to draw or
 * null for the placeholder.
 */
import { createFakeImagePicker } from '../../platform/imagePicker/fake';
import { avatarDlyaPokaza, pickAvatarDataUri } from './avatar';

const PICTURE = { uri: 'file:///photo.jpg', width: 1200, height: 900 };

describe('pickAvatarDataUri', () => {
  it('returns the first quality that fits, as a square 512 wide', async () => {
    const picker = createFakeImagePicker();
    picker.nextPicture(PICTURE);
    // At quality 0.8 the result exceeds the limit of 200,000 characters, at 0.6 it fits, so 0.4 is
    // not tried.
    picker.encodeWith(({ quality }) => 'A'.repeat(quality > 0.7 ? 250_000 : 1000));
    const uri = await pickAvatarDataUri(picker);
    expect(uri).toBe(`data:image/jpeg;base64,${'A'.repeat(1000)}`);
    expect(picker.pictureChoices).toEqual([{ square: true }]);
    expect(picker.encodings.map((e) => [e.quality, e.width, e.height])).toEqual([
      [0.8, 512, 512],
      [0.6, 512, 512],
    ]);
  });

  it('gives the size of the last encoding when even 0.4 is too big', async () => {
    const picker = createFakeImagePicker();
    picker.nextPicture(PICTURE);
    // The limit and the reported size both count the whole data address: 300,000 characters plus
    // the 23 of the prefix, divided by 1024, round to 293.
    picker.encodeWith(() => 'A'.repeat(300_000));
    await expect(pickAvatarDataUri(picker)).rejects.toThrow(
      'Не удалось уменьшить фотографию (293 КБ). Попробуйте другое изображение.',
    );
    expect(picker.encodings).toHaveLength(3);
  });

  it('stops at an encoding without Base64 and reports 0 КБ', async () => {
    const picker = createFakeImagePicker();
    picker.nextPicture(PICTURE);
    // A missing Base64 ends the loop before any size is stored, so the message reports 0 and lower
    // qualities are not tried.
    picker.encodeWith(() => null);
    await expect(pickAvatarDataUri(picker)).rejects.toThrow('(0 КБ)');
    expect(picker.encodings).toHaveLength(1);
  });

  it('a refused library and a cancelled pick', async () => {
    const refused = createFakeImagePicker();
    refused.permission = 'denied';
    await expect(pickAvatarDataUri(refused)).rejects.toThrow('Разрешите доступ к фото в настройках устройства.');
    // No picture is queued in this fake, which stands for a user backing out: the result is null
    // and not an error, and nothing is encoded.
    const cancelled = createFakeImagePicker();
    await expect(pickAvatarDataUri(cancelled)).resolves.toBeNull();
    expect(cancelled.encodings).toEqual([]);
  });
});

describe('avatarDlyaPokaza', () => {
  // Passed explicitly, so the cases do not depend on the origins the app is configured with.
  const origins = ['https://vantiro.example'];
  const show = (avatarUrl: unknown, o: { neZagruzilsya?: string; offline?: boolean } = {}) =>
    avatarDlyaPokaza({ avatarUrl, neZagruzilsya: o.neZagruzilsya ?? null, offline: o.offline ?? false, origins });

  // A web address must match both the https scheme and a listed origin. Data addresses are limited
  // to jpeg, png, webp and gif, which is why svg gives null.
  it.each([
    ['a data address', 'data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,QUJD'],
    ['an https address of the site', 'https://vantiro.example/a/1.jpg', 'https://vantiro.example/a/1.jpg'],
    ['a foreign host', 'https://evil.example/1.jpg', null],
    ['plain http of the site', 'http://vantiro.example/1.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an svg data address', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    ['nothing', null, null],
  ])('%s', (_, url, want) => expect(show(url)).toBe(want));

  it('offline or after a failed load: the placeholder', () => {
    expect(show('https://vantiro.example/1.jpg', { offline: true })).toBeNull();
    expect(show('https://vantiro.example/1.jpg', { neZagruzilsya: 'https://vantiro.example/1.jpg' })).toBeNull();
    // The failure is remembered for one exact address, so a newly uploaded avatar with another
    // address is drawn again.
    expect(show('https://vantiro.example/2.jpg', { neZagruzilsya: 'https://vantiro.example/1.jpg' })).not.toBeNull();
  });
});
