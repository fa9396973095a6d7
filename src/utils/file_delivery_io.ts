// Hands a finished report to the officer: the share sheet where the browser
// can share files, otherwise a plain download under the report's name.

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// The browser may still be reading the object URL when click() returns
// (Android hands it to the download manager), so it is released later.
const REVOKE_DELAY_MS = 60_000;

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

function canShareFile(file: File): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    return navigator.canShare?.({ files: [file] }) === true;
  } catch {
    return false;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}

/**
 * Completes when the share sheet has closed or the download has started.
 * A dismissed share sheet is no error. A refused share (the tap's activation
 * ran out while the report was built, or the target failed) falls back to
 * the download, so that the officer still gets the file.
 */
export async function deliverXlsx(bytes: Uint8Array, fileName: string, subject: string, text: string): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: XLSX_MIME });
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file], title: subject, text });
      return;
    } catch (error) {
      if (isAbort(error)) return;
    }
  }
  download(file);
}
