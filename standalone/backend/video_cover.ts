import { Resvg } from '@resvg/resvg-js';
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
 * picture drawn here. Answers the cover's type.
 */
export async function makeVideoCover(video: string, target: string, seed: number): Promise<string> {
  const temporary = `${target}.${process.pid}.part`;
  if ((await hasFfmpeg()) && (await frameWithFfmpeg(video, temporary))) {
    renameSync(temporary, target);
    return 'image/jpeg';
  }
  writeFileSync(temporary, new Resvg(drawnVideoCover(640, 360, seed)).render().asPng());
  renameSync(temporary, target);
  return 'image/png';
}

/** The type of a finished cover file, read from its first bytes. */
export function coverType(bytes: Buffer): string {
  return bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
}
