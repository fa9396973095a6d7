// The system clipboard. A write can be refused (no permission, an insecure page, an old
// browser), so callers learn whether the text really landed there.

/** Puts `text` on the clipboard exactly as given; true when the browser confirmed the write. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
