/*
 * Answers read requests in the PostgREST query style on a fixed set of tables. `loadTables` reads
 * the columns from the catalog; `runSelect` then parses the URL parameters into conditions, order
 * and paging, and `SqlBuilder` turns these into SQL. Parsing checks the syntax only, while column
 * names are checked against the table during building. Filter values travel as bound parameters,
 * and what enters the SQL text is limited to checked names, fixed keywords and parsed numbers.
 */
import type { Database } from './db';

/** A refused request in the table interface's own error shape. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
  }
  /**
   * The JSON sent to the client; the status is not part of it.
   */
  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/**
 * `type` is the full Postgres type as the catalog prints it, such as "smallint[]", and is used as
 * the cast for bound values.
 */
export type ColumnInfo = { name: string; type: string; isArray: boolean };
export type TableInfo = { name: string; columns: Map<string, ColumnInfo> };

/** The tables the table interface serves, read only. Everything else stays private. */
export const EXPOSED_TABLES = ['dragon', 'feed'] as const;
/** Columns kept out of the table interface. */
const HIDDEN_COLUMNS = new Set(['updated_at']);
/**
 * The page size when no limit is given, and the ceiling for a larger one.
 */
const MAX_ROWS = 1000;

/** Reads the served tables' columns from the catalog, so every request is checked against the real table. */
export async function loadTables(db: Database): Promise<Map<string, TableInfo>> {
  // The conditions on attnum and attisdropped leave out system and dropped columns. The order by
  // attnum gives "*" the table's own column order.
  const rows = await db.query<{ table_name: string; column_name: string; type: string; dims: number }>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
            a.attndims as dims
       from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relname = any($1::text[]) and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [[...EXPOSED_TABLES]],
  );
  const tables = new Map<string, TableInfo>();
  // Each served table gets an entry even if the catalog has no columns for it; every column asked
  // of it is then refused.
  for (const name of EXPOSED_TABLES) tables.set(name, { name, columns: new Map() });
  for (const row of rows) {
    // A column skipped here is unknown to the builder, so it can be neither selected nor used to
    // filter or sort.
    if (HIDDEN_COLUMNS.has(row.column_name)) continue;
    tables.get(row.table_name)?.columns.set(row.column_name, {
      name: row.column_name,
      type: row.type,
      isArray: row.type.endsWith('[]'),
    });
  }
  return tables;
}

// ------------------------------------------------------------------------------------------ parsing

const IDENT = /^[a-z_][a-z0-9_]*$/;
const OPERATORS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
/**
 * These words go into the SQL as keywords, since `is` takes no bound parameter.
 */
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown', 'not_null']);

function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

/** Splits at top-level commas, keeping parentheses and double-quoted parts whole. */
export function splitTopLevel(text: string): string[] {
  // The text `a,in.(b,c),"d,e"` gives three parts: `a`, `in.(b,c)` and `"d,e"`. Quotes and
  // backslashes stay in the parts for `unquote` to remove later.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      current += ch;
      // A backslash takes the next character with it, so an escaped quote does not end the quoted
      // part.
      if (ch === '\\' && i + 1 < text.length) current += text[++i]!;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    // Checked at each character, because a text like ")(" ends at depth 0 and would pass the final
    // check.
    if (depth < 0) throw parseError('unbalanced parentheses');
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  if (quoted || depth !== 0) throw parseError('unbalanced quotes or parentheses');
  // The last part has no comma after it. An empty text therefore gives one empty part, not an
  // empty list.
  parts.push(current);
  return parts;
}

/**
 * Strips the quotes only when they enclose the whole value, and turns each backslash pair into its
 * second character.
 */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/**
 * A tree: an `op` tests one column, a `group` joins its items, and `not` negates either.
 */
type Condition =
  | { kind: 'op'; column: string; not: boolean; op: string; value: string }
  | { kind: 'group'; not: boolean; join: 'and' | 'or'; items: Condition[] };

/** "[not.]op.value" for one column. */
function parseOperation(column: string, text: string, inLogic: boolean): Condition {
  let rest = text;
  let not = false;
  if (rest.startsWith('not.')) {
    not = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so "gt.1.5" is the operator "gt" with the value "1.5". Whether
  // the operator exists is decided in `SqlBuilder.condition`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`failed to parse filter (${text})`);
  const op = rest.slice(0, dot);
  let value = rest.slice(dot + 1);
  // Inside a logic group a value is quoted to protect its commas, so the quotes come off here.
  // Lists and array literals keep theirs, because the quotes separate their members and are read
  // later.
  if (inLogic && op !== 'in' && op !== 'cs' && op !== 'cd') value = unquote(value);
  return { kind: 'op', column, not, op, value };
}

/** The members of a logic group: "col.op.value", "and(...)", "or(...)", "not.and(...)". */
function parseLogicItems(inner: string): Condition[] {
  // Calls itself for nested groups: "a.eq.1,or(b.gt.2,c.is.null)" becomes one operation and one
  // group of two.
  return splitTopLevel(inner).map((raw) => {
    const item = raw.trim();
    const group = /^(not\.)?(and|or)\((.*)\)$/s.exec(item);
    if (group) {
      return {
        kind: 'group',
        not: !!group[1],
        join: group[2] as 'and' | 'or',
        items: parseLogicItems(group[3]!),
      };
    }
    const dot = item.indexOf('.');
    if (dot < 0) throw parseError(`failed to parse logic tree (${item})`);
    return parseOperation(item.slice(0, dot), item.slice(dot + 1), true);
  });
}

export type OrderItem = { column: string; desc: boolean; nulls?: 'first' | 'last' };

/**
 * `select` here is the list form; `parseQuery` can also answer "*" for all columns.
 */
export interface ParsedQuery {
  select: { alias: string; column: string }[];
  where: Condition[];
  order: OrderItem[];
  limit?: number;
  offset?: number;
}

/**
 * Names must match `IDENT` after unquoting, the alias too, because it is written into the SQL as
 * an output name.
 */
function parseSelect(text: string | null): { alias: string; column: string }[] | '*' {
  if (text === null || text === '' || text === '*') return '*';
  return splitTopLevel(text).map((raw) => {
    const item = raw.trim();
    // "n:key" reads column `key` under the name `n`; without a colon both are the same.
    const [left, right] = item.includes(':') ? item.split(':', 2) : [item, item];
    const alias = unquote(left ?? '');
    const column = unquote(right ?? '');
    if (!IDENT.test(alias) || !IDENT.test(column)) {
      throw parseError('failed to parse select parameter', `unexpected "${item}"`);
    }
    return { alias, column };
  });
}

/**
 * "seq.desc.nullslast" gives column `seq`, descending, nulls last. Without a direction it is
 * ascending, and without a nulls word the database's default applies.
 */
function parseOrder(text: string): OrderItem[] {
  return splitTopLevel(text).map((raw) => {
    const parts = raw.trim().split('.');
    const column = parts.shift() ?? '';
    const item: OrderItem = { column, desc: false };
    for (const part of parts) {
      if (part === 'asc') item.desc = false;
      else if (part === 'desc') item.desc = true;
      else if (part === 'nullsfirst') item.nulls = 'first';
      else if (part === 'nullslast') item.nulls = 'last';
      else throw parseError('failed to parse order', `unexpected "${part}"`);
    }
    return item;
  });
}

function parseCount(text: string, name: string): number {
  // Digits only, so signs and fractions are refused, and at most nine of them, which keeps the
  // number within a 32-bit integer.
  if (!/^\d{1,9}$/.test(text)) throw parseError(`failed to parse ${name}`);
  return Number(text);
}

export function parseQuery(
  params: URLSearchParams,
): { select: ParsedQuery['select'] | '*' } & Omit<ParsedQuery, 'select'> {
  const where: Condition[] = [];
  let order: OrderItem[] = [];
  let limit: number | undefined;
  let offset: number | undefined;
  // Each filter parameter adds a condition, so a repeated column narrows the result: seq=gte.5
  // with seq=lt.9 keeps 5 to 8. For order, limit and offset the last one given wins.
  for (const [key, value] of params) {
    if (key === 'select' || key === 'columns') continue;
    if (key === 'order') order = parseOrder(value);
    else if (key === 'limit') limit = parseCount(value, 'limit');
    else if (key === 'offset') offset = parseCount(value, 'offset');
    else if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      const m = /^\((.*)\)$/s.exec(value);
      if (!m) throw parseError(`failed to parse logic tree (${value})`);
      // The key carries the operator and the value the members: "not.or" with "(a.eq.1,b.eq.2)"
      // becomes a negated `or` group of two.
      where.push({
        kind: 'group',
        not: key.startsWith('not.'),
        join: key.endsWith('or') ? 'or' : 'and',
        items: parseLogicItems(m[1]!),
      });
    } else {
      // Every other key is taken as a column name, so a misspelt parameter ends as an unknown
      // column when the SQL is built.
      where.push(parseOperation(key, value, false));
    }
  }
  return { select: parseSelect(params.get('select')), where, order, limit, offset };
}

// ---------------------------------------------------------------------------------------- building

function quoteIdent(name: string): string {
  // Escapes nothing, so it may only receive catalog names or names that matched `IDENT`.
  return `"${name}"`;
}

/** Parses "(a,b,"c,d")" into its values. */
function parseList(value: string): string[] {
  // The parentheses are required; "()" is an empty list, which matches no row.
  const m = /^\((.*)\)$/s.exec(value);
  if (!m) throw parseError(`failed to parse list (${value})`);
  if (m[1] === '') return [];
  return splitTopLevel(m[1]!).map((v) => unquote(v.trim()));
}

/**
 * Collects the bound values while the SQL text is built. One instance serves one query, since the
 * placeholder numbers follow from `params`.
 */
class SqlBuilder {
  readonly params: unknown[] = [];
  constructor(readonly table: TableInfo) {}

  /**
   * Every column a request names passes through here before it reaches the SQL, and the catalog
   * entry supplies the type for the cast.
   */
  column(name: string): ColumnInfo {
    const column = IDENT.test(name) ? this.table.columns.get(name) : undefined;
    if (!column) {
      throw new RestError(400, '42703', `column ${this.table.name}.${name} does not exist`);
    }
    return column;
  }

  /**
   * Adds the value and answers its placeholder: the second value of type bigint gives
   * "$2::bigint". A value that does not fit the type is refused by Postgres when the query runs.
   */
  bind(value: unknown, type: string): string {
    this.params.push(value);
    return `$${this.params.length}::${type}`;
  }

  condition(c: Condition): string {
    if (c.kind === 'group') {
      if (c.items.length === 0) throw parseError('empty logic tree');
      // The parentheses around each group keep an `or` from mixing with the `and` of the
      // conditions beside it.
      const inner = c.items.map((item) => this.condition(item)).join(c.join === 'or' ? ' or ' : ' and ');
      return `${c.not ? 'not ' : ''}(${inner})`;
    }
    const column = this.column(c.column);
    const ident = quoteIdent(column.name);
    let sql: string;
    if (c.op in OPERATORS) {
      sql = `${ident} ${OPERATORS[c.op]} ${this.bind(c.value, column.type)}`;
    } else if (c.op === 'is') {
      if (!IS_VALUES.has(c.value)) throw parseError(`failed to parse filter (is.${c.value})`);
      sql = c.value === 'not_null' ? `${ident} is not null` : `${ident} is ${c.value}`;
    } else if (c.op === 'in') {
      if (column.isArray) throw parseError(`"in" does not apply to the list column ${column.name}`);
      // Binds the whole list as one array parameter, so the number of placeholders does not depend
      // on its length.
      sql = `${ident} = any(${this.bind(parseList(c.value), `${column.type}[]`)})`;
    } else if (c.op === 'cs' || c.op === 'cd' || c.op === 'ov') {
      if (!column.isArray) throw parseError(`"${c.op}" applies to list columns only`);
      const op = c.op === 'cs' ? '@>' : c.op === 'cd' ? '<@' : '&&';
      // An overlap list may come as "(1,2)" and is rewritten to the array literal "{1,2}"; any
      // other form is bound as given.
      const literal = c.op === 'ov' && c.value.startsWith('(') ? `{${c.value.slice(1, -1)}}` : c.value;
      sql = `${ident} ${op} ${this.bind(literal, column.type)}`;
    } else if (c.op === 'like' || c.op === 'ilike') {
      // "*" is the wildcard in the URL, so "ab*" becomes the pattern "ab%". The cast to text lets
      // it work on columns that are not text.
      sql = `${ident}::text ${c.op} ${this.bind(c.value.replace(/\*/g, '%'), 'text')}`;
    } else {
      throw parseError(`unknown operator "${c.op}"`);
    }
    // The negation wraps the whole test, so under SQL rules a null column still does not match.
    return c.not ? `not (${sql})` : sql;
  }

  /**
   * Binds no parameters, which `runSelect` relies on when it reuses `params` for the count.
   */
  projection(select: ParsedQuery['select'] | '*'): string {
    const items =
      select === '*' ? [...this.table.columns.keys()].map((column) => ({ alias: column, column })) : select;
    return items
      .map(({ alias, column }) => {
        const info = this.column(column);
        // 64-bit amounts leave as decimal text so that no client rounds them
        const value = info.type.startsWith('numeric')
          ? `${quoteIdent(info.name)}::text`
          : quoteIdent(info.name);
        return `${value} as ${quoteIdent(alias)}`;
      })
      .join(', ');
  }

  where(conditions: Condition[]): string {
    return conditions.length ? ` where ${conditions.map((c) => this.condition(c)).join(' and ')}` : '';
  }

  /**
   * Without an order the query has no `order by`, and Postgres then promises no particular
   * sequence across pages.
   */
  orderBy(order: OrderItem[]): string {
    if (!order.length) return '';
    const items = order.map((o) => {
      const column = this.column(o.column);
      return `${quoteIdent(column.name)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
    });
    return ` order by ${items.join(', ')}`;
  }
}

/**
 * `head` withholds the body but not the counts, and `count` asks for the total across all pages.
 */
export type SelectOptions = { single: boolean; stripNulls: boolean; count: boolean; head: boolean };
/**
 * `rows` is the size of this page, while `total` ignores limit and offset and is set only when a
 * count was requested.
 */
export type SelectResult = { body?: string; total?: number; rows: number; offset: number };

/** Runs a read of one served table. Column names are checked against the table; every value is bound. */
export async function runSelect(
  db: Database,
  table: TableInfo,
  params: URLSearchParams,
  options: SelectOptions,
): Promise<SelectResult> {
  const query = parseQuery(params);
  const b = new SqlBuilder(table);
  const projection = b.projection(query.select);
  const where = b.where(query.where);
  const order = b.orderBy(query.order);
  // A limit of 5000 becomes 1000, and a limit of 0 stays 0 and gives an empty page.
  const limit = Math.min(query.limit ?? MAX_ROWS, MAX_ROWS);
  const offset = query.offset ?? 0;
  const from = ` from ${quoteIdent(table.name)}`;
  const rowJson = options.stripNulls ? 'json_strip_nulls(row_to_json(t))' : 'row_to_json(t)';
  // Limit and offset sit in the inner query, so aggregation and count cover just the page.
  // `coalesce` is needed because `json_agg` over no rows gives null, not an empty list.
  const sql =
    `select coalesce(json_agg(${rowJson}), '[]')::text as body, count(*)::int as n from (` +
    `select ${projection}${from}${where}${order} limit ${limit} offset ${offset}) t`;
  const [page] = await db.query<{ body: string; n: number }>(sql, b.params);
  const rows = page?.n ?? 0;
  let total: number | undefined;
  if (options.count) {
    // Runs the same `where` with the same parameters. Limit and offset are written as numbers and
    // not bound, so no parameter is left without a placeholder here.
    const [counted] = await db.query<{ n: number }>(`select count(*)::int as n${from}${where}`, b.params);
    total = counted?.n ?? 0;
  }
  return { body: options.head ? undefined : (page?.body ?? '[]'), total, rows, offset };
}
