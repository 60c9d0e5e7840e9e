-- The dragon index and the feed table (read by the app through the table interface), and the private
-- tables behind the stored procedures and edge functions (never exposed over the table interface).
set time zone 'UTC';

create table dragon (
  key text primary key,
  seq bigint not null,
  nonce integer not null default 0,
  genome smallint[],
  attrs text not null,
  rarity integer,
  tier text check (tier in ('common', 'uncommon', 'rare', 'epic', 'legendary')),
  generation integer not null default 0,
  parents text[],
  phantom_parents smallint[],
  name text,
  hatch_signature text not null default '',
  hatched_by text not null,
  hatched_at timestamptz not null,
  hatch_no bigint not null,
  owner text,
  stud_price numeric(20, 0) not null default 0,
  last_fed_at timestamptz,
  -- taps that cracked the egg (or heart taps of a birth); written once
  hatch_taps integer,
  feed_count bigint not null default 0,
  stud_count integer not null default 0,
  -- for a partner-bred dragon: the stud's holder when it was bred and the SKR that holder earned
  stud_owner text,
  stud_cut numeric(20, 0),
  updated_at timestamptz not null default now()
);
create index dragon_by_hatcher on dragon (hatched_by, hatch_no desc);
create index dragon_by_owner on dragon (owner, hatch_no desc);
create index dragon_listed on dragon (hatch_no desc) where stud_price > 0;
create index dragon_by_parents on dragon using gin (parents);
create index dragon_by_stud_owner on dragon (stud_owner, hatched_at desc) where stud_owner is not null;

-- one row per dragon a transaction fed: a transaction may hold several feeds
create table feed (
  signature text not null,
  feeder text not null,
  amount numeric(20, 0) not null,
  block_time timestamptz not null,
  dragon_key text not null,
  primary key (signature, dragon_key)
);
create index feed_by_dragon on feed (dragon_key, block_time desc);

create table app_log (
  id bigserial primary key,
  install text not null,
  version text not null,
  build text not null,
  events jsonb not null,
  errors jsonb not null,
  received_at timestamptz not null default now()
);

create table throttle_count (
  source text not null,
  method text not null,
  day date not null,
  n bigint not null,
  primary key (source, method, day)
);

create table name_report (
  key text not null,
  install text not null,
  reported_at timestamptz not null default now(),
  primary key (key, install)
);

-- Only a hash of each session token is kept, so a copy of the table grants no access.
create table rpc_session (
  token_hash text primary key,
  wallet text not null,
  tier text not null,
  issued_at timestamptz not null,
  expires_at timestamptz not null,
  -- set when a refresh replaced the token: it then lives out its grace period and never renews
  replaced_at timestamptz
);
create index rpc_session_by_wallet on rpc_session (wallet);

create table signin_nonce (
  nonce text primary key,
  wallet text not null,
  used_at timestamptz not null
);

create table skr_name (
  wallet text primary key,
  domain text not null unique
);

create table faucet_drip (
  id bigserial primary key,
  wallet text not null,
  amount numeric(20, 0) not null,
  dripped_at timestamptz not null
);
create index faucet_drip_by_wallet on faucet_drip (wallet, dripped_at desc);
