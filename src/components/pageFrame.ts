import type { InjectionKey, Ref } from 'vue'

/**
 * How many strips (PageHead) a page keeps between its title bar and its body. A fixed own bar on
 * such a page is drawn above them, out of the body, instead of lying over them.
 */
export const HEAD_STRIPS: InjectionKey<Ref<number>> = Symbol('head strips')

/** Where a page's fixed own bar and its head strips are drawn, by page. */
export const barSlot = (id: number | string) => `page-bar-${id}`
export const headSlot = (id: number | string) => `page-head-${id}`
