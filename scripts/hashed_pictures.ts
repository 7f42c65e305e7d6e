import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

const pictures = 'assets/images';

function* files(folder: string): Generator<string> {
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** A hash of every picture's name and bytes: the same pictures, the same folder name. */
export function picturesHash(folder: string): string {
  const hash = createHash('sha256');
  for (const file of files(folder)) hash.update(relative(folder, file)).update(readFileSync(file));
  return hash.digest('base64url').slice(0, 8);
}

/**
 * Puts the module's own pictures (rendered by scripts/render_images.mjs into the public
 * folder) under a folder named by their content, `assets/images-<hash>/`, so that a server
 * may let them be cached for good: a change to any picture is a new folder, and a start never
 * asks again for an icon it holds. The build reads a copy of the public folder with the
 * pictures under that name; the code names it through `img()`, which reads
 * `__PICTURE_FOLDER__`, and style sheets are pointed at it before they are hashed, so that a
 * sheet naming another folder is another file.
 */
export function hashedPictures(publicFolder: string, staging: string): Plugin {
  let folder = pictures;
  return {
    name: 'hashed-pictures',
    apply: 'build',
    enforce: 'pre',
    config() {
      const source = join(publicFolder, pictures);
      if (!existsSync(source)) return undefined;
      folder = `${pictures}-${picturesHash(source)}`;
      rmSync(staging, { recursive: true, force: true });
      mkdirSync(staging, { recursive: true });
      cpSync(source, join(staging, folder), { recursive: true });
      return { publicDir: staging, define: { __PICTURE_FOLDER__: JSON.stringify(folder) } };
    },
    transform(code, id) {
      if (folder === pictures || !/\.css(?:$|\?)/.test(id)) return undefined;
      return code.includes(`/${pictures}/`)
        ? code.replaceAll(`/${pictures}/`, `/${folder}/`)
        : undefined;
    },
  };
}
