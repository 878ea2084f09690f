/**
 * The whole-number version code of a version name "major.minor.patch": 1.0.9 is 109, 1.1.0 is 110.
 * The upgrade check compares codes, so minor and patch stay single digits.
 */
export function versionCodeOf(name: string): number {
  const match = /^(\d+)\.(\d)\.(\d)$/.exec(name)
  if (!match) throw new Error(`version ${name} is not major.minor.patch with single-digit minor and patch`)
  return Number(match[1]) * 100 + Number(match[2]) * 10 + Number(match[3])
}
