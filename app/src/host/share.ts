// Sharing a link: the system share sheet where there is one, else the link to the clipboard.

export interface ShareData {
  title: string
  text?: string
  url: string
}

/** The address at which this app is opened, for links that are shared outside it. */
export function appAddress(): string {
  return `${location.origin}${location.pathname}`
}

/** Puts a link on the clipboard; false where the browser refuses. */
export function copyLink(url: string): Promise<boolean> {
  return copyText(url)
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // denied: try the old way
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function share(data: ShareData): Promise<'shared' | 'copied' | 'failed'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: data.title, text: data.text, url: data.url })
      return 'shared'
    } catch (error) {
      // the user closed the sheet: nothing more to do
      if (error instanceof DOMException && error.name === 'AbortError') return 'failed'
    }
  }
  return (await copyText(data.url)) ? 'copied' : 'failed'
}
