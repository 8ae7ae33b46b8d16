/*
 * Applies schema.sql to a throw-away PostgreSQL cluster and checks it from the app's side. Payload
 * builders make rows, upsertSql turns them into statements, request runs these under a database
 * role and a user id, and the stored rows are read back as that user or counted as the
 * administrator. One cluster serves the whole run and is never emptied between tests; they stay
 * apart by creating users with random ids. The row-level security group is the exception: its
 * tests share users A and B, so B must keep exactly one row per table there.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { formatLocalIso, parseLocalIso } from '@/core/utils/local-iso';

import { startTestCluster, type PsqlResult, type TestCluster } from './test-postgres';

// What the hosted backend provides before the schema runs.
const AUTH_STAND_IN = `
create schema auth;
create table auth.users (id uuid primary key);
create function auth.uid() returns uuid language sql stable
  as $$ select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid $$;
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
end
$$;
grant usage on schema auth to authenticated, anon;
`;

/**
 * The literal tuple yields the Table type, the per-table test cases and the row counts. A table
 * added here also needs an entry in uploadsOf, which the type checker demands through
 * Record<Table, Upload>.
 */
const TABLES = ['categories', 'transactions', 'accounts', 'debts', 'goals', 'budgets', 'user_ranks'] as const;
type Table = (typeof TABLES)[number];
type Row = Record<string, unknown>;

interface Upload {
  readonly table: Table;
  /** The columns the app names as the upsert's conflict target. */
  readonly conflict: string;
  /**
   * The keys become the insert's column list. A column left out gets its default on a new row and
   * keeps its stored value on a merge, whereas one sent as null is cleared.
   */
  readonly payload: Row;
}

const DAY = '2026-03-15T14:05:09.000';
/**
 * Read anew on each call, so two payloads built one after the other can differ in updated_at.
 * Tests therefore compare with the payload they sent, not with a second one.
 */
const now = () => formatLocalIso(new Date());

/** One row per table, each as its uploader sends it for `user`, with fresh ids. */
function uploadsOf(user: string): Record<Table, Upload> {
  // The category id is the same for every user, which is why its conflict target includes user_id,
  // and the rank has no id at all. The other ids are drawn per call: uploading two results for one
  // user leaves two transactions but still one category and one rank.
  return {
    categories: {
      table: 'categories',
      conflict: 'user_id, id',
      payload: {
        id: 'cat-epargne', user_id: user, name: 'Épargne', icon_key: 'savings', color: '#4CAF50',
        keywords_json: '{"keywords": ["epargne"], "weight": 0.0}', parent_id: null, is_system: 1, budget_limit: null,
        sort_order: 7, sync_status: 1, created_at: DAY, updated_at: now(),
      },
    },
    transactions: {
      table: 'transactions',
      conflict: 'id',
      payload: {
        id: randomUUID(), user_id: user, amount: 12500.5, type: 'expense', merchant_name: "L'épicerie",
        category_id: 'cat-epargne', account_id: randomUUID(), date: DAY, sms_sender: null, sms_raw_content: null,
        external_id: null, is_ai_categorized: 0, sync_status: 1, validation_status: 0, created_at: DAY, updated_at: now(),
      },
    },
    accounts: {
      table: 'accounts',
      conflict: 'id',
      payload: {
        id: randomUUID(), user_id: user, name: 'Orange Money', type: 'mobile_money', balance: 25000, currency: 'XAF',
        phone_number: null, icon_key: 'wallet', color: '#FF6600', is_default: true, is_active: true, sync_status: 1,
        created_at: DAY, updated_at: now(),
      },
    },
    debts: {
      table: 'debts',
      conflict: 'id',
      payload: {
        id: randomUUID(), user_id: user, name: 'Loyer', amount: 90000, type: 'debt_in', due_date: DAY, status: 'pending',
        person_name: 'Awa', notes: null, is_recurring: false, recurrence_rule: null,
        // The absolute value of the smallest 32-bit hash.
        notification_id: 2 ** 31,
        sync_status: 1, created_at: DAY, updated_at: now(),
      },
    },
    goals: {
      table: 'goals',
      conflict: 'id',
      payload: {
        id: randomUUID(), user_id: user, name: 'Moto', target_amount: 500000, saved_amount: 0, icon_key: null,
        deadline: null, is_completed: false, created_at: DAY, updated_at: now(),
      },
    },
    budgets: {
      table: 'budgets',
      conflict: 'id',
      payload: {
        id: randomUUID(), user_id: user, category_id: 'cat-factures', category_name: 'Factures', amount: 50000,
        period_type: 'monthly', start_date: DAY, end_date: null, is_active: true, alert_threshold: 80, sync_status: 1,
        created_at: DAY, updated_at: now(),
      },
    },
    user_ranks: {
      table: 'user_ranks',
      conflict: 'user_id',
      payload: {
        user_id: user, total_xp: 1250, rank_level: 2, rank_name: 'Épargnant', display_name: 'Awa Diallo',
        avatar_url: null, updated_at: now(),
      },
    },
  };
}

/** The direct push of an edited transaction: fewer columns than the upload pass sends. */
function transactionEdit(user: string, id: string): Upload {
  // Leaves out created_at, the SMS columns, external_id, is_ai_categorized and validation_status,
  // so an existing row must keep them and a new row must be valid without them. The merchant,
  // category and account are sent as null and so overwrite what was there.
  return {
    table: 'transactions',
    conflict: 'id',
    payload: {
      id, user_id: user, amount: 9000, type: 'income', merchant_name: null, category_id: null, account_id: null,
      date: '2026-03-16T08:00:00.000', sync_status: 1, updated_at: now(),
    },
  };
}

/**
 * Lands on the same row as the rank upload, since both conflict on user_id. Either may come first,
 * and neither sends the other's columns.
 */
function healthScore(user: string): Upload {
  return { table: 'user_ranks', conflict: 'user_id', payload: { user_id: user, health_score: 85, updated_at: now() } };
}

/**
 * The changes are spread last, so they win over the built values and may add columns such as
 * change_mark. The original upload is left untouched, which lets bUploads be varied in one test
 * and reused in the next.
 */
const withPayload = (up: Upload, changes: Row): Upload => ({ ...up, payload: { ...up.payload, ...changes } });

/**
 * Doubles single quotes for an SQL literal: L'épicerie becomes 'L''épicerie'. Without it, the
 * merchant name in the transaction payload would end the literal early.
 */
const sqlText = (value: string) => `'${value.replace(/'/g, "''")}'`;

/**
 * What PostgREST runs for an upsert: only the payload's keys, typed through
 * json_populate_record (which is how 1/0 land in a boolean column), merged on the conflict target.
 */
function upsertSql({ table, conflict, payload }: Upload): string {
  const keys = Object.keys(payload);
  // For categories 'user_id, id' splits into two keys, and both stay out of the set list because
  // they identify the row being merged. A payload needs at least one key beyond the target, or the
  // set list would be empty and the statement invalid.
  const targets = conflict.split(',').map((key) => key.trim());
  const updates = keys.filter((key) => !targets.includes(key)).map((key) => `${key} = excluded.${key}`);
  return (
    `insert into public.${table} (${keys.join(', ')}) ` +
    `select ${keys.join(', ')} from json_populate_record(null::public.${table}, ${sqlText(JSON.stringify(payload))}) ` +
    `on conflict (${conflict}) do update set ${updates.join(', ')};`
  );
}

/**
 * Columns whose payload holds 1 or 0 but which read back as booleans. The other flags are already
 * sent as true or false, and sync_status stays a number on both sides, so neither belongs here.
 */
const SENT_AS_1_0 = new Set(['is_system', 'is_ai_categorized']);
const DATE_KEYS = new Set(['date', 'due_date', 'deadline', 'start_date', 'end_date', 'created_at', 'updated_at']);

/**
 * Compares dates as milliseconds, so the same time written with or without trailing zeros is
 * equal. Null passes through unchanged, and a text that cannot be parsed turns into a labelled
 * string that shows up in the failed comparison.
 */
const asTime = (value: unknown) =>
  typeof value === 'string' ? (parseLocalIso(value)?.getTime() ?? `unparsable ${value}`) : value;

/** The sent values as the restore must read them back: 1/0 as booleans, dates as the same local time. */
function expectedFrom(payload: Row): Row {
  return Object.fromEntries(
    Object.entries(payload).map(([key, value]) => {
      // Only the number 1 counts as true: is_system 1 is expected back as true and
      // is_ai_categorized 0 as false, while sync_status 1 falls through to the next line and stays
      // 1.
      if (SENT_AS_1_0.has(key)) return [key, value === 1];
      return [key, DATE_KEYS.has(key) ? asTime(value) : value];
    }),
  );
}

/**
 * Picks only the columns that were sent, so those the database fills itself, such as change_mark,
 * do not disturb the comparison. A missing row gives undefined for each key instead of throwing.
 */
function storedAsRead(row: Row | undefined, keys: string[]): Row {
  return Object.fromEntries(keys.map((key) => [key, DATE_KEYS.has(key) ? asTime(row?.[key]) : row?.[key]]));
}

/**
 * Assigned in beforeAll and still undefined if the cluster fails to start, hence the optional call
 * in afterAll.
 */
let db: TestCluster;

/**
 * Runs as the cluster's superuser, which row-level security does not restrict. It suits setup and
 * counting, but proves nothing about what a user may do. A failed statement throws with psql's
 * error text.
 */
function admin(sql: string): string {
  const result = db.psql(sql);
  if (!result.ok) throw new Error(result.err);
  return result.out;
}

/** A request as PostgREST makes it: the role, and the signed-in user's id as the JWT subject. */
function request(sql: string, role: 'authenticated' | 'anon', sub: string): PsqlResult {
  // Each call opens a new session, so the claim and the role end with it and cannot leak into the
  // next request.
  return db.psql(`set request.jwt.claim.sub = ${sqlText(sub)}; set role ${role};\n${sql}`);
}

function asUser(user: string, sql: string): string {
  const result = request(sql, 'authenticated', user);
  if (!result.ok) throw new Error(result.err);
  return result.out;
}

/**
 * The mirror of asUser: success is the failure here, and the error text is returned for matching.
 * A statement that merely finds no row it may touch succeeds in PostgreSQL, so such cases go
 * through changedRows instead.
 */
function refusal(user: string, sql: string): string {
  const result = request(sql, 'authenticated', user);
  if (result.ok) throw new Error(`expected a refusal of: ${sql}`);
  return result.err;
}

const upload = (user: string, up: Upload) => asUser(user, upsertSql(up));
/**
 * json_agg over no rows is null, which coalesce turns into an empty array. The query is embedded
 * as a subquery and must not end in a semicolon.
 */
const rows = (user: string, query: string) =>
  JSON.parse(asUser(user, `select coalesce(json_agg(q), '[]') from (${query}) q;`)) as Row[];
/**
 * `returning 1` yields one row per row written, so the count is the number of rows really changed.
 * The statement must come without a semicolon, which rules out the text upsertSql builds.
 */
const changedRows = (user: string, statement: string) =>
  Number(asUser(user, `with changed as (${statement} returning 1) select count(*) from changed;`));

/**
 * The insert goes through admin because the signed-in role is given usage of the auth schema but
 * no right to write its users table.
 */
function newUser(): string {
  const id = randomUUID();
  admin(`insert into auth.users (id) values ('${id}');`);
  return id;
}

/**
 * Reads as the user, so an empty result can mean hidden as well as absent. A rank payload has no
 * id and is found by user_id alone. The whole array is returned so that callers can rule out
 * duplicates.
 */
function rowOf(user: string, { table, payload }: Upload): Row[] {
  const byId = typeof payload.id === 'string' ? ` and id = ${sqlText(payload.id)}` : '';
  return rows(user, `select * from public.${table} where user_id = '${user}'${byId}`);
}

/** Rows per table that belong to `user`, counted past row-level security. */
function ownedRows(user: string): Record<string, number> {
  // Builds one count per table and joins them into a single query, whose result is one object such
  // as {"categories": 1, "transactions": 1}. Tables without rows still appear, with 0.
  const counts = TABLES.map((t) => `select '${t}' as t, count(*)::int as n from public.${t} where user_id = '${user}'`);
  return JSON.parse(admin(`select json_object_agg(t, n) from (${counts.join(' union all ')}) c;`)) as Record<string, number>;
}

beforeAll(async () => {
  db = await startTestCluster();
  admin(AUTH_STAND_IN);
  // psql stops at the first failing statement and admin throws, so an error in the schema ends the
  // setup instead of leaving a half-built database to the tests.
  admin(readFileSync(path.join(__dirname, 'schema.sql'), 'utf8'));
}, 60_000);

afterAll(() => db?.stop());

describe('uploads as the app sends them', () => {
  // The cases hold functions, not payloads, because Jest reads this table before beforeAll has
  // run, when there is no database to create a user in.
  it.each<{ name: string; build: (user: string) => Upload }>([
    { name: 'a system category without a budget', build: (u) => uploadsOf(u).categories },
    {
      name: 'a user category with a budget',
      // Takes the other branch of each optional column: is_system 0 must read back as false, and
      // the limit and the parent are set where the system category sends null.
      build: (u) =>
        withPayload(uploadsOf(u).categories, { id: randomUUID(), is_system: 0, budget_limit: 15000, parent_id: 'cat-factures' }),
    },
    { name: 'a transaction', build: (u) => uploadsOf(u).transactions },
    { name: 'an edited transaction not uploaded yet', build: (u) => transactionEdit(u, randomUUID()) },
    { name: 'an account', build: (u) => uploadsOf(u).accounts },
    { name: 'a debt with the largest notification id', build: (u) => uploadsOf(u).debts },
    { name: 'a goal without a deadline', build: (u) => uploadsOf(u).goals },
    { name: 'a budget without an end date', build: (u) => uploadsOf(u).budgets },
    { name: 'a rank', build: (u) => uploadsOf(u).user_ranks },
    { name: 'a health score before any rank', build: healthScore },
  ])('stores $name and reads it back as the restore expects', ({ build }) => {
    const user = newUser();
    const sent = build(user);
    upload(user, sent);

    const stored = rowOf(user, sent);
    expect(stored).toHaveLength(1);
    expect(storedAsRead(stored[0], Object.keys(sent.payload))).toEqual(expectedFrom(sent.payload));
  });

  it.each<{ name: string; first: (user: string) => Upload; then: (user: string, first: Upload) => Upload }>([
    {
      name: 'an edit of an uploaded transaction',
      first: (u) => uploadsOf(u).transactions,
      // Reuses the uploaded id, so the second upload meets the first row and takes the update path
      // instead of inserting another.
      then: (u, first) => transactionEdit(u, String(first.payload.id)),
    },
    { name: 'a health score after the rank', first: (u) => uploadsOf(u).user_ranks, then: healthScore },
    { name: 'a rank after the health score', first: healthScore, then: (u) => uploadsOf(u).user_ranks },
  ])('merges $name, keeping the columns it does not send', ({ first, then }) => {
    const user = newUser();
    const earlier = first(user);
    const later = then(user, earlier);
    upload(user, earlier);
    upload(user, later);

    // Spread in upload order, so the later value wins where both send a column. For the edited
    // transaction the amount goes from 12500.5 to 9000, while created_at survives from the first
    // upload.
    const merged = { ...earlier.payload, ...later.payload };
    const stored = rowOf(user, later);
    expect(stored).toHaveLength(1);
    expect(storedAsRead(stored[0], Object.keys(merged))).toEqual(expectedFrom(merged));
  });

  it('refuses a debt type that was not normalised', () => {
    const user = newUser();
    const debt = withPayload(uploadsOf(user).debts, { type: 'debtIn' });
    expect(refusal(user, upsertSql(debt))).toMatch(/check constraint/);
  });
});

describe('row-level security', () => {
  let a: string;
  let b: string;
  let bUploads: Record<Table, Upload>;

  // Runs after the file's own beforeAll, so the cluster is up. It leaves B with one row in each
  // table, the starting point of the tests below.
  beforeAll(() => {
    [a, b] = [newUser(), newUser()];
    bUploads = uploadsOf(b);
    for (const up of Object.values(bUploads)) upload(b, up);
  });

  it('keeps each user their own copy of a system category under the shared id', () => {
    upload(a, withPayload(uploadsOf(a).categories, { name: 'Mon épargne' }));
    upload(b, withPayload(bUploads.categories, { name: 'Épargne de B' }));

    // The query names no user on purpose: both copies have the id cat-epargne, so only row-level
    // security keeps the result to one row.
    const names = (user: string) => rows(user, `select name from public.categories where id = 'cat-epargne'`);
    expect(names(a)).toEqual([{ name: 'Mon épargne' }]);
    expect(names(b)).toEqual([{ name: 'Épargne de B' }]);
  });

  // Ranks are left out because every signed-in user may read them, as a later test checks.
  it.each(TABLES.filter((t) => t !== 'user_ranks'))("hides B's rows in %s from A", (table) => {
    expect(rows(a, `select id from public.${table} where user_id = '${b}'`)).toEqual([]);
  });

  it.each(TABLES)("lets A neither change nor delete B's row in %s", (table) => {
    // Rows the policies keep from A are skipped without an error, so the proof is a count of 0.
    // The administrator's count then shows that B's row is still there.
    expect(changedRows(a, `update public.${table} set updated_at = localtimestamp where user_id = '${b}'`)).toBe(0);
    expect(changedRows(a, `delete from public.${table} where user_id = '${b}'`)).toBe(0);
    expect(ownedRows(b)[table]).toBe(1);
  });

  it.each(TABLES)('refuses a row that A writes for someone else into %s', (table) => {
    // A fresh user owns no rows, so the upsert takes the plain insert path. With B, the category
    // and the rank would hit existing rows and test the update path instead.
    const stranger = newUser();
    expect(refusal(a, upsertSql(uploadsOf(stranger)[table]))).toMatch(/row-level security/);
  });

  it('refuses an upload of A onto an id that B holds, leaving B\'s row as it was', () => {
    const held = bUploads.transactions;
    // The row names A as its owner, so inserting it would be allowed, but its id already exists
    // and the upsert turns into an update of B's row. PostgreSQL raises an error there instead of
    // skipping the row.
    expect(refusal(a, upsertSql(withPayload(held, { user_id: a, amount: 1 })))).toMatch(/row-level security/);
    expect(rowOf(b, held)).toEqual([expect.objectContaining({ user_id: b, amount: held.payload.amount })]);
  });

  it('refuses to hand one of A\'s rows over to B', () => {
    const { goals } = uploadsOf(a);
    upload(a, goals);
    // A owns this goal, so the update does find it; what is refused is the new version of the row,
    // whose owner would be B. That is why an error is expected here and not a count of 0.
    const handOver = `update public.goals set user_id = '${b}' where id = ${sqlText(String(goals.payload.id))};`;
    expect(refusal(a, handOver)).toMatch(/row-level security/);
  });

  it('shows every rank to every signed-in user and none to the signed-out role', () => {
    upload(a, uploadsOf(a).user_ranks);
    const ranked = (user: string) =>
      rows(user, `select user_id from public.user_ranks where user_id in ('${a}', '${b}') order by user_id`);
    // Sorting lower-case UUID text in JavaScript gives the same order as the query's order by, so
    // the lists can be compared directly.
    const both = [a, b].sort().map((user_id) => ({ user_id }));
    expect(ranked(a)).toEqual(both);
    expect(ranked(b)).toEqual(both);
    // The signed-out role has to fail on the missing table privilege. A policy alone would give an
    // empty result without an error.
    expect(request('select * from public.user_ranks;', 'anon', '').err).toMatch(/permission denied/);
  });
});

describe('change marks', () => {
  // A missing row gives NaN, which fails every comparison below instead of passing as 0.
  const markOf = (user: string, up: Upload) => Number(rowOf(user, up)[0]?.change_mark);
  const horizon = (user: string) => Number(asUser(user, 'select public.change_horizon();'));

  it.each(TABLES.filter((t) => t !== 'user_ranks'))('marks every write into %s itself, whatever the row sends', (table) => {
    const user = newUser();
    // A sent mark of 1 must be replaced on insert. The second upload sends one less than the
    // stored mark, so a result above the first shows that an update also draws a new mark.
    const sent = withPayload(uploadsOf(user)[table], { change_mark: 1 });
    upload(user, sent);
    const first = markOf(user, sent);
    expect(first).toBeGreaterThan(1);
    upload(user, withPayload(sent, { change_mark: first - 1 }));
    expect(markOf(user, sent)).toBeGreaterThan(first);
  });

  it('keeps the horizon at or below the mark of a write still in flight, which a later write outruns', async () => {
    const user = newUser();
    const slow = uploadsOf(user).transactions;
    const fast = uploadsOf(user).transactions;
    // The row is written at once but committed only after the sleep of 1.5 seconds, which holds
    // the transaction open while other sessions work.
    const inFlight = db.psqlMeanwhile(
      `set request.jwt.claim.sub = ${sqlText(user)}; set role authenticated;\nbegin;\n${upsertSql(slow)}\nselect pg_sleep(1.5);\ncommit;`,
    );
    // Gives the slow session half a second to connect and write, so that it takes its mark first.
    // The fast upload, the horizon and the read of the slow row must then fit into the roughly one
    // second before the commit.
    await new Promise((resolve) => setTimeout(resolve, 500));
    upload(user, fast);
    const seen = horizon(user);
    expect(rowOf(user, slow)).toEqual([]);
    expect((await inFlight).ok).toBe(true);

    // The slow write commits last with the lower mark: a restore that went on from the marks it
    // saw would never read it, one that goes on from the horizon does.
    expect(markOf(user, slow)).toBeLessThan(markOf(user, fast));
    // With marks of, say, 10 for the slow write and 11 for the fast one, the horizon seen in
    // between may be at most 10. Once nothing is in flight it must rise above 11.
    expect(markOf(user, slow)).toBeGreaterThanOrEqual(seen);
    expect(horizon(user)).toBeGreaterThan(markOf(user, fast));
  });

  it('gives the horizon to a signed-in user and to nobody signed out', () => {
    expect(horizon(newUser())).toBeGreaterThan(0);
    expect(request('select public.change_horizon();', 'anon', '').err).toMatch(/permission denied/);
  });
});

describe('delete_user_account', () => {
  it("deletes the caller and every row of the caller's, and nobody else's", () => {
    const [leaving, staying] = [newUser(), newUser()];
    for (const user of [leaving, staying]) for (const up of Object.values(uploadsOf(user))) upload(user, up);

    asUser(leaving, 'select public.delete_user_account();');

    const everyTable = (n: number) => Object.fromEntries(TABLES.map((t) => [t, n]));
    // Counted as the administrator, because a query by the departed user could not tell deleted
    // rows from hidden ones.
    expect(ownedRows(leaving)).toEqual(everyTable(0));
    expect(ownedRows(staying)).toEqual(everyTable(1));
    expect(admin(`select count(*) from auth.users where id in ('${leaving}', '${staying}');`)).toBe('1');
  });

  // The two cases fail at different points: the signed-out role may not call the function at all,
  // while the session without a user gets in and is turned away by the function's own error.
  it.each<{ name: string; role: 'authenticated' | 'anon'; error: RegExp }>([
    { name: 'the signed-out role', role: 'anon', error: /permission denied/ },
    { name: 'a session without a user', role: 'authenticated', error: /needs a signed-in user/ },
  ])('refuses $name', ({ role, error }) => {
    const result = request('select public.delete_user_account();', role, '');
    expect(result.ok).toBe(false);
    expect(result.err).toMatch(error);
  });
});

it('publishes user_ranks for the live leaderboard', () => {
  // Comparing the whole output also rules out further tables, since a second one would add a line.
  expect(admin(`select tablename from pg_publication_tables where pubname = 'supabase_realtime';`)).toBe('user_ranks');
});
