// The dictionaries: feedback and post categories, genders and the activity filter options.

export interface DictEntryTable {
  kind: string
  idx: number
  value: string
}

export interface MainTables {
  dict_entries: DictEntryTable
}
