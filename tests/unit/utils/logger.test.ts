/*
 * Checks which level the logger starts at for a given environment, and that a logger drops lines
 * below the current level and masks secrets in the rest. Console methods are replaced by spies,
 * which record the calls and keep the test output quiet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger, defaultLogLevel, setLogLevel } from '@/utils/logger'

afterEach(() => {
  // The level is set apart from any single logger, so it is put back for the next test.
  setLogLevel('warn')
  vi.restoreAllMocks()
})

describe('logger', () => {
  it.each([
    ['a production build', { PROD: true, MODE: 'production' }, 'warn'],
    ['tests', { PROD: false, MODE: 'test' }, 'warn'],
    ['development', { PROD: false, MODE: 'development' }, 'log'],
    ['no environment', undefined, 'log'],
  ] as const)('starts at %s with the level %s', (_label, env, level) => {
    expect(defaultLogLevel(env)).toBe(level)
  })

  it('drops lines below the level and masks secrets in what it writes', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const logger = createLogger('components/custom-tabbar')
    setLogLevel('warn')
    logger.log('准备跳转到:', '/pages/index')
    logger.info('跳转成功:', '/pages/index')
    logger.warn('登录失败', { phone: '138', password: 'secret' })
    expect(log).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('[components/custom-tabbar]', '登录失败', { phone: '138', password: '***' })
  })
})
