/*
 * Reads what a trainer's page shows about a wallet, along two separate paths. The profile comes
 * from one backend procedure, whose loosely typed reply is turned into strict values, and its
 * failures are thrown so that the query reports them. The avatar comes from up to two table
 * lookups, and there a failure just means no avatar. The hooks at the end cache both per wallet
 * and stay idle while the wallet is empty or no backend is configured.
 */
import type { BackendClient } from '../app/backendClient';
import { useQuery } from '@tanstack/react-query';

import { supabase } from '../app/backend';
import { callProcedure, TABLE, type TrainerProfileReply } from '../app/backendContract';
import { asError } from '../chain/dragonRecords';
import { asBigint, asNumber, asText, nonEmptyText, tierOf } from '../chain/rowValues';
import type { Tier } from '../genetics';

export type TrainerAvatar = { key: string; attrs: string } | null;

export type TrainerRecent = {
  cut: bigint;
  at: string;
  stud: string | null;
  studKey: string | null;
  studAttrs: string | null;
};

export type TrainerProfile = {
  dragons: number;
  listed: number;
  since: unknown;
  rarest: { key: string; name: string; attrs: string; tier: Tier } | null;
  earned: bigint;
  breeds: number;
  recent: TrainerRecent[];
};

export const TRAINER_STALE_MS = 30000;
export const AVATAR_STALE_MS = 600000;

/**
 * Folds undefined into null, so the optional fields of a recent row have one form for a missing
 * value.
 */
const orNull = (v: unknown) => nonEmptyText(v) ?? null;

export function profileFromReply(reply: TrainerProfileReply): TrainerProfile {
  // A rarest dragon without a usable key is dropped whole, while a missing name, attrs or tier is
  // only filled in.
  const rarest = reply.rarest && nonEmptyText(reply.rarest.key) ? reply.rarest : null;
  return {
    dragons: asNumber(reply.dragons),
    listed: asNumber(reply.listed),
    since: reply.since,
    rarest: rarest
      ? {
          key: rarest.key,
          name: asText(rarest.name),
          attrs: asText(rarest.attrs),
          tier: tierOf(rarest.tier) ?? 'common',
        }
      : null,
    earned: asBigint(reply.earned ?? '0') ?? 0n,
    breeds: asNumber(reply.breeds),
    recent: (Array.isArray(reply.recent) ? reply.recent : []).map((r) => ({
      cut: asBigint(r.cut ?? '0') ?? 0n,
      at: asText(r.at),
      stud: orNull(r.stud),
      studKey: orNull(r.stud_key),
      studAttrs: orNull(r.stud_attrs),
    })),
  };
}

export async function fetchTrainerProfile(
  backend: BackendClient,
  wallet: string,
  signal?: AbortSignal,
): Promise<TrainerProfile> {
  let reply: TrainerProfileReply;
  try {
    reply = await callProcedure(backend, 'trainer_profile', { p_wallet: wallet }, { signal });
  } catch (error) {
    throw asError(error);
  }
  // An empty reply becomes an error here, because profileFromReply reads its fields without
  // checking the reply itself.
  if (!reply || typeof reply !== 'object') throw new Error('trainer_profile: no profile');
  return profileFromReply(reply);
}

/**
 * Gives the match with the lowest hatch number, each filter being an equality that must hold.
 * Errors, no match, and a row lacking key or attrs all give null, which lets the caller move on to
 * its next lookup.
 */
async function firstDragon(
  backend: BackendClient,
  filters: Record<string, string | number>,
  signal?: AbortSignal,
): Promise<TrainerAvatar> {
  let query = backend.from(TABLE.dragon).select('key, attrs');
  for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
  let ordered = query.order('hatch_no', { ascending: true }).limit(1);
  if (signal) ordered = ordered.abortSignal(signal);
  // maybeSingle reports zero rows as null data instead of an error, and the limit of 1 above keeps
  // several matches from becoming one.
  const { data, error } = await ordered.maybeSingle();
  if (error || !data) return null;
  const row = data as { key: unknown; attrs: unknown };
  const key = nonEmptyText(row.key);
  const attrs = nonEmptyText(row.attrs);
  return key && attrs ? { key, attrs } : null;
}

/** The wallet's face: the first dragon it hatched, else its owned dragon with the lowest hatch number. */
export async function fetchTrainerAvatar(
  backend: BackendClient | undefined,
  wallet: string,
  signal?: AbortSignal,
): Promise<TrainerAvatar> {
  if (!backend) return null;
  try {
    return (
      (await firstDragon(backend, { hatched_by: wallet, generation: 0 }, signal)) ??
      (await firstDragon(backend, { owner: wallet }, signal))
    );
  } catch {
    // Swallowing the failure makes the query succeed with null, so react-query doesn't retry it
    // and the null counts as fresh for AVATAR_STALE_MS.
    return null;
  }
}

export function useTrainerProfile(wallet: string, backend: BackendClient | undefined = supabase) {
  return useQuery({
    queryKey: ['trainer', wallet],
    enabled: wallet !== '' && !!backend,
    // The non-null assertion leans on `enabled`, which keeps the query from starting by itself
    // without a backend.
    queryFn: ({ signal }) => fetchTrainerProfile(backend!, wallet, signal),
    staleTime: TRAINER_STALE_MS,
  });
}

export function useTrainerAvatar(wallet: string, backend: BackendClient | undefined = supabase) {
  return useQuery({
    queryKey: ['trainer-avatar', wallet],
    enabled: wallet !== '' && !!backend,
    queryFn: ({ signal }) => fetchTrainerAvatar(backend, wallet, signal),
    staleTime: AVATAR_STALE_MS,
  });
}
