import { useEffect, useRef } from 'react';

/*
 * History layers: every dialog, bottom sheet and pushed page takes one browser-history entry, so
 * that the Android back gesture (or the browser's Back) closes the top-most layer first and never
 * leaves the console while a layer is open.
 *
 *   const release = pushHistoryLayer(onBack);   // when the layer opens
 *   release();                                  // when the UI closes it (idempotent)
 *
 *   useHistoryLayer(open, onBack);              // the same, tied to a component's `open` flag
 *
 * `onBack` runs when the user goes back over the layer's entry; the layer must then close itself
 * (it need not call `release`). `release` removes the layer's own entry with history.back(); a
 * layer released while others lie above it keeps a dead entry that is stepped over as soon as the
 * layers above it go. Layers opened while one of our own back steps is still in flight push their
 * entry once that step has landed, so a sheet opened from a dialog's confirm action is not closed
 * by the dialog's clean-up.
 *
 * A modal <dialog> can also be closed by the browser itself (Escape; on Android Chrome the back
 * gesture reaches an open modal dialog as a close request): treat its `close` event as a UI close
 * and release the layer, as the confirm dialog and the sheets do.
 */

interface Layer {
  onBack: () => void;
  released: boolean;
  /** History depth of this layer's entry; undefined until its entry is pushed. */
  depth?: number;
}

const STATE_KEY = 'historyLayer';

const stack: Layer[] = [];
/** Our own history steps whose popstate has not arrived yet. */
let pendingSteps = 0;
let listening = false;
const userStepListeners = new Set<() => void>();

/** Runs `listener` whenever the user (a back gesture, the browser's Back) closes a layer, never for our own steps. */
export function onUserHistoryStep(listener: () => void): () => void {
  userStepListeners.add(listener);
  return () => userStepListeners.delete(listener);
}

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof depth === 'number' ? depth : 0;
}

// Depth of the entry under the lowest layer: 0 normally, more after a reload on a layer's entry.
let baseDepth = 0;

function pushEntry(layer: Layer): void {
  const below = stack[stack.indexOf(layer) - 1];
  layer.depth = (below?.depth ?? baseDepth) + 1;
  history.pushState({ [STATE_KEY]: layer.depth }, '');
}

function pushWaitingEntries(): void {
  for (const layer of stack) if (layer.depth === undefined) pushEntry(layer);
}

/** Pops released layers off the top and steps back over their entries in one go. */
function dropReleasedTop(): void {
  let steps = 0;
  while (stack.length > 0 && stack[stack.length - 1].released) {
    const layer = stack.pop()!;
    if (layer.depth !== undefined) steps += 1;
  }
  if (steps > 0) {
    pendingSteps += 1;
    history.go(-steps);
  }
}

function onPopState(event: PopStateEvent): void {
  if (pendingSteps > 0) {
    pendingSteps -= 1;
    if (pendingSteps === 0) pushWaitingEntries();
    stopListening();
    return;
  }
  // The user went back (or forward): close every layer whose entry now lies ahead, top-most first.
  const depth = depthOf(event.state);
  const closing: Layer[] = [];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.depth === undefined || top.depth <= depth) break;
    stack.pop();
    if (!top.released) {
      top.released = true;
      closing.push(top);
    }
  }
  // A step that closed nothing was one of our own whose count we lost: not the user's.
  if (closing.length > 0) for (const listener of [...userStepListeners]) listener();
  // A dead entry may now be the current one: step over it too.
  dropReleasedTop();
  // The layers hear of it only now, so that one which opens a layer from its onBack (a sheet
  // that may not close yet) adds to a settled stack instead of to the one being unwound.
  for (const layer of closing) layer.onBack();
  stopListening();
}

function stopListening(): void {
  if (listening && stack.length === 0 && pendingSteps === 0) {
    window.removeEventListener('popstate', onPopState);
    listening = false;
  }
}

/** Opens a history layer; returns its release. See the comment at the top of this file. */
export function pushHistoryLayer(onBack: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  if (stack.length === 0 && pendingSteps === 0) baseDepth = depthOf(history.state);
  const layer: Layer = { onBack, released: false };
  stack.push(layer);
  if (pendingSteps === 0) pushEntry(layer);
  return () => {
    if (layer.released) return;
    layer.released = true;
    if (layer.depth === undefined) {
      // Its entry was never pushed: nothing to step back over.
      stack.splice(stack.indexOf(layer), 1);
    }
    dropReleasedTop();
    stopListening();
  };
}

/**
 * Keeps a history layer while `open` is true: pushes it when `open` turns true and releases it when
 * `open` turns false or the component unmounts. `onBack` may change between renders.
 */
export function useHistoryLayer(open: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return pushHistoryLayer(() => onBackRef.current());
  }, [open]);
}

/** Number of open layers (for tests). */
export function openHistoryLayerCount(): number {
  return stack.filter((layer) => !layer.released).length;
}
