// The avatar: encoding a picked photo small enough for the server, and which address may be shown.
import { imagePicker } from '../../platform/imagePicker';
import type { ImagePicker } from '../../platform/types';
import { sajtovyeIstochniki } from './webVersion';

export const MAKS_DLINA_AVATARA = 200_000;
export const SHIRINA_AVATARA = 512;
export const KACHESTVA_AVATARA = [0.8, 0.6, 0.4] as const;
const PREFIKS = 'data:image/jpeg;base64,';

export class OshibkaAvatara extends Error {}

export async function pickAvatarDataUri(picker: ImagePicker = imagePicker): Promise<string | null> {
  if ((await picker.requestLibraryPermission()) !== 'granted') {
    throw new OshibkaAvatara('Разрешите доступ к фото в настройках устройства.');
  }
  const picture = await picker.pickPicture({ square: true });
  if (!picture || !picture.uri) return null;
  let last = 0;
  for (const quality of KACHESTVA_AVATARA) {
    const { base64 } = await picker.encodeJpeg(picture, { size: { width: SHIRINA_AVATARA }, quality });
    if (!base64) break;
    const uri = PREFIKS + base64;
    if (uri.length <= MAKS_DLINA_AVATARA) return uri;
    last = uri.length;
  }
  throw new OshibkaAvatara(
    `Не удалось уменьшить фотографию (${Math.round(last / 1024)} КБ). Попробуйте другое изображение.`,
  );
}

/** Only a picture in a data address or an https address of the site is drawn; else the placeholder. */
export function bezopasnyjAvatar(url: unknown, origins: readonly string[] = sajtovyeIstochniki()): string | null {
  if (typeof url !== 'string' || url === '') return null;
  if (/^data:image\/(jpeg|png|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(url)) return url;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.username === '' && origins.includes(u.origin) ? u.toString() : null;
  } catch {
    return null;
  }
}

/** What the avatar button draws: the picture, or null for the placeholder. */
export function avatarDlyaPokaza(o: {
  avatarUrl: unknown;
  neZagruzilsya: string | null;
  offline: boolean;
  perenesti?: (url: string) => string;
  origins?: readonly string[];
}): string | null {
  if (o.offline || typeof o.avatarUrl !== 'string' || o.avatarUrl === '') return null;
  if (o.avatarUrl === o.neZagruzilsya) return null;
  const moved = o.perenesti ? o.perenesti(o.avatarUrl) : o.avatarUrl;
  return bezopasnyjAvatar(moved, o.origins);
}
