import { describe, expect, it } from 'vitest'
import { SCREEN_LOADERS, loadedView } from '@/config/screens'
import { screenView } from '@/shell/screen-views'

const ROUTE = '/pages/common/agreement/privacy-policy'

describe('screen views', () => {
  it('wraps a view whose code has not arrived, and gives the view itself once it has', async () => {
    expect(loadedView(ROUTE)).toBeUndefined()
    const before = screenView(ROUTE)
    expect(before).toBeDefined()
    expect(before).toHaveProperty('__asyncLoader')
    expect(screenView(ROUTE)).toBe(before)

    // What a prefetch does: the loader alone, no view drawn.
    const { default: view } = await SCREEN_LOADERS.get(ROUTE)!()
    expect(loadedView(ROUTE)).toBe(view)
    expect(screenView(ROUTE)).toBe(view)
    // Loading a real view compiles it on the fly, which takes a while under a full parallel run.
  }, 30_000)

  it('has nothing for a route without a view', () => {
    expect(screenView('/pages/nowhere')).toBeUndefined()
    expect(loadedView('/pages/nowhere')).toBeUndefined()
  })
})
