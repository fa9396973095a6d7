// Outside text that names a document or a storage object is checked first, so that it can only
// ever address the one object meant.

/** Whether the text can be used as one document id: not empty, no "/", not "." or "..". */
export function isValidDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

const IMAGE_EXTENSION = /^[A-Za-z0-9]{1,5}$/;

/** The extension as given when it is a short run of letters and digits; otherwise "jpg". */
export function safeImageExtension(extension: string): string {
  return IMAGE_EXTENSION.test(extension) ? extension : 'jpg';
}
