/*
 * Pins how a version name becomes a number, and that the client's config carries the pair
 * belonging to package.json.
 */
import { describe, expect, it } from 'vitest'
import { versionCodeOf } from '@common/version'
import { config } from '@/config'
import { version } from '../../package.json'

describe('version codes', () => {
  it.each([
    ['1.0.9', 109],
    ['1.1.0', 110],
    ['2.3.4', 234],
    ['10.0.0', 1000],
  ])('%s is %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
  })

  // Joining the digits of 1.10.0 would give 1100, the same as 11.0.0, so minor and patch stay
  // below ten.
  it.each(['1.10.0', '1.0', '1.0.9-beta', 'v1.0.9'])('%s has no code', (name) => {
    expect(() => versionCodeOf(name)).toThrow()
  })

  it('the client is built as the version of package.json', () => {
    expect(config).toMatchObject({ versionName: version, versionCode: versionCodeOf(version) })
  })
})
