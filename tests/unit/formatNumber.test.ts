/*
 * Checks that counts up to 10000 stay plain digits and larger ones become 万 with one decimal.
 */
import { describe, expect, it } from 'vitest'
import { formatNumber } from '@/utils/formatNumber'

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.0万'],
    [12345, '1.2万'],
    [15678, '1.6万'],
    [1234567, '123.5万'],
  ])('%i reads as %s', (count, shown) => {
    expect(formatNumber(count)).toBe(shown)
  })
})
