-- The backend tables behind the app's upload, restore, leaderboard and account deletion.
-- Runs once on a fresh project (Supabase's SQL editor or psql); it needs only the auth schema
-- (auth.users, auth.uid()) and the roles "authenticated" and "anon".
--
-- Dates arrive as the phone's local time without a zone ("2026-03-15T14:05:09.000"), so they are
-- kept without one: a zoned type would shift them by the server's offset.
-- No foreign keys between these tables: a pass uploads transactions before accounts, and
-- categories, accounts and goals are deleted in an order of their own.

begin;

create table public.categories (
  id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  icon_key text not null,
  color text not null,
  keywords_json text not null,
  parent_id text,
  -- Sent as 1/0, read back as a boolean by the restore; the upsert's record conversion takes
  -- 1/0 for a boolean column.
  is_system boolean not null,
  budget_limit double precision,
  sort_order integer not null,
  sync_status integer not null,
  created_at timestamp not null default localtimestamp,
  updated_at timestamp not null default localtimestamp,
  -- The system categories ("cat-epargne", ...) have the same id for every user.
  primary key (user_id, id)
);

create table public.transactions (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  amount double precision not null,
  type text not null,
  merchant_name text,
  category_id text,
  account_id text,
  date timestamp not null,
  sms_sender text,
  sms_raw_content text,
  external_id text,
  is_ai_categorized boolean not null default false,
  sync_status integer not null,
  validation_status integer not null default 0,
  -- An edited transaction is upserted with a few columns only, possibly before its first
  -- upload; the defaults let that row in.
  created_at timestamp not null default localtimestamp,
  updated_at timestamp not null default localtimestamp,
  unique (user_id, id)
);

create table public.accounts (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  type text not null,
  balance double precision not null,
  currency text not null,
  phone_number text,
  icon_key text not null,
  color text not null,
  is_default boolean not null,
  is_active boolean not null,
  sync_status integer not null,
  created_at timestamp not null default localtimestamp,
  updated_at timestamp not null default localtimestamp,
  unique (user_id, id)
);

create table public.debts (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  amount double precision not null,
  type text not null check (type in ('debt_out', 'debt_in', 'bill')),
  due_date timestamp not null,
  status text not null,
  person_name text,
  notes text,
  is_recurring boolean not null,
  recurrence_rule text,
  -- A text hash's absolute value, which reaches 2^31.
  notification_id bigint,
  sync_status integer not null,
  created_at timestamp not null default localtimestamp,
  updated_at timestamp not null default localtimestamp,
  unique (user_id, id)
);

create table public.goals (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  target_amount double precision not null,
  saved_amount double precision not null,
  icon_key text,
  deadline timestamp,
  is_completed boolean not null,
  created_at timestamp not null default localtimestamp,
  updated_at timestamp not null default localtimestamp,
  unique (user_id, id)
);

create table public.budgets (
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  category_id text not null,
  category_name text not null,
  amount double precision not null,
  period_type text not null,
  start_date timestamp not null,
  end_date timestamp,
  is_active boolean not null,
  alert_threshold double precision not null,
  sync_status integer not null,
  created_at timestamp not null default localtimestamp,
  updated_at timestamp not null default localtimestamp,
  unique (user_id, id)
);

-- Two writers upsert their own columns (the rank, the health score), so a row may hold only one
-- writer's columns.
create table public.user_ranks (
  user_id uuid primary key references auth.users (id) on delete cascade,
  total_xp integer,
  rank_level integer,
  rank_name text,
  display_name text,
  avatar_url text,
  health_score integer,
  updated_at timestamp not null default localtimestamp
);

-- Every write of a row of the six data tables marks it with the id of its transaction, so a
-- restore reads only the rows written since its last one. The mark is the backend's own, never a
-- phone's clock; a transaction that commits after a later one has the lower mark, which is why a
-- restore reads from "change_horizon()" as it stood before its last read, not from the marks it saw.
create function public.mark_change()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.change_mark := pg_catalog.pg_current_xact_id()::text::bigint;
  return new;
end
$$;

-- The lowest mark a transaction still in progress may give: every row marked below it is
-- committed, so a read that starts after this call sees all of them.
create function public.change_horizon()
returns bigint
language sql
stable
set search_path = ''
as $$ select pg_catalog.pg_snapshot_xmin(pg_catalog.pg_current_snapshot())::text::bigint $$;

revoke execute on function public.change_horizon() from public, anon;
grant execute on function public.change_horizon() to authenticated;

-- The anon key ships inside the app: the signed-out role gets nothing, on Supabase as elsewhere.
revoke all on public.categories, public.transactions, public.accounts, public.debts, public.goals,
  public.budgets, public.user_ranks from anon;
grant select, insert, update, delete on public.categories, public.transactions, public.accounts,
  public.debts, public.goals, public.budgets, public.user_ranks to authenticated;

-- Each user reaches only their own rows. "(select auth.uid())" is evaluated once per statement
-- instead of once per row. Every row carries its change mark, read in the order of the index.
do $$
declare
  t text;
begin
  foreach t in array array['categories', 'transactions', 'accounts', 'debts', 'goals', 'budgets'] loop
    execute format('alter table public.%I add column change_mark bigint not null default 0', t);
    execute format('create trigger mark_change before insert or update on public.%I
      for each row execute function public.mark_change()', t);
    execute format('create index %I on public.%I (user_id, change_mark, id)', t || '_changes', t);
    execute format('alter table public.%I enable row level security', t);
    execute format('create policy "own rows: select" on public.%I for select to authenticated
      using (user_id = (select auth.uid()))', t);
    execute format('create policy "own rows: insert" on public.%I for insert to authenticated
      with check (user_id = (select auth.uid()))', t);
    execute format('create policy "own rows: update" on public.%I for update to authenticated
      using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))', t);
    execute format('create policy "own rows: delete" on public.%I for delete to authenticated
      using (user_id = (select auth.uid()))', t);
  end loop;
end
$$;

-- The leaderboard shows every user's row; only the owner writes it.
alter table public.user_ranks enable row level security;
create policy "leaderboard: select" on public.user_ranks for select to authenticated
  using (true);
create policy "own rank: insert" on public.user_ranks for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "own rank: update" on public.user_ranks for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "own rank: delete" on public.user_ranks for delete to authenticated
  using (user_id = (select auth.uid()));

-- The leaderboard's live stream. Supabase creates the publication; a plain PostgreSQL may not
-- have it.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  alter publication supabase_realtime add table public.user_ranks;
end
$$;

-- Runs as its owner so that it may delete from auth.users; every row of the caller goes with
-- the auth user through the on-delete-cascade keys.
create function public.delete_user_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'delete_user_account needs a signed-in user' using errcode = '42501';
  end if;
  delete from auth.users where id = caller;
end
$$;

revoke execute on function public.delete_user_account() from public, anon;
grant execute on function public.delete_user_account() to authenticated;

commit;
