import { stat } from 'node:fs/promises';
import { makeVideoCover } from './video_cover';

/**
 * Makes the covers of uploaded videos one at a time. Drawing or framing one takes a core for
 * tens of milliseconds; made as fast as videos came in, a user sending empty "videos" held
 * everyone's uploads back. Each cover's size is handed to `counted`, so that it takes its
 * place in its owner's quota.
 */
export class CoverQueue {
  private last: Promise<unknown> = Promise.resolve();
  private readonly making = new Map<string, Promise<string>>();

  constructor(private readonly counted: (id: string, bytes: number) => void) {}

  /** Makes the cover of upload `id` at `target` (answering its type), after those asked before. */
  make(id: string, video: string, target: string, seed: number): Promise<string> {
    const known = this.making.get(target);
    if (known) return known;
    const made = this.last
      .then(() => makeVideoCover(video, target, seed))
      .then(async (type) => {
        this.counted(id, (await stat(target)).size);
        return type;
      })
      .finally(() => this.making.delete(target));
    this.last = made.catch(() => undefined);
    this.making.set(target, made);
    return made;
  }
}
