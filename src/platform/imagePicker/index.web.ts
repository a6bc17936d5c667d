import { PlatformUnavailableError, swappable } from '../swappable';
import type { ImagePicker } from '../types';

export const imagePicker = swappable<ImagePicker>(() => ({
  requestLibraryPermission: async () => 'denied',
  pickImageAsJpeg: async () => {
    throw new PlatformUnavailableError('Image picker');
  },
}));
