import { useEffect, useState } from 'react';

/** One face of the like animation: which picture, and when it took off. */
export interface FlyingFaceModel {
  key: number;
  face: number;
  startedAt: number;
}

type Listener = (faces: readonly FlyingFaceModel[] | undefined) => void;

/** Carries the current list of flying faces from the like button to the overlay. */
export class FaceStream {
  private latest: readonly FlyingFaceModel[] = [];
  private readonly listeners = new Set<Listener>();

  add(faces: readonly FlyingFaceModel[]): void {
    this.latest = faces;
    for (const listener of this.listeners) listener(faces);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.latest);
    return () => this.listeners.delete(listener);
  }
}

/** The latest list of a face stream, redrawn whenever it changes. */
export function useFaceStream(stream: FaceStream): readonly FlyingFaceModel[] | undefined {
  const [faces, setFaces] = useState<readonly FlyingFaceModel[] | undefined>([]);
  useEffect(() => stream.subscribe(setFaces), [stream]);
  return faces;
}
