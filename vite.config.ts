import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/build/precompress.ts'
import { vantWithoutIconFont } from './scripts/build/vantIcons.ts'

// 750 units are the column's width: `Nrpx` becomes a share of the app column (a container, so
// `cqw` is a hundredth of its width). A plain length, no calc() or var() to resolve per element:
// long lists style their rows many times a second.
export function rpxToUnits(code: string): string {
  return code.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `${Number(((Number(n) * 100) / 750).toFixed(4))}cqw`)
}

function rpx(): Plugin {
  return {
    name: 'zovia-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?.*)?$/.test(id) || id.includes('node_modules')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) {
        // only the <style> blocks of an SFC
        return code.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_m, a: string, b: string, c: string) => a + rpxToUnits(b) + c)
      }
      return rpxToUnits(code)
    },
  }
}

export default defineConfig({
  plugins: [rpx(), vantWithoutIconFont(), vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', chunkSizeWarningLimit: 800, manifest: true },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/socket.io': { target: 'ws://localhost:8080', ws: true }, '/files': 'http://localhost:8080', '/pay': 'http://localhost:8080' },
  },
})
