/**
 * Draws nothing: a React component that returns null adds no DOM.
 */
export function HoaDuesTab() {
  return null;
}
