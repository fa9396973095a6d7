// Placeholder until this tab lands.
export function HoaGuardsTab() {
  return null;
}
