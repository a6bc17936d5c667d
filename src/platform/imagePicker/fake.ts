import { createFaults, type FaultControls } from '../fakeFaults';
import type { ImagePicker, PermissionStatus, PickedImage } from '../types';

export type FakeImagePicker = ImagePicker &
  FaultControls<keyof ImagePicker> & {
    permission: PermissionStatus;
    /** What the next pick returns; null is a cancelled pick. Without a queued one the pick is cancelled. */
    nextPick(image: PickedImage | null): void;
    readonly picks: { maxSide: number; quality: number }[];
  };

/** A tiny valid JPEG-looking picture for tests. */
export const FAKE_PICKED_IMAGE: PickedImage = { base64: '/9j/4AAQSkZJRg==', width: 640, height: 480, mimeType: 'image/jpeg' };

export function createFakeImagePicker(): FakeImagePicker {
  const faults = createFaults<keyof ImagePicker>();
  const queue: (PickedImage | null)[] = [];
  const fake: FakeImagePicker = {
    ...faults,
    permission: 'granted',
    picks: [],
    nextPick(image) {
      queue.push(image);
    },
    async requestLibraryPermission() {
      faults.check('requestLibraryPermission');
      return fake.permission;
    },
    async pickImageAsJpeg(options) {
      faults.check('pickImageAsJpeg');
      fake.picks.push(options);
      return queue.length ? queue.shift()! : null;
    },
  };
  return fake;
}
