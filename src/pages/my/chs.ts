import { definePage, goBack } from '@/runtime'

export default definePage(() => ({ state: {}, back: () => void goBack() }))
