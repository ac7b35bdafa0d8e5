import { onBeforeUnmount, ref, useTemplateRef, watch, type Ref } from 'vue'
import { whenNearOrIdle } from '@/runtime'
import { useUpdateCheck, type UpdateCheck } from './useUpdateCheck'

/**
 * Whether a part below the first screen is wanted: once its section nears the viewport or the
 * browser is idle. Until then the section keeps the part's room.
 */
export function useWantedWhenNear(section: Ref<HTMLElement | undefined>): Ref<boolean> {
  const wanted = ref(false)
  let stopNear: (() => void) | undefined
  watch(section, (el) => {
    stopNear?.()
    if (el) stopNear = whenNearOrIdle(el, () => (wanted.value = true))
  })
  onBeforeUnmount(() => stopNear?.())
  return wanted
}

export interface LazyUpdateCheck extends UpdateCheck {
  /** the dialog is wanted: mount it (its code loads then) */
  upgradeWanted: Ref<boolean>
}

/**
 * the update check with a dialog that loads on the first update; `show` reaches it once it is
 * there, as the page's template ref `dialogRef`
 */
export function useLazyUpdateCheck(dialogRef: string): LazyUpdateCheck {
  const upgradeWanted = ref(false)
  const upgradeDialog = useTemplateRef<{ show(): void }>(dialogRef)
  let showPending = false
  function showUpgrade() {
    upgradeWanted.value = true
    if (upgradeDialog.value) upgradeDialog.value.show()
    else showPending = true
  }
  watch(upgradeDialog, (d) => {
    if (d && showPending) {
      showPending = false
      d.show()
    }
  })
  return { ...useUpdateCheck(showUpgrade), upgradeWanted }
}
