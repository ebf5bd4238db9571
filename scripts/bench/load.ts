// The load of the service benches: a pool of keep-alive connections, clients that each send their next
// request as soon as the last reply is in, and the latency figures of what was measured.
import { Agent, request } from 'node:http'
import { DEMO_ACCOUNT } from '../../server/seed/accounts'

export interface Reply {
  status: number
  text: string
}

export interface LoadFigures {
  /**
   * Counts failed requests too, since a failed one is timed like any other; `errors` is a subset
   * of it.
   */
  requests: number
  perSecond: number
  errors: number
  p50Ms: number
  p95Ms: number
  p99Ms: number
  maxMs: number
  withinBudget: boolean
}

const round = (ms: number): number => Math.round(ms * 100) / 100

/**
 * Nearest-rank percentile. `sorted` must be ascending and `p` above 0. With 200 times, p = 99
 * gives ceil(198) - 1 = 197, the 198th smallest, so the result is a measured time and not an
 * interpolated one. An empty list gives NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export function createLoad(clients: number) {
  // One socket per client: with fewer, requests would queue in the agent and that wait would count
  // as latency.
  const agent = new Agent({ keepAlive: true, maxSockets: clients })

  function send(method: 'GET' | 'POST', url: string, body?: unknown, token?: string): Promise<Reply> {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    return new Promise((resolve, reject) => {
      // The length is counted in bytes because Chinese text takes more bytes in UTF-8 than it has
      // characters.
      const req = request(
        url,
        {
          method,
          agent,
          headers: {
            ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let text = ''
          // Decodes across chunk borders, so a multi-byte character split between two chunks stays
          // whole.
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          // Any HTTP status resolves, 500 included; judging the reply is left to the caller.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  }

  return {
    get: (url: string, token?: string): Promise<Reply> => send('GET', url, undefined, token),
    post: (url: string, body: unknown, token?: string): Promise<Reply> => send('POST', url, body, token),

    /** The demo student's token at the service of `base` (its address with the API prefix). */
    async signIn(base: string): Promise<string> {
      const body = { tenantId: '000000', phoneNumber: DEMO_ACCOUNT.phonenumber, password: DEMO_ACCOUNT.password }
      const reply = JSON.parse((await send('POST', `${base}/stdy/userRelated/login`, body)).text) as { data?: { access_token?: string } }
      const token = reply.data?.access_token
      if (!token) throw new Error('the demo login was refused')
      return token
    },

    /**
     * `clients` clients each calling `once(client)` again as soon as it settles: first for `warmUpMs`,
     * then measured for `seconds`. `once` resolves false for a reply that is an error.
     */
    async measure(
      opts: { seconds: number; warmUpMs: number; budgetP99Ms: number },
      once: (client: number, recording: boolean) => Promise<boolean>,
    ): Promise<LoadFigures> {
      const times: number[] = []
      let errors = 0
      let recording = false
      let running = true
      const client = async (_: unknown, i: number): Promise<void> => {
        while (running) {
          const started = performance.now()
          // Taken at the start, then checked with `recording` again at the end: a request that
          // straddles either edge of the measured window is left out.
          const measured = recording
          let good = false
          try {
            good = await once(i, measured)
          } catch {
            // A rejection counts as an error and the client carries on; uncaught, it would end
            // this loop and make `Promise.all` reject.
            good = false
          }
          if (measured && recording) {
            times.push(performance.now() - started)
            if (!good) errors++
          }
        }
      }
      const all = Array.from({ length: clients }, client)
      await new Promise((ok) => setTimeout(ok, opts.warmUpMs))
      recording = true
      await new Promise((ok) => setTimeout(ok, opts.seconds * 1000))
      recording = false
      running = false
      // Lets the requests still in flight settle, so nothing runs on into the caller's next step.
      await Promise.all(all)
      const sorted = times.sort((a, b) => a - b)
      // Kept unrounded for the budget check: 49.996 is shown as 50 yet passes a budget of 50. With
      // no times it is NaN, which fails the comparison.
      const p99 = percentile(sorted, 99)
      return {
        requests: sorted.length,
        perSecond: Math.round(sorted.length / opts.seconds),
        errors,
        p50Ms: round(percentile(sorted, 50)),
        p95Ms: round(percentile(sorted, 95)),
        p99Ms: round(p99),
        maxMs: round(sorted[sorted.length - 1]),
        withinBudget: p99 < opts.budgetP99Ms && errors === 0,
      }
    },

    // Call it after `measure` has settled, as it destroys sockets still in use.
    close(): void {
      agent.destroy()
    },
  }
}
