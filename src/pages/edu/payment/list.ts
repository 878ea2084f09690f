import { definePage } from '@/runtime'

// A placeholder of the fee list: no screen opens it, and it shows nothing.
export default definePage(() => ({ state: {} }))
