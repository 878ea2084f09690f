/*
 * Row types for users, their sessions and two key-value tables, merged into Database so that
 * Kysely can check queries on them.
 */
import type { Generated } from 'kysely'

/**
 * A row with the key "seeded" makes seedOnce return without seeding again.
 */
export interface MetaTable { key: string; value: string }
export interface SettingTable { key: string; value: string }
export interface UserTable {
  id: Generated<number>
  mobile: string
  nickname: string
  avatar: string
  gender: number
  score: number
  credit_score: number
  realname: string | null
  id_card: string | null
  created_at: string
}
export interface SessionTable { token_hash: string; vrm_hash: string; user_id: number; created_at: string; last_seen_at: string | null }

declare module '../schema' {
  interface Database {
    meta: MetaTable
    settings: SettingTable
    users: UserTable
    sessions: SessionTable
  }
}
