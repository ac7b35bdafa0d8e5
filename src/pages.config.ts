/*
 * Lists the routes with their titles and title bars, and builds from that list the settings the
 * shell is installed with and a record of the app. The order of the list carries meaning, because
 * its first path becomes the entry page. main.ts passes shellConfig to installWebRuntime together
 * with page loaders keyed by file path without the .vue ending, so each path here has to match its
 * file under src.
 */
import type { PageDef, ShellConfig } from './runtime/config'
import { APP_VERSION_CODE, APP_VERSION_NAME } from './runtime/app-info.ts'
import { THEME } from './config/theme'

/**
 * Serves as the home page's title, the shell's name and the window title, so those change
 * together. The description in app spells the name out and does not follow.
 */
export const APP_NAME = 'Quelmara数字文化馆'

/** the page registry, in order: the first page is the entry page */
export const pages: PageDef[] = [
  { path: 'pages/index/index', title: APP_NAME, titleBar: 'transparent', pullDownRefresh: true },
  { path: 'pages/activity/activity', title: '最新活动', titleBar: 'system' },
  { path: 'pages/appreciate/appreciate', title: '艺术鉴赏', titleBar: 'system' },
  { path: 'pages/mine/mine', title: '', titleBar: 'custom' },
  { path: 'pages/details/activity', title: '详情', titleBar: 'system' },
  { path: 'pages/news/news', title: '文化动态', titleBar: 'system' },
  { path: 'pages/details/details', title: '详情', titleBar: 'system' },
  { path: 'pages/details/videoDetails', title: '详情', titleBar: 'system' },
  { path: 'pages/details/venue', title: '详情', titleBar: 'system' },
  { path: 'pages/intangible/intangible', title: '非遗文化', titleBar: 'system' },
  { path: 'pages/volunteer/volunteer', title: '志愿服务', titleBar: 'system' },
  { path: 'pages/mine/login', title: '', titleBar: 'custom' },
  { path: 'pages/mine/info', title: '', titleBar: 'custom' },
  { path: 'pages/vod/vod', title: '', titleBar: 'custom' },
  { path: 'pages/mine/reg', title: '新用户注册', titleBar: 'system' },
  { path: 'pages/mine/modify', title: '修改密码', titleBar: 'system' },
  { path: 'pages/mine/forgot', title: '忘记密码', titleBar: 'system' },
  { path: 'pages/mine/edit', title: '编辑个人信息', titleBar: 'system' },
  { path: 'pages/onlineshow/onlineshow', title: '在线展览', titleBar: 'system' },
  { path: 'pages/train/train', title: '培训讲座', titleBar: 'system' },
  { path: 'pages/vr/vr', title: '全景展厅', titleBar: 'system' },
  { path: 'pages/tavrel/tavrel', title: '《Orvessa》', titleBar: 'system' },
  { path: 'pages/details/pdfDetails', title: '详情', titleBar: 'system' },
  { path: 'pages/mine/favorite', title: '我的收藏', titleBar: 'system' },
  { path: 'pages/mine/myactivity', title: '我的活动', titleBar: 'system' },
  { path: 'pages/mine/myvenue', title: '我的场馆', titleBar: 'system' },
  { path: 'pages/venue/venue', title: '场馆导航', titleBar: 'system' },
]

/**
 * Holds the pages array itself, not a copy. Each tab's pagePath has to repeat a registered path
 * exactly, without a leading slash; pages.config.test.ts checks that it is registered.
 */
export const shellConfig: ShellConfig = {
  appName: APP_NAME,
  pages,
  theme: THEME,
  window: {
    titleBarBackground: THEME,
    titleTextColor: '#ffffff',
    backgroundColor: '#eeeeee',
    title: APP_NAME,
  },
  tabBar: {
    color: '#888888',
    selectedColor: THEME,
    backgroundColor: '#ffffff',
    borderColor: 'rgba(0, 0, 0, 0.4)',
    height: 50,
    list: [
      {
        pagePath: 'pages/index/index',
        text: '首页',
        iconPath: 'static/icon/home.png',
        selectedIconPath: 'static/icon/home-active.png',
      },
      {
        pagePath: 'pages/activity/activity',
        text: '活动',
        iconPath: 'static/icon/activity.png',
        selectedIconPath: 'static/icon/activity-active.png',
      },
      {
        pagePath: 'pages/appreciate/appreciate',
        text: '鉴赏',
        iconPath: 'static/icon/appreciate.png',
        selectedIconPath: 'static/icon/appreciate-active.png',
      },
      {
        pagePath: 'pages/mine/mine',
        text: '我的',
        iconPath: 'static/icon/mine.png',
        selectedIconPath: 'static/icon/mine-active.png',
      },
    ],
  },
  statusBarBackground: THEME,
  safeAreaBackground: '#ffffff',
}

/**
 * Has to stand below pages, because pages[0] is read while the module loads. Putting another row
 * on top would change entryPage from 'pages/index/index' and fail the registry test.
 */
export const app = {
  description: 'Quelmara数字文化馆移动端应用',
  // one source: the runtime reports the same version to the update check
  versionName: APP_VERSION_NAME,
  versionCode: APP_VERSION_CODE,
  entryPage: pages[0].path,
}
