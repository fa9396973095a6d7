/**
 * Draws nothing: the null return leaves the tab's place empty.
 */
export function HoaLogTab() {
  return null;
}
