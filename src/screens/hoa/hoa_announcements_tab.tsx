// Placeholder until this tab lands.
export function HoaAnnouncementsTab() {
  return null;
}
