/*
 * Keeps the entries, messages and flags of the password change and sends it through the auth
 * store. A save runs the local checks first; changePassword then answers with null or with the
 * text to show.
 */
import { useState } from 'react';

import { useAuth } from '../../core/auth/use-auth';
import {
  checkPasswordChange,
  hasErrors,
  type PasswordChangeEntries,
  type PasswordChangeErrors,
} from './password-change-checks';

export function usePasswordChangeState() {
  const changePassword = useAuth((s) => s.changePassword);
  const logout = useAuth((s) => s.logout);
  const [entries, setEntries] = useState<PasswordChangeEntries>({ current: '', next: '', repeat: '' });
  const [errors, setErrors] = useState<PasswordChangeErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);

  // set('next') gives the setter of that one field; building on the previous value keeps the other
  // two texts.
  const set = (field: keyof PasswordChangeEntries) => (text: string) =>
    setEntries((e) => ({ ...e, [field]: text }));

  const onSave = async () => {
    if (busy) return;
    const found = checkPasswordChange(entries);
    setErrors(found);
    // Cleared before the checks can return, so the failure of an earlier sending does not stand
    // beside a new field message.
    setFailure(null);
    if (hasErrors(found)) return;
    setBusy(true);
    // On success the sign-in state changes and the shell replaces this screen.
    const text = await changePassword(entries.current, entries.next);
    // After a failure this makes the button usable again, with the three texts still in place for
    // another try.
    setBusy(false);
    if (text !== null) setFailure(text);
  };

  return {
    entries,
    setCurrent: set('current'),
    setNext: set('next'),
    setRepeat: set('repeat'),
    errors,
    failure,
    busy,
    obscure,
    toggleObscure: () => setObscure((v) => !v),
    onSave,
    onLogout: () => void logout(),
  };
}
