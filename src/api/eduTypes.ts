// The education shapes the screens read, from the contract the backend serves them by.
export type { DocumentRecord, DocumentRow, ReserveForm, SchoolCategory, SchoolProfile, SchoolRow, VideoRow } from '@contract/school'
export type { CategoryRecord, OfferingSchool, SpecialtyRecord, SpecialtyRow } from '@contract/specialty'
export type { AreaRecord, BaseRecord, BaseRow, ComplaintCategory, VoteRecord } from '@contract/research'
export type { FeeCategory, FeeEntry, VoteCategory, VoteEntry } from '@contract/researchEntry'
export type { StudentRecord, StudentRow } from '@contract/student'
export type { ChildForm, NoticeRecord, NoticeRow } from '@contract/children'
export type { FeeItem, FeeKind } from '@contract/eduFee'
export type { HotRow } from '@contract/specialty'
