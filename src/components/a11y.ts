// Names and roles that Vant's parts leave out, for screen readers.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** For `:overlay-props` of a pop-up closed by a tap on its shade: the shade is a button named "关闭". */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** Keeps `update` running on every change of the element's own subtree. */
function watchSubtree(update: (el: HTMLElement) => void): Directive<HTMLElement> {
  const watchers = new WeakMap<HTMLElement, MutationObserver>()
  return {
    mounted(el) {
      update(el)
      const watcher = new MutationObserver(() => update(el))
      watcher.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      watchers.set(el, watcher)
    },
    beforeUnmount(el) {
      watchers.get(el)?.disconnect()
    },
  }
}

/** A picker's columns read as lists to choose from: each column a listbox, each row an option. */
export const vPickerListbox = watchSubtree((el) => {
  const title = el.querySelector('.van-picker__title')?.textContent ?? ''
  for (const column of el.querySelectorAll('.van-picker-column__wrapper')) {
    if (column.getAttribute('role') !== 'listbox') column.setAttribute('role', 'listbox')
    if (title && column.getAttribute('aria-label') !== title) column.setAttribute('aria-label', title)
    for (const row of column.children) {
      if (row.getAttribute('role') !== 'option') row.setAttribute('role', 'option')
      const selected = String(row.classList.contains('van-picker-column__item--selected'))
      if (row.getAttribute('aria-selected') !== selected) row.setAttribute('aria-selected', selected)
    }
  }
})

/** Tabs drawn without panels (the content below follows the chosen tab) point at no panel. */
export const vTabsWithoutPanels = watchSubtree((el) => {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls')!)) tab.removeAttribute('aria-controls')
  }
})
