// Debug lines for developers; the user never sees them. Never pass a token or a password.
export function log(...parts: unknown[]): void {
  console.debug('[tolvari]', ...parts)
}
