// Vite's own defaults with the Vue plugin, as a new Vite + Vue project has them.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({ plugins: [vue()] })
