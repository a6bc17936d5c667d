// The browser's file chooser and a canvas: the chosen file is decoded by the browser, drawn at the
// asked size and encoded as JPEG by the canvas. No permission is needed to choose a file.
import { swappable } from '../swappable';
import type { ChosenPicture, EncodedJpeg, ImagePicker, PictureSide } from '../types';
import { clampQuality, fitWithin, middleSquare, scaledSize } from './fit';

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** How long after the page regains focus a chosen file may still arrive. */
const ZHDAT_FAJLA_MS = 1500;

/** Object addresses of the last choice; freed when the next one is made. */
let held: string[] = [];

function freeHeld(): void {
  for (const url of held) URL.revokeObjectURL(url);
  held = [];
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // A browser without the cancel event: the page gets its focus back and no file came.
    const onFocus = () => {
      window.removeEventListener('focus', onFocus);
      setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, ZHDAT_FAJLA_MS);
    };
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(uri: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = uri;
  await img.decode();
  return img;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return [canvas, ctx];
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be cropped'))), 'image/png'),
  );
}

async function choose(square: boolean): Promise<ChosenPicture | null> {
  const file = await chooseFile();
  if (!file) return null;
  freeHeld();
  const uri = URL.createObjectURL(file);
  held.push(uri);
  const img = await decode(uri);
  if (!square) return { uri, width: img.naturalWidth, height: img.naturalHeight };
  const { x, y, side } = middleSquare(img.naturalWidth, img.naturalHeight);
  const [canvas, ctx] = canvasOf(side, side);
  ctx.drawImage(img, x, y, side, side, 0, 0, side, side);
  const cropped = URL.createObjectURL(await toBlob(canvas));
  held.push(cropped);
  return { uri: cropped, width: side, height: side };
}

async function encode(picture: ChosenPicture, size: PictureSide | null, quality: number): Promise<EncodedJpeg> {
  const img = await decode(picture.uri);
  const out = size
    ? scaledSize(img.naturalWidth, img.naturalHeight, size)
    : { width: img.naturalWidth, height: img.naturalHeight };
  const [canvas, ctx] = canvasOf(out.width, out.height);
  // JPEG has no transparency: a transparent picture goes on white, not black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.drawImage(img, 0, 0, out.width, out.height);
  const url = canvas.toDataURL('image/jpeg', clampQuality(quality));
  return { base64: url.startsWith(JPEG_PREFIX) ? url.slice(JPEG_PREFIX.length) : null, ...out };
}

export const imagePicker = swappable<ImagePicker>(() => ({
  requestLibraryPermission: async () => 'granted',

  async pickImageAsJpeg({ maxSide, quality }) {
    const picture = await choose(false);
    if (!picture) return null;
    const saved = await encode(picture, fitWithin(picture.width, picture.height, maxSide), quality);
    if (!saved.base64) throw new Error('the picture was not encoded');
    return { base64: saved.base64, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
  },

  pickPicture: (options = {}) => choose(options.square === true),

  encodeJpeg: (picture, { size, quality }) => encode(picture, size, quality),
}));
