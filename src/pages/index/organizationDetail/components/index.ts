// The parts of the store screen shared by the store page and the community store page.
export { default as StoreScreen } from './store-screen.vue'
export { default as StoreMedia } from './store-media.vue'
export { default as StoreCard } from './store-card.vue'
export { default as StoreTitle } from './store-title.vue'
export { default as StoreContact } from './store-contact.vue'
