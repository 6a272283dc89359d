/**
 * "শুধু আমার": the day's list of the user's own hearings (`GET /cases/meta/day?assigned=me`) and a calendar
 * feed of the user's own cases (`POST /calendar/feed` with `{ mine: true }`). Only where cases carry their
 * handling lawyer (`assigned_to`); off until the service answers both.
 */
export const ONLY_MINE_AVAILABLE = false;
