// The home screen's sections below the first screenful, in one chunk of their own: the screen
// mounts them after its first frame has painted. The notice that follows the greeting comes
// with them, long before its turn.
export { default as HomeCovers } from './HomeCovers.vue'
export { default as HomeNotice } from './HomeNotice.vue'
export { default as HomeLedger } from './HomeLedger.vue'
export { default as HomePartners } from './HomePartners.vue'
export { ledgerSlides } from '@/domain/ledger'
// the carousels' swipe, which the ledger's swipe shares its code with
export { default as HomeSwipe } from './HomeSwipe.vue'
