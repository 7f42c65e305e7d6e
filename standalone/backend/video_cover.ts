import { renderAsync } from '@resvg/resvg-js';
import { execFile } from 'node:child_process';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { drawnVideoCover } from './seed/pictures';

let ffmpegAvailable: Promise<boolean> | undefined;

function hasFfmpeg(): Promise<boolean> {
  ffmpegAvailable ??= new Promise((resolve) => {
    execFile('ffmpeg', ['-version'], (error) => resolve(!error));
  });
  return ffmpegAvailable;
}

function frameWithFfmpeg(video: string, target: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-ss',
        '0.5',
        '-i',
        video,
        '-frames:v',
        '1',
        '-vf',
        'scale=640:-2',
        '-f',
        'image2',
        target,
      ],
      { timeout: 20000 },
      (error) => resolve(!error && existsSync(target)),
    );
  });
}

/**
 * Makes the cover of a video: a frame taken by ffmpeg when it is installed, otherwise a
 * picture drawn here. Answers the cover's type. The drawing runs off the event loop: it starts
 * as the last part of an upload is stored, and drawn in line it held that part's answer (and
 * every other request) for 50–80 ms.
 */
export async function makeVideoCover(video: string, target: string, seed: number): Promise<string> {
  const temporary = `${target}.${process.pid}.part`;
  if ((await hasFfmpeg()) && (await frameWithFfmpeg(video, temporary))) {
    renameSync(temporary, target);
    return 'image/jpeg';
  }
  const drawn = await renderAsync(drawnVideoCover(640, 360, seed));
  // Written and renamed in one turn of the loop, so that two makers of one cover never mix.
  writeFileSync(temporary, drawn.asPng());
  renameSync(temporary, target);
  return 'image/png';
}

/** The type of a finished cover file, read from its first bytes. */
export function coverType(bytes: Buffer): string {
  return bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
}
