// Association administration: the guard roster, the officers, incident reports, announcements,
// registration codes and the officer's own password. None of these checks the Treasurer or
// President role.

import type { Announcement, Incident } from '../../models/announcements_incidents';
import { Guard, Officer } from '../../models/staff';
import {
  DataSourceException,
  type GuardCredentials,
  type LoginResult,
  type IncidentChanges,
  type OfficerCredentials,
} from '../admin_data_source';
import type { FieldChanges } from './core';
import { Memo } from './derived';
import type { GateOperations } from './gate_operations';
import type { ReportOperations } from './reports';
import type { SiteSettingsOperations } from './site_settings';
import { StatePart } from './state_part';
import { buildCodesReport } from '../../utils/excel_export';

export const MISSING_GUARD_MESSAGE = 'Please fill in guard ID and name.';
export const MISSING_OFFICER_MESSAGE = 'Please fill in officer ID and name.';
export const SHORT_PASSWORD_MESSAGE = 'Password must be at least 6 characters.';
export const SPACED_PASSWORD_MESSAGE = 'Passwords cannot start or end with a space.';
export const MISSING_ANNOUNCEMENT_MESSAGE = 'Please fill in both title and message.';

/** How many of the newest incident reports the live list holds. */
export const INCIDENT_LIST_LIMIT = 300;

/**
 * Why a new password cannot be used, or undefined. Sign-in trims what is typed, so a password
 * that starts or ends with white space could never be used to sign in.
 */
function passwordProblem(password: string): string | undefined {
  if (password.length < 6) return SHORT_PASSWORD_MESSAGE;
  if (/^\s|\s$/.test(password)) return SPACED_PASSWORD_MESSAGE;
  return undefined;
}

type AdministrationField =
  | 'officers'
  | 'officersLoaded'
  | 'signedInOfficerId'
  | 'announcements'
  | 'announcementsLoaded'
  | 'sendingAnnouncement'
  | 'incidents'
  | 'incidentsLoaded'
  | 'generatingCodes';

export const OFFICER_ACCESS_REMOVED_MESSAGE = 'Your officer access was removed.';
export const OWN_PASSWORD_RESET_MESSAGE = 'Your password was changed. Please sign in again.';

export class AdministrationOperations extends StatePart<{
  gate: GateOperations;
  settings: SiteSettingsOperations;
  reporting: ReportOperations;
}> {
  readonly officers: readonly Officer[] = [];
  /** The officers' first snapshot since the last sign-in has arrived. */
  readonly officersLoaded: boolean = false;
  /** The signed-in officer's roster document id, when the account names one. */
  readonly signedInOfficerId: string | undefined = undefined;
  readonly announcements: readonly Announcement[] = [];
  /** The announcements' first snapshot since the last sign-in has arrived. */
  readonly announcementsLoaded: boolean = false;
  /** An announcement is on its way: the send button waits for it. */
  readonly sendingAnnouncement: boolean = false;
  readonly incidents: readonly Incident[] = [];
  /** The incidents' first snapshot since the last sign-in has arrived. */
  readonly incidentsLoaded: boolean = false;
  readonly generatingCodes: boolean = false;
  private readonly incidentCountMemo = new Memo<number>();
  private generatedCodes: readonly string[] = [];
  /**
   * The officer is resetting its own password, or has and has not yet closed the new password's
   * dialog. The reset ends this session too: the lists that the rules then refuse are not taken
   * for a removal from the roster.
   */
  private ownPasswordReset = false;

  private patchAdministration(changes: FieldChanges<AdministrationOperations, AdministrationField>): void {
    this.assign(changes);
  }

  protected override init(): void {
    super.init();
    const ds = this.dataSource;
    this.subscribe('announcements', ds.watchAnnouncements(), (announcements) =>
      this.patchAdministration({ announcements, announcementsLoaded: true }),
    );
    this.subscribe(
      'officers',
      ds.watchOfficers(),
      (officers) => this.patchAdministration({ officers, officersLoaded: true }),
      () => this.checkOwnRosterEntry(),
    );
    this.subscribe('incidents', ds.watchIncidents(), (incidents) => this.patchAdministration({ incidents, incidentsLoaded: true }));
  }

  /** A new sign-in starts a new session: the last officer's codes are not offered to the next. */
  protected override startSession(): void {
    super.startSession();
    this.generatedCodes = [];
    this.patchAdministration({
      announcementsLoaded: false,
      incidentsLoaded: false,
      officersLoaded: false,
      signedInOfficerId: undefined,
    });
  }

  protected override signedIn(result: LoginResult): void {
    super.signedIn(result);
    this.patchAdministration({ signedInOfficerId: result.officerId });
  }

  /**
   * An officer taken off the roster (by another officer) has lost every right: the console says
   * so and goes back to the access screen instead of showing lists emptied by the rules.
   */
  private checkOwnRosterEntry(): void {
    const id = this.signedInOfficerId;
    if (this.mode !== 'hoa' || id === undefined || !this.officersLoaded || this.ownPasswordReset) return;
    if (this.officers.some((officer) => officer.id === id)) return;
    this.patchAdministration({ signedInOfficerId: undefined });
    this.core.backToRoleSelect();
    this.toast(OFFICER_ACCESS_REMOVED_MESSAGE);
  }

  // -------------------------------------------------------------------------------------------
  // Derived values

  /** Incidents whose status is exactly "new". */
  get newIncidentCount(): number {
    const incidents = this.incidents;
    return this.incidentCountMemo.get([incidents], () => incidents.filter((i) => i.status === 'new').length);
  }

  /** The incident list is full: older reports are left out of it. */
  get incidentsAtLimit(): boolean {
    return this.incidents.length >= INCIDENT_LIST_LIMIT;
  }

  /** The number of different names the gate has logged, as the server counts them. */
  get totalRegistrations(): number {
    return this.parts.gate.registrations;
  }

  // -------------------------------------------------------------------------------------------
  // Guards and officers

  async addGuard(guardId: string, name: string, password: string): Promise<GuardCredentials | undefined> {
    const id = guardId.trim();
    const trimmedName = name.trim();
    if (id === '' || trimmedName === '') return this.refuse(MISSING_GUARD_MESSAGE);
    const problem = passwordProblem(password);
    if (problem) return this.refuse(problem);
    return this.call(
      () => this.dataSource.addGuard(new Guard({ id, name: trimmedName, online: false }), password),
      'Guard added to roster.',
    );
  }

  async removeGuard(guardId: string): Promise<void> {
    await this.once(`removeGuard:${guardId}`, undefined, () => this.remove(() => this.dataSource.removeGuard(guardId), 'Guard removed.'));
  }

  async resetGuardPassword(guardId: string, password: string): Promise<GuardCredentials | undefined> {
    const problem = passwordProblem(password);
    if (problem) return this.refuse(problem);
    return this.call(() => this.dataSource.resetGuardPassword(guardId, password));
  }

  async addOfficer(
    officerId: string,
    name: string,
    title: string,
    isTreasurer: boolean,
    isPresident: boolean,
    password: string,
  ): Promise<OfficerCredentials | undefined> {
    const id = officerId.trim();
    const trimmedName = name.trim();
    if (id === '' || trimmedName === '') return this.refuse(MISSING_OFFICER_MESSAGE);
    const problem = passwordProblem(password);
    if (problem) return this.refuse(problem);
    const officer = new Officer({ id, name: trimmedName, title: title.trim(), isTreasurer, isPresident });
    return this.call(() => this.dataSource.addOfficer(officer, password), 'Officer added.');
  }

  async removeOfficer(officerId: string): Promise<void> {
    await this.once(`removeOfficer:${officerId}`, undefined, () =>
      this.remove(() => this.dataSource.removeOfficer(officerId), 'Officer removed.'),
    );
  }

  async resetOfficerPassword(officerId: string, password: string): Promise<OfficerCredentials | undefined> {
    const problem = passwordProblem(password);
    if (problem) return this.refuse(problem);
    const own = officerId === this.signedInOfficerId;
    if (own) this.ownPasswordReset = true;
    let credentials: OfficerCredentials | undefined;
    try {
      credentials = await this.call(() => this.dataSource.resetOfficerPassword(officerId, password));
    } finally {
      if (own && credentials === undefined) {
        this.ownPasswordReset = false;
        this.checkOwnRosterEntry();
      }
    }
    return credentials;
  }

  /**
   * After the dialog that showed one's own new password: the reset ended this session, so the
   * console goes back to its sign-in. Does nothing after any other reset.
   */
  finishOwnPasswordReset(): void {
    if (!this.ownPasswordReset) return;
    this.ownPasswordReset = false;
    this.patchAdministration({ signedInOfficerId: undefined });
    this.core.chooseHOA();
    // Said where the officer signs in again.
    this.patch({ loginError: OWN_PASSWORD_RESET_MESSAGE });
    this.notifyListeners();
  }

  /** Sets an officer's President flag; true when saved. */
  async setOfficerFlags(officerId: string, isPresident: boolean): Promise<boolean> {
    const done = await this.call(() => this.dataSource.setOfficerFlags(officerId, isPresident).then(() => true), 'Officer roles updated.');
    return done ?? false;
  }

  // -------------------------------------------------------------------------------------------
  // Incidents and announcements

  /** Sends only the changes that are given; true when saved. */
  async updateIncident(incidentId: string, status?: string, assignedOfficerId?: string, officerNote?: string): Promise<boolean> {
    const changes: IncidentChanges = {};
    if (status !== undefined) changes.status = status;
    if (assignedOfficerId !== undefined) changes.assignedOfficerId = assignedOfficerId;
    if (officerNote !== undefined) changes.officerNote = officerNote;
    const done = await this.call(() => this.dataSource.updateIncident(incidentId, changes).then(() => true), 'Report updated.');
    return done ?? false;
  }

  /**
   * Pushes an announcement to all residents, sent as typed; true when sent. Another one sent
   * while the first is on its way is ignored and yields false.
   */
  async sendAnnouncement(title: string, body: string): Promise<boolean> {
    if (title.trim() === '' || body.trim() === '') {
      this.toast(MISSING_ANNOUNCEMENT_MESSAGE);
      return false;
    }
    // One at a time, whatever its text: an edit during the send does not make a second one.
    return this.once('announcement', false, async () => {
      this.patchAdministration({ sendingAnnouncement: true });
      this.notifyListeners();
      try {
        const done = await this.call(
          () => this.dataSource.sendAnnouncement(title, body).then(() => true),
          'Announcement sent as a push notification to all residents.',
        );
        return done ?? false;
      } finally {
        this.patchAdministration({ sendingAnnouncement: false });
        this.notifyListeners();
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Registration codes and password

  /** Generates household registration codes; none while a generation is running or after a failure. */
  async generateCodes(count: number): Promise<string[] | undefined> {
    if (this.generatingCodes) return undefined;
    this.patchAdministration({ generatingCodes: true });
    this.notifyListeners();
    let codes: string[];
    try {
      codes = await this.dataSource.generateAuthCodes(count);
    } catch (error) {
      this.patchAdministration({ generatingCodes: false });
      if (error instanceof DataSourceException) {
        this.toast(error.message);
        return undefined;
      }
      this.notifyListeners();
      throw error;
    }
    this.patchAdministration({ generatingCodes: false });
    // Kept for another export: the codes are already stored on the server, and a refused or
    // failed share must not lose them.
    this.generatedCodes = Object.freeze([...codes]);
    this.toast(`${codes.length} code${codes.length === 1 ? '' : 's'} generated.`);
    return codes;
  }

  /** The last batch of codes generated in this session, for exporting it again. */
  get lastGeneratedCodes(): readonly string[] {
    return this.generatedCodes;
  }

  /** The registration codes spreadsheet, handed to the share sheet; failures are toasted. */
  async exportCodes(codes: readonly string[]): Promise<void> {
    const subdivisionName = this.parts.settings.subdivisionName;
    await this.parts.reporting.exportReport(() => buildCodesReport(codes, subdivisionName));
  }

  /** Changes the signed-in officer's own password, as typed. */
  async changeMyPassword(password: string): Promise<void> {
    const problem = passwordProblem(password);
    if (problem) {
      this.toast(problem);
      return;
    }
    await this.call(() => this.dataSource.changeMyPassword(password), 'Password updated.');
  }

  // -------------------------------------------------------------------------------------------
  // Helpers

  /**
   * A removal. One the server answers "not found" for is already done (a second tap after the
   * first removed the row, or another officer removed it): it says nothing.
   */
  private async remove(send: () => Promise<void>, success: string): Promise<void> {
    try {
      await send();
    } catch (error) {
      if (error instanceof DataSourceException && error.code === 'not-found') return;
      this.toastDataSourceError(error);
      return;
    }
    this.toast(success);
  }

  private refuse(message: string): undefined {
    this.toast(message);
    return undefined;
  }

  /**
   * The common pattern: call the data source, toast the success text if any and yield the
   * result; toast a DataSourceException's message and yield undefined; let other errors pass.
   */
  private async call<T>(send: () => Promise<T>, success?: string): Promise<T | undefined> {
    let result: T;
    try {
      result = await send();
    } catch (error) {
      this.toastDataSourceError(error);
      return undefined;
    }
    if (success !== undefined) this.toast(success);
    return result;
  }
}
