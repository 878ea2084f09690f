/*
 * Lists three fee portals, whose addresses come from the settings, and hands the address of a
 * tapped one to go; the page makes no request of its own.
 */
import { go } from '@/app/common'
import { config } from '@/config'
import { definePage } from '@/runtime'

export interface FeePortal { text: string; icon: string; url: string }

export const portals = (): FeePortal[] => [
  { text: '幼儿园缴费', icon: 'children.png', url: config.edu.kindergartenFees },
  { text: '中小学缴费', icon: 'mid-school.png', url: config.edu.schoolFees },
  { text: '高校缴费', icon: 'high-school.png', url: config.edu.collegeFees },
]

export default definePage(() => ({
  state: { bgColor: 'rgba(255,255,255,0)' },
  portals: portals(),
  open(portal: FeePortal) {
    go(portal.url)
  },
}))
