// The region list `cityData`: provinces, their cities and the cities' districts, from the Vant
// family's area data, so that the pickers and the service know the same places. The client
// loads this module on its own (it is large), only on the screens with a region picker.
import { useCascaderAreaData } from '@vant/area-data'

export interface Region {
  label: string
  value: string
  children: Region[]
}

export const cityData: Region[] = useCascaderAreaData().map(function toRegion(option): Region {
  return { label: option.text, value: option.value, children: (option.children ?? []).map(toRegion) }
})

/** The chain of regions the labels name from the top (province, city, district), or undefined when one is not there. */
export function findRegions(labels: string[]): Region[] | undefined {
  const chain: Region[] = []
  let level = cityData
  for (const label of labels) {
    const region = level.find((r) => r.label === label)
    if (!region) return undefined
    chain.push(region)
    level = region.children
  }
  return chain
}
