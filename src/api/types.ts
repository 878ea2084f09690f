// Shapes of the backend's replies. Those of built operations come from contract/; the client
// imports them from here.

export type { ArticleRow, ArticleRecord, CommentRow, ListRow } from '@contract/article'
export type { CaptchaPass } from '@contract/captcha'
export type { LoginReply } from '@contract/auth'
export type { QrcodeVerifyReply } from '@contract/common'
export type { FeatureFlags, ServiceEntry, VersionRecord } from '@contract/home'
export type { UploadedFile } from '@contract/service'
export type { UserRecord } from '@contract/user'
export type { DeadlineRow } from '@contract/deadlines'

export interface ApiEnvelope<D = unknown> {
  /** 10000 success; 401 and 403 a refused session; anything else a failure. */
  code: number | string
  msg: string
  data: D
}

export type { PageRecord } from '@common/page'

/** A place of the region tree; counties have no `child`. */
export interface AreaNode {
  area_id: number
  name: string
  child?: AreaNode[]
}

export interface AreaPick { area_id: number; name: string }
export interface AreaSelection { province: AreaPick; city: AreaPick; county: AreaPick }

// A resident's own corner: messages, subscriptions, collections, own posts, complaints, the assistant.
export type {
  MessageChannel, ChannelSummary, MessageOverview, InteractiveMessage, ArticleBrief, SubscriptionMessage,
} from '@contract/messages'
export type { Subscription, CollectedItem } from '@contract/collection'
export type { OwnPost } from '@contract/bbs'
export type { ComplaintRecord } from '@contract/complaint'
export type { AssistantSource } from '@contract/assistant'
export type { CardSummary, Category as CardCategory, CertificateRecord, LegalizeRecord, PhotoCategory } from '@contract/certificates'
export type { FundRow, InsuranceRecord, PensionRow } from '@contract/insurance'
export type { DisclosureLogRow, DisclosureResult } from '@contract/disclosure'
