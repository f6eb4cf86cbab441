import type { PublicUser } from '@contract/records'

/** The record a user page shows until the answer arrives. */
export function emptyPublicUser(): PublicUser {
  return { Id: 0, NickName: '', Avatar: '', Signature: '', Area: '', Gender: 0, Following: 0, Fans: 0, Likes: 0, Group: 0, Device: 0 }
}

/** The user id of a user page's route parameter `Name`; 0 (no call is made) when it is not a number. */
export function userIdOf(name: unknown): number {
  return parseInt(String(name), 10) || 0
}

/** The icon of a public record's gender: none for 0 or any value but 1 and 2. */
export function genderIconOfIndex(gender: number): 'male' | 'female' | null {
  return gender === 1 ? 'male' : gender === 2 ? 'female' : null
}
