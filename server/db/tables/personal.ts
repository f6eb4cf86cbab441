// Tables of the personal centre: shipping addresses, help entries and feedback.
import type { Generated } from 'kysely'

export interface AddressTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  country: Generated<string>
  province: string
  city: string
  /** District. */
  area: string
  street: Generated<string>
  zip: Generated<string>
  /** 1 for the user's one default address. */
  is_default: Generated<number>
  time_create: number
}

export interface HelpEntryTable {
  id: Generated<number>
  title: string
  detail: string
}

export interface FeedbackTable {
  id: Generated<number>
  /** Null for a visitor. */
  user_id: number | null
  ip: string
  category_id: number
  detail: string
  /** Stored picture paths joined by commas. */
  pictures: Generated<string>
  phone: Generated<string>
  time_create: number
}

export interface PersonalTables {
  addresses: AddressTable
  help_entries: HelpEntryTable
  feedbacks: FeedbackTable
}
