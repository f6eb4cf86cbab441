/*
 * Checks the picker's pure functions against one small fixture, without calling the service or
 * holding Vue state. They filter or find without sorting, so the expected lists follow the
 * fixture's order.
 */
import { describe, expect, it } from 'vitest'
import { NEW_TOPIC } from '@contract/publish'
import { searchTopics, topicKey, topicToCreate, topicsOfCategory } from './topics'

const categorys = [
  { Id: 7, Title: '运动健身', Picture: '' },
  { Id: 8, Title: '文艺', Picture: '' },
]
/**
 * Topics 1 and 3 share category 7 with topic 2 between them, so that category's list has to skip a
 * record and keep the order.
 */
const topics = [
  { Id: 1, CategoryId: 7, Title: 'Tai Chi 晨练', Person: 4 },
  { Id: 2, CategoryId: 8, Title: '合唱团招新', Person: 9 },
  { Id: 3, CategoryId: 7, Title: '健步走打卡', Person: 2 },
]

describe('topic picker rules', () => {
  it('opens the first category with "不参与任何话题", the others with their topics alone', () => {
    expect(topicsOfCategory(topics, categorys, 0).map((t) => t.Title)).toEqual(['不参与任何话题', 'Tai Chi 晨练', '健步走打卡'])
    expect(topicsOfCategory(topics, categorys, 1).map((t) => t.Title)).toEqual(['合唱团招新'])
    // Before any category is loaded, index 0 still yields the entry with id 0.
    expect(topicsOfCategory(topics, [], 0).map((t) => t.Id)).toEqual([0])
  })

  it('searches titles letter case aside', () => {
    expect(searchTopics(topics, 'tai chi').map((t) => t.Id)).toEqual([1])
    expect(searchTopics(topics, '打').map((t) => t.Id)).toEqual([3])
  })

  it.each([
    ['a title differing only in letter case, which chooses the existing topic', 'TAI CHI 晨练', { Id: 1, isNew: false }],
    ['a new title, made up with id 99999 and no category', '太极推手', { Id: NEW_TOPIC, isNew: true }],
  ])('creates from %s', (_label, title, expected) => {
    const { topic, isNew } = topicToCreate(topics, title)
    expect({ Id: topic.Id, isNew }).toEqual(expected)
  })

  it('gives made-up topics keys of their own', () => {
    // Both new topics carry id 99999: keyed by id alone, the five topics would give 4 distinct
    // keys.
    const a = topicToCreate(topics, '太极推手').topic
    const b = topicToCreate(topics, '八段锦').topic
    expect(new Set([a, b, ...topics].map(topicKey)).size).toBe(5)
  })
})
