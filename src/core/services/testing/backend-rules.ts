/** Every user reads the leaderboard; every other table shows a user their own rows only. */
export const readableByAll = (table: string) => table === 'user_ranks';

/** The tables whose rows the change-mark trigger of `backend/schema.sql` marks. */
export const marked = (table: string) => table !== 'user_ranks';
