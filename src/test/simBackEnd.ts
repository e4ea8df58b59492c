// The back-end stand-in in-process for a *.sim.test.ts file: started once for the file on a free loopback port,
// reset before every test, with the app's request layer pointed at it; the demo account signed in as the app's
// own sign-in stores it, unless the file signs in itself.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSim } from '../../sim/server'
import { signIn } from '../../sim/testing'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http.browser'
import { BASE_URLS } from '@/config/settings'
import { setDataSync } from '@/common/common'
import { storeAccountInfo, KEYS } from '@/common/loginRecords'

export interface SimBackEnd {
  readonly app: FastifyInstance
  /** A control call (`/__sim/...`): its reply's `data`. */
  control(url: string, payload?: object, method?: 'GET' | 'POST'): Promise<any>
  /** Signs an account in and stores its sign-in records and tokens. */
  signInAs(account?: string): Promise<Awaited<ReturnType<typeof signIn>>>
}

export function useSimBackEnd({ signedIn = true }: { signedIn?: boolean } = {}): SimBackEnd {
  let app: FastifyInstance | undefined
  let base = ''
  const localBase = BASE_URLS.local
  beforeAll(async () => {
    app = await buildSim({ control: true })
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(async () => {
    BASE_URLS.local = localBase
    await app?.close()
  })
  const sim: SimBackEnd = {
    get app() {
      return app!
    },
    control: (url, payload, method = 'POST') => sim.app.inject({ method, url, ...(payload ? { payload } : {}) }).then((r) => r.json().data),
    async signInAs(account) {
      const info = await signIn(sim.app, account)
      storeAccountInfo(info)
      setDataSync(KEYS.token, info.token)
      setDataSync(KEYS.refreshToken, info.refreshToken)
      return info
    },
  }
  beforeEach(async () => {
    await sim.control('/__sim/reset')
    installPlatform({ http: createFetchHttp() })
    BASE_URLS.local = base
    if (signedIn) await sim.signInAs()
  })
  return sim
}
