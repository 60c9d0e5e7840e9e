/*
 * Turns a procedure name and a JSON body into one SQL function call and answers its result as
 * text. `SIGNATURES` is both the list of callable names and the source of the argument types. A
 * call is first matched against it by name, unknown arguments and missing required arguments, and
 * only then are the values bound in declared order. Refusals raised here are `RestError`s, while
 * errors from the database pass through to the caller.
 */
import type { ProcedureName } from '../../src/app/backendContract';
import type { Database } from './db';
import { RestError } from './rest';

/**
 * These names are written into the SQL as casts, so each must be a Postgres type name.
 */
type ArgType = 'text' | 'integer' | 'bigint' | 'boolean' | 'jsonb';
/**
 * An optional argument may be left out of the body; the SQL function then needs a default for it.
 */
type Arg = { name: string; type: ArgType; optional?: boolean };

/** The callable procedures and their arguments; nothing else in the database can be called. */
const SIGNATURES: Record<ProcedureName, Arg[]> = {
  log_app: [
    { name: 'p_install', type: 'text' },
    { name: 'p_version', type: 'text' },
    { name: 'p_build', type: 'text' },
    { name: 'p_events', type: 'jsonb', optional: true },
    { name: 'p_errors', type: 'jsonb', optional: true },
  ],
  note_throttle: [
    { name: 'p_source', type: 'text' },
    { name: 'p_method', type: 'text' },
    { name: 'p_n', type: 'integer' },
  ],
  report_name: [
    { name: 'p_key', type: 'text' },
    { name: 'p_install', type: 'text' },
  ],
  dragons_for_wallet_page: [
    { name: 'p_wallet', type: 'text' },
    { name: 'p_limit', type: 'integer', optional: true },
    { name: 'p_before', type: 'bigint', optional: true },
    { name: 'p_tier', type: 'text', optional: true },
    { name: 'p_listed', type: 'boolean', optional: true },
  ],
  dragon_tier_counts: [{ name: 'p_wallet', type: 'text' }],
  dragon_breeding_count: [{ name: 'p_wallet', type: 'text' }],
  set_hatch_taps: [
    { name: 'p_key', type: 'text' },
    { name: 'p_taps', type: 'integer' },
  ],
  list_studs: [
    { name: 'p_limit', type: 'integer', optional: true },
    { name: 'p_offset', type: 'integer', optional: true },
  ],
  dragon_history: [
    { name: 'p_key', type: 'text' },
    { name: 'p_limit', type: 'integer', optional: true },
    { name: 'p_before', type: 'text', optional: true },
  ],
  trainer_profile: [{ name: 'p_wallet', type: 'text' }],
};

/**
 * Used alike for an unknown name, a body that is not an object and arguments that do not fit,
 * listing the argument names given.
 */
function notFound(name: string, given: string[]): RestError {
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${given.join(', ')}) in the schema cache`,
  );
}

/**
 * Null and undefined become SQL null, and true becomes the text "true". Objects and arrays are
 * refused here, as `String` would turn them into meaningless text.
 */
function scalarText(value: unknown, arg: Arg): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') {
    throw new RestError(400, '22P02', `invalid input for ${arg.name}: a ${arg.type} is expected`);
  }
  return String(value);
}

/** Calls one procedure with named arguments, each bound and cast to its declared type. */
export async function callProcedureSql(db: Database, name: string, body: unknown): Promise<string | null> {
  // The own-property check keeps inherited names such as "constructor" from passing as procedures.
  const signature = Object.hasOwn(SIGNATURES, name) ? SIGNATURES[name as ProcedureName] : undefined;
  const args =
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  const given = args ? Object.keys(args) : [];
  if (!signature || !args) throw notFound(name, given);
  const known = new Set(signature.map((a) => a.name));
  if (given.some((key) => !known.has(key))) throw notFound(name, given);
  if (signature.some((a) => !a.optional && !(a.name in args))) throw notFound(name, given);

  const params: unknown[] = [];
  const named: string[] = [];
  for (const arg of signature) {
    // An omitted argument is left out of the SQL as well, so the function's default applies
    // instead of null.
    if (!(arg.name in args)) continue;
    const value = args[arg.name];
    params.push(
      arg.type === 'jsonb' ? (value === undefined ? null : JSON.stringify(value)) : scalarText(value, arg),
    );
    // bound as text and cast by Postgres, so a value of the wrong type fails with its SQLSTATE (22P02)
    named.push(`${arg.name} => $${params.length}::text::${arg.type}`);
  }
  // A function name cannot be a bound parameter, so it goes into the text; by now it is a key of
  // `SIGNATURES`. For `list_studs` with `p_limit` 20 the call reads `select list_studs(p_limit =>
  // $1::text::integer)::text as result`.
  const [row] = await db.query<{ result: string | null }>(
    `select ${name}(${named.join(', ')})::text as result`,
    params,
  );
  // Null when the procedure itself returns SQL null.
  return row?.result ?? null;
}
