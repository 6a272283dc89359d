/** The entries of the first-sign-in screen. */
export interface PasswordChangeEntries {
  current: string;
  next: string;
  repeat: string;
}

export type PasswordChangeErrors = Partial<Record<keyof PasswordChangeEntries, string>>;

export const MIN_PASSWORD_LENGTH = 8;

/** The checks the screen makes before sending (the service makes them again); empty when all pass. */
export function checkPasswordChange(e: PasswordChangeEntries): PasswordChangeErrors {
  const errors: PasswordChangeErrors = {};
  if (e.current === '') errors.current = 'এককালীন পাসওয়ার্ডটি দিন';
  if ([...e.next].length < MIN_PASSWORD_LENGTH) errors.next = 'নতুন পাসওয়ার্ড অন্তত ৮ অক্ষরের হতে হবে';
  else if (e.next === e.current) errors.next = 'নতুন পাসওয়ার্ড আগেরটির মতো হতে পারবে না';
  if (!errors.next && e.repeat !== e.next) errors.repeat = 'দুটি নতুন পাসওয়ার্ড মেলেনি';
  return errors;
}

export function hasErrors(errors: PasswordChangeErrors): boolean {
  return Object.values(errors).some(Boolean);
}
