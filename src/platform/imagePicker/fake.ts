import { createFaults, type FaultControls } from '../fakeFaults';
import type { ChosenPicture, ImagePicker, PermissionStatus, PickedImage, PictureSide } from '../types';
import { middleSquare, scaledSize } from './fit';

export interface FakeEncodeCall {
  uri: string;
  size: PictureSide;
  quality: number;
  /** The pixel size the encoding came out at. */
  width: number;
  height: number;
}

export type FakeImagePicker = ImagePicker &
  FaultControls<keyof ImagePicker> & {
    permission: PermissionStatus;
    /** What the next pick returns; null is a cancelled pick. Without a queued one the pick is cancelled. */
    nextPick(image: PickedImage | null): void;
    readonly picks: { maxSide: number; quality: number }[];
    /** What the next `pickPicture` returns; null is a cancelled choice. Without a queued one it is cancelled. */
    nextPicture(picture: ChosenPicture | null): void;
    readonly pictureChoices: { square: boolean }[];
    /** The Base64 an encoding gives (null: none); by default a short text. */
    encodeWith(make: (call: Omit<FakeEncodeCall, 'width' | 'height'>) => string | null): void;
    readonly encodings: FakeEncodeCall[];
  };

/** A tiny valid JPEG-looking picture for tests. */
export const FAKE_PICKED_IMAGE: PickedImage = {
  base64: '/9j/4AAQSkZJRg==',
  width: 640,
  height: 480,
  mimeType: 'image/jpeg',
};

export function createFakeImagePicker(): FakeImagePicker {
  const faults = createFaults<keyof ImagePicker>();
  const queue: (PickedImage | null)[] = [];
  const pictures: (ChosenPicture | null)[] = [];
  const sizes = new Map<string, { width: number; height: number }>();
  let make: (call: Omit<FakeEncodeCall, 'width' | 'height'>) => string | null = () => FAKE_PICKED_IMAGE.base64;
  const fake: FakeImagePicker = {
    ...faults,
    permission: 'granted',
    picks: [],
    pictureChoices: [],
    encodings: [],
    nextPick(image) {
      queue.push(image);
    },
    nextPicture(picture) {
      pictures.push(picture);
    },
    encodeWith(next) {
      make = next;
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
    async pickPicture(options = {}) {
      faults.check('pickPicture');
      const square = options.square === true;
      fake.pictureChoices.push({ square });
      const picture = pictures.length ? pictures.shift()! : null;
      if (!picture || !square) return picture;
      const { side } = middleSquare(picture.width, picture.height);
      sizes.set(picture.uri, { width: side, height: side });
      return { ...picture, width: side, height: side };
    },
    async encodeJpeg(picture, { size, quality }) {
      faults.check('encodeJpeg');
      const known = sizes.get(picture.uri) ?? picture;
      const out = scaledSize(known.width, known.height, size);
      fake.encodings.push({ uri: picture.uri, size, quality, ...out });
      return { base64: make({ uri: picture.uri, size, quality }), ...out };
    },
  };
  return fake;
}
