// The moment the app started, read once by the first-loaded code (main.ts imports this first).
// Screens load lazily, so a clock read in a screen's own module would be the time it was first
// opened: after midnight its calendars would offer tomorrow.

export const appStart: Readonly<Date> = new Date()

/** The start day at midnight, local time: the last day the incident calendars offer. */
export function appStartDay(): Date {
  return new Date(appStart.getFullYear(), appStart.getMonth(), appStart.getDate())
}
