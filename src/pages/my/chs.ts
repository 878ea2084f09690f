/*
 * An empty page: it registers with no state fields or handlers.
 */
import { definePage } from '@/runtime'

export default definePage(() => ({ state: {} }))
