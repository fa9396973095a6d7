// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHistoryLayerCount, pushHistoryLayer } from './history_layer';

// jsdom runs history traversals as tasks, and a layer may start another from its popstate:
// wait until no popstate has come for a while, not for a fixed time that a loaded machine outruns.
const settle = () =>
  new Promise<void>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const quiet = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        window.removeEventListener('popstate', quiet);
        resolve();
      }, 100);
    };
    window.addEventListener('popstate', quiet);
    quiet();
  });
const layerDepth = () => (history.state as { historyLayer?: number } | null)?.historyLayer ?? 0;

async function userBack() {
  history.back();
  await settle();
}

afterEach(async () => {
  await settle();
  expect(openHistoryLayerCount()).toBe(0);
  expect(layerDepth()).toBe(0);
});

describe('history layers', () => {
  it('closes only the top-most layer on each back, top first', async () => {
    const closed: string[] = [];
    pushHistoryLayer(() => closed.push('sheet'));
    pushHistoryLayer(() => closed.push('dialog'));
    expect(layerDepth()).toBe(2);

    await userBack();
    expect(closed).toEqual(['dialog']);
    expect(openHistoryLayerCount()).toBe(1);

    await userBack();
    expect(closed).toEqual(['dialog', 'sheet']);
  });

  it('removes its own entry when the UI closes it, without running onBack or closing the layer below', async () => {
    const sheetBack = vi.fn();
    const dialogBack = vi.fn();
    const releaseSheet = pushHistoryLayer(sheetBack);
    const releaseDialog = pushHistoryLayer(dialogBack);

    releaseDialog();
    releaseDialog(); // a second release is a no-op
    await settle();
    expect(layerDepth()).toBe(1);
    expect(dialogBack).not.toHaveBeenCalled();
    expect(sheetBack).not.toHaveBeenCalled();
    expect(openHistoryLayerCount()).toBe(1);

    releaseSheet();
  });

  it('lets a layer that may not close yet take a fresh entry from its own onBack', async () => {
    let backs = 0;
    let release = () => {};
    const hold = () => {
      release = pushHistoryLayer(() => {
        backs += 1;
        hold();
      });
    };
    hold();
    await userBack();
    expect(backs).toBe(1);
    expect(openHistoryLayerCount()).toBe(1);
    expect(layerDepth()).toBe(1);
    release();
  });

  it('steps over the dead entry of a layer released under another one', async () => {
    const sheetBack = vi.fn();
    const releaseSheet = pushHistoryLayer(sheetBack);
    const dialogBack = vi.fn();
    pushHistoryLayer(dialogBack);

    releaseSheet();
    await settle();
    expect(layerDepth()).toBe(2); // the dialog's entry is still the current one

    await userBack(); // closes the dialog and then leaves the sheet's dead entry as well
    expect(dialogBack).toHaveBeenCalledTimes(1);
    expect(sheetBack).not.toHaveBeenCalled();
  });

  it('keeps a layer opened while an earlier layer is still stepping back', async () => {
    const release = pushHistoryLayer(vi.fn());
    release();
    // e.g. a confirm action that opens a sheet right after its dialog closed
    const sheetBack = vi.fn();
    pushHistoryLayer(sheetBack);
    await settle();

    expect(sheetBack).not.toHaveBeenCalled();
    expect(layerDepth()).toBe(1);
    expect(openHistoryLayerCount()).toBe(1);

    await userBack();
    expect(sheetBack).toHaveBeenCalledTimes(1);
  });

  it('pushes no entry for a layer released before its entry was pushed', async () => {
    pushHistoryLayer(vi.fn())();
    const back = vi.fn();
    pushHistoryLayer(back)();
    await settle();
    expect(back).not.toHaveBeenCalled();
  });
});
