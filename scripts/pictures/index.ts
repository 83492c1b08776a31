// Every picture the app ships under public/static.
import type { Picture } from './kit'
import { tabs } from './tabs'
import { emoji } from './emoji'
import { icons } from './icons'
import { scenes } from './scenes'

export type { Picture } from './kit'
export const pictures: Picture[] = [...tabs, ...icons, ...scenes, ...emoji]
