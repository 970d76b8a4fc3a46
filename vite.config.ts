import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { firstScreenChunks, fontsAsFiles, perComponent, precompress, preloadFirstScreens } from './scripts/buildPlugins.ts'

export default defineConfig({
  // relative base: the built app can be served from any path
  base: './',
  plugins: [
    vue(),
    // Vant parts are imported per component; our own controls are imported explicitly
    Components({ resolvers: [perComponent(VantResolver())], dirs: [], dts: false }),
    // the icons of the login screen and the home feed's header ride inside the style sheet; any other
    // icon comes from the whole font, fetched when a screen first draws one
    fontsAsFiles({ firstIcons: { family: 'vant-icon', names: ['arrow', 'success', 'arrow-down', 'search', 'arrow-left', 'cross', 'clear'] } }),
    preloadFirstScreens({ entry: 'src/pages/index/index.vue', body: 'src/pages/index/homeFeed.vue', login: 'src/pagesA/login/login.vue', tokenKey: 'TOKEN' }),
    precompress(),
  ],
  define: {
    // every component is written with <script setup>: Vue's Options API need not ship
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // a browser without module preloading fetches each module as it is imported; the polyfill would weigh on the entry
    modulePreload: { polyfill: false },
    // the size budget reads it
    manifest: true,
    // a picture or font inlined into a script or style sheet delays the first paint and is cached
    // only with it: every asset is a hashed file of its own
    assetsInlineLimit: 0,
    rollupOptions: {
      output: {
        // what the start-up runs and what both first screens need is one file, the entry; each first
        // screen's own modules one more; the small modules the feeds share one more (many tiny shared
        // chunks cost a request and a compression dictionary each), without what they import from the
        // entry, so that a start without a session fetches none of it
        codeSplitting: {
          groups: [
            // the framework travels beside the start-up code, on a connection of its own: a phone
            // fetches two files of half the size side by side sooner than one file
            { name: 'vue', test: /node_modules[\\/](?:@vue|vue|pinia|lossless-json)[\\/]/, priority: 3 },
            {
              name: firstScreenChunks({
                login: fileURLToPath(new URL('./src/pagesA/login/login.vue', import.meta.url)),
                home: fileURLToPath(new URL('./src/pages/index/homeFeed.vue', import.meta.url)),
              }, { name: 'start', page: fileURLToPath(new URL('./index.html', import.meta.url)) }),
              priority: 2,
              includeDependenciesRecursively: false,
            },
            { name: 'feed', includeDependenciesRecursively: false, test: /src[\\/](utils|components)[\\/](feedGuard|useListScroll|usePullRefresh|listing|listingText|listingRoutes|queryRecord|useReport|region|handoff|readValue|dateUtil|shareCard|useAreaOverlay)\.ts$|src[\\/]components[\\/]listingFoot\.vue/ },
          ],
        },
      },
    },
  },
})
