// Tables of posts, topics, comments and the relations users have to them.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PostTables {}
