/*
 * Maps each console screen to its texts and to the state method that opens it. The bottom bar
 * reads `label` and calls `go`, while the shell's header reads `title`, so the two texts may
 * differ, as "News" and "Announcements" do.
 */
import type { HoaScreen } from '../../../data/admin_app_state';
import type { AdminAppState } from '../../../data/admin_app_state';

/** What the shell shows for each tab: the header title, the bottom-bar label and how to get there. */
export interface HoaTabInfo {
  readonly title: string;
  readonly label: string;
  readonly go: (state: AdminAppState) => void;
}

/**
 * The Record type makes a screen without an entry a compile error.
 */
export const HOA_TABS: Readonly<Record<HoaScreen, HoaTabInfo>> = Object.freeze({
  dashboard: { title: 'Overview', label: 'Home', go: (state) => state.goHOADashboard() },
  log: { title: 'Access Log', label: 'Log', go: (state) => state.goHOALog() },
  guards: { title: 'Guard Roster', label: 'Guards', go: (state) => state.goHOAGuards() },
  dues: { title: 'Dues', label: 'Dues', go: (state) => state.goHOADues() },
  announcements: { title: 'Announcements', label: 'News', go: (state) => state.goHOAAnnouncements() },
  incidents: { title: 'Incident Reports', label: 'Reports', go: (state) => state.goHOAIncidents() },
  settings: { title: 'Settings', label: 'Settings', go: (state) => state.goHOASettings() },
});
