// What every row of the list needs from its page, provided once by the page instead of being
// passed down to each row: the chat kind, the signed-in member and the playing voice note.
// Taps go to the list, not to the rows.
import { inject, provide, type InjectionKey, type Ref } from 'vue'
import type { Id } from '@/contracts/values'

export interface ChatContext {
  /** the page's chat kind */
  kind: Readonly<Ref<1 | 2>>
  /** the signed-in member's id, in its one form */
  me: Readonly<Ref<Id | null>>
  /** the signed-in member's small avatar, on the own rows */
  myAvatar: Readonly<Ref<string>>
  /** key of the row whose voice note plays */
  playing: Readonly<Ref<string>>
}

const CHAT: InjectionKey<ChatContext> = Symbol('chat')

export function provideChat(ctx: ChatContext): void {
  provide(CHAT, ctx)
}

export function useChat(): ChatContext {
  const ctx = inject(CHAT, null)
  if (!ctx) throw new Error('chat rows outside a chat page')
  return ctx
}
