import { expect, type Page } from '@playwright/test'

export interface PictureFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A real PNG photograph of one colour, drawn by the browser. */
export async function pictureFile(page: Page, name: string, colour: string): Promise<PictureFile> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 200
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    context.fillStyle = fill
    context.fillRect(0, 0, 320, 200)
    context.fillStyle = '#fff'
    context.fillRect(40, 40, 120, 80)
    return canvas.toDataURL('image/png').split(',')[1] ?? ''
  }, colour)
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

/** Picks a file through the chooser that the control opens. */
export async function choose(page: Page, control: string, file: PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: control }).click()
  await (await chooser).setFiles(file)
}

/** The picture has loaded from the server (not a local preview). */
export async function expectStored(page: Page, alt: string): Promise<void> {
  const picture = page.getByRole('img', { name: alt, exact: true })
  await expect(picture).toHaveAttribute('src', /^(?!blob:)/)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}
