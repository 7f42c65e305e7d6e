import { type ReactNode, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

export type OverlayKind = 'dialog' | 'loading' | 'toast';

interface Layer {
  id: number;
  kind: OverlayKind;
  node: ReactNode;
}

let layers: readonly Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: readonly Layer[]): void {
  layers = next;
  for (const listener of listeners) listener();
}

/** The one overlay of the module: toasts, the loading overlay and dialogs sit here. */
export const OverlayController = {
  show(kind: OverlayKind, node: ReactNode): number {
    const id = nextId++;
    changed([...layers, { id, kind, node }]);
    return id;
  },
  remove(id: number | undefined): void {
    if (id === undefined) return;
    changed(layers.filter((layer) => layer.id !== id));
  },
  /** Removes every layer of one kind, such as the dialogs of a page that has closed. */
  removeKind(kind: OverlayKind): void {
    changed(layers.filter((layer) => layer.kind !== kind));
  },
  has(id: number | undefined): boolean {
    return layers.some((layer) => layer.id === id);
  },
  clear(): void {
    changed([]);
  },
};

const order: Record<OverlayKind, number> = { dialog: 1, loading: 2, toast: 3 };

/** Draws the overlay layers above every page; placed once by the app shell. */
export function OverlayHost() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => layers,
  );
  if (current.length === 0 || typeof document === 'undefined') return null;
  const sorted = [...current].sort((a, b) => order[a.kind] - order[b.kind] || a.id - b.id);
  return createPortal(
    <>
      {sorted.map((layer) => (
        <div key={layer.id} data-overlay={layer.kind}>
          {layer.node}
        </div>
      ))}
    </>,
    document.body,
  );
}
