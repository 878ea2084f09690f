import { SqliteQueryCompiler, type SelectModifier, type SelectQueryNode } from 'kysely'

const ROW_LOCKS = new Set<SelectModifier>(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked'])

/**
 * SQLite's compiler without row locks: Kysely writes `for update` for SQLite too, which SQLite
 * refuses. A transaction here holds the whole database already (one writer, run alone), so a
 * locking read that PostgreSQL needs is an ordinary read on SQLite.
 */
export class SqliteWithoutRowLocks extends SqliteQueryCompiler {
  protected override visitSelectQuery(node: SelectQueryNode): void {
    const kept = node.endModifiers?.filter((m) => !m.modifier || !ROW_LOCKS.has(m.modifier))
    super.visitSelectQuery(kept && kept.length !== node.endModifiers?.length ? { ...node, endModifiers: kept } : node)
  }
}
