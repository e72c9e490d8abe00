// The reference page of the start-up bench: a plain kit home screen with no requests.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
