// The helper table ($myhelp). Its members live in modules by concern; this file only gathers
// them under their names. A member keeps no state: what lasts goes into the calling page,
// storage, globalData or the store.
import { fried_list, imgUrl, photoUrl, virtual_nam } from './constants'
import { mySToast } from './toast'
import { uniback } from './navigation'
import { codPhon, idCard, isJson, regName } from './checks'
import { countTime } from './countdown'
import { imgupload, lookImg, savePicture } from './media'
import { uploadFile } from './upload'
import { camera, record, skipPer, storage } from './permissions'
import { defray } from './payment'
import { updataIntegral } from './balance'
import { getChatNum, setBadge } from './unread'
import { endTime, getAge, testTime, timeFormat, timeToDate, timeToFriendly } from './dates'

// callers that import members by name from here keep working
export * from './constants'
export * from './toast'
export * from './navigation'
export * from './checks'
export * from './countdown'
export * from './media'
export * from './upload'
export * from './permissions'
export * from './payment'
export * from './balance'
export * from './unread'
export * from './dates'

/** The table as the app installs it ($myhelp). */
export const myhelp = {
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
  imgupload,
  savePicture,
  uploadFile,
  storage,
  camera,
  record,
  defray,
  updataIntegral,
  getChatNum,
  setBadge,
  isJson,
  endTime,
  lookImg,
  testTime,
  skipPer,
  timeFormat,
  timeToFriendly,
  getAge,
  timeToDate,
}

export type MyHelp = typeof myhelp

export default myhelp
