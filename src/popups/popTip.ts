/** One entry of a help table. */
export type HelpSection =
  | { type: 'title'; text: string }
  | { type: 'list'; items: string[] }
  | { type: 'remarks'; text: string }

/**
 * Sections form one flat sequence. A title is tied to the list after it only by position, so
 * moving either one changes what stands under which heading.
 */
export type HelpTable = HelpSection[]

/**
 * The three builders set the type tag, so the tables below hold only content. Their declared
 * return type is the whole union, so a reader must test `type` before using `text` or `items`.
 */
const title = (text: string): HelpSection => ({ type: 'title', text })
const list = (...items: string[]): HelpSection => ({ type: 'list', items })
const remarks = (text: string): HelpSection => ({ type: 'remarks', text })

/** The home screen's table; its first list names the official player group. */
const indexPage = (playerGroup: string): HelpTable => [
  list(`官方玩家群: ${playerGroup}，欢迎入群交流心得、反馈问题。`),
      title('说明'),
      list(
        '角色状态降到0即身死道消，角色永久陨落；筑基期以下的弟子不会陨落，濒死时若无护道人相救，由宗门带回山门疗伤，状态为10。',
        '启用中的护道人会在濒死时出手相救，每次相救用去一次护道次数，状态恢复到30。',
        '装备与法宝来自挂机、遗迹和秘境的战斗掉落，也可在商店购买。',
        '功法可在宗门功法阁用灵石学习，天机阁每日也有功法出售。',
        '小队只能邀请道友加入，由队长添加或移除队员；遗迹可组队探险，秘境需单独闯荡。',
        '小队可设埋伏点，伏击在该处探险的其他小队；组队探险时也要提防他人埋伏。',
      ),
      title('属性说明'),
      list(
        '状态: 满值100。战斗失败损失20到40点，战斗胜利最多损失10点，服用疗伤丹药可恢复。',
        '道心: 满值100，不满时挂机所得修为随之减少(道心为0时减半)。与其他修士交手落败损失10点，使用道心类物品可恢复。',
        '状态越低越危险，外出历练前请先疗伤。',
      ),
      remarks('角色陨落后无法复活，只能重新开始修行，请谨慎行事。'),
      remarks('护道人与法宝可以保命，请妥善保管法宝，耐久耗尽前及时修复。'),
]

/**
 * Built once when the module loads, like every table here except indexPage, which is a function
 * because it needs the group number. Each buildPopTip result therefore shares these arrays, and
 * changing one in place would show in all results.
 */
const backpackPage: HelpTable = [
      title('说明'),
      list(
        '装备品质由低到高: 普通、稀有、史诗、传说、不朽。',
        '法宝品阶由低到高: 法器、法宝、灵宝、通天灵宝、玄天灵宝。',
        '加锁的装备不能出售或分解，一键出售和一键分解也会跳过它们。',
        '法宝耐久度降到0即损坏，不再生效，花费灵石修复后恢复。',
        '背包容量按角色计算: 装备50格、法宝30格、物品100格。',
        '每次扩充容量增加5格，消耗10万灵石或1000仙玉。',
      ),
      remarks('稀有以上的装备多掉落于遗迹与秘境深处。'),
      remarks('已穿戴的装备和法宝不在背包中显示，请到装备界面查看。'),
]

/**
 * The order of equipment qualities and the order of 法宝 grades are also written out in
 * backpackPage. They are separate texts, so a new quality or grade has to be added in both tables.
 */
const equipmentPage: HelpTable = [
      title('说明'),
      list(
        '装备品质由低到高: 普通、稀有、史诗、传说、不朽，品质越高属性越强。',
        '法宝品阶由低到高: 法器、法宝、灵宝、通天灵宝、玄天灵宝。',
        '法宝耐久度降到0时不再生效，点击"一键修复法宝"可修复全部已装备的法宝。',
        '每个部位穿戴一件装备，法宝最多装备4件。',
      ),
      remarks('卸下的装备和法宝会放回背包。'),
]

const skillPage: HelpTable = [
      title('功法说明'),
      list(
        '功法分攻击、治疗、护盾、增益、控制、召唤等类别，各带元素属性。',
        '功法品质越高，威力越大。',
        '功法可在宗门功法阁学习，也可能在战斗中掉落。',
        '同时最多使用4部功法。',
        '战斗中按使用顺序施放第一部法力与冷却都允许的功法，都不能施放时普通攻击。',
      ),
]

/**
 * The 5000 活力 for a fight with another player and the 10 points of 道心 lost on defeat are repeated
 * in mysteryPage, and the 10 points also in indexPage. A change to either rule means editing each
 * of these texts.
 */
const ruinzonePage: HelpTable = [
      title('遗迹秘境说明'),
      list(
        '进入遗迹需消耗活力，每次探索两小时后结束；组成小队后可与队员一同进入。',
        '组队探险时可能遭遇其他小队埋伏，只能应战。',
        '遇到强敌可以选择逃离，但逃离未必成功。',
        '战斗失败会损失状态，状态过低时请先疗伤再探索；筑基期以下的弟子濒死时由宗门带回山门，不会陨落。',
        '探索所得的经验、灵石和战利品计入本次探索收益。',
        '遗迹越深，掉落装备的品质越高；境界远低于建议境界时，进入前会有提醒。',
        '每一章的尽头都有守护者把守，击败后才能进入下一章。',
        '遗迹也可设为挂机地点，但这里不受宗门庇护。',
        '在遗迹中挂机可能遭到其他修士袭击。',
        '与其他修士交手每次消耗5000活力，落败会损失10点道心，道心不满时挂机修为减少。',
        '道心已满时无法再使用道心类物品。',
      ),
]

const mysteryPage: HelpTable = [
      title('秘境说明'),
      list(
        '部分秘境每次进入需消耗一枚太初石符。',
        '已通关的秘境可以扫荡，直接获得收益。',
        '扫荡同样消耗进入所需的活力与石符。',
        '秘境掉落的装备与法宝品质高于寻常遗迹。',
        '秘境守护者实力强大，击败后方可继续深入。',
        '秘境中可能遇到其他修士并与之交手。',
        '交手每次消耗5000活力，落败会损失10点道心，道心可用道心类物品恢复。',
      ),
      remarks('传闻秘境深处有上古凶兽即将苏醒，世界首领不日现世。'),
]

/**
 * Holds two titles, each followed by its own list. The limited ranks add up to 1 + 2 + 6 + 12 + 30
 * = 51 places; the last line covers the two ranks without a limit.
 */
const sectorPage: HelpTable = [
      title('宗门说明'),
      list(
        '晋升需缴纳灵石，并在晋升之战中战胜上一职位的前辈，职位越高费用越多。',
        '宗门商店出售装备与法宝，只收灵石。',
        '宗门任务出发即开战，每个任务只能参与一次。',
      ),
      title('职位说明'),
      list(
        '掌门: 1人。',
        '大长老: 2人。',
        '长老: 6人。',
        '堂主: 12人。',
        '真传弟子: 30人。',
        '内门弟子与外门弟子: 不限人数。',
      ),
]

const teamPage: HelpTable = [
      title('道友说明'),
      list(
        '每天可为每位道友护道一次。',
        '道友最多50人，已满时无法再添加。',
        '与道友组成小队后可一同进入遗迹与秘境。',
        '敌对势力的修士无法结为道友。',
      ),
]

/**
 * Ranking challenges are described as free of 活力, 状态 and 道心 costs, unlike the player fights in
 * ruinzonePage and mysteryPage, so those figures must not be copied here.
 */
const rankPage: HelpTable = [
      title('排行榜说明'),
      list(
        '只有战胜同一区域中排名高于自己的修士，区域排名才会变动。',
        '榜单前列的修士可获得专属称号。',
        '排行榜挑战不消耗活力，也不损失状态与道心。',
        '每周结算一次排名，按名次发放奖励。',
      ),
]

const artifactPage: HelpTable = [
      title('本命法宝说明'),
      list(
        '本命法宝分0到9级，升级消耗庚金、道韵结晶和灵石。',
        '每升一级，法宝的基础属性随之提升。',
        '等级越高，法宝可拥有的词条越多。',
        '词条可花费灵石刷新，刷新后原有词条被替换。',
      ),
]

const activePage: HelpTable = [
      title('活动说明'),
      list(
        '宗门首领: 宗门同门合力讨伐，按造成的伤害发放奖励。',
        '蛮荒入侵: 每周一次，报名的修士在开战后共同迎战入侵的凶兽。',
      ),
]

const daDaoPage: HelpTable = [
      title('道途说明'),
      list(
        '修士到达大乘期后可同时启用三条大道；与启用大道不符的功法，施放时法力消耗更多、冷却更久。',
        '凝道消耗对应元素的精华，每次凝道提升一级。',
        '大道之力只对同元素的功法生效。',
      ),
]

/**
 * The lines saying that a category is not open yet are fixed text. Nothing here turns them off, so
 * opening a category means editing its line by hand.
 */
const tianJiPage: HelpTable = [
      title('天机阁'),
      list(
        '功法类商品每日更换。',
        '心法类商品尚未开放，敬请期待。',
        '阵法类商品尚未开放，敬请期待。',
        '珍稀类商品尚未开放，敬请期待。',
        '陨落修士的空间袋中藏有何物，无人知晓，打开方知。',
      ),
]

const lianQIPage: HelpTable = [
      title('炼器'),
      list('只有背包中的装备才能炼制，已穿戴的装备请先卸下。', '装备可强化到的等级受炼器室等级限制。'),
]

const plunderPage: HelpTable = [
      title('夺宝'),
      list(
        '夺宝每周开启一轮，每轮结束时结算。',
        '宝库分核心区域与外围区域，每个宝库有十个席位。',
        '占据席位会随时间积累气运，探索需消耗气运。',
        '每轮可进行三次夺宝战斗，胜者夺得对方的席位。',
        '更换宝库后，在原宝库积累的气运将被清空。',
      ),
]

const dongfuPage: HelpTable = [
      title('洞府'),
      list('洞府等级越高，开放的房间和功能越多。', '炼器室、灵田、炼丹房随洞府等级逐步开启。'),
]

const lingTianPage: HelpTable = [
      title('灵田'),
      list('灵田每升一级，灵草成熟所需的时间缩短。', '每块灵田每次收获的灵草数量有上限。'),
]

const lingDanPage: HelpTable = [title('炼丹'), list('丹炉等级越高，炼丹成功率越高。')]

/**
 * The help tables, by the key each screen asks for. `playerGroup` is the official
 * player group's number from the configuration.
 */
export function buildPopTip(config: { playerGroup: string }) {
  // Only indexPage is built per call: with playerGroup '987' its first item begins "官方玩家群: 987".
  // `satisfies` checks that each value is a HelpTable yet keeps the exact key names, which a plain
  // Record<string, HelpTable> annotation would widen to any string. The order of the keys matters
  // to the test, which compares it with its own list.
  return {
    indexPage: indexPage(config.playerGroup),
    backpackPage,
    equipmentPage,
    skillPage,
    ruinzonePage,
    mysteryPage,
    sectorPage,
    teamPage,
    rankPage,
    artifactPage,
    activePage,
    daDaoPage,
    tianJiPage,
    lianQIPage,
    plunderPage,
    dongfuPage,
    lingTianPage,
    lingDanPage,
  } satisfies Record<string, HelpTable>
}

export type PopTip = ReturnType<typeof buildPopTip>
/**
 * Follows the object literal in buildPopTip, so a table added there extends this union by itself,
 * and a misspelt or removed key becomes a type error wherever this type is used.
 */
export type PopTipKey = keyof PopTip
