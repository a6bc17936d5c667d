/*
 * Checks the support chat's pictures both ways: bytes to Base64, a chosen photo to a JPEG data
 * URI, and a stored attachment fetched back as a data URI. The picker and HTTP fakes are passed in
 * as arguments, so a test first arranges their answers, then awaits the call, then reads what they
 * recorded. Tests build their own fakes, so no recorded call carries over from one to the next.
 */
import * as fc from 'fast-check';

import { createFakeHttp } from '../../platform/http/fake';
import { createFakeImagePicker } from '../../platform/imagePicker/fake';
import { KUSOK_BASE64, base64IzBajtov } from './base64';
import { POTOLOK_DATA_URI, PREFIKS_JPEG, pickSupportImageDataUri } from './kartinka';
import { idKartinkiDopustim, zagruzitVlozhenie } from './supportApi';

/**
 * Node's own encoder gives the independent answer that base64IzBajtov is compared with.
 */
const reference = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('base64IzBajtov', () => {
  test.each([[[]], [[0]], [[0xff, 0x01]], [[1, 2, 3]]])('%j as the reference encoder gives', (bytes) => {
    const b = Uint8Array.from(bytes);
    expect(base64IzBajtov(b)).toBe(reference(b));
  });

  // 6144 bytes are 2048 groups of three, hence 8192 characters; the one byte left over gives two
  // characters and "==". Padding may stand only at the very end, so a piece that closed with "="
  // too early would spoil the joined text.
  test('one full piece and one byte more: 8192 characters, then 4 ending in "=="', () => {
    // 37 is odd, so i * 37 passes through all 256 byte values before it repeats.
    const bytes = Uint8Array.from({ length: 6145 }, (_, i) => (i * 37) & 0xff);
    const text = base64IzBajtov(bytes);
    expect([text.length, text.slice(KUSOK_BASE64).endsWith('=='), text]).toEqual([
      KUSOK_BASE64 + 4,
      true,
      reference(bytes),
    ]);
  });

  test('any bytes give what the reference encoder gives', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (bytes) => base64IzBajtov(bytes) === reference(bytes)),
      { numRuns: 60 },
    );
  });
});

describe('pickSupportImageDataUri', () => {
  // Only the longer side is handed to the encoder and the other follows the proportions: 3000 *
  // 1280 / 4000 = 960. A 640×480 picture is scaled up to 1280 as well, and one reported as 0×0 is
  // asked for by width.
  test.each([
    [4000, 3000, { width: 1280 }, [1280, 960]],
    [3000, 4000, { height: 1280 }, [960, 1280]],
    [640, 480, { width: 1280 }, [1280, 960]],
    [0, 0, { width: 1280 }, [1280, 1280]],
  ])('%i×%i is encoded at %j', async (width, height, size, [w, h]) => {
    const picker = createFakeImagePicker();
    picker.nextPicture({ uri: 'file:p', width, height });
    await expect(pickSupportImageDataUri(picker)).resolves.toBe(`${PREFIKS_JPEG}/9j/4AAQSkZJRg==`);
    expect(picker.encodings).toEqual([{ uri: 'file:p', size, quality: 0.7, width: w, height: h }]);
    expect(picker.pictureChoices).toEqual([{ square: false }]);
  });

  test('the quality falls until the data URI fits, and past the last step fails with the size in КБ', async () => {
    const picker = createFakeImagePicker();
    // The limit covers the whole URI, so the Base64 gives up the prefix's length to make n
    // characters in total.
    const big = (n: number) => 'A'.repeat(n - PREFIKS_JPEG.length);
    // One character too many at 0.7 and 0.5, exactly the limit at 0.35: a URI of the limit's own
    // length still fits.
    picker.encodeWith(({ quality }) => (quality === 0.35 ? big(POTOLOK_DATA_URI) : big(POTOLOK_DATA_URI + 1)));
    picker.nextPicture({ uri: 'file:p', width: 10, height: 10 });
    expect((await pickSupportImageDataUri(picker))!.length).toBe(POTOLOK_DATA_URI);
    expect(picker.encodings.map((e) => e.quality)).toEqual([0.7, 0.5, 0.35]);

    // No quality fits now; 900,000 / 1024 = 878.9, worded as 879.
    picker.encodeWith(() => big(900_000));
    picker.nextPicture({ uri: 'file:q', width: 10, height: 10 });
    await expect(pickSupportImageDataUri(picker)).rejects.toThrow(
      'Не удалось уменьшить изображение (879 КБ). Попробуйте снимок экрана вместо фотографии.',
    );
  });

  test.each([
    [
      'refused access',
      (p: ReturnType<typeof createFakeImagePicker>) => (p.permission = 'denied'),
      'Разрешите доступ к фото в настройках устройства.',
    ],
    ['no Base64 at all', (p: ReturnType<typeof createFakeImagePicker>) => p.encodeWith(() => null), '(0 КБ)'],
    [
      'a platform failure',
      (p: ReturnType<typeof createFakeImagePicker>) => p.failNext('encodeJpeg'),
      'Не удалось открыть изображение. Попробуйте выбрать другое.',
    ],
  ])('%s fails with a Russian sentence', async (_name, arrange, message) => {
    const picker = createFakeImagePicker();
    picker.nextPicture({ uri: 'file:p', width: 10, height: 10 });
    arrange(picker);
    // toThrow with a string accepts a part of the message, so "(0 КБ)" alone shows that a missing
    // encoding is counted as size 0.
    await expect(pickSupportImageDataUri(picker)).rejects.toThrow(message);
  });

  // With no picture queued the fake answers as a cancelled choice. That resolves to null, while
  // the failures above reject.
  test('a cancelled choice gives null without encoding', async () => {
    const picker = createFakeImagePicker();
    await expect(pickSupportImageDataUri(picker)).resolves.toBeNull();
    expect(picker.encodings).toEqual([]);
  });
});

describe('the picture request', () => {
  // The bytes 1, 2, 3 encode as "AQID". Parameters after ";" are dropped, and a missing or blank
  // type falls back to image/jpeg.
  test.each([
    ['image/png; charset=x', 'data:image/png;base64,AQID'],
    [undefined, 'data:image/jpeg;base64,AQID'],
    ['  ', 'data:image/jpeg;base64,AQID'],
  ])('content type %j gives %s', async (type, want) => {
    const http = createFakeHttp();
    http.reply({ bytes: Uint8Array.from([1, 2, 3]), headers: type === undefined ? {} : { 'Content-Type': type } });
    await expect(zagruzitVlozhenie({ baza: 'http://h/api', imageId: 'img_1', token: 't1' }, http)).resolves.toBe(want);
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: 'http://h/api/support-attachments/img_1',
        headers: { Authorization: 'Bearer t1' },
      }),
    ]);
  });

  // With no reply arranged the fake answers 404, and the error carries that status; an id refused
  // before sending would carry null.
  test('a refused status fails, and without a token no Authorization header is sent', async () => {
    const http = createFakeHttp();
    await expect(zagruzitVlozhenie({ baza: 'http://h/api', imageId: 'x', token: null }, http)).rejects.toMatchObject({
      status: 404,
    });
    expect(http.requests[0].headers).toEqual({});
  });

  test.each(['../progress', 'a/b', 'a?b', '', 'x'.repeat(65), 'пример', 'a.b'])(
    'id %j is never requested',
    async (id) => {
      const http = createFakeHttp();
      expect(idKartinkiDopustim(id)).toBe(false);
      // The fake's 404 would make this reject too, so the empty request list below is what proves
      // the id was stopped before the fetch.
      await expect(zagruzitVlozhenie({ baza: 'http://h/api', imageId: id, token: 't' }, http)).rejects.toThrow();
      expect(http.requests).toEqual([]);
    },
  );
});
