// Small value types that the endpoint contract and its records share.

/** An id as the app may hold it: a number from a reply, a text from a page query. */
export type Id = number | string

/** A numeric code, sent as the number or as its text (a value read from a page query). */
export type Code<T extends number> = T | `${T}`

/** A number the member typed, sent as typed or after reading it as a number. */
export type Typed = number | string

/** A count the server gives as the number or as its text. */
export type Numeric = number | `${number}`

/** The paging pair of every paged list: `page` from 1, `size` rows a page. */
export interface Paging {
  page: number
  size: number
}

/** Parameters of a call that sends none. */
export type NoParams = Record<string, never>

/** Reply data of a call whose caller acts on the reply code (and at most `msg`) alone. */
export type CodeOnly = unknown
