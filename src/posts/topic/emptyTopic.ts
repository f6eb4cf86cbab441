import type { TopicPageRecord } from '@contract/records'

/** The topic a topic screen starts from, until its answer arrives. */
export function emptyTopic(id = 0): TopicPageRecord {
  return { Id: id, Title: '', Description: '', Picture: '', CountPerson: 0, CountPost: 0, CountPostRead: 0 }
}
