import { describe, expect, it } from 'vitest'
import { createBrowserPlatform } from '@/platform/browser'
import { REGISTRATION_KEY } from '@/platform/browser/push'

describe("the browser platform's push plug-in, whose code comes after the first screen", () => {
  it('answers the calls made before its code arrived, in the order they were made', async () => {
    localStorage.setItem(REGISTRATION_KEY, 'ab'.repeat(16))
    const push = createBrowserPlatform().plugin('JG-JPush')
    const order: string[] = []
    const enabled = push.locationServicesEnabled().then((value) => (order.push('enabled'), value))
    push.getRegistrationID(({ registerID }) => order.push(`id ${registerID}`))
    const status = push.getLocationAuthorizationStatus().then((value) => (order.push('status'), value))
    expect(order).toEqual([])
    expect([typeof (await enabled), typeof (await status)]).toEqual(['boolean', 'number'])
    expect(order).toEqual(['enabled', `id ${'ab'.repeat(16)}`, 'status'])
  })
})
