import { useEffect } from 'react';
import { createStore, useStore } from 'zustand';

import { useAuth } from '@/core/auth/use-auth';
import { debugLog } from '@/core/debug-log';
import { userPreference } from '@/core/storage/user-preference';
import { registerTestReset } from '@/core/test-resets';

/** The name of the switch "শুধু আমার" among the user's choices on the device. */
export const ONLY_MINE_CHOICE = 'dashboard-only-mine';

/** "1" is on; anything else (nothing stored, a damaged entry) is off. */
export const readOnlyMine = (stored: string | null): boolean => stored === '1';

type Choice = { owner: string; on: boolean } | null;

// One choice for every screen that follows it (the dashboard and its dues, the day's list), read once per
// user from the device and kept here while the app runs, so a change on one is the others' at once.
const choiceStore = createStore<{ choice: Choice; reading: string | null }>(() => ({
  choice: null,
  reading: null,
}));
registerTestReset(() => choiceStore.setState({ choice: null, reading: null }));

function readChoice(owner: string): void {
  const { choice, reading } = choiceStore.getState();
  if (choice?.owner === owner || reading === owner) return;
  choiceStore.setState({ reading: owner });
  userPreference.read(ONLY_MINE_CHOICE, owner).then(
    (stored) => {
      // A choice made meanwhile is newer than the one stored.
      if (choiceStore.getState().choice?.owner !== owner)
        choiceStore.setState({ choice: { owner, on: readOnlyMine(stored) } });
    },
    (failure: unknown) => debugLog(`[Dashboard] switch read failed: ${String(failure)}`),
  );
}

/**
 * The signed-in user's "শুধু আমার": off until it is read, and another user's is never theirs. `known` is
 * false until the stored choice was read. A change is kept on the device for the next start.
 */
export function useOnlyMineChoice() {
  const owner = useAuth((s) => (s.state.token ? s.state.id : null));
  const choice = useStore(choiceStore, (s) => s.choice);
  useEffect(() => {
    if (owner) readChoice(owner);
  }, [owner]);
  const known = owner !== null && choice?.owner === owner;
  const chooseOnlyMine = (value: boolean) => {
    if (!owner) return;
    choiceStore.setState({ choice: { owner, on: value } });
    userPreference
      .write(ONLY_MINE_CHOICE, owner, value ? '1' : '0')
      .catch((failure: unknown) => debugLog(`[Dashboard] switch save failed: ${String(failure)}`));
  };
  return { onlyMine: known && choice.on, known, chooseOnlyMine };
}
