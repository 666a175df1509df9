// Whether a stored file is still on the server, asked without downloading it. Kept apart from the
// HTTP client, which is in the first load, since only the claim forms' drafts ask it.

/**
 * Whether a stored file still answers at its address, e.g. an upload kept in a draft that the
 * server may have cleared since. Only the server saying it is gone counts: a failed network
 * keeps the file.
 */
export async function fileStillStored(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { method: 'HEAD', cache: 'no-store' })
    return reply.status !== 404 && reply.status !== 410
  } catch {
    return true
  }
}
