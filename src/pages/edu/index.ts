import { reactive } from 'vue'
import { definePage } from '@/runtime'

// The education tab. Its zones are added to this page one by one; the tab bar is there from the start.
export default definePage(() => ({ state: reactive({}) }))
