import { computed, ref } from 'vue'
import { platform } from '@/platform'

/**
 * A seconds countdown on the platform's timers (tests move them with fake timers): `left` counts
 * from `seconds` down to 1, one second apart, then 0 again when it ends.
 */
export function useCountdown(seconds: number) {
  const left = ref(0)
  let handle: unknown = null

  function tick() {
    left.value -= 1
    handle = left.value > 0 ? platform().timers.setTimeout(tick, 1000) : null
  }

  function stop() {
    if (handle !== null) platform().timers.clearTimeout(handle)
    handle = null
    left.value = 0
  }

  return {
    left,
    running: computed(() => left.value > 0),
    /** Starts again from the full count; a running countdown restarts. */
    start() {
      stop()
      left.value = seconds
      handle = platform().timers.setTimeout(tick, 1000)
    },
    stop,
  }
}
