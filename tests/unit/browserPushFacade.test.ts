/*
 * Checks that calls made on the browser push plug-in before its code has arrived are held and
 * answered once it has, whether the method takes a callback or returns a promise.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPlatform } from '@/platform/browser'
import { REGISTRATION_KEY } from '@/platform/browser/push'

describe("the browser platform's push plug-in, whose code comes after the first screen", () => {
  it('answers the calls made before its code arrived, callbacks in the order they were made', async () => {
    const id = 'ab'.repeat(16)
    localStorage.setItem(REGISTRATION_KEY, id)
    const push = createBrowserPlatform({ publishedVersion: () => Promise.reject(new Error('not asked')) }).plugin('JG-JPush')
    const answered: string[] = []
    push.getRegistrationID(({ registerID }) => answered.push(`first ${registerID}`))
    const enabled = push.locationServicesEnabled()
    push.getRegistrationID(({ registerID }) => answered.push(`second ${registerID}`))
    // Nothing may be answered synchronously. The awaits that follow give both held callbacks time
    // to run, and the final list proves their order.
    expect(answered).toEqual([])
    expect(typeof (await enabled)).toBe('boolean')
    expect(typeof (await push.getLocationAuthorizationStatus())).toBe('number')
    expect(answered).toEqual([`first ${id}`, `second ${id}`])
  })
})
