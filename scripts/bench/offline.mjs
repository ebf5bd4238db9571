// Offline practice at the CPU slow-down, against the study service: a course's bank grown to 1000
// questions downloaded into IndexedDB from the practice hub, the first question of that kept bank
// with the browser offline, and an outbox of 200 answers sent once the network is back (all of them
// at the service within the target, in the order made, none stored twice, each at its own time).
import { TOP, leaveQuestionRun, signedInPage, timeOpening } from './app-timings.mjs'
import { median } from './page-load.mjs'

export const OFFLINE_BUDGET = Object.freeze({ downloadMs: 2000, firstQuestionMs: 100, outboxMs: 10_000 })
export const BANK_SIZE = 1000
export const OUTBOX_SIZE = 200

/** A course the demo student owns, with pictures in its practice bank. */
const COURSE = Object.freeze({ id: 7, name: '一元函数微积分专题班' })
/** Ids of the questions added to the bank, apart from the seeded ones. */
const GROWN_FROM = 800_000
const HUB = '#/pages_exercise/pages/practice/index'
const BANK_TAB = '#/pages/exercise'
const RUN = `#/pages_exercise/pages/practice/question?categoryId=${COURSE.id}&categoryName=${encodeURIComponent(COURSE.name)}`
const DRAWN = `${TOP} .card .stem`
const DB_NAME = 'morvane-offline'
const BANK_TABLES = ['banks', 'bankQuestions', 'pictures', 'marks']

/** Grows the course's practice bank to `size` with copies of its own questions (pictures included). */
function growBank(db, size) {
  const own = db.prepare('SELECT type, title, options, answer, analysis, image FROM questions WHERE course_id = ? AND bank = 2 ORDER BY id').all(COURSE.id)
  const add = db.prepare(
    'INSERT OR IGNORE INTO questions (id, course_id, bank, type, title, options, answer, analysis, image) VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (let n = own.length; n < size; n++) {
      const q = own[n % own.length]
      add.run(GROWN_FROM + n, COURSE.id, q.type, `${q.title}（${Math.floor(n / own.length) + 1}）`, q.options, q.answer, q.analysis, q.image)
    }
  })()
  return db.prepare('SELECT COUNT(*) AS n FROM questions WHERE course_id = ? AND bank = 2').get(COURSE.id).n
}

/** Empties the kept banks of the page's database (the outbox stays); a database not made yet stays unmade. */
function clearBanks([name, tables]) {
  return new Promise((ok, fail) => {
    const open = indexedDB.open(name)
    let absent = false
    open.onupgradeneeded = () => {
      absent = true
      open.transaction.abort()
    }
    open.onerror = () => (absent ? ok() : fail(open.error))
    open.onsuccess = () => {
      const db = open.result
      const present = tables.filter((t) => db.objectStoreNames.contains(t))
      if (present.length === 0) {
        db.close()
        ok()
        return
      }
      const tx = db.transaction(present, 'readwrite')
      for (const t of present) tx.objectStore(t).clear()
      tx.oncomplete = () => {
        db.close()
        ok()
      }
      tx.onerror = () => fail(tx.error)
    }
  })
}

/** Keeps `entries` in the outbox of the page's database, as the app keeps an answer it could not send. */
function fillOutbox([name, entries]) {
  return new Promise((ok, fail) => {
    const open = indexedDB.open(name)
    open.onerror = () => fail(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('outbox', 'readwrite')
      for (const { key, value } of entries) tx.objectStore('outbox').put(value, key)
      tx.oncomplete = () => {
        db.close()
        ok()
      }
      tx.onerror = () => fail(tx.error)
    }
  })
}

const button = (label) => `${TOP} button[aria-label="${label}：${COURSE.name}"]`

/** A new start of the page, past its splash (which opens home, or the screen the address names above it). */
async function restart(page) {
  await page.reload()
  await page.waitForFunction(() => document.querySelector('section.page') && !document.querySelector('section.page[data-route="/pages/splash"]'), null, {
    timeout: 20_000,
  })
}

async function openHub(page) {
  await page.evaluate((h) => (location.hash = h), HUB)
  await page.locator(`${TOP} .category`, { hasText: COURSE.name }).first().waitFor({ timeout: 20_000 })
}

/** Milliseconds from the tap on 下载离线题库 to the bank's date and size shown, once it is stored. */
function timeDownload([selector, row, name]) {
  return new Promise((ok, fail) => {
    const line = () =>
      [...document.querySelectorAll(row)].find((r) => r.textContent.includes(name))?.querySelector('.bank-text')?.textContent ?? ''
    const t0 = performance.now()
    const timer = setTimeout(() => fail(new Error(`download not done: "${line()}"`)), 60_000)
    const mo = new MutationObserver(() => {
      if (!/下载 · 约 [\d.]+ (KB|MB)/.test(line())) return
      mo.disconnect()
      clearTimeout(timer)
      requestAnimationFrame(() => ok({ ms: performance.now() - t0, line: line() }))
    })
    mo.observe(document, { childList: true, subtree: true, characterData: true })
    document.querySelector(selector).click()
  })
}

async function measureDownload(page, cdp, { runs, throttle }) {
  const times = []
  let line = ''
  for (let i = 0; i < runs; i++) {
    await page.evaluate(clearBanks, [DB_NAME, BANK_TABLES])
    await restart(page)
    await openHub(page)
    await page.locator(button('下载离线题库')).waitFor({ timeout: 20_000 })
    await page.waitForTimeout(800)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    const r = await page.evaluate(timeDownload, [button('下载离线题库'), `${TOP} .category`, COURSE.name])
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    times.push(r.ms)
    line = r.line
    await page.waitForTimeout(2500) // the toast of the download goes
  }
  return { times, line }
}

async function measureFirstQuestion(page, cdp, { runs, throttle }) {
  const times = []
  for (let i = 0; i < runs; i++) {
    // From the question-bank tab, whose idle time prefetches the question screen's code.
    await page.evaluate((h) => (location.hash = h), BANK_TAB)
    await page.waitForSelector('section.page[data-route="/pages/exercise"]:not(.hidden)')
    await page.waitForTimeout(1500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    times.push(await page.evaluate(timeOpening, [RUN, DRAWN]))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // The run fills in behind the first question: all of the kept bank, once it has.
    const whole = await page
      .waitForFunction(([bar, n]) => document.querySelector(bar)?.textContent.includes(`/${n}`), [`${TOP} .sheet-bar .count`, BANK_SIZE], {
        timeout: 15_000,
      })
      .then(() => true, () => false)
    if (!whole) throw new Error(`the kept run is not the whole bank: ${await page.locator(`${TOP} .sheet-bar .count`).innerText()}`)
    await leaveQuestionRun(page)
  }
  return times
}

/** 200 answers to objective questions of the bank, every third one wrong, made in the last minutes. */
function outboxEntries(db, userId, now) {
  const questions = db
    .prepare("SELECT id, type, options, answer FROM questions WHERE course_id = ? AND bank = 2 AND type != '3' ORDER BY id DESC LIMIT ?")
    .all(COURSE.id, OUTBOX_SIZE)
  return questions.map((q, i) => {
    const right = q.answer
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean)
    const keys = q.type === '2' ? ['A', 'B'] : JSON.parse(q.options).map((_o, n) => String.fromCharCode(65 + n))
    const wrong = i % 3 === 2
    const userAnswer = wrong ? keys.find((k) => !right.includes(k)) : right.join(',')
    const body = {
      exerciseId: q.id,
      courseType: 2,
      userAnswer,
      isCorrect: wrong ? '0' : '1',
      answerId: `bench-${now.toString(36)}-${String(i).padStart(4, '0')}`,
      answeredAt: now - (OUTBOX_SIZE - i) * 1000,
    }
    const key = `${encodeURIComponent(String(userId))}:${String(i + 1).padStart(12, '0')}-bench${i}`
    return { key, value: { userId: String(userId), item: { kind: 'answer', body }, at: body.answeredAt } }
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Answers kept while offline (as the question screen keeps them) sent when the network is back:
 * the time until the service holds all of them, and whether they came in order, once each, at the
 * time they were made.
 */
async function measureOutbox(page, cdp, context, db, userId, { throttle }) {
  const entries = outboxEntries(db, userId, Date.now())
  await page.evaluate(fillOutbox, [DB_NAME, entries])
  const since = db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM answer_records').get().n
  const logged = db.prepare('SELECT question_id, user_answer, answered_at FROM answer_records WHERE id > ? AND user_id = ? ORDER BY id')
  const keyed = db.prepare(`SELECT COUNT(*) AS n FROM answer_keys WHERE user_id = ? AND answer_id LIKE 'bench-%'`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  const t0 = Date.now()
  await context.setOffline(false)
  let allInMs
  const deadline = t0 + 60_000
  while (Date.now() < deadline) {
    if (logged.all(since, userId).length >= entries.length) {
      allInMs = Date.now() - t0
      break
    }
    await sleep(20)
  }
  // The mark goes once the outbox is empty.
  await page
    .locator('.offline-mark .tag--pending')
    .waitFor({ state: 'detached', timeout: 30_000 })
    .catch(() => undefined)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await sleep(1000)
  const rows = logged.all(since, userId)
  const want = entries.map((e) => e.value.item.body)
  const inOrder = rows.length === want.length && rows.every((r, i) => r.question_id === want[i].exerciseId && r.user_answer === want[i].userAnswer)
  const ownTime = rows.length === want.length && rows.every((r, i) => r.answered_at === want[i].answeredAt)
  const pendingLeft = await page.locator('.offline-mark .tag--pending').count()
  return {
    allInMs: allInMs ?? null,
    stored: rows.length,
    keys: keyed.get(userId).n,
    inOrder,
    noneTwice: rows.length === want.length && new Set(rows.map((r) => r.question_id)).size === rows.length,
    ownTime,
    pendingLeft,
  }
}

/** The three figures of offline practice, each with its target. */
export async function measureOffline(browser, service, storage, { runs, throttle }) {
  const size = growBank(service.db, BANK_SIZE)
  const userId = service.db.prepare('SELECT id FROM users WHERE phonenumber = ?').get(service.demo.phonenumber).id
  const { context, page } = await signedInPage(browser, service.url + '/', storage)
  try {
    const cdp = await context.newCDPSession(page)
    const download = await measureDownload(page, cdp, { runs, throttle })
    await context.setOffline(true)
    await page.locator('.offline-mark .tag--offline').waitFor({ timeout: 10_000 })
    const first = await measureFirstQuestion(page, cdp, { runs, throttle })
    const outbox = await measureOutbox(page, cdp, context, service.db, userId, { throttle })
    const timed = (name, label, times, targetMs) => {
      const med = Math.round(median(times))
      return { name, label, targetMs, readyMsMedian: med, readyMsRuns: times.map((t) => Math.round(t)), withinTarget: med <= targetMs }
    }
    const sent = outbox.allInMs !== null && outbox.allInMs <= OFFLINE_BUDGET.outboxMs
    return {
      bankQuestions: size,
      downloaded: download.line,
      download: timed('offline-download', `离线题库下载（${size}题，含图片，存入 IndexedDB）`, download.times, OFFLINE_BUDGET.downloadMs),
      firstQuestion: timed('offline-first-question', `离线答题页首题显示（已下载的${size}题）`, first, OFFLINE_BUDGET.firstQuestionMs),
      outbox: {
        name: 'offline-outbox',
        label: `联网后同步 ${OUTBOX_SIZE} 题离线答案`,
        targetMs: OFFLINE_BUDGET.outboxMs,
        readyMsMedian: outbox.allInMs,
        readyMsRuns: outbox.allInMs === null ? [] : [outbox.allInMs],
        ...outbox,
        withinTarget: sent && outbox.inOrder && outbox.noneTwice && outbox.ownTime && outbox.keys === OUTBOX_SIZE && outbox.pendingLeft === 0,
      },
    }
  } finally {
    await context.close()
  }
}
