import './educationRecords'

/** A kindergarten enrolment window of the city, with the notice that announced it. */
export interface EnrolmentWindowTable {
  code: string
  title: string
  /** YYYY-MM-DD, the city's calendar. */
  opens_on: string
  closes_on: string
  notice_id: number
}
export interface DeadlineReminderTable { user_id: number; key: string; created_at: string }
export interface DeadlineSendTable { user_id: number; key: string; date: string; days_before: number; sent_at: string }
/** A device whose push stream carries its resident's reminders. */
export interface PushDeviceTable { registration_id: string; user_id: number; seen_at: string }

declare module '../schema' {
  interface Database {
    enrolment_windows: EnrolmentWindowTable
    deadline_reminders: DeadlineReminderTable
    deadline_sends: DeadlineSendTable
    push_devices: PushDeviceTable
  }
}
