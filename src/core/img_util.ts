/** Named by the pictures' content in a build (scripts/hashed_pictures.ts), so it may be cached for good. */
declare const __PICTURE_FOLDER__: string | undefined;

const assetRoot = typeof __PICTURE_FOLDER__ === 'string' ? __PICTURE_FOLDER__ : 'assets/images';

/** Path of a local picture, named by the part after the asset root ("home/share.png"). */
export function img(name: string): string {
  return name.startsWith('/') ? assetRoot + name : `${assetRoot}/${name}`;
}
