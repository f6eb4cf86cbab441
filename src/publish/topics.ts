// The topic picker's data and rules: categories and topics fetched once per editor, the lists
// it shows, and finding or making up a topic from the search text.
import { ref } from 'vue'
import { NEW_TOPIC, NO_TOPIC, type TopicCategoryRecord, type TopicChoice } from '@contract/publish'
import { api } from '@/core/api'
import { showRefusal } from '@/core/msg'

export const NO_TOPIC_ENTRY: TopicChoice = { Id: NO_TOPIC, CategoryId: 0, Title: '不参与任何话题', Person: 0 }
export const NO_CHOICE: TopicChoice = { Id: NO_TOPIC, CategoryId: 0, Title: '', Person: 0 }

/** A list key of its own for every topic: made-up topics all carry id 99999, so they go by title. */
export const topicKey = (topic: TopicChoice) => (topic.Id === NEW_TOPIC ? `new:${topic.Title.toLowerCase()}` : String(topic.Id))

/** The topics of the category at `index`; the first category's list opens with "不参与任何话题". */
export function topicsOfCategory(topics: TopicChoice[], categorys: TopicCategoryRecord[], index: number): TopicChoice[] {
  const category = categorys[index]
  const inCategory = category ? topics.filter((t) => t.CategoryId === category.Id) : []
  return index === 0 ? [NO_TOPIC_ENTRY, ...inCategory] : inCategory
}

/** Every topic whose title holds the text, letter case aside. */
export function searchTopics(topics: TopicChoice[], text: string): TopicChoice[] {
  const wanted = text.toLowerCase()
  return topics.filter((t) => t.Title.toLowerCase().includes(wanted))
}

/** The topic of this title, letter case aside, or a new one (id 99999) for the service to create. */
export function topicToCreate(topics: TopicChoice[], title: string): { topic: TopicChoice; isNew: boolean } {
  const existing = topics.find((t) => t.Title.toLowerCase() === title.toLowerCase())
  return existing ? { topic: existing, isNew: false } : { topic: { Id: NEW_TOPIC, CategoryId: 0, Title: title, Person: 0 }, isNew: true }
}

/** Asks the service once for every category and topic, and keeps them (with topics made up since). */
export function useTopicChoices() {
  const categorys = ref<TopicCategoryRecord[]>([])
  const topics = ref<TopicChoice[]>([])
  api.process({
    file: 'Post',
    method: 'GetTopicCategorys',
    success: (answer) => {
      categorys.value = answer.categorys
      topics.value = [...answer.items, ...topics.value.filter((t) => t.Id === NEW_TOPIC)]
    },
    fail: showRefusal,
  })
  return { categorys, topics }
}
