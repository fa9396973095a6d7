/** Why a pass was not scanned: the look-up sheet's chips, word for word, and all the server accepts. */
export const MANUAL_REASONS: readonly string[] = Object.freeze(['Phone battery dead', 'No phone with them', 'Code will not scan', 'Other']);
