/*
 * Shows one admission document, with SchoolAdmissionDetail as the request behind useDocumentPage.
 */
import { SchoolAdmissionDetail } from '@/api/edu'
import { useDocumentPage } from '@/composables/useDocuments'
import { definePage } from '@/runtime'

export default definePage(() => useDocumentPage(SchoolAdmissionDetail))
