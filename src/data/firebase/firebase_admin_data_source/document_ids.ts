// Outside text that names a document or a storage object is checked first, so that it can only
// ever address the one object meant.

/** Whether the text can be used as one document id: not empty, no "/", not "." or "..". */
export function isValidDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}
