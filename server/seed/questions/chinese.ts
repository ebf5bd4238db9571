// 大学语文: works and their authors, authors and their times, famous lines and where they
// come from, rhetoric, and reading and writing tasks.
import { judge, multiple, others, pick, single, subjective, type QuestionDraft, type Rng } from './kit'
import { POEM_CARDS, picturePath } from './pictures'

// [work, author]
const WORKS: [string, string][] = [
  ['《离骚》', '屈原'],
  ['《劝学》', '荀子'],
  ['《逍遥游》', '庄子'],
  ['《出师表》', '诸葛亮'],
  ['《陈情表》', '李密'],
  ['《兰亭集序》', '王羲之'],
  ['《归去来兮辞》', '陶渊明'],
  ['《桃花源记》', '陶渊明'],
  ['《滕王阁序》', '王勃'],
  ['《师说》', '韩愈'],
  ['《阿房宫赋》', '杜牧'],
  ['《琵琶行》', '白居易'],
  ['《长恨歌》', '白居易'],
  ['《蜀道难》', '李白'],
  ['《将进酒》', '李白'],
  ['《登高》', '杜甫'],
  ['《春望》', '杜甫'],
  ['《岳阳楼记》', '范仲淹'],
  ['《醉翁亭记》', '欧阳修'],
  ['《爱莲说》', '周敦颐'],
  ['《六国论》', '苏洵'],
  ['《赤壁赋》', '苏轼'],
  ['《石钟山记》', '苏轼'],
  ['《念奴娇·赤壁怀古》', '苏轼'],
  ['《声声慢》', '李清照'],
  ['《永遇乐·京口北固亭怀古》', '辛弃疾'],
  ['《项脊轩志》', '归有光'],
  ['《狂人日记》', '鲁迅'],
  ['《祝福》', '鲁迅'],
  ['《阿Q正传》', '鲁迅'],
  ['《荷塘月色》', '朱自清'],
  ['《背影》', '朱自清'],
  ['《骆驼祥子》', '老舍'],
  ['《茶馆》', '老舍'],
  ['《雷雨》', '曹禺'],
  ['《边城》', '沈从文'],
  ['《家》', '巴金'],
  ['《再别康桥》', '徐志摩'],
  ['《雨巷》', '戴望舒'],
  ['《围城》', '钱锺书'],
  ['《女神》', '郭沫若'],
  ['《子夜》', '茅盾'],
]

// [author, dynasty or period]
const AUTHORS: [string, string][] = [
  ['屈原', '战国'],
  ['荀子', '战国'],
  ['诸葛亮', '三国'],
  ['陶渊明', '东晋'],
  ['王羲之', '东晋'],
  ['王勃', '唐代'],
  ['李白', '唐代'],
  ['杜甫', '唐代'],
  ['白居易', '唐代'],
  ['韩愈', '唐代'],
  ['杜牧', '唐代'],
  ['范仲淹', '北宋'],
  ['欧阳修', '北宋'],
  ['苏轼', '北宋'],
  ['李清照', '宋代'],
  ['辛弃疾', '南宋'],
  ['归有光', '明代'],
  ['曹雪芹', '清代'],
  ['鲁迅', '现代'],
  ['老舍', '现代'],
]

// [line, source]
const LINES: [string, string][] = [
  ['先天下之忧而忧，后天下之乐而乐', '《岳阳楼记》'],
  ['醉翁之意不在酒，在乎山水之间也', '《醉翁亭记》'],
  ['出淤泥而不染，濯清涟而不妖', '《爱莲说》'],
  ['落霞与孤鹜齐飞，秋水共长天一色', '《滕王阁序》'],
  ['师者，所以传道受业解惑也', '《师说》'],
  ['青，取之于蓝，而青于蓝', '《劝学》'],
  ['路漫漫其修远兮，吾将上下而求索', '《离骚》'],
  ['同是天涯沦落人，相逢何必曾相识', '《琵琶行》'],
  ['在天愿作比翼鸟，在地愿为连理枝', '《长恨歌》'],
  ['蜀道之难，难于上青天', '《蜀道难》'],
  ['天生我材必有用，千金散尽还复来', '《将进酒》'],
  ['无边落木萧萧下，不尽长江滚滚来', '《登高》'],
  ['国破山河在，城春草木深', '《春望》'],
  ['大江东去，浪淘尽，千古风流人物', '《念奴娇·赤壁怀古》'],
  ['寻寻觅觅，冷冷清清，凄凄惨惨戚戚', '《声声慢》'],
  ['想当年，金戈铁马，气吞万里如虎', '《永遇乐·京口北固亭怀古》'],
  ['鞠躬尽瘁，死而后已', '《后出师表》'],
  ['悟已往之不谏，知来者之可追', '《归去来兮辞》'],
  ['寄蜉蝣于天地，渺沧海之一粟', '《赤壁赋》'],
  ['庭有枇杷树，吾妻死之年所手植也，今已亭亭如盖矣', '《项脊轩志》'],
  ['轻轻的我走了，正如我轻轻的来', '《再别康桥》'],
  ['灭六国者六国也，非秦也', '《阿房宫赋》'],
]

// [sentence, device, reason]
const RHETORIC: [string, string, string][] = [
  ['飞流直下三千尺，疑是银河落九天。', '夸张', '以“三千尺”极言瀑布之高'],
  ['白发三千丈，缘愁似个长。', '夸张', '以“三千丈”夸大白发之长，写愁之深'],
  ['叶子出水很高，像亭亭的舞女的裙。', '比喻', '把荷叶比作舞女的裙'],
  ['小草偷偷地从土里钻出来，嫩嫩的，绿绿的。', '拟人', '“偷偷地”“钻”赋予小草人的动作'],
  ['感时花溅泪，恨别鸟惊心。', '拟人', '花、鸟都带上了人的感情'],
  ['两个黄鹂鸣翠柳，一行白鹭上青天。', '对偶', '上下句字数相等、结构相同、意义相关'],
  ['为什么我的眼里常含泪水？因为我对这土地爱得深沉……', '设问', '自问自答，引起注意'],
  ['难道我们能袖手旁观吗？', '反问', '以问句形式表达肯定的意思：不能袖手旁观'],
  ['我们看到了希望，看到了未来，看到了祖国的明天。', '排比', '结构相同、语气一致的三个短语连用'],
  ['朱门酒肉臭，路有冻死骨。', '对比', '把富贵人家的奢侈与穷苦百姓的悲惨对照'],
  ['大漠孤烟直，长河落日圆。', '对偶', '上下句对仗工整'],
  ['黑发不知勤学早，白首方悔读书迟。', '对比', '以少年与老年对照，劝人及早学习'],
]

/**
 * The twelve sentences use eight different devices, because 夸张, 拟人, 对偶 and 对比 each label two of
 * them. The Set keeps one entry apiece, so the list rhetoric draws its wrong options from holds no
 * repeats.
 */
const DEVICES = [...new Set(RHETORIC.map((r) => r[1]))]

/**
 * Rows are question, right answer, three wrong answers and explanation. The wrong answers go
 * straight to single without being drawn from a list, so a new row must not include one that could
 * also be correct.
 */
const KNOWLEDGE: [string, string, string[], string][] = [
  ['我国第一部诗歌总集是（ ）', '《诗经》', ['《楚辞》', '《乐府诗集》', '《全唐诗》'], '《诗经》收录西周初年至春秋中叶的诗歌 305 篇，是我国第一部诗歌总集。'],
  ['“唐宋八大家”中不包括（ ）', '李白', ['韩愈', '柳宗元', '苏轼'], '唐宋八大家是韩愈、柳宗元、欧阳修、苏洵、苏轼、苏辙、王安石、曾巩；李白是诗人。'],
  ['被誉为“诗圣”的诗人是（ ）', '杜甫', ['李白', '白居易', '王维'], '杜甫被尊为“诗圣”，其诗被称为“诗史”；李白被誉为“诗仙”。'],
  ['我国第一部纪传体通史是（ ）', '《史记》', ['《汉书》', '《资治通鉴》', '《左传》'], '司马迁的《史记》是我国第一部纪传体通史。'],
  ['“四书”是指《大学》《中庸》《论语》和（ ）', '《孟子》', ['《诗经》', '《荀子》', '《春秋》'], '四书是《大学》《中庸》《论语》《孟子》。'],
  ['鲁迅的第一部小说集是（ ）', '《呐喊》', ['《彷徨》', '《朝花夕拾》', '《故事新编》'], '《呐喊》收录《狂人日记》《阿Q正传》等，是鲁迅的第一部小说集。'],
  ['“豪放派”词人的代表是（ ）', '苏轼和辛弃疾', ['柳永和李清照', '李煜和晏殊', '周邦彦和姜夔'], '苏轼开创豪放词风，辛弃疾将其发扬光大，并称“苏辛”。'],
  ['《红楼梦》的作者是（ ）', '曹雪芹', ['施耐庵', '吴承恩', '罗贯中'], '《红楼梦》前八十回一般认为是曹雪芹所作。'],
  ['议论文的三要素是（ ）', '论点、论据、论证', ['人物、情节、环境', '时间、地点、事件', '开端、发展、结局'], '论点、论据、论证是议论文的三要素；人物、情节、环境是小说的三要素。'],
  ['小说的三要素是（ ）', '人物、情节、环境', ['论点、论据、论证', '起因、经过、结果', '语言、结构、主题'], '人物、情节、环境是小说的三要素。'],
]

/**
 * Rows are statement, whether it is true, and explanation. The explanation is passed on for either
 * verdict, so a false row has to carry the correction itself, as the 《史记》 row names both 司马迁 and
 * 班固.
 */
const TF: [string, boolean, string][] = [
  ['《诗经》按内容分为风、雅、颂三部分。', true, '风是各地民歌，雅是宫廷乐歌，颂是宗庙祭祀乐歌。'],
  ['“楚辞”是以屈原作品为代表的一种诗体。', true, '楚辞以屈原的《离骚》等作品为代表。'],
  ['李清照是豪放派词人的代表。', false, '李清照是婉约派词人的代表。'],
  ['《史记》的作者是班固。', false, '《史记》的作者是司马迁，班固著有《汉书》。'],
  ['《窦娥冤》是元代关汉卿的杂剧作品。', true, '关汉卿是元杂剧的代表作家。'],
  ['散文的特点可以概括为“形散而神不散”。', true, '散文取材广泛、形式自由，但中心集中、主旨明确。'],
  ['《狂人日记》是中国现代文学史上第一篇用白话写成的现代小说。', true, '它发表于 1918 年，作者鲁迅。'],
  ['《边城》的作者是茅盾。', false, '《边城》的作者是沈从文，茅盾的代表作是《子夜》。'],
]

/**
 * Rows are a task and the points a good answer should make. They have no options, so they are
 * built without the random source.
 */
const ESSAYS: [string, string][] = [
  ['赏析“落霞与孤鹜齐飞，秋水共长天一色”两句的写景特点。', '要点：对仗工整，动静结合（落霞、孤鹜为动，秋水、长天为静）；色彩绚丽，视野开阔，描绘出一幅天水相接的秋日晚景图，表达作者对自然美景的赞美。'],
  ['简析《岳阳楼记》中“先天下之忧而忧，后天下之乐而乐”的思想内涵。', '要点：表达了作者以天下为己任、忧国忧民的政治抱负，体现了古代仁人志士的崇高境界，对今天的人们仍有激励作用。'],
  ['结合《背影》，谈谈作者是如何通过细节描写表现父爱的。', '要点：父亲买橘子时“攀”“缩”“倾”等动作描写，刻画出父亲翻越月台的艰难；朴素的语言中饱含深情，以小见大地表现了深沉的父爱。'],
  ['以“坚持”为话题，写一篇不少于 600 字的议论文。', '写作要点：明确中心论点（如“坚持是成功的基石”）；选用典型论据（古今事例、名言）；综合运用举例论证、对比论证、道理论证；结构完整，首尾呼应。'],
  ['阅读《荷塘月色》，说说文中“这几天心里颇不宁静”一句在全文结构上的作用。', '要点：开篇点题，奠定全文的感情基调；引出夜游荷塘的缘由，是贯穿全文的感情线索。'],
  ['简述鲁迅小说《祝福》中祥林嫂形象的社会意义。', '要点：祥林嫂勤劳善良却被封建礼教、封建迷信和封建夫权一步步逼上绝路，她的悲剧深刻揭露了封建思想对劳动妇女的摧残。'],
  ['以“我心中的家乡”为题，写一篇记叙文，不少于 600 字。', '写作要点：选取家乡的典型景物或人物；抓住细节，运用多种表达方式；情感真挚，结尾升华主题。'],
  ['比较李白与杜甫诗歌风格的不同。', '要点：李白诗风豪放飘逸，想象丰富，多浪漫主义色彩；杜甫诗风沉郁顿挫，关注现实，多现实主义色彩，被称为“诗史”。'],
]

function authorOf(rng: Rng, i: number): QuestionDraft {
  const [work, author] = WORKS[i]
  // The Set matters because several authors have more than one work: 鲁迅 has three rows, and
  // without it his name could be drawn as more than one of the three wrong options. The right
  // author is already filtered out, which is why the exclusion list is empty.
  const pool = [...new Set(WORKS.map((w) => w[1]))].filter((a) => a !== author)
  return single(rng, `${work}的作者是（ ）`, author, others(rng, pool, 3, []), `${work}的作者是${author}。`)
}

function authorJudge(rng: Rng, i: number): QuestionDraft {
  const [work, author] = WORKS[i]
  // One draw decides whether the statement is true, and the same flag becomes the stored verdict,
  // so text and answer cannot drift apart. The explanation names the real author either way: 《师说》
  // shown with 李白 is stored as false and explained with 韩愈.
  const honest = rng() < 0.5
  const shown = honest ? author : pick(rng, [...new Set(WORKS.map((w) => w[1]))].filter((a) => a !== author))
  return judge(`${work}的作者是${shown}。`, honest, `${work}的作者是${author}。`)
}

/**
 * The author must have at least one row in WORKS, otherwise the question would have no right
 * option. The explanation lists every option with its author, right ones first.
 */
function worksBy(rng: Rng, author: string): QuestionDraft {
  // At most the first three works in table order are used, so a fourth work added for an author
  // would not appear here, though it would still be kept out of the wrong options by the filter
  // below.
  const yes = WORKS.filter((w) => w[1] === author).slice(0, 3)
  // Two or more right works call for two wrong ones, and a single right work calls for three. 李白
  // therefore gets 2 + 2 options and 苏轼 3 + 2, so there are at least four either way.
  const no = others(rng, WORKS.filter((w) => w[1] !== author), 4 - Math.min(yes.length, 2), [])
  return multiple(rng, `下列作品中，作者是${author}的有（ ）`, yes.map((w) => w[0]), no.map((w) => w[0]), [...yes, ...no].map((w) => `${w[0]}——${w[1]}`).join('；') + '。')
}

function dynastyOf(rng: Rng, i: number): QuestionDraft {
  const [author, time] = AUTHORS[i]
  const times = [...new Set(AUTHORS.map((a) => a[1]))]
  // "宋代" and "北宋"/"南宋" overlap: never offer one as a distractor of the other.
  const clash = (t: string): boolean => t.includes('宋') && time.includes('宋')
  // For a Song author the filter has already removed the right period along with the other Song
  // labels. For anyone else it removes nothing, so the right period is still in the list and has
  // to be named in the last argument.
  return single(rng, `${author}是（ ）的作家`, time, others(rng, times.filter((t) => !clash(t)), 3, [time]), `${author}是${time}作家。`)
}

/**
 * Each source occurs once in LINES, so no Set is needed here or in lineJudge. A second line from
 * the same work would put its title in the list twice.
 */
function lineSource(rng: Rng, i: number): QuestionDraft {
  const [line, source] = LINES[i]
  const wrong = others(rng, LINES.map((l) => l[1]), 3, [source])
  return single(rng, `“${line}”出自（ ）`, source, wrong, `这句出自${source}。`)
}

function lineJudge(rng: Rng, i: number): QuestionDraft {
  const [line, source] = LINES[i]
  const honest = rng() < 0.5
  // Filtering by title rather than by row keeps a false statement false even if two lines came to
  // share a source.
  const shown = honest ? source : pick(rng, LINES.map((l) => l[1]).filter((s) => s !== source))
  return judge(`“${line}”出自${shown}。`, honest, `这句出自${source}。`)
}

/**
 * The sentence brings its own closing punctuation into the quotation marks, while the reason is
 * continued with a comma, so reasons in the table must not end with a full stop.
 */
function rhetoric(rng: Rng, i: number): QuestionDraft {
  const [sentence, device, reason] = RHETORIC[i]
  return single(rng, `“${sentence}”运用的主要修辞手法是（ ）`, device, others(rng, DEVICES, 3, [device]), `${reason}，运用了${device}。`)
}

/**
 * Makes two questions from one picture, asking for the source and for the author. Neither stem
 * quotes the line, so both depend on the image being shown.
 */
function poemCard(rng: Rng, i: number): QuestionDraft[] {
  const card = POEM_CARDS[i]
  // The lookup goes from the card's line to its source and from there to the author, by exact
  // text. A changed comma or missing title marks breaks the chain, and so does a source without a
  // row in WORKS, such as 《后出师表》.
  const source = LINES.find((l) => l[0] === card.line)?.[1]
  const author = WORKS.find((w) => w[0] === source)?.[1]
  if (!source || !author) throw new Error(`no source for the card ${card.file}`)
  const image = picturePath(card.file)
  return [
    single(rng, '图中名句出自（ ）', source, others(rng, LINES.map((l) => l[1]), 3, [source]), `“${card.line}”出自${author}的${source}。`, image),
    single(rng, '图中名句的作者是（ ）', author, others(rng, [...new Set(WORKS.map((w) => w[1]))], 3, [author]), `“${card.line}”出自${source}，作者是${author}。`, image),
  ]
}

/** The whole pool of the subject, about 170 drafts. */
export function chinesePool(rng: Rng): QuestionDraft[] {
  // Every step draws from the same random source, so adding, removing or reordering a step also
  // changes what the later ones draw.
  const out: QuestionDraft[] = []
  WORKS.forEach((_w, i) => out.push(authorOf(rng, i), authorJudge(rng, i)))
  // Each listed author has at least two works in WORKS. The two rounds share the same right works
  // and can differ only in the wrong ones and in whatever multiple does with the random source.
  for (const author of ['陶渊明', '白居易', '李白', '杜甫', '苏轼', '鲁迅', '朱自清', '老舍']) for (let k = 0; k < 2; k++) out.push(worksBy(rng, author))
  AUTHORS.forEach((_a, i) => out.push(dynastyOf(rng, i)))
  LINES.forEach((_l, i) => out.push(lineSource(rng, i), lineJudge(rng, i)))
  RHETORIC.forEach((_r, i) => out.push(rhetoric(rng, i)))
  for (const [title, right, wrong, why] of KNOWLEDGE) out.push(single(rng, title, right, wrong, why))
  for (const [title, isTrue, why] of TF) out.push(judge(title, isTrue, why))
  POEM_CARDS.forEach((_c, i) => out.push(...poemCard(rng, i)))
  for (const [title, why] of ESSAYS) out.push(subjective(title, why))
  return out
}
