import type SQLite from 'better-sqlite3'
import { AliasNode, TableNode, type KyselyPlugin, type OperationNode, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow } from 'kysely'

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

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const node = args.node
    if (node.kind === 'SelectQueryNode') return node
    this.generation += 1
    const tables = writtenTables(node)
    if (tables) for (const table of tables) this.#tables.set(table, (this.#tables.get(table) ?? 0) + 1)
    else this.#unknown += 1
    return node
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

/**
 * The tables whose writes may change the rows of these: themselves, the parents whose deletes or
 * updates cascade into them (or set their keys), and the tables with triggers that write to them
 * (a trigger whose target cannot be read counts as writing to every table).
 */
export function tablesThatChange(sqlite: SQLite.Database, tables: readonly string[]): Set<string> {
  const parentsOf = sqlite.prepare<[string], { table: string; on_update: string; on_delete: string }>('select "table", on_update, on_delete from pragma_foreign_key_list(?)')
  const triggers = sqlite
    .prepare<[], { tbl_name: string; sql: string }>("select tbl_name, sql from sqlite_master where type = 'trigger'")
    .all()
    .map((trigger) => ({ table: trigger.tbl_name, targets: triggerTargets(trigger.sql) }))
  const found = new Set<string>()
  const pending = [...tables]
  while (pending.length) {
    const table = pending.pop()!
    if (found.has(table)) continue
    found.add(table)
    for (const parent of parentsOf.all(table)) {
      if ([parent.on_update, parent.on_delete].some((action) => !['NO ACTION', 'RESTRICT'].includes(action))) pending.push(parent.table)
    }
    for (const trigger of triggers) if (!trigger.targets || trigger.targets.includes(table)) pending.push(trigger.table)
  }
  return found
}

/** The tables a trigger's body writes to; null when it writes and the target cannot be read. */
function triggerTargets(definition: string): string[] | null {
  const body = definition.slice(definition.search(/\bbegin\b/i))
  const writes = body.match(/\b(insert|update|delete|replace)\b/gi) ?? []
  const targets = [...body.matchAll(/\b(?:update(?:\s+or\s+\w+)?|(?:insert(?:\s+or\s+\w+)?|replace)\s+into|delete\s+from)\s+["`[]?(\w+)/gi)].map((m) => m[1])
  return targets.length === writes.length ? targets : null
}
