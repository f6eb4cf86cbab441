// Files Post, Following and ActivityCondition: posts, topics, likes, favourites and follows.
import type { Operation } from '../operation'

export const postOperations: Operation[] = []
