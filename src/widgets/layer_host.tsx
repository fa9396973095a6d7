import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

/*
 * Layers opened over the console: bottom sheets, dialogs that need the app's context, and full
 * pages. They are drawn by the one <LayerHost/> inside the app's providers (so a sheet reads the
 * state like any screen), top-most last.
 *
 *   const result = await openLayer<T>((close) => <MySheet onClose={close} />, { kind: 'sheet' });
 *
 * `close(value)` removes the layer and settles the promise with `value`; closing twice is a no-op.
 */

export type LayerKind = 'sheet' | 'page';

interface Layer {
  id: number;
  kind: LayerKind;
  node: ReactNode;
  close: () => void;
}

let layers: readonly Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Layer[]): void {
  layers = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function openLayer<T = void>(
  render: (close: (value?: T) => void) => ReactNode,
  { kind = 'sheet' }: { kind?: LayerKind } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      publish(layers.filter((layer) => layer.id !== id));
      resolve(value);
    };
    publish([...layers, { id, kind, node: render(close), close: () => close() }]);
  });
}

/** Whether any full page is open (the console under it is then inert). */
export function usePageOpen(): boolean {
  const read = () => layers.some((layer) => layer.kind === 'page');
  return useSyncExternalStore(subscribe, read, read);
}

/** Closes every layer, settling each with no value: when a console closes, and between tests. */
export function closeAllLayers(): void {
  for (const layer of [...layers].reverse()) layer.close();
}

/** Number of open layers (for tests). */
export function openLayerCount(): number {
  return layers.length;
}

export function LayerHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => layers,
    () => layers,
  );
  return (
    <>
      {current.map((layer) => (
        <Fragment key={layer.id}>{layer.node}</Fragment>
      ))}
    </>
  );
}
