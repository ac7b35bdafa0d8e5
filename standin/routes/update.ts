/*
 * Answers the app's update check with the reply held in the store, or with the blank one when none
 * is held. The presets are complete replies of the same shape for a caller to put in use.
 */
import { readForm, type UserService } from './kit'

export const NO_UPDATE = {
  versionCodeAndroid: 0,
  verNoAndroid: '',
  clientSizeAndroid: '',
  verNoIOS: '',
  clientSizeIOS: '',
  updateMsg: '',
  pkgUrl: '',
  wgtUrl: '',
}

/** Ready-made update replies for the two kinds of package. */
export function updatePreset(kind: 'pkg' | 'wgt', contentBase: string) {
  const msg = '1. 新增“线上展览”频道\n2. 优化场馆预订流程\n3. 修复已知问题'
  // `contentBase` must end in a slash, since the path is joined straight on. One kind fills the
  // Android fields and `pkgUrl`, the other the iOS fields and `wgtUrl`.
  return kind === 'pkg'
    ? {
        versionCodeAndroid: 104,
        verNoAndroid: '1.0.4',
        clientSizeAndroid: '18.6MB',
        updateMsg: msg,
        pkgUrl: `${contentBase}tovhal/upload/app/quelmara-1.0.4.apk`,
        wgtUrl: null,
        verNoIOS: '',
        clientSizeIOS: '',
      }
    : {
        versionCodeAndroid: 104,
        verNoIOS: '1.0.4',
        clientSizeIOS: '2.3MB',
        updateMsg: msg,
        pkgUrl: '',
        wgtUrl: `${contentBase}tovhal/upload/app/quelmara-1.0.4.wgt`,
        verNoAndroid: '',
        clientSizeAndroid: '',
      }
}

/** The app update check: a flat reply, no update unless one was set. */
export function updateRoutes({ app, store }: UserService) {
  app.post('/api/appUpdate', async (c) => {
    await readForm(c)
    return c.json(store.update ?? NO_UPDATE)
  })
}
