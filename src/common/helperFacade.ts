// The helper table as the app installs it ($myhelp): the members of helper.ts under the same
// names, but the picture, upload, permission and payment ones load their modules (and the
// platform services under them) on their first call, so the start does without them. Those
// answer a promise, as their own members do; lookImg and skipPer answer nothing either way.
// It imports the light modules itself: helper.ts re-exports every module and would bring them all.
import type { MyHelp } from './helper'
import { fried_list, imgUrl, photoUrl, virtual_nam } from './constants'
import { mySToast } from './toast'
import { uniback } from './navigation'
import { codPhon, idCard, isJson, regName } from './checks'
import { countTime } from './countdown'
import { updataIntegral } from './balance'
import { getChatNum, setBadge } from './unread'
import { endTime, getAge, testTime, timeFormat, timeToDate, timeToFriendly } from './dates'
import { debug } from '@/platform/log'

type Fn = (...args: never[]) => unknown
type Later<F> = F extends (...a: infer A) => infer R ? (...a: A) => Promise<Awaited<R>> : never

/** A member whose module is loaded on its first call; the call answers the member's promise. */
function later<M, K extends keyof M>(load: () => Promise<M>, name: K): Later<M[K]> {
  return (async (...args: never[]) => ((await load())[name] as Fn)(...args)) as Later<M[K]>
}

/** A member that answers nothing: called once its module is there. */
function laterVoid<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return ((...args: never[]) => {
    load()
      .then((m) => (m[name] as Fn)(...args))
      .catch((err: unknown) => debug('helper failed to load', String(name), err instanceof Error ? err.message : String(err)))
  }) as M[K]
}

const media = () => import('./media')
const upload = () => import('./upload')
const permissions = () => import('./permissions')
const payment = () => import('./payment')

export function helperFacade(): MyHelp {
  return {
    photoUrl,
    virtual_nam,
    imgUrl,
    fried_list,
    mySToast,
    uniback,
    codPhon,
    regName,
    idCard,
    countTime,
    imgupload: later(media, 'imgupload'),
    savePicture: later(media, 'savePicture'),
    uploadFile: later(upload, 'uploadFile'),
    storage: later(permissions, 'storage'),
    camera: later(permissions, 'camera'),
    record: later(permissions, 'record'),
    defray: later(payment, 'defray'),
    updataIntegral,
    getChatNum,
    setBadge,
    isJson,
    endTime,
    lookImg: laterVoid(media, 'lookImg'),
    testTime,
    skipPer: laterVoid(permissions, 'skipPer'),
    timeFormat,
    timeToFriendly,
    getAge,
    timeToDate,
  }
}
