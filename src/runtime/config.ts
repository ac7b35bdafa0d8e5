// What the shell reads from the app's configuration; the runtime knows no page by name.

export type TitleBarKind = 'system' | 'transparent' | 'custom'

export interface PageDef {
  /** "pages/<folder>/<name>" */
  path: string
  title: string
  titleBar: TitleBarKind
  /** the system pull-down refresh */
  pullDownRefresh?: boolean
}

export interface TabDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface WindowStyle {
  titleBarBackground: string
  titleTextColor: string
  backgroundColor: string
  title: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  list: TabDef[]
}

export interface ShellConfig {
  appName: string
  pages: PageDef[]
  /** the app's accent, for what the runtime draws itself (the confirm button of a modal) */
  theme: string
  window: WindowStyle
  tabBar: TabBarStyle
  statusBarBackground: string
  safeAreaBackground: string
}
