// Placeholder until this tab lands.
export function HoaIncidentsTab() {
  return null;
}
