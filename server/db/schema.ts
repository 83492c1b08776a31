// Every table of the server, gathered from the areas that own them.
import type { HomeTables } from '../areas/home/tables'
import type { ImTables } from '../areas/im/tables'
import type { LimitsTables } from '../areas/limits/tables'
import type { MembersTables } from '../areas/members/tables'
import type { PassportTables } from '../areas/passport/tables'
import type { SocialTables } from '../areas/social/tables'
import type { UploadsTables } from '../areas/uploads/tables'
import type { WalletTables } from '../areas/wallet/tables'

/**
 * Merges the table maps of eight areas into the one type Kysely checks queries against. Table
 * names share one namespace, so two areas declaring the same table with different row types fail
 * to compile.
 */
export interface Database
  extends MembersTables, LimitsTables, PassportTables, UploadsTables, WalletTables, SocialTables, ImTables, HomeTables {}
