// The global store: shared live state and the feed of realtime events.
// Each realtime event is committed whole into one field; pages watch those fields.
import { createPinia, defineStore, setActivePinia } from 'pinia'
import type { ChatMessage, FriendEvent, GroupEvent, RoomEvent } from '@/contracts/socket'
import type { BroadcastEvent } from '@/contracts/home'
import type { Id } from '@/contracts/values'
import { debug } from '@/platform/log'

/** The open chat page's conversation: its chat kind and the partner's or the group's id. */
export interface OpenChat {
  msg_type: number | string
  to_id: Id
}

/** `boiling` before the first broadcast. */
export type NoBroadcast = Record<string, never>

export interface StoreState {
  socketNum: number
  socketType: OpenChat | false
  isNotic: boolean
  not_marry: boolean
  ordinary: ChatMessage | ''
  chamberIM: RoomEvent | ''
  groupChat: GroupEvent | ''
  friendChat: FriendEvent | ''
  boiling: BroadcastEvent | NoBroadcast
  /** created by its setter only; a reset leaves it alone */
  showList?: boolean
}

type Declared = Omit<StoreState, 'showList'>

let snapshot: Declared | null = null

function startState(): Declared {
  return {
    socketNum: 0,
    socketType: false,
    isNotic: false,
    not_marry: false,
    ordinary: '',
    chamberIM: '',
    groupChat: '',
    friendChat: '',
    boiling: {},
  }
}

/** The snapshot is copied again on every reset, so nothing can write into it. */
function fromSnapshot(): Declared {
  return structuredClone(snapshot ?? startState())
}

export const useStore = defineStore('global', {
  state: (): StoreState => {
    const state = startState()
    snapshot = structuredClone(state)
    return state
  },
  actions: {
    setSocketNum(value: number) {
      this.socketNum = value
    },
    setNotic(value: boolean) {
      this.isNotic = value
    },
    setSockenType(value: OpenChat | false) {
      this.socketType = value
    },
    setShowList(value: boolean) {
      this.showList = value
    },
    setMarry(value: boolean) {
      this.not_marry = value
    },
    setOrdinary(value: ChatMessage | '') {
      this.ordinary = value
    },
    setFriendChat(value: FriendEvent | '') {
      this.friendChat = value
    },
    setGroupChat(value: GroupEvent | '') {
      this.groupChat = value
    },
    setChamber(value: RoomEvent | '') {
      this.chamberIM = value
    },
    setBoiling(value: BroadcastEvent | NoBroadcast) {
      this.boiling = value
    },
    resetState() {
      Object.assign(this, fromSnapshot())
      debug('store reset', { ...this.$state })
    },
    increment() {
      this.resetState()
    },
  },
})

export type GlobalStore = ReturnType<typeof useStore>

// One pinia for the whole app; active at once, so modules can use the store before mount.
export const pinia = createPinia()
setActivePinia(pinia)

/** The one store, reachable outside components. */
export function store(): GlobalStore {
  return useStore(pinia)
}

/** Test kit: start values again, and no `showList`. */
export function resetStore(): void {
  const s = store()
  Object.assign(s, fromSnapshot())
  delete s.showList
}
