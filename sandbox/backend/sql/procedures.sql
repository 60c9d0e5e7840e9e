-- The stored procedures of the backend contract. Each answers jsonb; 64-bit SKR amounts go out as
-- decimal text so that no client loses digits. Limits are clamped so no call can ask for an unbounded page.

create function dragon_json(d dragon) returns jsonb language sql immutable as $$
  select jsonb_build_object(
    'key', d.key, 'seq', d.seq, 'nonce', d.nonce, 'genome', to_jsonb(d.genome), 'attrs', d.attrs,
    'rarity', d.rarity, 'tier', d.tier, 'generation', d.generation, 'parents', to_jsonb(d.parents),
    'phantom_parents', to_jsonb(d.phantom_parents), 'name', d.name, 'hatch_signature', d.hatch_signature,
    'hatched_by', d.hatched_by, 'hatched_at', to_jsonb(d.hatched_at), 'hatch_no', d.hatch_no,
    'owner', d.owner, 'stud_price', d.stud_price::text, 'last_fed_at', to_jsonb(d.last_fed_at))
$$;

create function clamp_limit(p_limit integer, p_default integer, p_max integer) returns integer
language sql immutable as $$
  select least(greatest(coalesce(p_limit, p_default), 1), p_max)
$$;

create function is_held_by(d dragon, p_wallet text) returns boolean language sql immutable as $$
  select d.owner = p_wallet or (d.owner is null and d.hatched_by = p_wallet)
$$;

create function dragons_for_wallet_page(
  p_wallet text, p_limit integer default 60, p_before bigint default null, p_tier text default null,
  p_listed boolean default false
) returns jsonb language sql stable as $$
  select coalesce(jsonb_agg(row order by hatch_no desc), '[]'::jsonb)
  from (
    select dragon_json(d) || jsonb_build_object('via', case when d.hatched_by = p_wallet then 'hatched' else 'owned' end) as row,
           d.hatch_no
    from dragon d
    where (d.hatched_by = p_wallet or d.owner = p_wallet)
      and (p_before is null or d.hatch_no < p_before)
      and (p_tier is null or d.tier = p_tier)
      and (not coalesce(p_listed, false) or (d.stud_price > 0 and is_held_by(d, p_wallet)))
    order by d.hatch_no desc
    limit clamp_limit(p_limit, 60, 200)
  ) page
$$;

create function dragon_tier_counts(p_wallet text) returns jsonb language sql stable as $$
  select coalesce(jsonb_agg(jsonb_build_object('tier', tier, 'n', n) order by tier), '[]'::jsonb)
  from (
    select coalesce(d.tier, 'common') as tier, count(*) as n
    from dragon d
    where d.hatched_by = p_wallet or d.owner = p_wallet
    group by 1
  ) counts
$$;

create function dragon_breeding_count(p_wallet text) returns jsonb language sql stable as $$
  select to_jsonb(count(*)::integer)
  from dragon d
  where (d.owner = p_wallet or (d.owner is null and d.hatched_by = p_wallet)) and d.stud_price > 0
$$;

-- Anyone with the anon key may call this, so it takes only what a player's own birth can give: the
-- first count for a dragon hatched or born minutes ago (the app sends it right after the birth, and
-- retries for some four minutes), and no more taps than a finger gives while its egg or heart waits
-- (some ten a second for five minutes).
create function set_hatch_taps(p_key text, p_taps integer) returns void language plpgsql as $$
declare
  v_hatched_at timestamptz;
begin
  if p_taps is null or p_taps < 1 or p_taps > 3000 then
    raise exception 'taps out of range' using errcode = '22023';
  end if;
  select hatched_at into v_hatched_at from dragon where key = p_key;
  if not found then
    raise exception 'unknown dragon' using errcode = 'P0002';
  end if;
  if v_hatched_at < now() - interval '10 minutes' then
    raise exception 'taps are only taken for a dragon hatched in the last 10 minutes' using errcode = '22023';
  end if;
  -- written once: a later call leaves the first count in place
  update dragon set hatch_taps = p_taps, updated_at = now() where key = p_key and hatch_taps is null;
end
$$;

create function list_studs(p_limit integer default 100, p_offset integer default 0) returns jsonb
language sql stable as $$
  select coalesce(jsonb_agg(row order by hatch_no desc), '[]'::jsonb)
  from (
    select jsonb_build_object(
      'key', d.key, 'attrs', d.attrs, 'name', d.name, 'genome', to_jsonb(d.genome), 'rarity', d.rarity,
      'tier', d.tier, 'generation', d.generation, 'hatch_no', d.hatch_no, 'owner', d.owner,
      'stud_price', d.stud_price::text, 'last_fed_at', to_jsonb(d.last_fed_at)) as row,
      d.hatch_no
    from dragon d
    where d.stud_price > 0 and d.owner is not null
    order by d.hatch_no desc
    limit clamp_limit(p_limit, 100, 200) offset greatest(coalesce(p_offset, 0), 0)
  ) studs
$$;

create function report_name(p_key text, p_install text) returns void language plpgsql as $$
begin
  if p_key is null or length(p_key) not between 32 and 44 or p_install is null or length(p_install) > 64 then
    raise exception 'bad report' using errcode = '22023';
  end if;
  insert into name_report (key, install) values (p_key, p_install) on conflict do nothing;
end
$$;

create function log_app(
  p_install text, p_version text, p_build text, p_events jsonb default '[]', p_errors jsonb default '[]'
) returns void language plpgsql as $$
begin
  if jsonb_typeof(coalesce(p_events, '[]')) <> 'array' or jsonb_typeof(coalesce(p_errors, '[]')) <> 'array' then
    raise exception 'events and errors must be lists' using errcode = '22023';
  end if;
  if jsonb_array_length(coalesce(p_events, '[]')) > 500 or jsonb_array_length(coalesce(p_errors, '[]')) > 50 then
    raise exception 'batch too large' using errcode = '22023';
  end if;
  insert into app_log (install, version, build, events, errors)
  values (left(coalesce(p_install, ''), 64), left(coalesce(p_version, ''), 32), left(coalesce(p_build, ''), 32),
          coalesce(p_events, '[]'), coalesce(p_errors, '[]'));
end
$$;

create function note_throttle(p_source text, p_method text, p_n integer) returns void language plpgsql as $$
begin
  if p_n is null or p_n < 1 or p_n > 1000000 then
    raise exception 'count out of range' using errcode = '22023';
  end if;
  insert into throttle_count (source, method, day, n)
  values (left(coalesce(p_source, ''), 32), left(coalesce(p_method, ''), 96), current_date, p_n)
  on conflict (source, method, day) do update set n = throttle_count.n + excluded.n;
end
$$;

-- One dragon's history, newest first: its own birth, its feeds (a run of feeds by one feeder is one
-- entry) and the babies it had (a run with one partner and one payer is one entry).
create function dragon_history(p_key text, p_limit integer default 30, p_before text default null)
returns jsonb language sql stable as $$
  with me as (
    select * from dragon where key = p_key
  ),
  events as (
    select case when me.parents is not null then 'born'
                when me.generation > 0 then 'born_random'
                else 'hatched' end as kind,
           me.hatched_at as at, me.hatched_by as actor, null::numeric as amount,
           null::text as partner, null::text as child, 'self' as gkey
    from me
    union all
    select 'fed', f.block_time, f.feeder, f.amount, null, null, 'fed:' || f.feeder
    from feed f where f.dragon_key = p_key
    union all
    select 'bred', c.hatched_at, c.hatched_by,
           case when c.parents[2] = p_key then c.stud_cut end,
           case when c.parents[1] = p_key then c.parents[2] else c.parents[1] end,
           c.key,
           'bred:' || c.hatched_by || ':' || (case when c.parents[1] = p_key then c.parents[2] else c.parents[1] end)
    from dragon c where c.parents @> array[p_key]
  ),
  marked as (
    select e.*, case when lag(e.gkey) over w is distinct from e.gkey or e.gkey = 'self' then 1 else 0 end as brk
    from events e
    window w as (order by e.at desc, e.child nulls first)
  ),
  grouped as (
    select m.*, sum(m.brk) over (order by m.at desc, m.child nulls first rows unbounded preceding) as grp
    from marked m
  ),
  entries as (
    select g.grp, min(g.kind) as kind, max(g.at) as at, min(g.actor) as actor, count(*) as n,
           sum(g.amount) as amount, min(g.partner) as partner,
           jsonb_agg(jsonb_build_object('key', c.key, 'name', c.name, 'attrs', c.attrs) order by g.at desc)
             filter (where g.child is not null) as babies
    from grouped g left join dragon c on c.key = g.child
    group by g.grp
  ),
  -- entries of one instant are told apart by a microsecond each, newest first, so a page that ends
  -- inside that instant loses none of them to the next page's "before" cursor
  stamped as (
    select e.*, e.at - (row_number() over (partition by e.at order by e.grp) - 1) * interval '1 microsecond' as page_at
    from entries e
  )
  select coalesce(jsonb_agg(entry order by at desc), '[]'::jsonb)
  from (
    select e.page_at as at,
      case e.kind
        when 'fed' then jsonb_build_object('kind', 'fed', 'at', e.page_at, 'actor', e.actor, 'n', e.n,
                                           'amount', coalesce(e.amount, 0)::text)
        when 'bred' then jsonb_build_object('kind', 'bred', 'at', e.page_at, 'actor', e.actor,
                                            'amount', e.amount::text, 'a_key', e.partner, 'a_name', p.name,
                                            'a_attrs', p.attrs, 'babies', coalesce(e.babies, '[]'::jsonb))
        when 'born' then jsonb_build_object('kind', 'born', 'at', e.page_at, 'actor', e.actor,
                                            'a_key', me.parents[1], 'a_name', ma.name, 'a_attrs', ma.attrs,
                                            'b_key', me.parents[2], 'b_name', pa.name, 'b_attrs', pa.attrs,
                                            'taps', me.hatch_taps)
        when 'born_random' then jsonb_build_object('kind', 'born_random', 'at', e.page_at, 'actor', e.actor,
                                                   'taps', me.hatch_taps)
        else jsonb_build_object('kind', 'hatched', 'at', e.page_at, 'actor', e.actor)
      end as entry
    from stamped e
    cross join me
    left join dragon p on p.key = e.partner
    left join dragon ma on ma.key = me.parents[1]
    left join dragon pa on pa.key = me.parents[2]
    where p_before is null or e.page_at < p_before::timestamptz
    order by e.page_at desc
    limit clamp_limit(p_limit, 30, 100)
  ) page
$$;

create function trainer_profile(p_wallet text) returns jsonb language sql stable as $$
  with held as (
    select * from dragon d where d.owner = p_wallet or (d.owner is null and d.hatched_by = p_wallet)
  ),
  earned as (
    select c.* from dragon c where c.stud_owner = p_wallet and c.stud_cut > 0
  )
  select jsonb_build_object(
    'dragons', (select count(*) from held),
    'listed', (select count(*) from held where stud_price > 0),
    'since', (select to_jsonb(min(hatched_at)) from dragon where hatched_by = p_wallet),
    'rarest', (select jsonb_build_object('key', key, 'name', name, 'attrs', attrs, 'tier', coalesce(tier, 'common'))
               from held order by rarity desc nulls last, hatch_no asc limit 1),
    'earned', (select coalesce(sum(stud_cut), 0)::text from earned),
    'breeds', (select count(*) from earned),
    'recent', (select coalesce(jsonb_agg(r order by at desc), '[]'::jsonb)
               from (select jsonb_build_object('cut', c.stud_cut::text, 'at', c.hatched_at, 'stud', s.name,
                                               'stud_key', c.parents[2], 'stud_attrs', s.attrs) as r,
                            c.hatched_at as at
                     from earned c left join dragon s on s.key = c.parents[2]
                     order by c.hatched_at desc limit 5) recent))
$$;
