// 大学英语: vocabulary and phrases in both directions, synonyms, grammar items, chart
// reading, translation and writing.
import { BAR_CHARTS, picturePath } from './pictures'
import { judge, multiple, others, pick, single, subjective, type QuestionDraft, type Rng } from './kit'

/**
 * A new label has to be added to posName and to the loop in englishPool. The compiler insists on
 * the first, as posName is a Record over this type, but not on the second, where a cast array
 * lists the labels by hand.
 */
type Pos = 'n.' | 'v.' | 'adj.' | 'adv.'

// [word, part of speech, meaning]
const WORDS: [string, Pos, string][] = [
  ['abandon', 'v.', '放弃；抛弃'],
  ['ability', 'n.', '能力'],
  ['absorb', 'v.', '吸收'],
  ['abundant', 'adj.', '丰富的；充裕的'],
  ['accurate', 'adj.', '准确的'],
  ['achieve', 'v.', '实现；达到'],
  ['adapt', 'v.', '适应；改编'],
  ['adequate', 'adj.', '足够的'],
  ['admire', 'v.', '钦佩；欣赏'],
  ['advantage', 'n.', '优势；好处'],
  ['anxious', 'adj.', '焦虑的；渴望的'],
  ['apparent', 'adj.', '明显的'],
  ['approach', 'n.', '方法；途径'],
  ['attempt', 'v.', '尝试；企图'],
  ['attitude', 'n.', '态度'],
  ['available', 'adj.', '可获得的；有空的'],
  ['benefit', 'n.', '益处；利益'],
  ['brief', 'adj.', '简短的'],
  ['campaign', 'n.', '运动；战役'],
  ['capable', 'adj.', '有能力的'],
  ['challenge', 'n.', '挑战'],
  ['circumstance', 'n.', '情况；环境'],
  ['collapse', 'v.', '倒塌；崩溃'],
  ['comfortable', 'adj.', '舒适的'],
  ['competition', 'n.', '竞争；比赛'],
  ['concentrate', 'v.', '集中（注意力）'],
  ['confident', 'adj.', '自信的'],
  ['consequence', 'n.', '后果；结果'],
  ['considerable', 'adj.', '相当大的'],
  ['contribute', 'v.', '贡献；促成'],
  ['convenient', 'adj.', '方便的'],
  ['curious', 'adj.', '好奇的'],
  ['decline', 'v.', '下降；拒绝'],
  ['deliberately', 'adv.', '故意地'],
  ['demand', 'n.', '需求；要求'],
  ['describe', 'v.', '描述'],
  ['determine', 'v.', '决定；确定'],
  ['efficient', 'adj.', '高效的'],
  ['eliminate', 'v.', '消除；淘汰'],
  ['emphasize', 'v.', '强调'],
  ['encourage', 'v.', '鼓励'],
  ['environment', 'n.', '环境'],
  ['essential', 'adj.', '必要的；本质的'],
  ['eventually', 'adv.', '最终'],
  ['evidence', 'n.', '证据'],
  ['expand', 'v.', '扩大；扩展'],
  ['familiar', 'adj.', '熟悉的'],
  ['flexible', 'adj.', '灵活的'],
  ['frequently', 'adv.', '频繁地'],
  ['generous', 'adj.', '慷慨的'],
  ['gradually', 'adv.', '逐渐地'],
  ['identify', 'v.', '识别；确认'],
  ['ignore', 'v.', '忽视'],
  ['immediately', 'adv.', '立即'],
  ['improve', 'v.', '改进；提高'],
  ['influence', 'n.', '影响'],
  ['inevitable', 'adj.', '不可避免的'],
  ['maintain', 'v.', '维持；保养'],
  ['modest', 'adj.', '谦虚的；适度的'],
  ['obvious', 'adj.', '明显的'],
  ['occasionally', 'adv.', '偶尔'],
  ['opportunity', 'n.', '机会'],
  ['patient', 'adj.', '耐心的'],
  ['permanent', 'adj.', '永久的'],
  ['persuade', 'v.', '说服'],
  ['postpone', 'v.', '推迟'],
  ['precious', 'adj.', '珍贵的'],
  ['prevent', 'v.', '阻止；预防'],
  ['priority', 'n.', '优先事项'],
  ['reluctant', 'adj.', '不情愿的'],
  ['remarkable', 'adj.', '非凡的；显著的'],
  ['reputation', 'n.', '名声；声誉'],
  ['responsibility', 'n.', '责任'],
  ['reveal', 'v.', '揭示；透露'],
  ['sufficient', 'adj.', '充足的'],
  ['suspect', 'v.', '怀疑'],
  ['temporary', 'adj.', '暂时的'],
  ['tradition', 'n.', '传统'],
  ['ultimately', 'adv.', '最终；根本上'],
  ['vary', 'v.', '变化；不同'],
]

// [word, synonym, meaning]
const SYNONYMS: [string, string, string][] = [
  ['abandon', 'give up', '放弃'],
  ['accurate', 'exact', '准确的'],
  ['apparent', 'obvious', '明显的'],
  ['attempt', 'try', '尝试'],
  ['brief', 'short', '简短的'],
  ['capable', 'able', '有能力的'],
  ['enormous', 'huge', '巨大的'],
  ['eventually', 'finally', '最终'],
  ['frequently', 'often', '经常'],
  ['gradually', 'little by little', '逐渐地'],
  ['immediately', 'at once', '立即'],
  ['postpone', 'put off', '推迟'],
  ['sufficient', 'enough', '足够的'],
  ['vanish', 'disappear', '消失'],
  ['purchase', 'buy', '购买'],
  ['assist', 'help', '帮助'],
  ['commence', 'begin', '开始'],
  ['reside', 'live', '居住'],
  ['rapid', 'quick', '迅速的'],
  ['precise', 'exact', '精确的'],
  ['tolerate', 'put up with', '容忍'],
  ['investigate', 'look into', '调查'],
]

// [phrase, meaning]
const PHRASES: [string, string][] = [
  ['look after', '照顾'],
  ['give up', '放弃'],
  ['put off', '推迟'],
  ['carry out', '执行；开展'],
  ['take part in', '参加'],
  ['make up for', '弥补'],
  ['look forward to', '期待'],
  ['come up with', '想出（主意）'],
  ['get along with', '与……相处'],
  ['turn down', '拒绝；调低'],
  ['set up', '建立'],
  ['break out', '（战争、火灾等）爆发'],
  ['run out of', '用完'],
  ['keep up with', '跟上'],
  ['depend on', '依靠；取决于'],
  ['figure out', '弄清楚；算出'],
  ['pick up', '拾起；（顺路）接人'],
  ['call off', '取消'],
]

// [sentence with ______, right, wrong options, analysis]
const GRAMMAR: [string, string, string[], string][] = [
  ['She has lived in this city ______ she graduated from college.', 'since', ['for', 'when', 'until'], '主句用现在完成时，since 引导时间状语从句，表示“自从……以来”。'],
  ['If it ______ tomorrow, we will put off the sports meeting.', 'rains', ['will rain', 'rained', 'is raining'], 'if 引导的条件状语从句用一般现在时表示将来。'],
  ['The book ______ you lent me last week is very interesting.', 'that', ['what', 'who', 'whose'], '先行词 the book 指物，关系代词用 that（或 which）引导定语从句。'],
  ['I would have called you if I ______ your number.', 'had known', ['knew', 'have known', 'would know'], '与过去事实相反的虚拟条件句，从句用过去完成时。'],
  ['By the end of last year, they ______ more than 200 trees.', 'had planted', ['have planted', 'planted', 'would plant'], 'by the end of + 过去时间，主句用过去完成时。'],
  ['Not until he came back ______ the truth.', 'did I learn', ['I learned', 'I did learn', 'learned I'], 'not until 置于句首，主句用部分倒装。'],
  ['The teacher, together with his students, ______ visiting the museum now.', 'is', ['are', 'were', 'have been'], 'together with 连接主语时，谓语与前面的主语 the teacher 保持一致。'],
  ['It is the first time that I ______ to Beijing.', 'have been', ['was', 'had been', 'am'], 'It is the first time that… 从句用现在完成时。'],
  ['______ in thought, he almost ran into the car in front of him.', 'Lost', ['Losing', 'To lose', 'Having lost'], 'lost in thought 表示状态，过去分词作状语。'],
  ['He is one of the students who ______ been to America.', 'have', ['has', 'is', 'was'], 'who 指代先行词 students（复数），从句谓语用复数。'],
  ['The meeting ______ next Monday has been put off.', 'to be held', ['held', 'being held', 'to hold'], '不定式的被动式表示将来要发生的被动动作。'],
  ['Neither you nor he ______ to blame.', 'is', ['are', 'am', 'be'], 'neither…nor… 连接主语时，谓语遵循就近原则。'],
  ['I suggested that he ______ the doctor at once.', 'should see', ['saw', 'sees', 'would see'], 'suggest 表示“建议”时，宾语从句用 (should) + 动词原形。'],
  ['This is the factory ______ my father worked ten years ago.', 'where', ['which', 'that', 'what'], '先行词 factory 在从句中作地点状语，用关系副词 where。'],
  ['She is ______ honest girl that everyone likes her.', 'such an', ['so an', 'such a', 'so'], 'such + a/an + 形容词 + 名词 + that…；honest 以元音音素开头，用 an。'],
  ['The harder you work, ______ progress you will make.', 'the greater', ['the great', 'greater', 'greatest'], '“the + 比较级…, the + 比较级…”表示“越……就越……”。'],
  ['He asked me ______ I had finished my homework.', 'whether', ['that', 'what', 'which'], '宾语从句表示“是否”用 whether（或 if）。'],
  ['Would you mind ______ the window?', 'opening', ['to open', 'open', 'opened'], 'mind 后接动名词作宾语。'],
  ['I am looking forward to ______ from you soon.', 'hearing', ['hear', 'heard', 'be heard'], 'look forward to 中的 to 是介词，后接动名词。'],
  ['______ the weather was bad, they still went hiking.', 'Although', ['Because', 'Unless', 'Since'], '前后两句意思转折，用 although 引导让步状语从句。'],
  ['There ______ a lot of people in the park yesterday.', 'were', ['was', 'is', 'are'], 'there be 句型中 be 与后面的主语 people（复数）一致，yesterday 用过去时。'],
  ['He was made ______ the room by himself.', 'to clean', ['clean', 'cleaning', 'cleaned'], 'make sb. do sth. 变为被动语态时要还原 to。'],
  ['The problem is difficult, but it is not ______ difficult as you think.', 'so', ['too', 'very', 'such'], 'not so/as…as… 表示“不如……那样”。'],
  ['He is used to ______ up early.', 'getting', ['get', 'got', 'be getting'], 'be used to doing 表示“习惯于做某事”。'],
  ['You had better ______ late again.', 'not be', ['not to be', "don't be", 'be not'], 'had better 的否定式为 had better not + 动词原形。'],
  ['It was in the park ______ I met my old friend.', 'that', ['where', 'which', 'when'], '强调句型 It was… that…，被强调部分为地点状语时仍用 that。'],
  ['Hardly had he arrived ______ it began to rain.', 'when', ['than', 'then', 'while'], 'hardly… when… 表示“一……就……”。'],
  ['Each of the students ______ a dictionary.', 'has', ['have', 'are having', 'were'], 'each of + 复数名词作主语时，谓语用单数。'],
]

/**
 * [statement, whether it holds, analysis]. judge turns the flag into key A or B and keeps the
 * analysis in both cases, so a false row has to give the corrected rule there.
 */
const GRAMMAR_FACTS: [string, boolean, string][] = [
  ['"Neither of the answers is right." 中谓语动词用单数是正确的。', true, 'neither of 作主语时，谓语动词通常用单数。'],
  ['look forward to 后面应接动词原形。', false, '其中的 to 是介词，后接动名词，如 look forward to seeing you。'],
  ['enjoy 后面接动名词作宾语，如 enjoy reading。', true, 'enjoy、finish、mind、suggest 等动词后接动名词作宾语。'],
  ['"a university" 中的冠词用 a 是正确的。', true, 'university 以辅音音素 /j/ 开头，用 a。'],
  ['"an hour" 中的冠词用 an 是因为 hour 以元音字母开头。', false, '用 an 是因为 hour 的 h 不发音，以元音音素开头，判断依据是音素而不是字母。'],
  ['与过去事实相反的虚拟语气，if 从句用过去完成时。', true, '例如 If I had known, I would have told you.'],
  ['since 可以与一段时间连用，如 since three years。', false, 'since 接时间点或从句；一段时间用 for，如 for three years。'],
  ['"The number of students is increasing." 中谓语用单数是正确的。', true, 'the number of 作主语时谓语用单数；a number of 表示“许多”，谓语用复数。'],
  ['在 "It is important for us to learn English." 中，it 是形式主语。', true, '真正的主语是不定式短语 to learn English。'],
  ['so…that… 与 such…that… 可以随意互换，不受名词影响。', false, 'so 修饰形容词或副词，such 修饰名词（短语）。'],
  ['宾语从句中，如果主句是过去时，从句一般也要用过去的某种时态。', true, '时态呼应原则；但从句表示客观真理时仍用一般现在时。'],
  ['"He suggested that we should go there by bus." 中 should 可以省略。', true, 'suggest 表示建议时，从句用 (should) + 动词原形，should 可以省略。'],
]

/**
 * [task, reference answer]. subjective leaves options and answer empty, so the second string,
 * stored as the analysis, is the one place where the draft carries a solution.
 */
const TRANSLATIONS: [string, string][] = [
  ['将下列句子译成英文：我们应该充分利用课余时间学习。', '参考译文：We should make full use of our spare time to study. 要点：make full use of（充分利用）。'],
  ['将下列句子译成英文：无论遇到什么困难，我们都不应该放弃。', '参考译文：No matter what difficulties we meet, we should never give up. 要点：no matter what 引导让步状语从句。'],
  ['将下列句子译成英文：这本书值得一读。', '参考译文：This book is worth reading. 要点：be worth doing（值得做）。'],
  ['将下列句子译成中文：The more you practice, the more confident you will become.', '参考译文：你练习得越多，就会变得越自信。要点：“the + 比较级…, the + 比较级…”结构。'],
  ['将下列句子译成中文：It was not until midnight that he finished his homework.', '参考译文：直到午夜他才完成作业。要点：not until 的强调句。'],
  ['将下列句子译成英文：他昨天因为生病没有来上课。', '参考译文：He didn\'t come to class yesterday because he was ill. 也可用 because of his illness。'],
  ['将下列句子译成英文：随着科技的发展，我们的生活变得越来越方便。', '参考译文：With the development of science and technology, our life has become more and more convenient.'],
  ['将下列句子译成中文：Reading not only broadens our horizons but also enriches our minds.', '参考译文：阅读不仅开阔我们的视野，还丰富我们的心灵。要点：not only… but also…。'],
]

const WRITING: [string, string][] = [
  ['书面表达：以 "My College Life" 为题写一篇不少于 120 词的短文，内容包括你的学习、课余活动和收获。', '写作要点：开头点题；中间分学习、活动、收获三段，每段用一两个具体例子；结尾总结感受。注意时态以一般过去时和现在完成时为主，恰当使用 first、besides、in a word 等连接词。'],
  ['书面表达：你的朋友 Tom 想来中国学习汉语，请给他写一封回信，介绍学习汉语的方法并表示欢迎。', '写作要点：书信格式完整（称呼、正文、结尾、署名）；方法可写多听多说、结交中国朋友、看中文电影等；语气友好，结尾表达期待见面。'],
  ['书面表达：有人认为大学生应该做兼职，也有人反对。请写一篇短文谈谈你的看法（不少于 120 词）。', '写作要点：先概述两种观点，再表明自己的立场并给出两三个理由，最后总结。可使用 some people believe…, others argue…, as far as I am concerned… 等表达。'],
  ['书面表达：以 "The Importance of Reading" 为题写一篇短文，说明阅读的意义并给出建议。', '写作要点：阅读可以获取知识、开阔视野、提高写作能力；建议每天固定时间阅读、选择经典作品、做读书笔记。'],
]

const posName: Record<Pos, string> = { 'n.': '名词', 'v.': '动词', 'adj.': '形容词', 'adv.': '副词' }

/** Two meanings that share a sense ("明显的" and "明显的", or "最终" and "最终；根本上"). */
function sameSense(a: string, b: string): boolean {
  // Only the full-width semicolon separates senses, so new rows have to use it: "最终；根本上" becomes
  // the set {最终, 根本上}. Senses are then compared as whole strings, and one in common is enough.
  const senses = new Set(a.split('；'))
  return b.split('；').some((x) => senses.has(x))
}

/** Words whose meaning cannot be mistaken for the given one. */
const unlike = (meaning: string): [string, Pos, string][] => WORDS.filter((w) => !sameSense(w[2], meaning))

/**
 * unlike(meaning) drops the asked word too, since a meaning shares its senses with itself. That is
 * why others gets an empty exclusion list here and in the next two functions.
 */
function meaningOf(rng: Rng, i: number): QuestionDraft {
  const [word, pos, meaning] = WORDS[i]
  // Five are drawn although single keeps three, because single removes equal strings: apparent and
  // obvious both mean 明显的, so a draw holding both shrinks from five to four and still fills the
  // question.
  const wrong = others(rng, unlike(meaning), 5, []).map((w) => w[2])
  return single(rng, `单词 "${word}" 的中文意思是（ ）`, meaning, wrong, `${word}（${pos}）意为“${meaning}”。`)
}

/**
 * The reverse direction of meaningOf. Distractors have the same part of speech, so the word form
 * does not give the answer away, and words that share a sense are left out because they would be
 * right as well.
 */
function wordFor(rng: Rng, i: number): QuestionDraft {
  const [word, pos, meaning] = WORDS[i]
  // The English words are unique, so three draws give the three distractors single insists on.
  // Adverbs are the tightest group: of seven, ultimately loses itself and eventually (both have
  // 最终), which leaves five to draw from.
  const wrong = others(rng, unlike(meaning).filter((w) => w[1] === pos), 3, []).map((w) => w[0])
  return single(rng, `与“${meaning}”意思相符的英文单词是（ ）`, word, wrong, `“${meaning}”对应的单词是 ${word}（${pos}）。`)
}

function meaningJudge(rng: Rng, i: number): QuestionDraft {
  const [word, pos, meaning] = WORDS[i]
  const honest = rng() < 0.5
  // A false statement takes its meaning from unlike, because a random row could be true by
  // accident: eventually must not be marked wrong for "最终；根本上". This branch uses one more random
  // number than the honest one, which shifts what later drafts draw.
  const shown = honest ? meaning : pick(rng, unlike(meaning))[2]
  return judge(`单词 "${word}" 的意思是“${shown}”。`, honest, `${word}（${pos}）意为“${meaning}”。`)
}

function partOfSpeech(rng: Rng, pos: Pos): QuestionDraft {
  // rng() is below 1, so the floor is 0 or 1 and yes holds two or three words. The next line fills
  // up to four options from the size of yes, as multiple throws below that total.
  const yes = others(rng, WORDS.filter((w) => w[1] === pos), 2 + Math.floor(rng() * 2), [])
  const no = others(rng, WORDS.filter((w) => w[1] !== pos), 4 - yes.length, [])
  const all = [...yes, ...no]
  return multiple(
    rng,
    `下列单词中，属于${posName[pos]}的有（ ）`,
    yes.map((w) => w[0]),
    no.map((w) => w[0]),
    all.map((w) => `${w[0]} 是${posName[w[1]]}，意为“${w[2]}”`).join('；') + '。',
  )
}

/**
 * Two tests keep a second right answer out. Comparing the synonym removes precise when accurate is
 * asked, as both rows give exact although their Chinese meanings differ; comparing senses covers
 * rows with the same meaning but another synonym. The asked row fails both tests and so drops out
 * by itself.
 */
function synonym(rng: Rng, i: number): QuestionDraft {
  const [word, near, meaning] = SYNONYMS[i]
  const wrong = others(rng, SYNONYMS.filter((x) => x[1] !== near && !sameSense(x[2], meaning)), 3, []).map((x) => x[1])
  return single(rng, `The word "${word}" is closest in meaning to ( ).`, near, wrong, `${word} 意为“${meaning}”，与 ${near} 同义。`)
}

function phrase(rng: Rng, i: number): QuestionDraft {
  const [p, meaning] = PHRASES[i]
  // others excludes by identity, so the very tuple from PHRASES has to be passed; a copy with the
  // same text would not be found. The meanings in the table all differ, so three draws give three
  // distractors.
  const wrong = others(rng, PHRASES, 3, [PHRASES[i]]).map((x) => x[1])
  return single(rng, `短语 "${p}" 的意思是（ ）`, meaning, wrong, `${p} 意为“${meaning}”。`)
}

function phrasesMeaning(rng: Rng): QuestionDraft {
  const chosen = others(rng, PHRASES, 4, [])
  // others has already shuffled, so the first two or three of the four are a random subset and can
  // serve as the correct pairs.
  const right = chosen.slice(0, 2 + Math.floor(rng() * 2))
  // Taken from phrases outside chosen, so a wrong pair cannot borrow a meaning that belongs to
  // another option. The lookup uses the position in chosen: with two right pairs, entries 2 and 3
  // are read, so at least four entries are needed.
  const wrongMeanings = others(rng, PHRASES, 6, chosen).map((x) => x[1])
  // shown stays parallel to chosen, and the two filters below rely on that: they test chosen[i] to
  // sort the text at position i into right or wrong.
  const shown = chosen.map((c, i) => `${c[0]}——${right.includes(c) ? c[1] : wrongMeanings[i]}`)
  return multiple(
    rng,
    '下列短语与其中文意思对应正确的有（ ）',
    shown.filter((_s, i) => right.includes(chosen[i])),
    shown.filter((_s, i) => !right.includes(chosen[i])),
    chosen.map((c) => `${c[0]} 意为“${c[1]}”`).join('；') + '。',
  )
}

/**
 * Each chart yields four drafts: highest bar, lowest bar, the value of one bar, and a claim about
 * the sum. labels and values are parallel arrays, so a position found in one is read in the other.
 */
function chartQuestions(rng: Rng): QuestionDraft[] {
  const out: QuestionDraft[] = []
  for (const c of BAR_CHARTS) {
    const image = picturePath(c.file)
    // indexOf returns the first match, so on a tie the earlier bar becomes the answer while its
    // equal is offered as wrong. Charts therefore need a single highest and a single lowest bar.
    const most = c.labels[c.values.indexOf(Math.max(...c.values))]
    const least = c.labels[c.values.indexOf(Math.min(...c.values))]
    out.push(single(rng, `According to the chart "${c.title}", which one has the largest number?`, most, c.labels.filter((l) => l !== most), `图中 ${most} 对应的柱子最高，数值为 ${Math.max(...c.values)}。`, image))
    out.push(single(rng, `According to the chart, which one has the smallest number?`, least, c.labels.filter((l) => l !== least), `图中 ${least} 对应的柱子最低，数值为 ${Math.min(...c.values)}。`, image))
    const i = Math.floor(rng() * c.labels.length)
    // The values of the other bars come first as distractors, and single drops those equal to the
    // answer. For 40 beside 25, 40 and 30, that leaves 25 and 30, and the neighbour 41 fills the
    // third place.
    out.push(
      single(
        rng,
        `Look at the chart "${c.title}". What is the number for ${c.labels[i]}? (${c.unit})`,
        String(c.values[i]),
        c.values.filter((_v, j) => j !== i).map(String),
        `读图可知 ${c.labels[i]} 对应的数值为 ${c.values[i]}。`,
        image,
      ),
    )
    // For 10, 20, 30 and 40 the sum is 100 and the false claim says 103; the fixed gap means a
    // false claim cannot equal the sum. The analysis speaks of four values, so each chart has to
    // hold exactly four.
    const total = c.values.reduce((a, b) => a + b, 0)
    const honest = rng() < 0.5
    out.push(
      judge(
        `According to the chart "${c.title}", the total is ${honest ? total : total + 3} ${c.unit}.`,
        honest,
        `把四个数值相加：${c.values.join(' + ')} = ${total}。`,
        image,
      ),
    )
  }
  return out
}

/** The whole pool of the subject, about 240 drafts. */
export function englishPool(rng: Rng): QuestionDraft[] {
  // The generators share one rng, so the order of the calls below is part of the result: moving,
  // adding or removing one that draws changes what later ones produce for the same seed.
  const out: QuestionDraft[] = []
  WORDS.forEach((_w, i) => {
    out.push(meaningOf(rng, i))
    // The index decides which extra forms a word gets: index 6 gets all three, index 3 the meaning
    // and the judgement, index 1 the meaning alone. Inserting a word in the middle shifts this for
    // the words after it.
    if (i % 2 === 0) out.push(wordFor(rng, i))
    if (i % 3 === 0) out.push(meaningJudge(rng, i))
  })
  // Together with phrasesMeaning this is the pool's only source of type '1'. The four rounds for
  // one part of speech share a stem and differ in options; distinct, run by the caller, compares
  // both, so just exact repeats vanish.
  for (const pos of ['n.', 'v.', 'adj.', 'adv.'] as Pos[]) for (let k = 0; k < 4; k++) out.push(partOfSpeech(rng, pos))
  SYNONYMS.forEach((_s, i) => out.push(synonym(rng, i)))
  PHRASES.forEach((_p, i) => out.push(phrase(rng, i)))
  for (let k = 0; k < 6; k++) out.push(phrasesMeaning(rng))
  // These answers are neither whole numbers nor ratios, so single cannot add distractors of its
  // own: a row with fewer than three different wrong options throws and stops the whole pool.
  for (const [sentence, right, wrong, why] of GRAMMAR) out.push(single(rng, sentence, right, wrong, why))
  for (const [title, isTrue, why] of GRAMMAR_FACTS) out.push(judge(title, isTrue, why))
  out.push(...chartQuestions(rng))
  for (const [title, why] of [...TRANSLATIONS, ...WRITING]) out.push(subjective(title, why))
  return out
}
