/*
 * Picks a picture from the phone's library and encodes it as JPEG with Expo's picker and image
 * manipulator. The one-step pick chooses a file, learns its size, shrinks it if its longer side is
 * over the limit and returns Base64. The two-step way hands out a uri first and renders it later
 * at the size asked for.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { swappable } from '../swappable';
import type { ChosenPicture, EncodedJpeg, ImagePicker, PermissionStatus, PictureSide } from '../types';
import { clampQuality, fitWithin } from './fit';

function toStatus(r: { granted?: boolean; status?: string }): PermissionStatus {
  // Either sign of a grant is enough; a missing or unfamiliar status counts as undetermined, not
  // as denied.
  if (r.granted || r.status === 'granted') return 'granted';
  return r.status === 'denied' ? 'denied' : 'undetermined';
}

async function choose(square: boolean): Promise<ChosenPicture | null> {
  const picked = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    exif: false,
    base64: false,
    ...(square ? { allowsEditing: true, aspect: [1, 1] as [number, number] } : { allowsEditing: false }),
  });
  if (picked.canceled || !picked.assets?.length) return null;
  const asset = picked.assets[0];
  if (!asset?.uri) return null;
  // A size the picker does not report becomes 0, which sizeOf takes as the sign to decode the
  // picture.
  return { uri: asset.uri, width: asset.width > 0 ? asset.width : 0, height: asset.height > 0 ? asset.height : 0 };
}

/** Renders the picture, resized when asked, and saves it as JPEG with Base64. */
async function render(uri: string, size: PictureSide | null, quality: number): Promise<EncodedJpeg> {
  const context = ImageManipulator.manipulate(uri);
  // Each native object joins the list as soon as it exists, so the finally block frees the context
  // even when rendering or saving throws.
  const made: { release(): void }[] = [context];
  try {
    if (size) context.resize(size);
    const image = await context.renderAsync();
    made.push(image);
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: clampQuality(quality), base64: true });
    return { base64: saved.base64 ?? null, width: saved.width, height: saved.height };
  } finally {
    for (const m of made) m.release();
  }
}

async function sizeOf(picture: ChosenPicture): Promise<{ width: number; height: number }> {
  if (picture.width > 0 && picture.height > 0) return picture;
  // Size unknown to the picker: decode once to learn it.
  const context = ImageManipulator.manipulate(picture.uri);
  try {
    const probe = await context.renderAsync();
    try {
      return { width: probe.width, height: probe.height };
    } finally {
      probe.release();
    }
  } finally {
    context.release();
  }
}

export const imagePicker = swappable<ImagePicker>(() => ({
  requestLibraryPermission: async () => toStatus(await ExpoImagePicker.requestMediaLibraryPermissionsAsync()),

  async pickImageAsJpeg({ maxSide, quality }) {
    const picture = await choose(false);
    if (!picture) return null;
    const { width, height } = await sizeOf(picture);
    // With maxSide 1600, a 4000x3000 picture gets { width: 1600 } and the height follows as 1200;
    // an 800x600 one gets null and is encoded at its own size.
    const saved = await render(picture.uri, fitWithin(width, height, maxSide), quality);
    if (!saved.base64) throw new Error('the picture was not encoded');
    return { base64: saved.base64, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
  },

  pickPicture: (options = {}) => choose(options.square === true),

  encodeJpeg: (picture, { size, quality }) => render(picture.uri, size, quality),
}));
