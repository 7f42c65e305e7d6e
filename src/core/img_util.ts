const assetRoot = 'assets/images';

/** Path of a local picture, named by the part after the asset root ("home/share.png"). */
export function img(name: string): string {
  return name.startsWith('/') ? assetRoot + name : `${assetRoot}/${name}`;
}
