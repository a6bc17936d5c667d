import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { swappable } from '../swappable';
import type { ImagePicker, PermissionStatus } from '../types';
import { clampQuality, fitWithin } from './fit';

function toStatus(r: { granted?: boolean; status?: string }): PermissionStatus {
  if (r.granted || r.status === 'granted') return 'granted';
  return r.status === 'denied' ? 'denied' : 'undetermined';
}

export const imagePicker = swappable<ImagePicker>(() => ({
  requestLibraryPermission: async () => toStatus(await ExpoImagePicker.requestMediaLibraryPermissionsAsync()),

  async pickImageAsJpeg({ maxSide, quality }) {
    const picked = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, exif: false });
    if (picked.canceled || !picked.assets?.length) return null;
    const asset = picked.assets[0];
    const context = ImageManipulator.manipulate(asset.uri);
    const made: { release(): void }[] = [context];
    try {
      let width = asset.width;
      let height = asset.height;
      if (!(width > 0 && height > 0)) {
        // Size unknown to the picker: decode once to learn it.
        const probe = await context.renderAsync();
        made.push(probe);
        width = probe.width;
        height = probe.height;
      }
      const resize = fitWithin(width, height, maxSide);
      if (resize) context.resize(resize);
      const image = await context.renderAsync();
      made.push(image);
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: clampQuality(quality), base64: true });
      if (!saved.base64) throw new Error('the picture was not encoded');
      return { base64: saved.base64, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
    } finally {
      for (const m of made) m.release();
    }
  },
}));
