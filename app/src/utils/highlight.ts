// The search result's title with the first occurrence of the search text marked. The pieces
// are shown as text, so a title or a search text holding markup is never read as HTML.

export interface TitlePieces {
  before: string
  match: string
  after: string
}

/** Exact, case-sensitive; only the first occurrence. Without a match `match` is "". */
export function highlightPieces(title: string, term: string): TitlePieces {
  const at = term === '' ? -1 : title.indexOf(term)
  if (at < 0) return { before: title, match: '', after: '' }
  return { before: title.slice(0, at), match: term, after: title.slice(at + term.length) }
}
