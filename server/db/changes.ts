import type SQLite from 'better-sqlite3'
import { AliasNode, sql, TableNode, type Kysely, type KyselyPlugin, type OperationNode, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow } from 'kysely'

/**
 * Counts the writes that go through a database handle, in all and per table: every statement that
 * is not a plain SELECT moves the count of the tables it writes, and one whose tables are not known
 * (raw SQL, schema changes) moves every table's, so replies cached from older counts are known to
 * be out of date.
 */
export class ChangeCounter implements KyselyPlugin {
  generation = 0
  readonly #tables = new Map<string, number>()
  #unknown = 0
  /** The statements counted, with their tables, for whoever announces them after commit. */
  readonly #counted = new WeakMap<RootOperationNode, string[] | null>()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const node = args.node
    if (node.kind === 'SelectQueryNode') return node
    const tables = writtenTables(node)
    this.note(tables)
    this.#counted.set(node, tables)
    return node
  }

  /** Counts a write to these tables (null: to any table), made here or told by another instance. */
  note(tables: readonly string[] | null): void {
    this.generation += 1
    if (tables) for (const table of tables) this.#tables.set(table, (this.#tables.get(table) ?? 0) + 1)
    else this.#unknown += 1
  }

  /** The tables of a statement this counter counted (null: not known); undefined when it was not counted. */
  writtenBy(node: RootOperationNode): string[] | null | undefined {
    return this.#counted.get(node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }

  /** A figure that moves with every write that may change one of these tables. */
  generationOf(tables: Iterable<string>): number {
    let sum = this.#unknown
    for (const table of tables) sum += this.#tables.get(table) ?? 0
    return sum
  }
}

function writtenTables(node: RootOperationNode): string[] | null {
  const names =
    node.kind === 'InsertQueryNode' ? [tableName(node.into)]
    : node.kind === 'UpdateQueryNode' ? [tableName(node.table)]
    : node.kind === 'DeleteQueryNode' ? node.from.froms.map(tableName)
    : [null]
  return names.every((name): name is string => name !== null) ? names : null
}

function tableName(node: OperationNode | undefined): string | null {
  if (!node) return null
  if (TableNode.is(node)) return node.table.identifier.name
  if (AliasNode.is(node)) return tableName(node.node)
  return null
}

/** How tables reach each other: foreign keys whose parent's writes change the child, and triggers. */
export interface SchemaLinks {
  /** Child table → the parents whose deletes or updates cascade into it (or set its keys). */
  cascadesFrom: Map<string, string[]>
  triggers: Array<{ table: string; targets: string[] | null }>
}

const links = (cascades: Array<{ table: string; parent: string }>, triggers: Array<{ table: string; body: string }>): SchemaLinks => {
  const cascadesFrom = new Map<string, string[]>()
  for (const { table, parent } of cascades) cascadesFrom.set(table, [...(cascadesFrom.get(table) ?? []), parent])
  return { cascadesFrom, triggers: triggers.map(({ table, body }) => ({ table, targets: triggerTargets(body) })) }
}

/** The links of a SQLite database, from its pragmas and the triggers' SQL. */
export function sqliteLinks(sqlite: SQLite.Database): SchemaLinks {
  const keys = sqlite
    .prepare<[], { table: string; parent: string; on_update: string; on_delete: string }>(
      `select m.name as "table", k."table" as parent, k.on_update, k.on_delete from sqlite_master m, pragma_foreign_key_list(m.name) k where m.type = 'table'`,
    )
    .all()
  const triggers = sqlite.prepare<[], { table: string; body: string }>("select tbl_name as \"table\", sql as body from sqlite_master where type = 'trigger'").all()
  const cascading = (action: string) => !['NO ACTION', 'RESTRICT'].includes(action)
  return links(keys.filter((key) => cascading(key.on_update) || cascading(key.on_delete)), triggers)
}

/** The links of a PostgreSQL database's current schema, from its catalog: the keys' actions, the trigger functions' bodies. */
export async function postgresLinks<DB>(db: Kysely<DB>): Promise<SchemaLinks> {
  const { rows: keys } = await sql<{ table: string; parent: string }>`
    select c.conrelid::regclass::text as "table", c.confrelid::regclass::text as parent from pg_constraint c
    join pg_class t on t.oid = c.conrelid
    where c.contype = 'f' and t.relnamespace = current_schema()::regnamespace and (c.confupdtype not in ('a', 'r') or c.confdeltype not in ('a', 'r'))`.execute(db)
  const { rows: triggers } = await sql<{ table: string; body: string }>`
    select t.tgrelid::regclass::text as "table", p.prosrc as body from pg_trigger t
    join pg_proc p on p.oid = t.tgfoid join pg_class c on c.oid = t.tgrelid
    where not t.tgisinternal and c.relnamespace = current_schema()::regnamespace`.execute(db)
  return links(keys, triggers)
}

/**
 * The tables whose writes may change the rows of these: themselves, the parents whose deletes or
 * updates cascade into them (or set their keys), and the tables with triggers that write to them
 * (a trigger whose target cannot be read counts as writing to every table).
 */
export function tablesThatChange({ cascadesFrom, triggers }: SchemaLinks, tables: readonly string[]): Set<string> {
  const found = new Set<string>()
  const pending = [...tables]
  while (pending.length) {
    const table = pending.pop()!
    if (found.has(table)) continue
    found.add(table)
    pending.push(...(cascadesFrom.get(table) ?? []))
    for (const trigger of triggers) if (!trigger.targets || trigger.targets.includes(table)) pending.push(trigger.table)
  }
  return found
}

/** The tables a trigger's body writes to; null when it writes and the target cannot be read. */
function triggerTargets(definition: string): string[] | null {
  const start = definition.search(/\bbegin\b/i)
  const body = definition.slice(Math.max(start, 0))
  const writes = body.match(/\b(insert|update|delete|replace)\b/gi) ?? []
  const targets = [...body.matchAll(/\b(?:update(?:\s+or\s+\w+)?|(?:insert(?:\s+or\s+\w+)?|replace)\s+into|delete\s+from)\s+["`[]?(\w+)/gi)].map((m) => m[1])
  return targets.length === writes.length ? targets : null
}
