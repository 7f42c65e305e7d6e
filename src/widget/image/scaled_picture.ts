/** The most pixels a list asks a picture to be decoded at (its `memCacheWidth` by `memCacheHeight`). */
export interface DecodeBound {
  width: number;
  height: number;
}

interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture of `natural` size is kept at for a box of `bound`: as small as it can be
 * while still covering the bound, so a picture filling its box (the lists' `cover`) loses no
 * sharpness; undefined when it is no larger than that already.
 */
export function decodeSize(natural: Size, bound: DecodeBound): Size | undefined {
  if (!(natural.width > 0 && natural.height > 0 && bound.width > 0 && bound.height > 0))
    return undefined;
  const scale = Math.max(bound.width / natural.width, bound.height / natural.height);
  if (scale >= 1) return undefined;
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** The bound as one text, so that a picture's copies at different bounds are told apart. */
export const boundKey = (bound: DecodeBound) => `${bound.width}x${bound.height}`;

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(size: Size): Canvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function encode(canvas: Canvas, type: string): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality: 0.9 });
  return new Promise((resolve) => canvas.toBlob(resolve, type, 0.9));
}

/**
 * A copy of the picture no larger than the bound needs, so that a list of a thousand posts
 * keeps small pictures decoded instead of every photo at its full size. A photo stays a JPEG;
 * anything else (which may be transparent) becomes a WebP where the engine writes one and a
 * PNG elsewhere. Undefined when the picture is small enough already or cannot be scaled here:
 * then it shows as it came.
 */
export async function scaledDown(picture: Blob, bound: DecodeBound): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  const full = await createImageBitmap(picture);
  try {
    const size = decodeSize(full, bound);
    if (!size) return undefined;
    const canvas = canvasOf(size);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, 0, 0, size.width, size.height);
    const type = picture.type === 'image/jpeg' ? 'image/jpeg' : 'image/webp';
    return (await encode(canvas, type)) ?? undefined;
  } finally {
    full.close();
  }
}
