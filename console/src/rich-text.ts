// The console saves article bodies through the member app's own sanitiser, so that what an editor
// sees while editing is what the app will show, and nothing else is stored.
export { sanitizeHtml } from '../../app/src/host/rich-text.ts'
