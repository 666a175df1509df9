// 长辈版's own parts, in one chunk that loads once the mode is on (or when it is offered): its
// stylesheet, the home screen's large entries and the offer on the first start.
import '@/styles/elderly.css'

export { default as HomeElderEntries } from './HomeElderEntries.vue'
export { offerElderlyMode } from './offer'
