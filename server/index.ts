import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './src/app'

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const env = process.env
const staticSetting = env.STATIC_DIR ?? 'dist'

const running = await startServer({
  port: env.PORT ? Number(env.PORT) : 8787,
  host: env.HOST || '127.0.0.1',
  smsCode: env.STANDIN_SMS_CODE || null,
  // STATIC_DIR="" serves no app, only the API
  staticDir: staticSetting ? resolve(projectRoot, staticSetting) : null,
  quiet: env.STANDIN_QUIET === '1',
})
console.log(`Melvora stand-in server: ${running.url}`)
if (staticSetting && !existsSync(join(resolve(projectRoot, staticSetting), 'index.html'))) {
  console.warn(`未找到构建好的应用（${staticSetting}/index.html），只提供接口；先运行 npm run build`)
}

// With `once`, repeating the same signal meets Node's default handling and ends the process even
// if close() hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running.close().then(() => process.exit(0), (err: unknown) => {
      console.error('关闭服务失败:', err)
      process.exit(1)
    })
  })
}
