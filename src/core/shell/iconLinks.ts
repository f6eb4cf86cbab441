import appIcons from './appIcons.json'

const ICON_FOLDER = 'icons/ios/AppIcon.appiconset/'

/**
 * Adds one "apple-touch-icon" link per app icon to the page head. When the page's first
 * address attribute is root-relative, the icon addresses are made root-relative too.
 */
export function addIconLinks(doc: Document = document): void {
  const first = doc.querySelector('[src], [href]')
  const address = first?.getAttribute('src') ?? first?.getAttribute('href') ?? ''
  const prefix = address.startsWith('/') ? '/' : ''
  for (const { size, files } of appIcons) {
    for (const file of files) {
      const link = doc.createElement('link')
      link.rel = 'apple-touch-icon'
      link.setAttribute('sizes', size)
      link.setAttribute('href', prefix + ICON_FOLDER + file)
      doc.head.appendChild(link)
    }
  }
}
