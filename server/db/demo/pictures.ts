// Pictures of the demo community, shipped drawn in images/ (by scripts/make-pictures.mjs), so
// that they look the same whatever fonts the machine has; stored like uploads, thumbnails included.
import fs from 'node:fs/promises'
import path from 'node:path'
import { storePicture, type StoredPicture } from '../../media/pictures'
import { projectRoot } from '../../settings'

// From the checkout's root, which the compiled service (build/server.mjs) and the sources share.
export const imagesDir = path.join(projectRoot, 'server', 'db', 'demo', 'images')

/** The scenes, in the order the demo posts and topics name them. */
export const sceneNames = ['dance', 'walk', 'taichi', 'choir', 'calligraphy', 'flowers', 'mountains', 'lotus', 'autumn', 'sea', 'fans', 'group'] as const

/** The activity covers, two for each activity type in the order of the type list. */
export const activityCoverNames = [
  'cover-dance-night',
  'cover-dance-fans',
  'cover-walk-bay',
  'cover-walk-hill',
  'cover-taichi-morning',
  'cover-taichi-fan',
  'cover-choir-rehearsal',
  'cover-choir-concert',
  'cover-calligraphy-class',
  'cover-painting-outdoor',
  'cover-trip-town',
  'cover-trip-mountain',
] as const

export const sceneFile = (name: string) => `${name}.jpg`

/** A demo member's avatar, by the member's account name. */
export const avatarFile = (accountName: string) => `avatar-${accountName}.jpg`

async function store(dataDir: string, file: string, now: number): Promise<StoredPicture> {
  return storePicture(dataDir, await fs.readFile(path.join(imagesDir, file)), now)
}

export function storeScenes(dataDir: string, now: number): Promise<StoredPicture[]> {
  return Promise.all(sceneNames.map((name) => store(dataDir, sceneFile(name), now)))
}

/** Some of the scenes, in the order named. */
export function storeSomeScenes(dataDir: string, names: readonly (typeof sceneNames)[number][], now: number): Promise<StoredPicture[]> {
  return Promise.all(names.map((name) => store(dataDir, sceneFile(name), now)))
}

export function storeActivityCovers(dataDir: string, now: number): Promise<StoredPicture[]> {
  return Promise.all(activityCoverNames.map((name) => store(dataDir, sceneFile(name), now)))
}

export function storeAvatars(dataDir: string, accountNames: string[], now: number): Promise<StoredPicture[]> {
  return Promise.all(accountNames.map((name) => store(dataDir, avatarFile(name), now)))
}
