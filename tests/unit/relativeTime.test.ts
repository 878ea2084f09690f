/*
 * Gives the time helpers a fixed "now", so results don't depend on when the tests run. The wording
 * cases read both the text and the clock in the device's zone; the zone cases compare with UTC
 * instants instead.
 */
import { describe, expect, it } from 'vitest'
import { localTime, relativeTime } from '@/utils/relativeTime'

/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 24, 12, 0, 0).getTime()

describe('relative time', () => {
  it.each([
    ['a few seconds ago', '2026-12-24 11:59:30', '刚刚'],
    ['a time a little ahead of the clock', '2026-12-24 12:00:20', '刚刚'],
    ['exactly one minute ago', '2026-12-24 11:59:00', '1分钟前'],
    ['59 minutes ago', '2026-12-24 11:00:30', '59分钟前'],
    ['one hour ago', '2026-12-24 11:00:00', '1小时前'],
    ['23 hours ago', '2026-12-23 12:30:00', '23小时前'],
    ['a day ago', '2026-12-23 12:00:00', '2026-12-23'],
    ['last year', '2025-03-01 08:00:00', '2025-03-01'],
    ['a date alone, days ago', '2026-12-01', '2026-12-01'],
    ['a text that is no time', '昨天', '昨天'],
  ])('%s', (_case, text, expected) => {
    expect(relativeTime(text, NOW)).toBe(expected)
  })

  it('reads the text as a local date and time, of the device or of a named zone', () => {
    expect(localTime('2026-12-24 12:00:00')).toBe(NOW)
    expect(localTime('2026-12-24 12:00:00', 'Asia/Shanghai')).toBe(Date.UTC(2026, 11, 24, 4, 0, 0))
    // Berlin is on summer time in July, two hours ahead of UTC, so noon there is 10:00 UTC.
    expect(localTime('2026-07-01 12:00:00', 'Europe/Berlin')).toBe(Date.UTC(2026, 6, 1, 10, 0, 0))
    expect(localTime('2026-13-99 xx')).toBeNaN()
  })

  it('counts from the city\'s clock whatever the device\'s zone', () => {
    // 04:00 UTC is 12:00 in Shanghai, 20 minutes after 11:40.
    expect(relativeTime('2026-12-24 11:40:00', Date.UTC(2026, 11, 24, 4, 0, 0), 'Asia/Shanghai')).toBe('20分钟前')
  })
})
