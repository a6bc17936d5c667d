// Choosing a picture to send: the long side at 1280 px (smaller pictures grow too), then JPEG at
// falling quality until the data URI fits the service's limit.
import { imagePicker } from '../../platform/imagePicker';
import type { ImagePicker, PictureSide } from '../../platform/types';

export const DLINNAYA_STORONA_PX = 1280;
export const KACHESTVA_JPEG = [0.7, 0.5, 0.35] as const;
export const POTOLOK_DATA_URI = 800_000;
export const PREFIKS_JPEG = 'data:image/jpeg;base64,';
export const TEKST_NET_DOSTUPA_K_FOTO = 'Разрешите доступ к фото в настройках устройства.';
export const TEKST_KARTINKA_NE_OTKRYLAS = 'Не удалось открыть изображение. Попробуйте выбрать другое.';

export const tekstSlishkomBolshaya = (dlina: number) =>
  `Не удалось уменьшить изображение (${Math.round(dlina / 1024)} КБ). Попробуйте снимок экрана вместо фотографии.`;

/** Our own refusals carry the sentence to show; a platform failure gets one Russian line. */
class OtkazKartinki extends Error {}

async function platforma<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch {
    throw new OtkazKartinki(TEKST_KARTINKA_NE_OTKRYLAS);
  }
}

/** A JPEG data URI of the chosen picture, or null when the student cancels; fails with the text to show. */
export async function pickSupportImageDataUri(picker: ImagePicker = imagePicker): Promise<string | null> {
  const dostup = await platforma(() => picker.requestLibraryPermission());
  if (dostup !== 'granted') throw new OtkazKartinki(TEKST_NET_DOSTUPA_K_FOTO);
  const picture = await platforma(() => picker.pickPicture());
  if (!picture || !picture.uri) return null;
  const w = picture.width > 0 ? picture.width : 0;
  const h = picture.height > 0 ? picture.height : 0;
  const size: PictureSide = w >= h ? { width: DLINNAYA_STORONA_PX } : { height: DLINNAYA_STORONA_PX };
  let poslednyaya = 0;
  for (const quality of KACHESTVA_JPEG) {
    const { base64 } = await platforma(() => picker.encodeJpeg(picture, { size, quality }));
    if (!base64) break;
    const uri = PREFIKS_JPEG + base64;
    if (uri.length <= POTOLOK_DATA_URI) return uri;
    poslednyaya = uri.length;
  }
  throw new OtkazKartinki(tekstSlishkomBolshaya(poslednyaya));
}
