// The region pickers' side of `cityData`: loading it on first use, cutting it to the levels a
// picker shows, and choosing the entries a picker opens at.
import type { Region } from '@contract/regions'

export type { Region }

/** Where a region picker opens when nothing (or nothing known) is stored. */
export const DEFAULT_REGION = ['广东省', '深圳市', '南山区'] as const

let loading: Promise<Region[]> | undefined

/** `cityData`, fetched as a chunk of its own the first time a screen asks for it. */
export function loadCityData(): Promise<Region[]> {
  loading ??= import('@contract/regions').then((module) => module.cityData)
  return loading
}

/** The regions with `levels` levels only (2: provinces and their cities). */
export function cutToLevels(regions: Region[], levels: number): Region[] {
  return regions.map((r) => ({ ...r, children: levels > 1 ? cutToLevels(r.children, levels - 1) : [] }))
}

/**
 * The chain of regions a picker opens at, one per level: at each level the entry whose label
 * is stored, else the default's, else the first. A stored city that is not in the stored
 * province thus opens at that province's first city rather than a city of another province.
 */
export function preselectedRegions(regions: Region[], labels: readonly string[], levels: number): Region[] {
  const chain: Region[] = []
  let level = regions
  for (let i = 0; i < levels && level.length > 0; i++) {
    const chosen = level.find((r) => r.label === labels[i]) ?? level.find((r) => r.label === DEFAULT_REGION[i]) ?? level[0]
    chain.push(chosen)
    level = chosen.children
  }
  return chain
}
