/*
 * Lists school brochures: useDocumentList gets the request and the detail page's path.
 */
import { SchoolBrochure } from '@/api/edu'
import { useDocumentList } from '@/composables/useDocuments'
import { definePage } from '@/runtime'

export default definePage(() => useDocumentList(SchoolBrochure, '/pages/edu/school/brochureDetail'))
