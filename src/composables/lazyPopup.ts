import { nextTick, ref, shallowRef, watch, type Component } from 'vue'

/**
 * A pop-up whose code loads when it is first wanted, keeping it out of the screen's first load.
 * It is mounted closed and opened a tick later: a pop-up mounted already open would skip its
 * slide-in. Bind `component` with `<component :is>` (only once it is set) and `open` as its shown state.
 */
export function lazyPopup(load: () => Promise<{ default: Component }>, wanted: () => boolean) {
  const component = shallowRef<Component>()
  const open = ref(false)
  watch(wanted, async (shown) => {
    if (shown && !component.value) {
      component.value = (await load()).default
      await nextTick()
    }
    open.value = wanted()
  })
  return { component, open }
}
