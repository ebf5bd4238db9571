import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers } from '@/app/screen'
import { REPORT_INTERVAL_MS, createProgressReporter, type ProgressReport } from '@/domain/video-progress'

describe('progress reporter', () => {
  let sent: ProgressReport[]
  let timers: ReturnType<typeof createScreenTimers>
  const build = () => createProgressReporter({ timers, now: () => Date.now(), send: async (r) => void sent.push(r) })

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 })
    sent = []
    timers = createScreenTimers()
  })
  afterEach(() => {
    timers.clearAll()
    vi.useRealTimers()
  })

  it('reports the first position update at once, then at most once per more than 5 s', () => {
    const r = build()
    r.attach('v1', 0)
    r.position(1.7)
    expect(sent).toEqual([{ videoId: 'v1', progress: 1, ended: false }])
    vi.advanceTimersByTime(5000)
    r.position(6.2)
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    r.position(6.4)
    expect(sent.map((s) => s.progress)).toEqual([1, 6])
  })

  it('reports every 30 s, also while no update comes, and stops when detached', () => {
    const r = build()
    r.attach(5, 42)
    vi.advanceTimersByTime(REPORT_INTERVAL_MS)
    expect(sent).toEqual([{ videoId: 5, progress: 42, ended: false }])
    vi.advanceTimersByTime(REPORT_INTERVAL_MS)
    expect(sent).toHaveLength(2)
    r.detach()
    vi.advanceTimersByTime(3 * REPORT_INTERVAL_MS)
    r.position(80)
    expect(sent).toHaveLength(2)
  })

  it('never reports a position of 0, neither by the timer nor when asked', async () => {
    const r = build()
    r.attach('v', 0)
    vi.advanceTimersByTime(2 * REPORT_INTERVAL_MS)
    await r.report(true)
    r.position(0.4)
    expect(sent).toEqual([])
  })

  it('marks the end and keeps one timer across attaches', async () => {
    const r = build()
    r.attach('a', 10)
    r.attach('b', 20)
    vi.advanceTimersByTime(REPORT_INTERVAL_MS)
    expect(sent).toEqual([{ videoId: 'b', progress: 20, ended: false }])
    await r.report(true)
    expect(sent.at(-1)).toEqual({ videoId: 'b', progress: 20, ended: true })
  })
})
