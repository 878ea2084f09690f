import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

/**
 * Counts the writes that go through a database handle: every statement that is not a plain
 * SELECT (raw SQL included) moves the generation on, so replies cached from an older
 * generation are known to be out of date.
 */
export class ChangeCounter implements KyselyPlugin {
  generation = 0

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (args.node.kind !== 'SelectQueryNode') this.generation += 1
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}
