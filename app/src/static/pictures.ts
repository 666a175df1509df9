// The app's pictures by their path under static/images. Importing them gives each a hashed
// name in the build, cached for good; the plain /static/images/… copies serve addresses from
// outside the code.
const urls = import.meta.glob<string>('./images/**/*.{svg,png,webp}', { eager: true, query: '?url', import: 'default' })

/** The address of a picture, e.g. picture('home/menu-info.svg'); an unknown name is a programming error. */
export function picture(name: string): string {
  const url = urls[`./images/${name}`]
  if (url === undefined) throw new Error(`no picture static/images/${name}`)
  return url
}
