// API base record: three named bases, each the API origin followed by "/api/v1".
// All three hold the same value by default; each is a setting of its own.
import { settings } from '@/settings'

export const web = {
  domain: settings.apiBase.domain,
  local: settings.apiBase.local,
  lonely: settings.apiBase.lonely,
}
