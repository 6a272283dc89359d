/**
 * "শুধু আমার" on the day's list: only where cases carry their handling lawyer (`assigned_to`, asked for
 * with `assigned=me`). Off until the service answers it.
 */
export const ONLY_MINE_AVAILABLE = false;
