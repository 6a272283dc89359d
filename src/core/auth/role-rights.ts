import { useAuth } from './use-auth';

/** The chamber's roles: the admin runs it, a member (a junior lawyer) handles cases, the clerk keeps books. */
export type Role = 'admin' | 'member' | 'clerk';

/**
 * What a role may see and do beyond the cases' books, which every role keeps (cases, hearings, papers,
 * payments). The service checks each of these itself; the screens ask for and offer only what it allows,
 * so no normal use of the app meets a refusal.
 */
export interface RoleRights {
  /** The firm's counters and the manual runs: the cause-list import, the notifications (`/admin/…`). */
  runs: boolean;
  /** The firm's settings and the notifications it sent, to read (`GET /settings…`). */
  readFirmSettings: boolean;
  /** The firm's settings to change, the SMS gateway's key among them (`PUT /settings`). */
  changeFirmSettings: boolean;
  /** The team: its members, its changes, new members (`/team`). */
  manageTeam: boolean;
  /** Mends or removes every ledger entry and paper, not only the ones the user wrote. */
  changeOthersEntries: boolean;
  /** Handles cases (may be a case's handling lawyer). */
  handlesCases: boolean;
  /** Sets and changes a case's agreed fee and how it is billed. */
  setsFees: boolean;
  /** Brings cases in from a sheet and takes the firm's data out as workbooks (`/import/…`, `/export/…`). */
  importExport: boolean;
}

const RIGHTS: Record<Role, RoleRights> = {
  admin: {
    runs: true,
    readFirmSettings: true,
    changeFirmSettings: true,
    manageTeam: true,
    changeOthersEntries: true,
    handlesCases: true,
    setsFees: true,
    importExport: true,
  },
  member: {
    runs: false,
    readFirmSettings: true,
    changeFirmSettings: false,
    manageTeam: false,
    changeOthersEntries: false,
    handlesCases: true,
    setsFees: true,
    importExport: false,
  },
  clerk: {
    runs: false,
    readFirmSettings: false,
    changeFirmSettings: false,
    manageTeam: false,
    changeOthersEntries: false,
    handlesCases: false,
    setsFees: false,
    importExport: false,
  },
};

export function isRole(value: unknown): value is Role {
  return value === 'admin' || value === 'member' || value === 'clerk';
}

/** A role the app does not know (an older saved sign-in, a newer service) gets the fewest rights. */
export function rightsOf(role: string | null | undefined): RoleRights {
  return RIGHTS[isRole(role) ? role : 'clerk'];
}

/** The signed-in user's rights. */
export function useRights(): RoleRights {
  return rightsOf(useAuth((s) => s.state.role));
}
