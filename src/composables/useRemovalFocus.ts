import { watch } from 'vue'
import { focusPageHeading } from '@/runtime'

/**
 * Where the focus goes when a row of a reloading list is deleted: the row's control goes with the
 * list, so once the list is back the focus moves to the row now at its place (the last one when it
 * was the last), or to the page's heading when no row is left; while the list reloads, to the heading.
 *
 *   const removal = useRemovalFocus(() => records.state, () => rowEl.value?.querySelectorAll('[role=link]'))
 *   removal.removing(index); records.del(item)
 */
export interface RemovalFocus {
  /** before deleting the row at `i` */
  removing(i: number): void
}

export function useRemovalFocus(
  list: () => { list: { list: readonly unknown[] }; totalCount: number },
  rows: () => ArrayLike<HTMLElement> | undefined,
  anchor: () => Element | null | undefined,
): RemovalFocus {
  let index = -1
  let reloading = false

  function lost(): boolean {
    const a = document.activeElement
    return !a || a === document.body || !a.isConnected
  }

  watch(
    () => [list().list.list, list().list.list.length, list().totalCount] as const,
    ([rowsNow], [rowsBefore]) => {
      if (index < 0) return
      if (rowsNow !== rowsBefore) {
        // the list starts again from its first page
        reloading = true
        if (lost()) focusPageHeading(anchor())
        return
      }
      if (!reloading) return
      const targets = Array.from(rows() ?? [])
      const at = Math.min(index, targets.length - 1)
      index = -1
      reloading = false
      if (at >= 0) targets[at].focus()
      else focusPageHeading(anchor())
    },
    { flush: 'post' },
  )

  return {
    removing(i: number): void {
      index = i
      reloading = false
    },
  }
}
