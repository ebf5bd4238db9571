/*
 * Tests the assistant's search from the request down to the text terms it is built on. A message
 * is cut into three-character fragments, the rarer ones form an index query, and the hits are
 * limited to what the signed-in student may open. The endpoint tests run against freshly seeded
 * demo data and pick sample questions by query, so few of them depend on fixed ids. Others cover
 * index upkeep, filling the index by migration, and messages that look like query syntax; the last
 * group calls the term functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_MESSAGE_TERMS, matchValue, messageTerms, queryTerms, termsNeeded } from '../../../../server/search-terms'
import { migrate, openDatabase, readMigrations } from '../../../../server/db'
import { seedDemo } from '../../../../server/seed'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

/**
 * The part of the reply these tests read; videoId is present only for some questions.
 */
interface Found {
  questions: { id: number; courseId: number; bank: number; videoId?: number; title: string; analysis: string }[]
  lessons: { id: number; title: string; courseId: number; canWatch: boolean }[]
}

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.token(DEMO.phone, DEMO.password)
})
afterEach(closeAll)

/**
 * The default for the token is evaluated on each call, so it picks up the one the latest
 * beforeEach made.
 */
const search = async (message: unknown, as = token) =>
  (await s.call('POST', '/stdy/assistant/search', { token: as, body: { message } })).body
/**
 * For messages that must succeed; tests of refusals use search and look at the reply code
 * themselves.
 */
const found = async (message: string, as = token): Promise<Found> => {
  const reply = await search(message, as)
  expect(reply.code).toBe(200)
  return reply.data as Found
}
const ids = (f: Found) => f.questions.map((q) => q.id)

/** A practice question of the course whose `column` no other question shares, in words (no markup, letters or digits, which the computed questions share). */
function uniqueQuestion(course: number, column: 'title' | 'analysis') {
  // Grouping by the text before looking at the course makes it unique across all courses; a course
  // filter in WHERE would only prove it unique within one. As the group has one row, min() simply
  // reads that row's values. At least 16 characters leave room for the phrases cut out below.
  return s.db
    .prepare<[number], { id: number; text: string }>(
      `SELECT min(id) AS id, ${column} AS text FROM questions
        WHERE length(${column}) >= 16 AND ${column} NOT GLOB '*[<A-Za-z0-9]*'
        GROUP BY ${column} HAVING count(*) = 1 AND min(course_id) = ? AND min(bank) = 2 ORDER BY id LIMIT 1`,
    )
    .get(course)!
}
/**
 * Skips the first four characters, so a length of 10 takes characters 5 to 14 and the match has to
 * work inside the text. Spreading the string counts code points, not UTF-16 units.
 */
const middle = (text: string, length: number) => [...text].slice(4, 4 + length).join('')

// Demo: the student bought courses 1, 3 and 7; 2, 5, 6 and 10 are free; the first video of a paid course is free.
describe('what the search finds', () => {
  it('a stem from a phrase inside it, and an explanation from its words', async () => {
    const stem = uniqueQuestion(1, 'title')
    const phrase = middle(stem.text, 10)
    const byPhrase = await found(phrase)
    expect(ids(byPhrase)).toContain(stem.id)
    expect(byPhrase.questions[0].title).toContain(phrase)

    const explained = uniqueQuestion(3, 'analysis')
    const words = middle(explained.text, 10)
    // The added words at both ends produce fragments the explanation does not have; the question
    // must still rank first.
    const byWords = await found(`老师，${words}是什么意思？`)
    expect(byWords.questions[0]).toMatchObject({ id: explained.id, courseId: 3, bank: 2, analysis: explained.text })
  })

  it('lesson titles, each saying whether the student may watch it now', async () => {
    const lessons = (await found('两个重要极限')).lessons
    // The same lesson in the free course 6, the bought course 7 and the paid course 8.
    expect(lessons.map((l) => [l.courseId, l.title, l.canWatch])).toEqual([
      [6, '1.3 两个重要极限', true],
      [7, '1.3 两个重要极限', true],
      [8, '1.3 两个重要极限', false],
    ])
  })

  it('a course the student cannot open gives none of its questions, until he has it', async () => {
    const paid = uniqueQuestion(9, 'title')
    const message = middle(paid.text, 10)
    expect(ids(await found(message))).not.toContain(paid.id)

    // Only a purchase row is added and the same message repeated, so access is decided at search
    // time and needs no change to the index.
    s.db.prepare('INSERT INTO user_courses (user_id, course_id, purchase_time) VALUES (?, 9, 0)').run(DEMO.userId)
    expect(ids(await found(message))).toContain(paid.id)
  })

  it('a new student gets only free courses and the after-class questions of free videos', async () => {
    await s.register('13933334444', 'secret12')
    const newcomer = await s.token('13933334444', 'secret12')
    // An after-class question of the free first lesson of the paid course 9.
    const freeVideo = s.db
      .prepare<[], { id: number; title: string }>(
        "SELECT q.id, q.title FROM questions q JOIN videos v ON v.id = q.video_id WHERE q.course_id = 9 AND v.is_free = '0' AND q.title NOT LIKE '%图%'",
      )
      .get()!
    expect(ids(await found(freeVideo.title, newcomer))).toContain(freeVideo.id)

    // Restates the access rule apart from the server's code. A question without a video has NULL
    // for is_free, so in a paid course the result is NULL and fails the comparison with 1.
    const open = s.db.prepare<[number, number], { ok: number }>(
      `SELECT (c.price <= 0 OR v.is_free = '0') AS ok FROM questions q JOIN courses c ON c.id = q.course_id
         LEFT JOIN videos v ON v.id = q.video_id WHERE q.id = ? AND ? > 0`,
    )
    for (const message of ['马克思主义最根本的世界观', '数列的极限是多少', '计算机网络拓扑结构', 'The word is closest in meaning to']) {
      const f = await found(message, newcomer)
      // Without a hit the loop below would check nothing and pass.
      expect(f.questions.length).toBeGreaterThan(0)
      for (const q of f.questions) expect(open.get(q.id, 1)?.ok, `${message}: ${q.id}`).toBe(1)
    }
  })

  it('leaves a mock paper question out until the student has handed in a paper that holds it', async () => {
    // The flag only switches between EXISTS and NOT EXISTS, so both questions meet the same
    // conditions otherwise. The title has to be unique, and free of markup, letters and digits, to
    // serve as a precise message.
    const paperQuestion = (handedIn: boolean) =>
      s.db
        .prepare<[number], { id: number; title: string }>(
          `SELECT q.id, q.title FROM questions q
            WHERE q.bank = 3 AND q.title NOT GLOB '*[<A-Za-z0-9]*' AND length(q.title) >= 12
              AND (SELECT count(*) FROM questions o WHERE o.title = q.title) = 1
              AND ${handedIn ? '' : 'NOT'} EXISTS (SELECT 1 FROM simulation_questions sq JOIN exam_attempts a ON a.simulation_id = sq.simulation_id
                                  WHERE sq.question_id = q.id AND a.user_id = ?)
            ORDER BY q.id LIMIT 1`,
        )
        .get(DEMO.userId)!
    const unsat = paperQuestion(false)
    expect(ids(await found(unsat.title))).not.toContain(unsat.id)
    const sat = paperQuestion(true)
    expect(ids(await found(sat.title))).toContain(sat.id)
  })

  it('keeps the index in step with new, changed and removed content', async () => {
    s.db
      .prepare(
        "INSERT INTO questions (id, course_id, bank, type, title, options, answer, analysis) VALUES (990001, 2, 2, '0', ?, ?, 'A', ?)",
      )
      .run('量子纠缠佯谬的提出者是（ ）', JSON.stringify([{ text: '爱因斯坦等三人' }, { text: '玻尔' }]), '一九三五年的论文')
    expect(ids(await found('量子纠缠佯谬'))).toEqual([990001])
    // The option wordings are indexed as well as the stem.
    expect(ids(await found('爱因斯坦等三人'))).toEqual([990001])

    s.db.prepare("UPDATE questions SET analysis = '薛定谔随后命名' WHERE id = 990001").run()
    expect(ids(await found('薛定谔随后命名'))).toEqual([990001])
    // An update must also remove the old wording, or the question would still be found by text it
    // no longer has.
    expect(ids(await found('一九三五年的论文'))).toEqual([])

    s.db.prepare('DELETE FROM questions WHERE id = 990001').run()
    expect(ids(await found('量子纠缠佯谬'))).toEqual([])

    s.db.prepare("UPDATE videos SET title = '1.3 极限存在准则与夹逼定理' WHERE id = 603").run()
    expect((await found('夹逼定理')).lessons.map((l) => l.id)).toEqual([603])
  })
})

describe('the indexes', () => {
  it('a database that has its content before the search migration gets it indexed, option wordings as text', async () => {
    const db = openDatabase(':memory:')
    const all = readMigrations()
    // Every migration but the search's: the content is there before its index.
    migrate(
      db,
      all.filter((m) => m.version !== 90),
    )
    // A very low scrypt cost keeps the seeding fast, as the passwords play no part here.
    await seedDemo(db, Date.now(), { passwordCost: { N: 2 ** 4, r: 1, p: 1 } })
    migrate(db, all)
    const count = (sql: string) => db.prepare<[], { n: number }>(sql).get()!.n
    expect(count('SELECT COUNT(*) AS n FROM question_search')).toBe(count('SELECT COUNT(*) AS n FROM questions'))
    expect(count('SELECT COUNT(*) AS n FROM lesson_search')).toBe(count('SELECT COUNT(*) AS n FROM videos'))
    // The options are indexed as plain wordings, one per line, so JSON punctuation and keys cannot
    // match a message.
    expect(db.prepare('SELECT options FROM question_search WHERE rowid = 1').get()).toEqual({
      options: '辩证唯物主义和历史唯物主义\n唯物辩证法\n实事求是\n群众路线',
    })
    db.close()
  })
})

describe('the message', () => {
  // Each would change the query, or fail it, if it reached the index as query syntax.
  const HOSTILE = [
    '"',
    '""""',
    '"马克思',
    'NEAR(马克思 主义)',
    'NEAR(马克思 主义, 0)',
    'stem:马克思主义',
    '{stem analysis}: 马克思主义',
    '- 马克思主义',
    '马克思*',
    '^马克思主义',
    '马克思 AND 主义',
    'OR',
    'NOT NOT',
    '(((马克思',
    ')',
    "'; DROP TABLE questions; --",
    '\u0000马克思\u0000主义',
    '😀🙈👨‍👩‍👧 马克思主义？',
  ]
  it('query syntax in a message is only text: every one is answered', async () => {
    for (const message of HOSTILE) {
      const reply = await search(message)
      expect(reply.code, message).toBe(200)
      expect(reply.data, message).toMatchObject({ questions: expect.any(Array), lessons: expect.any(Array) })
    }
    // One message holds a DROP TABLE statement, so the table must still be there and filled.
    expect(s.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM questions').get()!.n).toBeGreaterThan(2000)
  })

  // Question 1 must stay the first hit in all three forms, with the operator or prefix adding no
  // more than some extra fragments.
  it('operators in a message are words: NOT excludes nothing, a column filter selects nothing', async () => {
    const plain = ids(await found('马克思主义最根本的世界观和方法论'))
    expect(plain[0]).toBe(1)
    expect(ids(await found('马克思主义最根本的世界观 NOT 方法论'))[0]).toBe(1)
    expect(ids(await found('options:马克思主义最根本的世界观'))[0]).toBe(1)
  })

  it('under three characters, or without letters, finds nothing', async () => {
    // Two characters cannot form a fragment. Three emoji or three spaces are long enough but hold
    // no letters, and the reply is an empty result, not an error.
    for (const message of ['极限', 'ab', '？！', '😀😀😀', '   ']) expect(await found(message)).toEqual({ questions: [], lessons: [] })
  })

  it('is refused when empty, missing or over 500 characters; 500 are read, emoji counted as one each', async () => {
    expect(await search('')).toEqual({ code: 400, msg: '请输入问题内容' })
    expect((await s.call('POST', '/stdy/assistant/search', { token, body: {} })).body).toEqual({ code: 400, msg: '请输入问题内容' })
    expect(await search('极'.repeat(501))).toEqual({ code: 400, msg: '问题内容不能超过500个字符' })
    expect((await search('极限'.repeat(250))).code).toBe(200)
    // These 500 emoji are 1000 UTF-16 units, so a check on the string's length property would
    // refuse them.
    expect((await search('😀'.repeat(500))).code).toBe(200)
    expect((await s.call('POST', '/stdy/assistant/search', { body: { message: '极限' } })).status).toBe(401)
  })
})

describe('search terms', () => {
  it('cuts runs of text into distinct three-character fragments, quoted with their quotes doubled', () => {
    // The text is trimmed, lower-cased and its white space reduced to single spaces, giving
    // "极限？lim lim". Its eight windows contain lim twice, which leaves seven fragments.
    expect(messageTerms('  极限？Lim\t\n lim  ')).toEqual(['极限？', '限？l', '？li', 'lim', 'im ', 'm l', ' li'])
    // Emoji and control characters end a run.
    expect(messageTerms('ab😀cd\u0000efg')).toEqual(['efg'])
    // Inside quotes a quote is written twice, so three of them become six, and eight with the
    // enclosing pair. An empty list gives undefined in place of an empty query.
    expect(matchValue(['a"b', '"""', '极限值'])).toBe('"a""b" OR """""""" OR "极限值"')
    expect(matchValue([])).toBeUndefined()
    const tail = '天地玄黄宇宙洪荒日月盈昃辰宿列张'
    // The repeated block gives 22 distinct fragments, the join and the tail 16 more. The cap must
    // keep both ends of the message, since a long text may put its real question last.
    const long = messageTerms('甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥'.repeat(3) + tail)
    expect(long).toHaveLength(MAX_MESSAGE_TERMS)
    expect(long[0]).toBe('甲乙丙')
    expect(tail).toContain(long.at(-1))
  })

  it('asks for the rarest fragments the index holds, within the document budget', () => {
    const counts = new Map([
      ['到处有', 5000],
      ['较少见', 150],
      ['很少见', 40],
      ['也常见', 450],
      ['常见的', 900],
    ])
    // Rarest first, 40 and 150 documents make 190; adding 450 would make 640 and break the budget.
    // The next case shows that 450 alone fits, so it is the running total that counts. A fragment
    // missing from the counts is dropped.
    expect(queryTerms(['到处有', '较少见', '没见过', '很少见', '也常见'], counts)).toEqual(['很少见', '较少见'])
    expect(queryTerms(['也常见', '常见的'], counts)).toEqual(['也常见'])
    expect(queryTerms(['到处有'], counts)).toEqual([])
    expect(queryTerms(['没见过'], counts)).toEqual([])
  })

  it('needs two shared fragments of a longer message, more of a long one', () => {
    // A message with one fragment can only ask for one. The need then grows more slowly than the
    // message: 2 of 8, 3 of 12, but 6 of 32.
    expect([1, 2, 3, 8, 12, 32].map(termsNeeded)).toEqual([1, 2, 2, 2, 3, 6])
  })
})
