// 计算机基础: number systems and storage units (computed), hardware, networks, security,
// office software, and pictures of network layouts and spreadsheet grids.
import { SHEETS, TOPOLOGIES, picturePath, topologyFile, type Topology } from './pictures'
import { intBetween, judge, multiple, others, pick, single, subjective, type QuestionDraft, type Rng } from './kit'

/**
 * Wrong answers imitate typical slips: last bit flipped, second bit flipped, the number two
 * higher, and remainders read in the wrong order. For 10 = 1010 these are 1011, 1110, 1100 and
 * 0101. A palindrome such as 9 = 1001 reverses to itself, which leaves three values that differ
 * from the answer.
 */
function toBinary(rng: Rng): QuestionDraft {
  const n = intBetween(rng, 9, 63)
  const right = n.toString(2)
  // Index 0 is the leftmost bit. Flipping index 1 rather than 0 keeps the leading 1, so the wrong
  // answer has the same length as the right one and no leading zero.
  const flip = (s: string, i: number): string => s.slice(0, i) + (s[i] === '0' ? '1' : '0') + s.slice(i + 1)
  return single(
    rng,
    `十进制数 ${n} 转换成二进制数是（ ）`,
    right,
    [flip(right, right.length - 1), flip(right, 1), (n + 2).toString(2), right.split('').reverse().join('')],
    `用“除 2 取余，逆序排列”法：${n} = ${right}₂（可验算：${[...right].map((b, i) => (b === '1' ? `2^${right.length - 1 - i}` : '')).filter(Boolean).join(' + ')} = ${n}）。`,
  )
}

/**
 * The last wrong answer reads the bits as a decimal number and keeps two digits, so it can only be
 * 0, 1, 10 or 11. For 13 = 1101 the list is 14, 11, 26 and 1.
 */
function fromBinary(rng: Rng): QuestionDraft {
  const n = intBetween(rng, 9, 63)
  const bits = n.toString(2)
  return single(rng, `二进制数 ${bits} 转换成十进制数是（ ）`, String(n), [String(n + 1), String(n - 2), String(n * 2), String(Number.parseInt(bits, 10) % 100)], `按权展开求和：${bits}₂ = ${n}。`)
}

/**
 * The range keeps the number at two hex digits, from 1A to FA. The third wrong answer replaces
 * letters with 1 and reads the result as decimal: 44 is 2C, giving 60, 43 and 21. The explanation
 * expands the same digits as 2×16^1 + 12×16^0 = 44.
 */
function fromHex(rng: Rng): QuestionDraft {
  const n = intBetween(rng, 26, 250)
  const hex = n.toString(16).toUpperCase()
  return single(rng, `十六进制数 ${hex}H 转换成十进制数是（ ）`, String(n), [String(n + 16), String(n - 1), String(Number.parseInt(hex.replace(/[A-F]/g, '1'), 10))], `${hex}H = ${[...hex].map((d, i) => `${Number.parseInt(d, 16)}×16^${hex.length - 1 - i}`).join(' + ')} = ${n}。`)
}

/**
 * For 44 = 2CH the wrong answers are 2DH, 3CH, the decimal digits with an H as 44H, and the
 * swapped digits C2H. Two equal digits, as in 51 = 33H, swap to the answer itself, leaving the
 * other three.
 */
function toHex(rng: Rng): QuestionDraft {
  const n = intBetween(rng, 26, 250)
  const hex = n.toString(16).toUpperCase()
  return single(rng, `十进制数 ${n} 转换成十六进制数是（ ）`, `${hex}H`, [`${(n + 1).toString(16).toUpperCase()}H`, `${(n + 16).toString(16).toUpperCase()}H`, `${n}H`, `${[...hex].reverse().join('')}H`], `用“除 16 取余，逆序排列”法：${n} = ${hex}H。`)
}

function binaryJudge(rng: Rng): QuestionDraft {
  const n = intBetween(rng, 5, 40)
  const honest = rng() < 0.5
  // None of the offsets is zero, so a statement meant to be false really is. With 12 and an offset
  // of 2 it claims that 1100 equals 14, and the explanation gives 12.
  const shown = honest ? n : n + pick(rng, [1, 2, -1])
  return judge(`二进制数 ${n.toString(2)} 等于十进制数 ${shown}。`, honest, `${n.toString(2)}₂ = ${n}，题述${honest ? '正确' : '错误'}。`)
}

function storageUnits(rng: Rng): QuestionDraft {
  const units = ['KB', 'MB', 'GB', 'TB']
  // The index starts at 1 because the answer is expressed in the next smaller unit, units[i - 1];
  // 0 would leave KB without one. For 3 GB the answer is 3072 MB, against 3000 MB, 3072 GB, 300 MB
  // and 24 MB.
  const i = intBetween(rng, 1, 3)
  const n = intBetween(rng, 2, 8)
  const right = `${n * 1024} ${units[i - 1]}`
  return single(rng, `${n} ${units[i]} 等于（ ）`, right, [`${n * 1000} ${units[i - 1]}`, `${n * 1024} ${units[i]}`, `${n * 100} ${units[i - 1]}`, `${n * 8} ${units[i - 1]}`], `相邻存储单位之间相差 1024 倍，${n} ${units[i]} = ${n} × 1024 ${units[i - 1]} = ${right}。`)
}

/**
 * The factors 4, 16 and 10 can never give the right product of 8, nor equal one another, for a
 * positive count. Three bytes give 24 against 12, 48 and 30.
 */
function bitsInBytes(rng: Rng): QuestionDraft {
  const n = intBetween(rng, 2, 16)
  return single(rng, `${n} 个字节（Byte）包含（ ）个二进制位（bit）`, String(n * 8), [String(n * 4), String(n * 16), String(n * 10)], `1 Byte = 8 bit，所以 ${n} Byte = ${n * 8} bit。`)
}

/**
 * Rows are question, right answer, three wrong answers and explanation. Several explanations also
 * account for the wrong options, as the port row does for 21, 25 and 443, so changing an option
 * can mean changing its explanation.
 */
const FACTS: [string, string, string[], string][] = [
  ['计算机硬件系统由运算器、控制器、存储器、输入设备和（ ）组成', '输出设备', ['操作系统', '总线', '网卡'], '冯·诺依曼体系结构的计算机由运算器、控制器、存储器、输入设备和输出设备五大部分组成。'],
  ['CPU 主要由（ ）组成', '运算器和控制器', ['运算器和存储器', '控制器和存储器', '内存和硬盘'], '中央处理器（CPU）由运算器和控制器组成。'],
  ['断电后其中信息会丢失的存储器是（ ）', 'RAM', ['ROM', '硬盘', 'U 盘'], 'RAM（随机存储器）断电后信息丢失，ROM 中的信息断电后不丢失。'],
  ['下列设备中属于输入设备的是（ ）', '键盘', ['显示器', '打印机', '音箱'], '键盘、鼠标、扫描仪是输入设备；显示器、打印机、音箱是输出设备。'],
  ['下列设备中属于输出设备的是（ ）', '打印机', ['键盘', '鼠标', '扫描仪'], '打印机把计算机中的信息输出到纸上，是输出设备。'],
  ['计算机能直接识别和执行的语言是（ ）', '机器语言', ['汇编语言', '高级语言', '自然语言'], '机器语言由二进制代码组成，计算机可以直接识别执行。'],
  ['第一台电子数字计算机 ENIAC 诞生于（ ）年', '1946', ['1936', '1956', '1971'], 'ENIAC 于 1946 年在美国诞生。'],
  ['计算机中存储数据的基本单位是（ ）', '字节', ['位', '字', '字长'], '字节（Byte）是存储数据的基本单位，位（bit）是最小单位。'],
  ['下列软件中属于系统软件的是（ ）', 'Windows', ['Word', 'Photoshop', 'QQ'], '操作系统属于系统软件，其余为应用软件。'],
  ['计算机病毒是一种（ ）', '人为编制的具有破坏性的程序', ['生物病毒', '硬件故障', '计算机自动产生的数据'], '计算机病毒是人为编制的、能够自我复制并具有破坏性的程序。'],
  ['HTTP 协议默认使用的端口号是（ ）', '80', ['21', '25', '443'], 'HTTP 默认端口为 80，HTTPS 为 443，FTP 为 21，SMTP 为 25。'],
  ['用于将域名解析为 IP 地址的是（ ）', 'DNS', ['FTP', 'SMTP', 'DHCP'], 'DNS（域名系统）负责把域名翻译成 IP 地址。'],
  ['IPv4 地址由（ ）位二进制数组成', '32', ['16', '64', '128'], 'IPv4 地址长度为 32 位，通常写成四段十进制数；IPv6 为 128 位。'],
  ['下列 IP 地址中书写正确的是（ ）', '192.168.1.10', ['192.168.1.256', '192.168.1', '192,168,1,10'], '每段取值范围为 0～255，共四段，用圆点分隔。'],
  ['TCP/IP 模型中，负责端到端可靠传输的协议是（ ）', 'TCP', ['IP', 'ARP', 'HTTP'], 'TCP 是面向连接的可靠传输协议，工作在传输层。'],
  ['按覆盖范围划分，校园网一般属于（ ）', '局域网', ['广域网', '城域网', '互联网'], '校园网覆盖范围通常在几公里以内，属于局域网（LAN）。'],
  ['电子邮件地址 student@example.com 中，@ 后面的部分表示（ ）', '邮件服务器的域名', ['用户名', '用户密码', '邮件主题'], '@ 前为用户名，@ 后为邮件服务器所在的域名。'],
  ['在 Windows 中，Ctrl + C 的作用是（ ）', '复制', ['粘贴', '剪切', '撤销'], 'Ctrl + C 复制，Ctrl + V 粘贴，Ctrl + X 剪切，Ctrl + Z 撤销。'],
  ['在 Windows 中，Ctrl + Z 的作用是（ ）', '撤销', ['复制', '全选', '保存'], 'Ctrl + Z 撤销上一步操作。'],
  ['在 Word 中，要保存当前文档可以按（ ）', 'Ctrl + S', ['Ctrl + O', 'Ctrl + N', 'Ctrl + P'], 'Ctrl + S 保存，Ctrl + O 打开，Ctrl + N 新建，Ctrl + P 打印。'],
  ['在 Word 中，Ctrl + A 的作用是（ ）', '全选', ['加粗', '打开', '查找'], 'Ctrl + A 选定全部内容。'],
  ['在 Word 中，快速查找文字可以按（ ）', 'Ctrl + F', ['Ctrl + H', 'Ctrl + G', 'Ctrl + E'], 'Ctrl + F 打开查找，Ctrl + H 打开替换。'],
  ['Word 2016 文档默认的扩展名是（ ）', '.docx', ['.xlsx', '.pptx', '.txt'], 'Word 文档为 .docx，Excel 工作簿为 .xlsx，PowerPoint 演示文稿为 .pptx。'],
  ['Excel 2016 工作簿默认的扩展名是（ ）', '.xlsx', ['.docx', '.pptx', '.xls'], 'Excel 2007 以后的工作簿默认扩展名为 .xlsx。'],
  ['PowerPoint 2016 演示文稿默认的扩展名是（ ）', '.pptx', ['.ppt', '.docx', '.xlsx'], 'PowerPoint 2007 以后的演示文稿默认扩展名为 .pptx。'],
  ['在 Excel 中，求一组数平均值的函数是（ ）', 'AVERAGE', ['SUM', 'COUNT', 'MAX'], 'AVERAGE 求平均值，SUM 求和，COUNT 计数，MAX 求最大值。'],
  ['在 Excel 中，公式必须以（ ）开头', '=', ['+', '#', '$'], 'Excel 中输入公式要以等号“=”开头。'],
  ['在 Excel 中，单元格地址 $A$1 属于（ ）', '绝对引用', ['相对引用', '混合引用', '三维引用'], '行号和列标前都加 $ 为绝对引用，只加一处为混合引用。'],
  ['在 PowerPoint 中，从第一张幻灯片开始放映的快捷键是（ ）', 'F5', ['F1', 'F7', 'Shift + F5'], 'F5 从头放映，Shift + F5 从当前幻灯片放映。'],
  ['为防止他人截获后读出内容，对数据进行的处理称为（ ）', '加密', ['压缩', '备份', '格式化'], '加密把明文变为密文，未授权者无法读懂。'],
  ['防火墙的主要作用是（ ）', '控制内外网之间的访问，阻止非法访问', ['清除所有计算机病毒', '提高网络速度', '备份数据'], '防火墙按安全策略控制网络之间的访问，不能代替杀毒软件。'],
]

/**
 * Rows are question, right answers, wrong answers and explanation. Each row has three right and
 * two wrong options, and the order of the two lists is what tells them apart.
 */
const MULTIPLES: [string, string[], string[], string][] = [
  ['下列属于计算机输入设备的有（ ）', ['键盘', '鼠标', '扫描仪'], ['显示器', '打印机'], '键盘、鼠标、扫描仪用于输入信息，显示器和打印机是输出设备。'],
  ['下列属于计算机外存储器的有（ ）', ['硬盘', 'U 盘', '光盘'], ['内存条', '高速缓存'], '硬盘、U 盘、光盘是外存；内存条和高速缓存属于内存。'],
  ['下列属于操作系统的有（ ）', ['Windows', 'Linux', 'macOS'], ['Word', 'Excel'], 'Word、Excel 是应用软件。'],
  ['下列属于计算机病毒特征的有（ ）', ['传染性', '破坏性', '潜伏性'], ['免疫性', '自愈性'], '计算机病毒具有传染性、破坏性、潜伏性、隐蔽性等特征。'],
  ['下列属于常用网络协议的有（ ）', ['TCP', 'IP', 'HTTP'], ['JPEG', 'MP3'], 'JPEG 和 MP3 是文件格式，不是网络协议。'],
  ['下列文件扩展名中属于图片文件的有（ ）', ['.jpg', '.png', '.gif'], ['.mp3', '.docx'], '.mp3 是音频文件，.docx 是 Word 文档。'],
  ['下列属于 Excel 常用函数的有（ ）', ['SUM', 'AVERAGE', 'MAX'], ['PRINT', 'SAVE'], 'PRINT、SAVE 不是 Excel 函数。'],
  ['保护个人信息安全的正确做法有（ ）', ['设置复杂密码并定期更换', '不随意点击陌生链接', '及时安装系统安全更新'], ['在公共电脑上保存登录密码', '把验证码告诉他人'], '保存密码在公共电脑、泄露验证码都会导致账号被盗。'],
  ['下列属于计算机网络拓扑结构的有（ ）', ['星型', '总线型', '环型'], ['直线型', '螺旋型'], '常见的拓扑结构有星型、总线型、环型、树型和网状型。'],
]

/**
 * Rows are statement, whether it is true, and explanation. The flag is written by hand, so
 * rewording a statement into its opposite means changing the flag as well.
 */
const JUDGES: [string, boolean, string][] = [
  ['RAM 中的数据在断电后不会丢失。', false, 'RAM 断电后数据丢失，ROM 断电后数据不丢失。'],
  ['1 KB 等于 1000 B。', false, '1 KB = 1024 B。'],
  ['计算机病毒只能通过网络传播。', false, 'U 盘、光盘等移动存储介质也能传播病毒。'],
  ['机器语言是计算机能直接识别的语言。', true, '机器语言由二进制代码组成，无需翻译即可执行。'],
  ['HTTPS 在 HTTP 的基础上加入了加密传输。', true, 'HTTPS 通过 TLS 对传输内容加密。'],
  ['在 Excel 中，输入公式时可以不加等号直接输入。', false, '公式必须以“=”开头，否则会被当作文本或数值。'],
  ['在 Word 中，Ctrl + V 的作用是粘贴。', true, 'Ctrl + V 把剪贴板中的内容粘贴到光标处。'],
  ['一个 IPv4 地址的每一段数值都不能超过 255。', true, '每段由 8 位二进制数表示，取值范围为 0～255。'],
  ['防火墙可以清除计算机中所有的病毒。', false, '防火墙用于控制网络访问，清除病毒需要杀毒软件。'],
  ['操作系统是计算机中最基本的系统软件。', true, '操作系统管理计算机的硬件与软件资源，是最基本的系统软件。'],
]

const ESSAYS: [string, string][] = [
  ['简述冯·诺依曼计算机的基本工作原理。', '要点：存储程序和程序控制。程序和数据以二进制形式存放在存储器中，计算机在控制器控制下自动逐条取出指令、分析指令并执行。'],
  ['简述计算机病毒的特征及预防措施。', '特征：传染性、破坏性、潜伏性、隐蔽性、可触发性。预防：安装并更新杀毒软件，及时修补系统漏洞，不打开来历不明的文件和链接，重要数据定期备份。'],
  ['比较 RAM 与 ROM 的区别。', 'RAM 可读可写，断电后数据丢失，用作内存；ROM 一般只读，断电后数据不丢失，用于存放固定程序（如 BIOS）。'],
  ['在 Excel 中，如何利用函数统计全班的平均成绩和最高分？请写出操作步骤。', '选中存放结果的单元格，输入 =AVERAGE(成绩区域) 求平均分，输入 =MAX(成绩区域) 求最高分，按回车确认；也可以通过“公式”选项卡插入函数。'],
  ['简述局域网、城域网与广域网的区别。', '按覆盖范围划分：局域网一般在几公里以内（如校园网），城域网覆盖一个城市，广域网跨越地区或国家（如互联网）；覆盖范围越大，传输距离越远，组网技术也不同。'],
  ['请说明在 Word 中设置段落首行缩进 2 字符的方法。', '选中段落，打开“段落”对话框，在“特殊格式”中选择“首行缩进”，度量值设为“2 字符”，单击“确定”。'],
]

/**
 * The Record type makes the compiler demand an entry here and in TOPOLOGY_WHY for every member of
 * Topology, so a new layout cannot be added without its name and reason.
 */
const TOPOLOGY_NAMES: Record<Topology, string> = { star: '星型', bus: '总线型', ring: '环型', tree: '树型' }
/**
 * These are sentence fragments placed between 图中 and a comma, so they carry no closing full stop.
 */
const TOPOLOGY_WHY: Record<Topology, string> = {
  star: '各节点都通过独立的线路连接到中心的交换机，中心节点故障会影响全网',
  bus: '所有节点都连接在一条公共传输线路（总线）上，两端有终结器',
  ring: '各节点首尾相连形成一个闭合的环，数据沿环单向传输',
  tree: '节点按层次连接，形似一棵倒置的树，是星型结构的扩展',
}

/**
 * The wrong options are the other three names plus 网状型. That one is added by hand because it is
 * missing from TOPOLOGY_NAMES, so it appears here only as a wrong answer and topologyJudge never
 * claims it.
 */
function topology(rng: Rng, t: Topology): QuestionDraft {
  const names = Object.values(TOPOLOGY_NAMES)
  return single(rng, '如图所示的计算机网络拓扑结构属于（ ）', TOPOLOGY_NAMES[t], [...names.filter((n) => n !== TOPOLOGY_NAMES[t]), '网状型'], `图中${TOPOLOGY_WHY[t]}，属于${TOPOLOGY_NAMES[t]}拓扑结构。`, picturePath(topologyFile(t)))
}

function topologyJudge(rng: Rng, t: Topology): QuestionDraft {
  const honest = rng() < 0.5
  const shown = honest ? TOPOLOGY_NAMES[t] : pick(rng, Object.values(TOPOLOGY_NAMES).filter((n) => n !== TOPOLOGY_NAMES[t]))
  return judge(`如图所示的网络拓扑结构是${shown}结构。`, honest, `图中${TOPOLOGY_WHY[t]}，是${TOPOLOGY_NAMES[t]}结构。`, picturePath(topologyFile(t)))
}

/**
 * Each entry pairs a spreadsheet function's name with the same calculation in code, so answers are
 * computed from the sheet's values instead of being typed in. An empty list would break AVERAGE,
 * MAX and MIN, giving NaN or an infinity.
 */
const SHEET_FUNCTIONS: [string, (v: number[]) => number, string][] = [
  ['SUM', (v) => v.reduce((a, b) => a + b, 0), '求和'],
  ['AVERAGE', (v) => v.reduce((a, b) => a + b, 0) / v.length, '求平均值'],
  ['MAX', (v) => Math.max(...v), '求最大值'],
  ['MIN', (v) => Math.min(...v), '求最小值'],
  ['COUNT', (v) => v.length, '统计数值单元格个数'],
]

/**
 * The question text fixes the range A1:A4, so a sheet's values must be the four numbers its
 * picture shows in those cells; otherwise the computed answer would not match the image.
 */
function sheetFormula(rng: Rng, s: number, f: number): QuestionDraft {
  const { file, values } = SHEETS[s]
  const [name, apply, meaning] = SHEET_FUNCTIONS[f]
  const right = apply(values)
  // The wrong options are what the other four functions return for the same cells. Values 2, 4, 6
  // and 8 would give SUM 20, AVERAGE 5, MAX 8, MIN 2 and COUNT 4, all different. A sheet whose
  // smallest value is 4 would make MIN and COUNT coincide, so values need choosing with care.
  const wrong = SHEET_FUNCTIONS.filter((x) => x[0] !== name).map((x) => x[1](values))
  return single(
    rng,
    `如图所示，在 B1 单元格中输入公式 =${name}(A1:A4) 并回车，B1 中显示的结果是（ ）`,
    String(right),
    wrong.map(String),
    `${name} 函数用于${meaning}，对 A1:A4 中的 ${values.join('、')} 计算得 ${right}。`,
    picturePath(file),
  )
}

/** The whole pool of the subject, about 180 drafts. */
export function computingPool(rng: Rng): QuestionDraft[] {
  const out: QuestionDraft[] = []
  // Calls the maker afresh each time, so every draft has its own numbers. Nothing here stops the
  // same number from coming up twice, and equal stems are not removed in this function.
  const repeat = (n: number, make: (rng: Rng) => QuestionDraft): void => {
    for (let i = 0; i < n; i++) out.push(make(rng))
  }
  repeat(22, toBinary)
  repeat(22, fromBinary)
  repeat(12, fromHex)
  repeat(12, toHex)
  repeat(14, binaryJudge)
  repeat(10, storageUnits)
  repeat(5, bitsInBytes)
  for (const [title, right, wrong, why] of FACTS) out.push(single(rng, title, right, wrong, why))
  for (const [title, right, wrong, why] of MULTIPLES) out.push(multiple(rng, title, right, wrong, why))
  for (const [title, isTrue, why] of JUDGES) out.push(judge(title, isTrue, why))
  for (const t of TOPOLOGIES) out.push(topology(rng, t), topologyJudge(rng, t))
  // Every sheet is combined with every function, so one more sheet adds five questions.
  SHEETS.forEach((_s, i) => SHEET_FUNCTIONS.forEach((_f, j) => out.push(sheetFormula(rng, i, j))))
  for (const [title, why] of ESSAYS) out.push(subjective(title, why))
  // A few multiple-choice items over the number systems, computed.
  for (let k = 0; k < 8; k++) {
    // The list holds four even and five odd numbers, so a draw of four may contain anything from
    // no even number to four.
    const values = others(rng, [10, 12, 15, 17, 20, 21, 24, 27, 31], 4, [])
    const even = values.filter((v) => v % 2 === 0)
    // Only draws with two or three even numbers are kept: fewer would not suit a multiple-choice
    // question, and four would leave no wrong option. A skipped round is not repeated, so eight is
    // an upper limit. Drawing 10, 15, 20 and 27 gives 1010 and 10100 as right, 1111 and 11011 as
    // wrong.
    if (even.length < 2 || even.length === 4) continue
    out.push(
      multiple(
        rng,
        '下列二进制数中，表示偶数的有（ ）',
        even.map((v) => v.toString(2)),
        values.filter((v) => v % 2 !== 0).map((v) => v.toString(2)),
        `二进制数末位为 0 时是偶数：${values.map((v) => `${v.toString(2)} = ${v}`).join('，')}。`,
      ),
    )
  }
  return out
}
