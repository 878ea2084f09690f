import type { Generated } from 'kysely'
import './content'

declare module './content' {
  interface ServiceTable {
    /** 0: reached only from the home grid, not shown in the catalogue or the hub (default 1). */
    listed: Generated<number>
  }
}
