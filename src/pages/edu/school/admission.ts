/*
 * Lists admission documents: useDocumentList gets the request and the detail page's path.
 */
import { SchoolAdmission } from '@/api/edu'
import { useDocumentList } from '@/composables/useDocuments'
import { definePage } from '@/runtime'

export default definePage(() => useDocumentList(SchoolAdmission, '/pages/edu/school/admissionDetail'))
