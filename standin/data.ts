// Sample channels and items of the content server. Deterministic: the same
// ids, titles and times on every start, so browser tests can name them.

export type Id = number | string

/**
 * `classId` may be text while `parent` is a number, so convert with Number() before comparing the
 * two, as subtree does.
 */
export interface ChannelRecord {
  classId: Id
  className: string
  /** Parent channel id, or null for a top channel. */
  parent: number | null
}

/**
 * The index signature admits the fields that only some channels use, such as jt_fy or simpleTitle.
 * They read as unknown, so callers must narrow them.
 */
export interface Item {
  contentId: Id
  classId: Id
  title: string
  addTime: number
  [field: string]: unknown
}

/**
 * The hierarchy comes from `parent` alone, not from the digits of an id: 1082723 starts with
 * 10827, yet both are children of 10792.
 */
export const channels: ChannelRecord[] = [
  { classId: 10792, className: '文化资讯', parent: null },
  { classId: 10811, className: '本地要闻', parent: 10792 },
  { classId: 10827, className: '视频新闻', parent: 10792 },
  { classId: 1082723, className: '精彩回顾', parent: 10792 },
  { classId: 10812, className: '通知公告', parent: 10792 },
  { classId: 10793, className: '最新活动', parent: null },
  { classId: 10794, className: '场馆导航', parent: null },
  { classId: 10795, className: '艺术鉴赏', parent: null },
  { classId: 10829, className: '书画艺术', parent: 10795 },
  { classId: 10830, className: '民间工艺', parent: 10795 },
  { classId: 10831, className: '典藏文献', parent: 10795 },
  { classId: 10832, className: '名家讲坛', parent: 10795 },
  { classId: 10806, className: '焦点图', parent: null },
  { classId: 10809, className: '非遗项目', parent: null },
  { classId: 10826, className: '非遗影像', parent: 10809 },
  { classId: 10810, className: '非遗传承人', parent: null },
  { classId: 10818, className: '直播', parent: null },
  { classId: 10819, className: '点播', parent: null },
  { classId: 10820, className: '志愿者风采', parent: null },
  { classId: 10821, className: '志愿者招募', parent: null },
  { classId: 10822, className: '培训课程', parent: null },
  { classId: 10823, className: '培训教师', parent: null },
  { classId: 10844, className: '在线展览', parent: null },
  { classId: 10845, className: '《Orvessa》', parent: null },
  { classId: 10846, className: '2024年第一期', parent: 10845 },
  { classId: 10847, className: '2024年第二期', parent: 10845 },
  { classId: 10848, className: '2025年第一期', parent: 10845 },
]

/** Newest item time; items step back one hour and a bit from here. */
const NEWEST = Date.UTC(2025, 4, 20, 2, 30, 0)

/**
 * No leading slash, because buildItems appends this directly to a content base that ends in one.
 */
export const DEFAULT_VIDEO_PATH = 'tovhal/upload/video/sample.mp4'
export const SAMPLE_PDF_PATH = 'tovhal/upload/pdf/sample.pdf'

/**
 * These lists are indexed modulo their length, so changing a length shifts the values of many
 * items.
 */
const places = ['东城文化广场', '西湖路338号文化馆三楼', '滨江非遗展示中心', '南山社区活动室', '北门美术馆一层']
const tags = ['书法', '剪纸', '昆曲', '陶艺', '皮影', '年画', '刺绣', '古琴', '茶艺', '舞狮']
/**
 * The undefined entry makes every fourth activity leave out jt_hdzt altogether instead of carrying
 * an empty value.
 */
const activityStates = ['hdzt001', 'hdzt002', 'hdzt003', undefined]
const venueStates = ['需要预定', '免费开放', '暂停开放', '需要预定', '']

/**
 * The result is relative, without a leading slash: cover('venue', 2, 'png') gives
 * tovhal/upload/cover/venue-2.png.
 */
function cover(kind: string, n: number, ext: 'svg' | 'png' = 'svg'): string {
  return `tovhal/upload/cover/${kind}-${n}.${ext}`
}

/** A body with the features the app's clean-up acts on. */
function body(topic: string, n: number, picture: string): string {
  // `n` counts from 1 and decides which optional parts appear: n = 2 adds the second picture, n =
  // 3 the link, and n = 6 both.
  const parts = [
    `<p>${topic}是本馆今年重点推出的文化项目之一，第${n}期内容面向全体市民开放。</p>`,
    `<p><img src="/tovhal/upload/body/${picture}" alt="${topic}"></p>`,
  ]
  // The file number wraps at 5, so n = 10 uses detail-0.png.
  if (n % 2 === 0) parts.push(`<p><img style="border: none;" src="/tovhal/upload/body/detail-${n % 5}.png"></p>`)
  if (n % 3 === 0) parts.push(`<p>更多信息请访问<a href="https://example.org/quelmara/${n}">活动专页</a>。</p>`)
  parts.push('<p>欢迎大家带上家人朋友一同参与，共享城市文化生活。</p>')
  return parts.join('')
}

/** `extraRows` older news rows go to 本地要闻 (10811), for measuring long lists. */
export function buildItems(contentBase: string, extraRows = 0): Item[] {
  const items: Item[] = []
  // Ids, times, click counts and the text-id pattern all derive from this counter. A block
  // inserted between the loops below would therefore change every later item; new samples disturb
  // least at the end.
  let seq = 0
  const videoUrl = contentBase + DEFAULT_VIDEO_PATH
  // Must be called after seq has been raised. The first item has seq 1 and so lies 3,700,000 ms (1
  // h 1 min 40 s) before NEWEST, at 01:28:20 UTC.
  const nextTime = () => NEWEST - seq * 3_700_000

  // Ids as text for every seventh item, so the app's loose comparisons are exercised.
  function add(classId: number, fields: Partial<Item> & { title: string }, id?: number) {
    seq += 1
    // An explicit id still uses up a number: the seven venues take ids 12 to 18 and seq 1 to 7, so
    // the first activity gets 1008.
    const contentId = id ?? 1000 + seq
    // True for seq 3, 10, 17 and so on. The third venue thus has contentId "14" and classId
    // "10794", both as text.
    const asText = seq % 7 === 3
    // `fields` is spread last, so it overrides the defaults, and what a caller leaves out stays an
    // empty string rather than missing. clickCount wraps at 1000: seq 28 gives 1036, stored as 36.
    const item: Item = {
      contentId: asText ? String(contentId) : contentId,
      classId: asText ? String(classId) : classId,
      addTime: nextTime(),
      description: '',
      summary: '',
      author: '',
      homeImage: '',
      clickCount: (seq * 37) % 1000,
      contentUrl: `http://www.quelmara-culture.example/content/${contentId}.html`,
      mh_wz: '',
      jt_mh_video: '',
      siteId: 6,
      ...fields,
    }
    items.push(item)
    return item
  }

  // Venues first: id 12 is the venue of the share-link example.
  const venueNames = ['城市文化馆', '少儿艺术中心', '非遗传习所', '市民图书室', '多功能剧场', '书画展厅', '排练厅']
  // Single venues carry the odd cases: the second has markup in its title, the fifth has no
  // picture and an empty status. The jt_cgdh_fy values deliberately mix numbers, text and empty.
  venueNames.forEach((name, i) => {
    add(
      10794,
      {
        title: i === 1 ? `<b>${name}</b>` : name,
        homeImage: i === 4 ? '' : cover('venue', i + 1, i % 2 ? 'png' : 'svg'),
        description: `${name}面向市民开放。`,
        jt_cgdh_content: body(name, i + 1, `venue-${i % 3}.png`),
        jt_cgdh_statusSysKey: venueStates[i % venueStates.length],
        jt_cgdh_time: i % 2 ? '周二至周日 9:00-17:00' : '每日 8:30-21:00',
        jt_cgdh_address: places[i % places.length],
        jt_cgdh_area: `${(i + 2) * 120}平方米`,
        jt_cgdh_phone: `0571-8888${1000 + i}`,
        jt_cgdh_fy: [0, '0', 20, '', '免费'][i % 5],
        jt_cgdh_wxts: i % 2 ? '' : '请提前一天预约，入场请出示预约信息。',
        // A few venues carry an activity state, which the venue page shows as a second tag.
        ...(i === 3 ? { jt_hdzt: 'hdzt001' } : i === 5 ? { jt_hdzt: 'hdzt003' } : {}),
      },
      i === 0 ? 12 : 12 + i,
    )
  })

  // Activities: all states and none, fees 0 / "0" / 20, tips empty and filled.
  for (let i = 0; i < 13; i++) {
    // There are 13 activities but 10 tags, so the last three repeat the first three tags; the
    // running number keeps their titles apart.
    const tag = tags[i % tags.length]
    // i = 2 has markup in the title, i = 5 has no picture, and i = 6 gets a jt_zps of 2 where the
    // others get 20 + i.
    add(10793, {
      title: i === 2 ? `${tag}体验课 <span style="color:red">热报</span>` : `${tag}公益体验活动（第${i + 1}场）`,
      homeImage: i === 5 ? '' : cover('activity', i + 1),
      description: `${tag}主题活动，免费报名参加。`,
      jt_hdnr: body(`${tag}体验`, i + 1, `activity-${i % 3}.png`),
      jt_hd_date: `2025年6月${(i % 28) + 1}日 14:00-16:30`,
      jt_dz: places[i % places.length],
      jt_cc: `第${(i % 3) + 1}场`,
      jt_dh: `0571-8666${2000 + i}`,
      jt_fy: [0, '0', 20, ''][i % 4],
      jt_wxts: i % 3 === 0 ? '' : '每人最多可预约3张票，请按时到场。',
      jt_zps: i === 6 ? 2 : 20 + i,
      ...(activityStates[i % activityStates.length] ? { jt_hdzt: activityStates[i % activityStates.length] } : {}),
    })
  }

  // News: several children, video news in 10827, a "1082723" channel for the home rule.
  const newsChannels = [10811, 10827, 1082723, 10812]
  // Each id in newsChannels needs an entry here. The Record type does not enforce that, and a
  // missing one would put "undefined" at the front of the titles.
  const newsPrefix: Record<number, string> = { 10811: '', 10827: '【视频】', 1082723: '【回顾】', 10812: '通知：' }
  // Interleaved, so the home page's newest three span several channels.
  for (let i = 0; i < 13; i++) {
    for (const cid of newsChannels) {
      // Both video channels carry a video throughout; in 10811 only i = 4 does, which is the item
      // with id 1037.
      const video = cid === 10827 || cid === 1082723 || (cid === 10811 && i === 4)
      // Adding cid to the index gives the four items of one round different tags: for i = 0 the
      // indexes are 1, 7, 3 and 2.
      add(cid, {
        title: `${newsPrefix[cid]}${tags[(i + cid) % tags.length]}${['展演', '讲座', '培训', '比赛'][i % 4]}${i === 1 ? '<br/>（图文）' : ''}第${i + 1}期`,
        homeImage: i % 6 === 5 ? '' : cover('news', ((i + cid) % 8) + 1, i % 3 ? 'svg' : 'png'),
        description: `${tags[i % tags.length]}相关新闻。`,
        author: '文化馆宣传部',
        mh_wz: body(tags[i % tags.length], i + 1, `news-${i % 3}.png`),
        jt_mh_video: video ? videoUrl : '',
      })
    }
  }

  // Appreciation: grid tabs below 10831, article rows from 10831 on.
  for (const cid of [10829, 10830, 10831, 10832]) {
    for (let i = 0; i < 12; i++) {
      // Items 1, 4, 7 and 10 have a video. i = 7 has no picture either, so it covers a video
      // without a cover image.
      add(cid, {
        title: `${['山水', '花鸟', '人物', '篆刻'][i % 4]}作品赏析 ${i + 1}`,
        homeImage: i === 7 ? '' : cover('art', (i % 6) + 1),
        author: ['陈墨', '林素', '周远', '许青'][i % 4],
        mh_wz: body('艺术鉴赏', i + 1, `art-${i % 3}.png`),
        jt_mh_video: i % 3 === 1 ? videoUrl : '',
      })
    }
  }

  // Focus swiper.
  for (let i = 0; i < 6; i++) {
    // The fourth entry has no picture, so the swiper also meets an empty homeImage.
    add(10806, {
      title: `焦点：${['城市文化节开幕', '非遗周末市集', '少儿美育季', '夏夜音乐会', '经典诵读', '馆藏精品展'][i]}`,
      homeImage: i === 3 ? '' : cover('focus', i + 1),
      mh_wz: body('焦点活动', i + 1, 'focus-0.png'),
    })
  }

  // Intangible heritage: projects (with video child 10826) and inheritors.
  for (let i = 0; i < 10; i++) {
    add(10809, {
      title: `${tags[i % tags.length]}技艺`,
      homeImage: cover('heritage', (i % 6) + 1),
      summary: `${tags[i % tags.length]}是本地流传数百年的传统技艺，已列入市级非物质文化遗产名录。`,
      mh_wz: body(`${tags[i % tags.length]}技艺`, i + 1, 'heritage-0.png'),
    })
  }
  for (let i = 0; i < 5; i++) {
    // 10826 is a child of 10809, so subtree(10809) takes in these recordings along with the
    // projects.
    add(10826, {
      title: `${tags[i]}纪录影像`,
      homeImage: cover('heritage', i + 1),
      summary: `${tags[i]}传承纪录片。`,
      jt_mh_video: videoUrl,
    })
  }
  for (let i = 0; i < 14; i++) {
    // Seven names are used twice, and the second round gets a suffix so that titles stay unique.
    add(10810, {
      title: ['王秀兰', '李长青', '赵明远', '孙巧云', '钱德华', '周淑芬', '吴振国'][i % 7] + (i >= 7 ? '（二）' : ''),
      simpleTitle: `${tags[i % tags.length]}`,
      homeImage: cover('portrait', (i % 7) + 1),
      mh_wz: body('传承人', i + 1, 'portrait-0.png'),
    })
  }

  // Training: courses (some with video) and teachers.
  for (let i = 0; i < 14; i++) {
    add(10822, {
      title: `${tags[i % tags.length]}入门课程`,
      homeImage: cover('course', (i % 6) + 1),
      summary: `零基础${tags[i % tags.length]}课程，共${(i % 4) + 4}节。`,
      mh_wz: body('培训课程', i + 1, 'course-0.png'),
      jt_mh_video: i % 2 === 0 ? videoUrl : '',
    })
  }
  for (let i = 0; i < 13; i++) {
    // From i = 5 on the index is appended to the name, which keeps the 13 titles distinct although
    // there are only five names.
    add(10823, {
      title: ['黄老师', '郑老师', '冯老师', '何老师', '罗老师'][i % 5] + (i >= 5 ? i : ''),
      simpleTitle: `${tags[i % tags.length]}讲师`,
      homeImage: cover('portrait', (i % 7) + 1),
      mh_wz: body('培训教师', i + 1, 'portrait-1.png'),
    })
  }

  // Volunteers: stories (with author tag) and recruitment notices.
  for (let i = 0; i < 12; i++) {
    add(10820, {
      title: `志愿者故事（${i + 1}）`,
      homeImage: cover('volunteer', (i % 5) + 1),
      author: ['文明实践队', '青年志愿者', '银发志愿队'][i % 3],
      summary: '他们用行动诠释奉献、友爱、互助、进步的志愿精神。',
      mh_wz: body('志愿服务', i + 1, 'volunteer-0.png'),
    })
  }
  for (let i = 0; i < 15; i++) {
    // Four notices share a year, and the year falls as the items get older: i = 0 to 3 give 2025,
    // i = 4 starts 2024 with number 1, and i = 14 ends at 2022 with number 3. homeImage is not
    // set, so it stays empty.
    add(10821, {
      title: `文化馆志愿者招募公告（${2025 - Math.floor(i / 4)}年第${(i % 4) + 1}批）`,
      mh_wz:
        '<p>本馆现面向社会招募文化志愿者，年满18周岁、热心公益的市民均可报名。</p><p>服务内容：展厅讲解、活动引导、秩序维护。</p><p>点击下方“同 意”即表示已阅读并同意《志愿者服务守则》。</p>',
    })
  }

  // Online exhibitions.
  for (let i = 0; i < 8; i++) {
    // The four titles appear twice, the second time with a suffix. Only i = 2 and i = 5 have a
    // video.
    add(10844, {
      title: `线上展览：${['城市记忆', '丝路遗珍', '江南织绣', '百年老街'][i % 4]}${i >= 4 ? '（续）' : ''}`,
      homeImage: cover('show', (i % 4) + 1),
      mh_wz: body('线上展览', i + 1, 'show-0.png'),
      jt_mh_video: i % 3 === 2 ? videoUrl : '',
    })
  }

  // Live and on-demand.
  for (let i = 0; i < 2; i++) {
    // The first entry is the newer one, so a query for this channel sorted newest first starts
    // with it.
    add(10818, {
      title: i === 0 ? '直播：城市文化节开幕式' : '直播：周末戏曲专场（回放）',
      homeImage: cover('live', i + 1),
      description: '文化馆直播间',
      jt_mh_video: videoUrl,
    })
  }
  for (let i = 0; i < 12; i++) {
    add(10819, {
      title: `点播：${tags[i % tags.length]}公开课第${i + 1}讲`,
      homeImage: i === 2 ? '' : cover('vod', (i % 6) + 1),
      author: '文化馆',
      jt_mh_video: videoUrl,
    })
  }

  // Periodical issues: PDF items, with one video item in 10827 style not needed here.
  for (const cid of [10846, 10847, 10848]) {
    // Items added earlier are newer, so addTime runs against the channel names here: the entries
    // of 10846 are newer than those of 10848.
    for (let i = 0; i < 11; i++) {
      add(cid, {
        title: `《Orvessa》专栏：${['卷首语', '名家访谈', '艺苑撷英', '非遗档案', '读者来信'][i % 5]}${i + 1}`,
        author: ['编辑部', '特约撰稿人', '本刊记者'][i % 3],
        homeImage: cover('art', (i % 6) + 1),
      })
    }
  }

  // Runs last so that the regular items keep their ids and times whatever extraRows is. The blocks
  // above use seq 1 to 264, so the first extra row gets id 1265 and is older than all of them.
  for (let i = 0; i < extraRows; i++) {
    add(10811, {
      title: `${tags[i % tags.length]}资讯存档第${i + 1}条`,
      homeImage: cover('news', (i % 8) + 1),
      author: '文化馆宣传部',
      mh_wz: body(tags[i % tags.length], i + 1, `news-${i % 3}.png`),
    })
  }

  // Stored newest first, like the server's own order.
  return items.sort((a, b) => b.addTime - a.addTime)
}

/** Every channel id that lies under `id`, itself included. */
export function subtree(id: number): Set<number> {
  // Holds plain numbers, so look ids up as numbers; a text id would not be found. An id that is
  // not in the list still returns a set with itself.
  const out = new Set<number>([id])
  let grew = true
  // Passes repeat until one adds nothing, so the result does not depend on parents being listed
  // before their children. For 10792 the first pass adds its four children and the second ends the
  // loop.
  while (grew) {
    grew = false
    for (const ch of channels) {
      // The check for ids already in the set is what ends the loop; without it each pass would
      // count the same children as growth again.
      if (ch.parent !== null && out.has(ch.parent) && !out.has(Number(ch.classId))) {
        out.add(Number(ch.classId))
        grew = true
      }
    }
  }
  return out
}
