// Placeholder until this tab lands.
export function HoaSettingsTab() {
  return null;
}
