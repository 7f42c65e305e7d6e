import { logLine } from '../../core/log_util';
import { headWithoutLocation } from '../../core/picture_location';

/** One picked picture or video: its file and what the page reads from it. */
export interface PickedAsset {
  file: File;
  /** `blob:` address of the file, for the viewer (and the thumbnail where none was made). */
  url: string;
  /** `blob:` address of a picture's small copy for the grid, about 200 × 200. */
  thumbnailUrl?: string;
  width: number;
  height: number;
  /** Degrees: 0, 90, 180 or 270. Browsers draw pictures and videos upright already. */
  orientation: number;
  /** Whole seconds; 0 for pictures. */
  duration: number;
}

export const maxImages = 9;
export const maxImageBytes = 10485760;
export const maxVideoBytes = 104857600;
/** The longest video a post takes, picked or recorded. */
export const maxVideoSeconds = 180;

/** Width and height as the media is displayed: swapped for a quarter turn. */
export function displaySize(asset: Pick<PickedAsset, 'width' | 'height' | 'orientation'>): {
  width: number;
  height: number;
} {
  const turned = asset.orientation === 90 || asset.orientation === 270;
  return turned
    ? { width: asset.height, height: asset.width }
    : { width: asset.width, height: asset.height };
}

function readImage(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    // A picture the browser cannot draw still goes up; its size reads 0 × 0.
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  });
}

function readVideo(url: string): Promise<{ width: number; height: number; duration: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () =>
      resolve({
        width: video.videoWidth,
        height: video.videoHeight,
        duration: Number.isFinite(video.duration) ? Math.round(video.duration) : 0,
      });
    video.onerror = () => resolve({ width: 0, height: 0, duration: 0 });
    video.src = url;
  });
}

/** The side a thumbnail covers: the grid's cells are 112 wide, drawn at up to 2×. */
const thumbnailSide = 200;

/**
 * The picture's size and a small copy of it that covers `thumbnailSide` on both sides, so
 * that the grid holds nine of those instead of nine pictures decoded at full size: each is
 * decoded whole once, drawn small and let go. Undefined where the browser cannot do this;
 * the grid then shows the picture itself.
 */
async function decodeSmall(
  file: File,
): Promise<{ width: number; height: number; thumbnailUrl?: string } | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    logLine(`decodeSmall:${String(error)}`);
    return undefined;
  }
  const { width, height } = bitmap;
  const scale = Math.min(1, thumbnailSide / Math.max(1, Math.min(width, height)));
  const size = [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
  try {
    const blob = drawnSmall(bitmap, size[0], size[1]);
    return { width, height, thumbnailUrl: blob && URL.createObjectURL(blob) };
  } finally {
    bitmap.close();
  }
}

/**
 * The bitmap drawn at the given size, as a JPEG. Encoded at once: `toBlob` (and an offscreen
 * canvas's `convertToBlob`) wait for an idle moment, which the module's page does not give
 * for about a second, and a small picture encodes in a few milliseconds.
 */
function drawnSmall(bitmap: ImageBitmap, width: number, height: number): Blob | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  // A JPEG copy has no transparency; white is what the cells stand on.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  const [head, data] = canvas.toDataURL('image/jpeg', 0.9).split(',');
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'image/png';
  return new Blob([Uint8Array.from(atob(data), (char) => char.charCodeAt(0))], { type });
}

/**
 * The picture without the place it was taken at (a phone writes it into a photo's metadata),
 * its pixels and orientation as they were. Only the metadata at the head of the file is read.
 */
export async function withoutLocation(file: File): Promise<File> {
  const head = await headWithoutLocation(
    file.size,
    async (length) => new Uint8Array(await file.slice(0, length).arrayBuffer()),
  );
  if (!head) return file;
  return new File([head, file.slice(head.length)], file.name, {
    type: file.type,
    lastModified: file.lastModified,
  });
}

export async function imageAsset(picked: File): Promise<PickedAsset> {
  const file = await withoutLocation(picked);
  const url = URL.createObjectURL(file);
  const small = await decodeSmall(file);
  return { file, url, ...(small ?? (await readImage(url))), orientation: 0, duration: 0 };
}

export async function videoAsset(file: File): Promise<PickedAsset> {
  const url = URL.createObjectURL(file);
  return { file, url, ...(await readVideo(url)), orientation: 0 };
}

export function releaseAsset(asset: PickedAsset): void {
  URL.revokeObjectURL(asset.url);
  if (asset.thumbnailUrl) URL.revokeObjectURL(asset.thumbnailUrl);
}

export interface PickOptions {
  accept: string;
  multiple?: boolean;
  /** Straight to the camera instead of the gallery. */
  capture?: 'environment' | 'user';
}

/**
 * The phone's picker through a file input: the gallery, or the camera with `capture`. Answers
 * the picked files, or an empty list when the person cancels.
 */
export function pickFiles({ accept, multiple = false, capture }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
