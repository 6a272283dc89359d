/** The web build has no reminders (see reminder-device.web.ts): nothing to follow, nothing to open. */
export function useHearingReminders(): void {}
