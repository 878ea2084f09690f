import type { Static, TUnknown } from 'typebox'
import type { TPage } from '../contract/reply'

/** One page of a list as it travels: the contract's `Page()` with rows of type `T`. */
export type PageRecord<T> = Omit<Static<TPage<TUnknown>>, 'list'> & { list: T[] }
