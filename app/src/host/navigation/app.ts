/** the application going to the background (false) and coming back (true) */
export function onAppVisibility(fn: (visible: boolean) => void): () => void {
  const listener = (): void => fn(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
