// The baseline of the first-screen figures: a blank Vite + Vue page, one component with one button.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
