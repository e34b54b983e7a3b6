// Which tables this process has written to, as a counter per table, for caches of read results: a
// cached answer stamped with the counters it was read under is stale once any of them moves. Every
// write through Kysely passes here (a plugin sees each query as it is built), in transactions too.
// Writers in other processes are not seen: caches built on this bound their lifetime as well.
import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'

/** Columns whose updates alone are not counted: `{ trends: ['number_of_view'] }`. */
export type QuietColumns = Readonly<Record<string, readonly string[]>>

export class TableChanges implements KyselyPlugin {
  readonly #counts = new Map<string, number>()
  readonly #quiet: QuietColumns

  constructor(quiet: QuietColumns = {}) {
    this.#quiet = quiet
  }

  /** A stamp that changes whenever any of `tables` is written to. */
  stamp(tables: readonly string[]): string {
    return tables.map((table) => this.#counts.get(table) ?? 0).join('.')
  }

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    for (const table of writtenTables(node, this.#quiet)) this.#counts.set(table, (this.#counts.get(table) ?? 0) + 1)
    return node
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result
  }
}

function tableName(node: OperationNode | undefined): string | null {
  if (node === undefined) return null
  const n = node as OperationNode & { table?: { identifier?: { name?: string } }; node?: OperationNode }
  if (n.kind === 'TableNode') return n.table?.identifier?.name ?? null
  if (n.kind === 'AliasNode') return tableName(n.node)
  return null
}

function columnName(node: OperationNode): string | null {
  const n = node as OperationNode & { column?: { name?: string } }
  return n.kind === 'ColumnNode' ? (n.column?.name ?? null) : null
}

/** The tables a query writes to; none for a read or a statement written as raw SQL. */
function writtenTables(node: RootOperationNode, quiet: QuietColumns): string[] {
  switch (node.kind) {
    case 'InsertQueryNode':
      return [tableName(node.into)].filter((t): t is string => t !== null)
    case 'DeleteQueryNode':
      return node.from.froms.map(tableName).filter((t): t is string => t !== null)
    case 'UpdateQueryNode': {
      const table = tableName(node.table)
      if (table === null) return []
      const silent = quiet[table]
      const columns = (node.updates ?? []).map((update) => columnName(update.column))
      if (silent && columns.length > 0 && columns.every((c) => c !== null && silent.includes(c))) return []
      return [table]
    }
    case 'MergeQueryNode':
      return [tableName(node.into)].filter((t): t is string => t !== null)
    default:
      return []
  }
}
