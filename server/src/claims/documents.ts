/** The claim application's rules that are not storage: its causes and the document categories of each scene. */
import { OTHER_CAUSE } from '@tolvari/contract/rules'

// the causes and categories are the app's too
export { CAUSES, DOCUMENT_CATEGORIES, IDENTITY_CATEGORY, OTHER_CAUSE } from '@tolvari/contract/rules'

/** What a document may be: a picture, a video or an office document (PDF, Word, Excel); never a recording. */
export const DOCUMENT_MIME = /^(image|video)\/|^application\/(pdf|msword|vnd\.ms-excel|vnd\.openxmlformats-officedocument\.(wordprocessingml\.document|spreadsheetml\.sheet))$/

/** The addresses of a comma list, trimmed, the empty ones left out. */
export const addressList = (text: string | undefined): string[] =>
  (text ?? '').split(',').map((u) => u.trim()).filter(Boolean)

/** The scene's causes as the details show them: the cause, or "其他" with the cause typed. */
export function causeText(accident: string, otherAccident: string): string {
  const typed = otherAccident.trim()
  return accident === OTHER_CAUSE && typed ? `${OTHER_CAUSE}（${typed}）` : accident
}
