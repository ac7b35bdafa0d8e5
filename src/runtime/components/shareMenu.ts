import { reactive } from 'vue'

export interface ShareTarget {
  /** picture path as the pages name it ("/static/sharemenu/wx.png") */
  icon: string
  text: string
}

export interface ShareMenuRecord {
  href: string
  title: string
  desc: string
  imgUrl: string
}

/** one share menu: what <ShareMenu :menu> draws; made anew for every opening */
export interface ShareMenu {
  readonly record: ShareMenuRecord
  readonly targets: readonly ShareTarget[]
  readonly maskVisible: boolean
  readonly menuVisible: boolean
  showMask(): void
  hideMask(): void
  show(): void
  hide(): void
  isVisible(): boolean
  /** a tap on a target: the menu closes, then the handler runs with the target's index */
  select(index: number): void
}

export function createShareMenu(opts: {
  record: ShareMenuRecord
  targets: readonly ShareTarget[]
  onSelect: (index: number) => void
}): ShareMenu {
  const state = reactive({ maskVisible: false, menuVisible: false })
  const menu: ShareMenu = {
    record: opts.record,
    targets: opts.targets,
    get maskVisible() {
      return state.maskVisible
    },
    get menuVisible() {
      return state.menuVisible
    },
    showMask: () => void (state.maskVisible = true),
    hideMask: () => void (state.maskVisible = false),
    show: () => void (state.menuVisible = true),
    hide: () => void (state.menuVisible = false),
    isVisible: () => state.menuVisible,
    select(index) {
      state.menuVisible = false
      state.maskVisible = false
      opts.onSelect(index)
    },
  }
  return menu
}
