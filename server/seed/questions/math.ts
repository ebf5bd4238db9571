// 高等数学: computed items (derivatives, limits, integrals, tangents, graphs) and a few
// statements every student of the exam should know.
import { AREA_SLOPES, LINES, PARABOLAS, areaFile, lineFile, parabolaFile, picturePath } from './pictures'
import { fraction, intBetween, judge, multiple, pick, single, subjective, sup, term, type QuestionDraft, type Rng } from './kit'

/** c·xⁿ as written: "x", "3x²", "5" (no "1x", no "x¹"). */
function mono(c: number, n: number): string {
  // Tested before the ±1 cases below, since a constant has to keep its digit: mono(1, 0) is "1",
  // while mono(1, 2) is "x²".
  if (n === 0) return String(c)
  const x = n === 1 ? 'x' : `x${sup(n)}`
  return c === 1 ? x : c === -1 ? `−${x}` : `${c}${x}`
}

/** Point-slope form of the line through (x0, y0) with slope k. */
function pointSlope(k: number, x0: number, y0: number): string {
  // Both sides write the shift with the opposite sign and drop a zero shift. k = −1 through (1,
  // −2) gives "y + 2 = −(x − 1)"; k = 2 through (2, 0) gives "y = 2(x − 2)".
  const left = y0 === 0 ? 'y' : `y ${y0 < 0 ? '+' : '−'} ${Math.abs(y0)}`
  const factor = k === 1 ? '' : k === -1 ? '−' : String(k)
  const right = x0 === 0 ? `${factor}x` : `${factor}(x ${x0 < 0 ? '+' : '−'} ${Math.abs(x0)})`
  return `${left} = ${k === 0 ? '0' : right}`
}

/**
 * term returns "" for a zero coefficient, so a = 2, n = 3, b = 0, c = −1 reads "2x³ − 1". The
 * leading a must not be zero, or the next term would open with its own " + ".
 */
const poly = (a: number, n: number, b: number, c: number): string =>
  `${term(a, n === 1 ? 'x' : `x${sup(n)}`, true)}${term(b, 'x')}${term(c, '')}`

function derivativeAt(rng: Rng): QuestionDraft {
  const a = intBetween(rng, 1, 5)
  const n = intBetween(rng, 2, 4)
  const b = intBetween(rng, -4, 4)
  const c = intBetween(rng, -5, 5)
  const x0 = intBetween(rng, 1, 3)
  const right = a * n * x0 ** (n - 1) + b
  const value = a * x0 ** n + b * x0 + c
  const derivative = `${term(a * n, n - 1 === 1 ? 'x' : `x${sup(n - 1)}`, true)}${term(b, '')}`
  // Order matters, as single takes the first three strings that differ from the answer. At x0 = 1
  // several coincide: a = 2, n = 3, b = −1, c = 4 gives the answer 5 and the list 5, 5, 1, 8, 4,
  // so 1, 8 and 4 remain.
  return single(
    rng,
    `设 f(x) = ${poly(a, n, b, c)}，则 f′(${x0}) =（ ）`,
    String(right),
    [String(value), String(a * n * x0 ** n + b), String(a * x0 ** (n - 1) + b), String(right + n), String(right - 1)],
    `由求导公式 (xⁿ)′ = n·xⁿ⁻¹ 得 f′(x) = ${derivative}，代入 x = ${x0} 得 f′(${x0}) = ${right}。`,
  )
}

function limitSine(rng: Rng): QuestionDraft {
  const k = intBetween(rng, 2, 7)
  let m = intBetween(rng, 1, 6)
  // Equal factors would make the limit 1, so m moves up by one: k = m = 6 turns into 6/7. With k ≠
  // m the reciprocal, 1 and 0 all differ from the answer and fill the three places.
  if (m === k) m += 1
  const right = fraction(k, m)
  return single(
    rng,
    `极限 lim(x→0) sin ${k}x / ${m === 1 ? '' : m}x =（ ）`,
    right,
    [fraction(m, k), '1', '0', String(k * m), '∞'],
    `利用重要极限 lim(u→0) sin u / u = 1：sin ${k}x / ${m === 1 ? '' : m}x = (sin ${k}x / ${k}x)·(${k}/${m})，故极限为 ${right}。`,
  )
}

function limitE(rng: Rng): QuestionDraft {
  // k starts at 2 because at 1 the distractor with exponent 1/k would have the value of the answer
  // under another spelling, and single compares strings only.
  const k = intBetween(rng, 2, 6)
  const e = (p: string): string => `e${sup(p)}`
  return single(
    rng,
    `极限 lim(x→∞) (1 + ${k}/x)${sup('x')} =（ ）`,
    e(String(k)),
    [e(`-${k}`), `e${sup('1/' + k)}`, '1', String(k), 'e'],
    `利用重要极限 lim(x→∞) (1 + 1/x)ˣ = e：(1 + ${k}/x)ˣ = [(1 + ${k}/x)^(x/${k})]^${k} → e^${k}。`,
  )
}

/**
 * The shape compares degrees: equal ones give the ratio of the leading coefficients, a lower
 * numerator gives 0, a higher one ∞. a, c and d are positive, so no leading term vanishes and no
 * denominator passed to fraction is zero.
 */
function limitRational(rng: Rng): QuestionDraft {
  const a = intBetween(rng, 1, 6)
  const d = intBetween(rng, 2, 7)
  const b = intBetween(rng, -5, 5)
  const c = intBetween(rng, 1, 9)
  const shape = pick(rng, ['same', 'lower', 'higher'] as const)
  if (shape === 'same') {
    const right = fraction(a, d)
    return single(
      rng,
      `极限 lim(x→∞) (${poly(a, 2, b, 1)}) / (${d}x² + ${c}) =（ ）`,
      right,
      [fraction(d, a), '0', '∞', fraction(a + b, d + c), '1', '−∞'],
      `分子分母同为二次，极限等于最高次项系数之比，即 ${right}。`,
    )
  }
  if (shape === 'lower') {
    return single(
      rng,
      `极限 lim(x→∞) (${term(a, 'x', true)}${term(b, '')}) / (${d}x² + ${c}) =（ ）`,
      '0',
      [fraction(a, d), '∞', '1', fraction(a, c), '−1'],
      '分子次数低于分母次数，分子分母同除以 x² 后分子趋于 0，极限为 0。',
    )
  }
  // ∞ is not a number, so single adds nothing and the list itself has to survive duplicates. For a
  // = d both ratios and the plain 1 are the same string, which leaves 1, 0 and −1.
  return single(
    rng,
    `极限 lim(x→∞) (${term(a, 'x³', true)}${term(b, 'x')}) / (${d}x² + ${c}) =（ ）`,
    '∞',
    [fraction(a, d), '0', '1', fraction(d, a), '−1', fraction(a, d + c)],
    '分子次数高于分母次数，分式随 x 增大而无限增大，极限为 ∞（极限不存在）。',
  )
}

/** The coefficient a/2 as written before x²: "", "3", "(5/2)". */
function half(a: number): string {
  const f = fraction(a, 2)
  if (f === '1') return ''
  return f.includes('/') ? `(${f})` : f
}

function definiteIntegral(rng: Rng): QuestionDraft {
  const a = intBetween(rng, 1, 6)
  const b = intBetween(rng, 0, 5)
  const t = intBetween(rng, 1, 4)
  // ∫₀ᵗ (a x + b) dx = a t² / 2 + b t
  const right = fraction(a * t * t + 2 * b * t, 2)
  // At t = 1 several candidates coincide. For a = 3, b = 1 the answer is 5/2 and only 4 and 3/2
  // are left, so single derives a third from the ratio itself: (5 + 2)/2 = 7/2.
  return single(
    rng,
    `定积分 ∫₀${sup(t)} (${term(a, 'x', true)}${term(b, '')}) dx =（ ）`,
    right,
    [fraction(a * t * t + 2 * b, 2), String(a * t + b), String(a * t * t + b * t), fraction(a * t * t, 2), String(a + b)],
    `原函数为 ${half(a)}x²${term(b, 'x')}，由牛顿—莱布尼茨公式，用上限 ${t} 处的值减去下限 0 处的值，得 ${right}。`,
  )
}

/**
 * For n = 2 the answer is x³/3, against 2x (the derivative), x³ (no divisor) and x²/2 (power not
 * raised). These three differ for each n drawn, so the fourth distractor is a spare.
 */
function powerIntegral(rng: Rng): QuestionDraft {
  const n = intBetween(rng, 2, 6)
  const right = `x${sup(n + 1)}/${n + 1} + C`
  return single(
    rng,
    `不定积分 ∫ x${sup(n)} dx =（ ）`,
    right,
    [`${mono(n, n - 1)} + C`, `x${sup(n + 1)} + C`, `x${sup(n)}/${n} + C`, `${mono(n + 1, n + 1)} + C`],
    `幂函数积分公式 ∫ xⁿ dx = xⁿ⁺¹/(n + 1) + C（n ≠ −1），取 n = ${n}。`,
  )
}

/**
 * [function, derivative, wrong derivatives, analysis], as templates for fill. The last row needs
 * its four wrong forms: at k = 2 the first and third both read 2(2x + 1), and only with 4x + 1 are
 * there three.
 */
const CHAIN: [string, string, string[], string][] = [
  ['sin {k}x', '{k}cos {k}x', ['cos {k}x', '−{k}cos {k}x', '{k}sin {k}x'], '复合函数求导：(sin u)′ = cos u · u′，u = {k}x，u′ = {k}。'],
  ['cos {k}x', '−{k}sin {k}x', ['{k}sin {k}x', '−sin {k}x', '{k}cos {k}x'], '复合函数求导：(cos u)′ = −sin u · u′，u = {k}x，u′ = {k}。'],
  ['e^{k}x', '{k}e^{k}x', ['e^{k}x', '{k}xe^{k}x', 'e^{k}x / {k}'], '复合函数求导：(eᵘ)′ = eᵘ · u′，u = {k}x，u′ = {k}。'],
  ['ln {k}x', '1/x', ['{k}/x', '1/({k}x)', '{k}ln x'], '(ln {k}x)′ = 1/({k}x) · {k} = 1/x，也可由 ln {k}x = ln {k} + ln x 直接得到。'],
  ['({k}x + 1)²', '{2k}({k}x + 1)', ['2({k}x + 1)', '({k}x + 1)', '{k}({k}x + 1)', '{2k}x + 1'], '复合函数求导：[(u)²]′ = 2u · u′，u = {k}x + 1，u′ = {k}。'],
]

function chainRule(rng: Rng): QuestionDraft {
  const k = intBetween(rng, 2, 5)
  const [f, right, wrong, why] = pick(rng, CHAIN)
  // The exponent pattern has to run before the plain {k} one, which would otherwise consume the
  // marker that it looks for.
  const fill = (s: string): string =>
    s
      .replace(/\{2k\}/g, String(2 * k))
      .replace(/e\^\{k\}x/g, `e${sup(k)}${sup('x')}`)
      .replace(/\{k\}/g, String(k))
  return single(rng, `函数 y = ${fill(f)} 的导数 y′ =（ ）`, fill(right), wrong.map(fill), fill(why))
}

function tangentLine(rng: Rng): QuestionDraft {
  // A nonzero x0 keeps the slope nonzero, so each line has an x term. For x0 = −3 the slope is −6
  // and b is −9, giving y = −6x − 9; the distractors used flip b, take x0 as the slope, or flip
  // the slope.
  const x0 = intBetween(rng, 1, 4) * pick(rng, [1, -1])
  const slope = 2 * x0
  const b = -(x0 * x0)
  const line = (k: number, c: number): string => `y = ${term(k, 'x', true)}${term(c, '')}`
  return single(
    rng,
    `曲线 y = x² 在点 (${x0}, ${x0 * x0}) 处的切线方程为（ ）`,
    line(slope, b),
    [line(slope, x0 * x0), line(x0, 0), line(-slope, b), line(slope, -b * 2)],
    `y′ = 2x，切线斜率 k = 2 × ${x0 < 0 ? `(${x0})` : x0} = ${slope}；切线 ${pointSlope(slope, x0, x0 * x0)}，整理得 ${line(slope, b)}。`,
  )
}

function extremum(rng: Rng): QuestionDraft {
  const a = intBetween(rng, 1, 3)
  // f(x) = x³ − 3a²x: f′ = 3(x − a)(x + a); maximum at −a, minimum at a.
  const min = a ** 3 - 3 * a * a * a
  return single(
    rng,
    `函数 f(x) = x³ − ${3 * a * a}x 的极小值为（ ）`,
    String(min),
    [String(-min), '0', String(min - a), String(3 * a * a)],
    `f′(x) = 3x² − ${3 * a * a} = 3(x − ${a})(x + ${a})。x = ${a} 左侧 f′ < 0、右侧 f′ > 0，故 x = ${a} 为极小值点，极小值 f(${a}) = ${min}。`,
  )
}

function parabolaGraph(rng: Rng, i: number): QuestionDraft {
  const p = PARABOLAS[i]
  // Only the sign of a is written, so the formula fits entries whose a is 1 or −1.
  const shown = (a: number, h: number, k: number): string => {
    const inner = h === 0 ? 'x²' : `(x ${h > 0 ? '−' : '+'} ${Math.abs(h)})²`
    return `y = ${a < 0 ? '−' : ''}${inner}${term(k, '')}`
  }
  // Mirrored variants coincide when h or k is 0. For a = 1, h = 0, k = 2 the usable ones are −x² +
  // 2, x² − 2 and x² + 3. A vertex at the origin would leave just two, and single would throw.
  return single(
    rng,
    '如图所示为一条抛物线（顶点已标出），它所对应的函数解析式为（ ）',
    shown(p.a, p.h, p.k),
    [shown(-p.a, p.h, p.k), shown(p.a, -p.h, p.k), shown(p.a, p.h, -p.k), shown(-p.a, -p.h, p.k), shown(p.a, p.h, p.k + 1), shown(-p.a, p.h, -p.k)],
    `抛物线开口${p.a > 0 ? '向上' : '向下'}，所以二次项系数为${p.a > 0 ? '正' : '负'}；顶点为 (${p.h}, ${p.k})，由顶点式 y = a(x − h)² + k 可得解析式。`,
    picturePath(parabolaFile(p, i)),
  )
}

function parabolaMonotone(i: number): QuestionDraft {
  const p = PARABOLAS[i]
  // Even positions claim rising and odd ones falling, without using rng. The interval starts at
  // the vertex, so the function rises there exactly when the parabola opens upwards; a falling
  // claim about a = −1 compares false with false and is true.
  const claimUp = i % 2 === 0
  const isTrue = claimUp === p.a > 0
  return judge(
    `如图所示的抛物线对应的函数在区间 (${p.h}, +∞) 内单调${claimUp ? '递增' : '递减'}。`,
    isTrue,
    `抛物线开口${p.a > 0 ? '向上' : '向下'}，顶点横坐标为 ${p.h}，所以函数在 (${p.h}, +∞) 内单调${p.a > 0 ? '递增' : '递减'}，题述${isTrue ? '正确' : '错误'}。`,
    picturePath(parabolaFile(p, i)),
  )
}

function lineSlope(rng: Rng, i: number): QuestionDraft {
  const l = LINES[i]
  // k must not be 0, as fraction(1, k) throws then. For k = 1 and b = 1 the reciprocal and b both
  // equal the answer, so −1 and 2 are kept and single adds 0.
  return single(
    rng,
    '如图所示，直线经过图中标出的两点，该直线的斜率为（ ）',
    String(l.k),
    [String(-l.k), fraction(1, l.k), String(l.b), String(l.k + 1)],
    `斜率 k = (y₂ − y₁)/(x₂ − x₁)，由图中两点计算得 k = ${l.k}；直线方程为 y = ${term(l.k, 'x', true)}${term(l.b, '')}。`,
    picturePath(lineFile(l, i)),
  )
}

function shadedArea(rng: Rng, k: number): QuestionDraft {
  // ∫₀ᵏ (kx − x²) dx = k³/6
  const right = fraction(k ** 3, 6)
  return single(
    rng,
    `如图所示，求曲线 y = x² 与直线 y = ${k === 1 ? '' : k}x 所围成的阴影部分的面积（ ）`,
    right,
    [fraction(k ** 3, 3), fraction(k ** 3, 2), fraction(k ** 2, 6), String(k)],
    `两曲线交于 x = 0 与 x = ${k}，在 [0, ${k}] 上直线在上方，面积 S = ∫₀${sup(k)} (${k === 1 ? '' : k}x − x²) dx = ${right}。`,
    picturePath(areaFile(k)),
  )
}

/**
 * The flags are stated by hand and nothing derives them from f, which is just the option text, so
 * a wrong flag produces a wrong key. increasing refers to the whole domain: tan x rises on each
 * branch but not across them.
 */
interface Fn {
  f: string
  odd: boolean
  even: boolean
  continuousAt0: boolean
  increasing: boolean
}

/**
 * Each flag needs at least three true and two false rows, or multiple can end up with fewer than
 * four options and throw. continuousAt0 is at that limit, with 1/x and 1/x² as its only false
 * rows.
 */
const FUNCTIONS: Fn[] = [
  { f: 'y = x³', odd: true, even: false, continuousAt0: true, increasing: true },
  { f: 'y = sin x', odd: true, even: false, continuousAt0: true, increasing: false },
  { f: 'y = x·cos x', odd: true, even: false, continuousAt0: true, increasing: false },
  { f: 'y = tan x', odd: true, even: false, continuousAt0: true, increasing: false },
  { f: 'y = x²', odd: false, even: true, continuousAt0: true, increasing: false },
  { f: 'y = cos x', odd: false, even: true, continuousAt0: true, increasing: false },
  { f: 'y = |x|', odd: false, even: true, continuousAt0: true, increasing: false },
  { f: 'y = x·sin x', odd: false, even: true, continuousAt0: true, increasing: false },
  { f: 'y = eˣ', odd: false, even: false, continuousAt0: true, increasing: true },
  { f: 'y = x + 1', odd: false, even: false, continuousAt0: true, increasing: true },
  { f: 'y = 1/x', odd: true, even: false, continuousAt0: false, increasing: false },
  { f: 'y = 1/x²', odd: false, even: true, continuousAt0: false, increasing: false },
  { f: 'y = arctan x', odd: true, even: false, continuousAt0: true, increasing: true },
  { f: 'y = x³ + x', odd: true, even: false, continuousAt0: true, increasing: true },
]

/**
 * Shared body of the four generators below: want splits the table and so decides the key, while
 * title and why give the wording. why is called for the wrong options too, so it has to cover both
 * cases.
 */
function pickFunctions(rng: Rng, want: (f: Fn) => boolean, title: string, why: (f: Fn) => string): QuestionDraft {
  const yes = FUNCTIONS.filter(want)
  const no = FUNCTIONS.filter((f) => !want(f))
  const nYes = intBetween(rng, 2, 3)
  const chosenYes = [...yes].sort(() => rng() - 0.5).slice(0, nYes)
  const chosenNo = [...no].sort(() => rng() - 0.5).slice(0, 4 - nYes)
  const all = [...chosenYes, ...chosenNo]
  return multiple(
    rng,
    title,
    chosenYes.map((f) => f.f),
    chosenNo.map((f) => f.f),
    all.map(why).join('；') + '。',
  )
}

function oddFunctions(rng: Rng): QuestionDraft {
  return pickFunctions(rng, (f) => f.odd, '下列函数中，为奇函数的有（ ）', (f) => `${f.f} ${f.odd ? '满足 f(−x) = −f(x)，是奇函数' : f.even ? '是偶函数' : '既非奇函数也非偶函数'}`)
}

function evenFunctions(rng: Rng): QuestionDraft {
  return pickFunctions(rng, (f) => f.even, '下列函数中，为偶函数的有（ ）', (f) => `${f.f} ${f.even ? '满足 f(−x) = f(x)，是偶函数' : f.odd ? '是奇函数' : '既非奇函数也非偶函数'}`)
}

function continuousFunctions(rng: Rng): QuestionDraft {
  return pickFunctions(rng, (f) => f.continuousAt0, '下列函数中，在 x = 0 处连续的有（ ）', (f) => `${f.f} ${f.continuousAt0 ? '在 x = 0 处连续' : '在 x = 0 处无定义，不连续'}`)
}

function increasingFunctions(rng: Rng): QuestionDraft {
  return pickFunctions(
    rng,
    (f) => f.increasing,
    '下列函数中，在其定义域内单调递增的有（ ）',
    (f) => `${f.f} ${f.increasing ? '单调递增' : '在定义域内不单调递增'}`,
  )
}

function powerRuleJudge(rng: Rng): QuestionDraft {
  const n = intBetween(rng, 2, 9)
  const honest = rng() < 0.5
  // The false form keeps the exponent and lowers the factor: n = 5 shows 4x⁵ in place of 5x⁴, and
  // n = 2 shows x². The exponents differ, so a false claim cannot turn out true.
  const shown = honest ? mono(n, n - 1) : mono(n - 1, n)
  return judge(`函数 y = x${sup(n)} 的导数为 y′ = ${shown}。`, honest, `由 (xⁿ)′ = n·xⁿ⁻¹，y′ = ${mono(n, n - 1)}，题述${honest ? '正确' : '错误'}。`)
}

function integralJudge(rng: Rng): QuestionDraft {
  const n = intBetween(rng, 1, 5)
  const honest = rng() < 0.5
  // n = 3 gives 1/4 when honest and 1/3 when not. n starts at 1 because the false value divides by
  // n, and fraction throws on a zero denominator.
  const shown = honest ? fraction(1, n + 1) : fraction(1, n)
  return judge(`定积分 ∫₀¹ x${sup(n)} dx = ${shown}。`, honest, `∫₀¹ xⁿ dx = 1/(n + 1)，n = ${n} 时等于 ${fraction(1, n + 1)}，题述${honest ? '正确' : '错误'}。`)
}

const FACTS: [string, boolean, string][] = [
  ['函数在某点可导，则它在该点一定连续。', true, '可导必连续，这是导数定义的直接推论。'],
  ['函数在某点连续，则它在该点一定可导。', false, '连续不一定可导，例如 y = |x| 在 x = 0 处连续但不可导。'],
  ['若 f′(x₀) = 0，则 x₀ 一定是 f(x) 的极值点。', false, '驻点不一定是极值点，例如 f(x) = x³ 在 x = 0 处导数为 0，但不是极值点。'],
  ['奇函数在对称区间 [−a, a] 上的定积分等于 0。', true, '奇函数图像关于原点对称，正负面积相互抵消。'],
  ['有界数列一定收敛。', false, '例如数列 (−1)ⁿ 有界但不收敛；单调有界数列才必有极限。'],
  ['单调有界数列必有极限。', true, '这是单调有界准则，是判定数列收敛的重要方法。'],
  ['无穷小与有界函数的乘积仍是无穷小。', true, '例如 x·sin(1/x) 当 x → 0 时趋于 0。'],
  ['两个无穷大之和一定是无穷大。', false, '例如 x 与 −x 当 x → ∞ 时都是无穷大，但它们的和为 0。'],
  ['若 f′(x₀) = 0 且 f″(x₀) > 0，则 x₀ 是 f(x) 的极小值点。', true, '这是极值的第二充分条件。'],
  ['初等函数在其定义区间内都是连续的。', true, '基本初等函数在定义域内连续，经有限次四则运算与复合仍连续。'],
  ['闭区间上的连续函数一定能取得最大值和最小值。', true, '这是闭区间上连续函数的最值定理。'],
  ['函数 y = |x| 在 x = 0 处可导。', false, '左导数为 −1，右导数为 1，两者不相等，所以不可导。'],
  ['若函数在 [a, b] 上连续，在 (a, b) 内可导，则存在 ξ ∈ (a, b) 使 f(b) − f(a) = f′(ξ)(b − a)。', true, '这是拉格朗日中值定理的结论。'],
  ['lim(x→0) sin x / x = 0。', false, '重要极限 lim(x→0) sin x / x = 1。'],
  ['常数的导数等于 0。', true, '常数函数的增量恒为 0，所以导数为 0。'],
  ['(uv)′ = u′v′。', false, '乘积的求导法则是 (uv)′ = u′v + uv′。'],
  ['若 f″(x) > 0 在区间内恒成立，则曲线 y = f(x) 在该区间内是凹的（向上凹）。', true, '二阶导数为正，切线斜率递增，曲线向上凹。'],
  ['定积分的值与积分变量用什么字母表示无关。', true, '∫ₐᵇ f(x) dx = ∫ₐᵇ f(t) dt，定积分只与被积函数和积分区间有关。'],
  ['∫ 1/x dx = ln x + C 对一切 x ≠ 0 都成立。', false, '应为 ∫ 1/x dx = ln|x| + C；x < 0 时 ln x 无意义。'],
  ['函数 y = eˣ 的导数仍是 eˣ。', true, '(eˣ)′ = eˣ，这是指数函数 eˣ 的重要性质。'],
  ['当 x → 0 时，x² 是比 x 高阶的无穷小。', true, 'lim(x→0) x²/x = 0，所以 x² 是比 x 高阶的无穷小。'],
  ['数列 1/n 当 n → ∞ 时的极限是 1。', false, '1/n 随 n 增大而趋于 0，极限为 0。'],
]

const SUBJECTIVE: [string, string][] = [
  ['求函数 f(x) = x³ − 3x 的单调区间与极值。', 'f′(x) = 3x² − 3 = 3(x − 1)(x + 1)。x < −1 或 x > 1 时 f′ > 0，函数递增；−1 < x < 1 时 f′ < 0，函数递减。极大值 f(−1) = 2，极小值 f(1) = −2。'],
  ['计算定积分 ∫₀^(π/2) sin x dx，并写出计算过程。', '原函数为 −cos x，∫₀^(π/2) sin x dx = [−cos x]₀^(π/2) = −cos(π/2) + cos 0 = 0 + 1 = 1。'],
  ['求极限 lim(x→0) (eˣ − 1)/x，并说明所用方法。', '属于 0/0 型，可用洛必达法则：分子分母分别求导得 eˣ/1，x → 0 时极限为 1；也可用等价无穷小 eˣ − 1 ~ x。'],
  ['讨论函数 f(x) = |x| 在 x = 0 处的连续性与可导性。', 'lim(x→0) |x| = 0 = f(0)，故连续；右导数 lim(h→0⁺) h/h = 1，左导数 lim(h→0⁻) −h/h = −1，不相等，故不可导。'],
  ['求由曲线 y = x² 与直线 y = 1 所围成平面图形的面积。', '两曲线交于 x = ±1，面积 S = ∫₋₁¹ (1 − x²) dx = [x − x³/3]₋₁¹ = 4/3。'],
  ['求微分方程 y′ = 2xy 的通解。', '分离变量 dy/y = 2x dx，两边积分 ln|y| = x² + C₁，所以通解为 y = Ce^(x²)（C 为任意常数）。'],
  ['用定义说明：函数 f(x) = x² 在 x = 1 处的导数为 2。', 'f′(1) = lim(h→0) [(1 + h)² − 1]/h = lim(h→0) (2h + h²)/h = lim(h→0) (2 + h) = 2。'],
  ['求函数 y = x·eˣ 的二阶导数。', 'y′ = eˣ + x·eˣ = (x + 1)eˣ，y″ = eˣ + (x + 1)eˣ = (x + 2)eˣ。'],
  ['计算不定积分 ∫ x·cos x dx。', '分部积分：令 u = x，dv = cos x dx，则 ∫ x cos x dx = x sin x − ∫ sin x dx = x sin x + cos x + C。'],
  ['某工厂生产 x 件产品的成本为 C(x) = x² + 20x + 100（元），求产量为多少时平均成本最低。', '平均成本 A(x) = x + 20 + 100/x，A′(x) = 1 − 100/x² = 0 得 x = 10；A″(10) > 0，故产量为 10 件时平均成本最低，为 40 元。'],
]

function tangentSubjective(rng: Rng): QuestionDraft {
  const a = intBetween(rng, 1, 4)
  const x0 = intBetween(rng, 1, 3)
  const y0 = x0 * x0 - a * x0
  const k = 2 * x0 - a
  // This works out to −x0², so it is never 0. a = 3, x0 = 1 gives y0 = −2, k = −1, b = −1 and the
  // line y = −x − 1.
  const b = y0 - k * x0
  // a = 2 with x0 = 1 has slope 0. term would then return "" for the x part and the constant would
  // open with a spaced sign, so b is printed directly.
  return subjective(
    `求曲线 y = x² − ${a === 1 ? '' : a}x 在 x = ${x0} 处的切线方程。`,
    `y′ = 2x − ${a}，切线斜率 k = ${k}；切点为 (${x0}, ${y0})，切线方程 ${pointSlope(k, x0, y0)}，即 y = ${k === 0 ? String(b) : `${term(k, 'x', true)}${term(b, '')}`}。`,
  )
}

/** The whole pool of the subject, about 200 drafts (duplicates are removed by the caller). */
export function mathPool(rng: Rng): QuestionDraft[] {
  const out: QuestionDraft[] = []
  // Passes the one shared rng on, so changing a count or the order changes what later generators
  // draw. Counts are attempts, not results: limitE has just five values of k, and repeats among
  // its five draws are later removed by distinct.
  const repeat = (n: number, make: (rng: Rng) => QuestionDraft): void => {
    for (let i = 0; i < n; i++) out.push(make(rng))
  }
  repeat(24, derivativeAt)
  repeat(12, limitSine)
  repeat(5, limitE)
  repeat(12, limitRational)
  repeat(18, definiteIntegral)
  repeat(5, powerIntegral)
  repeat(18, chainRule)
  repeat(8, tangentLine)
  repeat(3, extremum)
  PARABOLAS.forEach((_p, i) => out.push(parabolaGraph(rng, i), parabolaMonotone(i)))
  LINES.forEach((_l, i) => out.push(lineSlope(rng, i)))
  AREA_SLOPES.forEach((k) => out.push(shadedArea(rng, k)))
  // The four function generators are this pool's only source of type '1'. Each has a fixed stem,
  // so its drafts differ by options alone, and a stem listed in taken removes them all at once in
  // drawBank.
  repeat(8, oddFunctions)
  repeat(8, evenFunctions)
  repeat(6, continuousFunctions)
  repeat(6, increasingFunctions)
  repeat(8, powerRuleJudge)
  repeat(5, integralJudge)
  // Neither this loop nor the next draws a random number, so editing FACTS or SUBJECTIVE leaves
  // the computed items as they are for a given seed.
  for (const [title, isTrue, why] of FACTS) out.push(judge(title, isTrue, why))
  for (const [title, why] of SUBJECTIVE) out.push(subjective(title, why))
  repeat(4, tangentSubjective)
  return out
}
