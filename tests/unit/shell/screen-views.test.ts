import { describe, expect, it } from 'vitest'
import { SCREEN_LOADERS, loadedView } from '@/config/screens'
import { screenView } from '@/shell/screen-views'
import { ROUTE } from '@/config/routes'

describe('screen views', () => {
  it('wraps a view whose code has not arrived, and gives the view itself once it has', async () => {
    expect(loadedView(ROUTE.privacyPolicy)).toBeUndefined()
    const before = screenView(ROUTE.privacyPolicy)
    expect(before).toBeDefined()
    expect(before).toHaveProperty('__asyncLoader')
    expect(screenView(ROUTE.privacyPolicy)).toBe(before)

    // What a prefetch does: the loader alone, no view drawn.
    const { default: view } = await SCREEN_LOADERS.get(ROUTE.privacyPolicy)!()
    expect(loadedView(ROUTE.privacyPolicy)).toBe(view)
    expect(screenView(ROUTE.privacyPolicy)).toBe(view)
    // Loading a real view compiles it on the fly, which takes a while under a full parallel run.
  }, 30_000)

  it('has nothing for a route without a view', () => {
    expect(screenView('/pages/nowhere')).toBeUndefined()
    expect(loadedView('/pages/nowhere')).toBeUndefined()
  })
})
