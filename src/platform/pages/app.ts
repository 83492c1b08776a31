// Starts the app: launch hook, then the entry page; foreground and background hooks.
import { installRegistry, reLaunch, currentRoute } from './stack'
import { installHistory } from './backKey'
import type { AppConfig } from './types'

export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

/**
 * The config goes in before the launch hook and the first page, because reLaunch looks the page up
 * there and opens nothing when it is absent.
 */
export function startApp(config: AppConfig, hooks: AppHooks): () => void {
  installRegistry(config)
  hooks.onLaunch?.()
  reLaunch('/' + config.entryPage)
  const stopHistory = installHistory(currentRoute)
  const onVisibility = () => (document.visibilityState === 'hidden' ? hooks.onHide?.() : hooks.onShow?.())
  document.addEventListener('visibilitychange', onVisibility)
  // Called by hand, since visibilitychange reports only later changes.
  hooks.onShow?.()
  return () => {
    stopHistory()
    document.removeEventListener('visibilitychange', onVisibility)
  }
}
