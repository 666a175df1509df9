/** The claim application's rules that are not storage: its causes and the document categories of each scene. */

/** The causes the application offers, by name; "其他" comes with the cause typed in `otherAccident`. */
export const CAUSES: readonly string[] = ['自然灾害', '意外事故', '第三者人为损害', '其他']
export const OTHER_CAUSE = '其他'

/** Document categories of each scene, ascending. */
export const DOCUMENT_CATEGORIES: Record<string, readonly string[]> = {
  '1': ['11', '12', '13', '14', '15', '16'],
  '2': ['21', '22', '23', '24', '25'],
  '3': ['31', '32', '33', '34', '35', '36', '37', '38'],
  '4': ['41', '42', '43', '44', '45', '46', '47'],
}

/**
 * The category of each scene filled from the member's records rather than picked: his identity
 * card photographs and the shop's licence.
 */
export const IDENTITY_CATEGORY: Record<string, string> = { '1': '15', '2': '24', '3': '37', '4': '46' }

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
