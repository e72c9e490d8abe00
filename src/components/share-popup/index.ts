// The two share sheets under the names pages place them by.
export { default as sharePopup } from './share-popup.vue'
export { default as pcShare } from './pc-share.vue'
export type { PosterContent, ShareSheetOperations } from './share-sheet'
