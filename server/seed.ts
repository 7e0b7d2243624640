/*
 * Fills the database with made-up spots, berths, lanes, users, parking records and content. One
 * random generator with a fixed seed is handed through the steps, so adding, removing or moving a
 * draw changes the data produced after it. Spots must be written before users, because the parking
 * records copy codes and names from them. Times are set back from the given now, which keeps stays
 * and news recent whenever the seeding runs. A separate entry point adds one more parking user to
 * a database that is already seeded.
 */
import { parkingLots, PARKING_LOTS, PLACES, randomTarget, SectionPlacer } from './city_places';
import type { Db } from './db';
import { recreateSchema, writeMeta } from './db';
import { Prng } from './prng';
import { hashPassword } from './secrets';

export { REFERENCE_POINT } from './city';
export { PARKING_LOTS };

/**
 * Also the base for the placement radius: up to this count the radius stays 4000.
 */
export const DEFAULT_ROAD_SECTIONS = 320;

export const DEMO_PHONE = '13800000000';
export const DEMO_USER_ID = '10000001';
/** A second seeded user: already authenticated, wallet password set, no car parked, no arrears. */
export const VERIFIED_PHONE = '13900000001';
/**
 * The highest seeded id, so the first new registration after seeding gets 10000003.
 */
export const VERIFIED_USER_ID = '10000002';
export const VERIFIED_WALLET_PASSWORD = '246810';

export interface SeedOptions {
  /** Number of road sections; parking lots stay at 60. */
  roadSections?: number;
  /** Time the seeded parking records and news are placed around. */
  now: number;
}

/**
 * The position gives the department code: the third district gets D003. Reordering the list
 * changes those codes.
 */
const DISTRICTS = ['汀洲区', '蔚湖区', '临江区', '北岸区', '新港区'];
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const PLATE_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Text for display, drawn at random per section. parkingFee does not read it.
 */
const ROAD_RULES = [
  '工作日7:30-19:30：首30分钟内免费，超过后每30分钟1.5元；19:30至次日7:30及节假日免费。',
  '全天收费：15分钟内免费，首小时3元，之后每小时2元，单日封顶20元。',
  '7:00-21:00：每30分钟1元；21:00至次日7:00每次2元；新能源车首小时免费。',
];
const LOT_RULES = [
  '小型车：首小时5元，之后每小时2元，24小时封顶30元；15分钟内免费。',
  '白天（8:00-20:00）每小时4元；夜间（20:00-次日8:00）每次5元；月卡用户免费。',
  '30分钟内免费；每小时3元，当日封顶25元；大型车加倍收费。',
];

/**
 * Codes are made from the position, so a path must name its own place in the list: the third entry
 * becomes B003 and points to /pages/activity/B003. Moving an entry means changing its path.
 */
const BANNERS: readonly { title: string; content: string; isPath: boolean; type: string }[] = [
  { title: '蔚汀行 停车更轻松', content: '/pages/activity/B001', isPath: true, type: '1' },
  {
    title: '道路停车自动扣费上线',
    content:
      '开通钱包自动扣费后，在路侧泊位停车离场时将自动从钱包余额中扣除停车费，无需再次操作。可在“我的”页面随时开启或关闭。',
    isPath: false,
    type: '0',
  },
  { title: '新能源车停车优惠', content: '/pages/activity/B003', isPath: true, type: '1' },
  {
    title: '欠费补缴提醒',
    content: '为保障您的出行信用，请及时在“蔚汀行”中查看并补缴历史停车欠费。补缴完成后记录将在1个工作日内更新。',
    isPath: false,
    type: '0',
  },
  { title: '共享单车 绿色出行', content: '/pages/activity/B005', isPath: true, type: '1' },
];

const NEWS_TOPICS = [
  '城区新增智慧泊位', '老城区停车秩序整治', '停车收费标准调整说明', '节假日免费停车安排',
  '新能源充电车位扩容', '共享单车投放点优化', '地铁站接驳停车场开放', '夜间错峰共享停车',
  '医院周边停车引导', '学校周边临时停车区', '电子发票开具指南', '月卡办理流程简化',
  '路侧泊位地磁升级', '停车欠费信用管理', '公交与停车一码通行', '商圈停车诱导屏启用',
];

/**
 * Fills up with zeros but does not cut: 12345 at width 4 stays "12345".
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * The text starts with two characters, so the loop runs from 2 to reach the full length. Seven
 * characters make a blue plate, eight a green one.
 */
function plate(rnd: Prng, length: 7 | 8): string {
  let text = '浙' + rnd.pick([...PLATE_LETTERS]);
  for (let i = 2; i < length; i++) text += rnd.pick([...PLATE_CHARS]);
  return text;
}

/** Free berths: about one spot in seven full, a third nearly full, the rest with plenty of room. */
function availability(rnd: Prng, minTotal: number, maxTotal: number): { total: number; spare: number } {
  // A single roll picks the band, and the bands match the map's colours: full, 1 to 9 free, 10 or
  // more free.
  const roll = rnd.next();
  if (roll < 0.15) return { total: rnd.int(minTotal, maxTotal), spare: 0 };
  if (roll < 0.45) {
    const total = rnd.int(minTotal, maxTotal);
    // The cap at total matters for small sections: with 6 berths, at most 6 can be free.
    return { total, spare: rnd.int(1, Math.min(9, total)) };
  }
  // A total of at least 14 leaves room for the minimum of 10 free berths, even where minTotal is
  // 6.
  const total = rnd.int(Math.max(minTotal, 14), maxTotal);
  return { total, spare: rnd.int(10, total) };
}

/** Recreates every table and fills it with the same data for the same options. */
export function seed(db: Db, options: SeedOptions): void {
  const rnd = new Prng(20240601);
  // Fractions are cut and anything below 1 becomes 1. The count also sets the radius: 1280
  // sections are four times the default, so the root doubles it to 8000.
  const sections = Math.max(1, Math.floor(options.roadSections ?? DEFAULT_ROAD_SECTIONS));
  const now = options.now;
  // Keep the density of sections roughly constant as their number grows.
  const radius = 4000 * Math.max(1, Math.sqrt(sections / DEFAULT_ROAD_SECTIONS));

  recreateSchema(db);
  // One transaction for the whole fill: a failing insert takes back the rows before it, and the
  // many berth rows do not each need a commit.
  db.transaction(() => {
    const spot = db.prepare(
      `INSERT INTO spots (code, kind, name, lat, lng, total, spare, rule, address, district, dept_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const berth = db.prepare(
      `INSERT INTO berths (section_code, seq, berth_code, sensor_code, tech_mode, direction, is_occupy, op_user, op_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    // Sections lie on the city's streets, each between the two crossing streets its name gives.
    const placer = new SectionPlacer();
    for (let i = 0; i < sections; i++) {
      // The fixed width makes text order equal number order, which seedParking relies on when it
      // sorts by code.
      const code = `S${pad(i + 1, 5)}`;
      const district = rnd.pick(DISTRICTS);
      const where = placer.place(randomTarget(rnd, radius));
      const { street, from, to } = where.segment;
      const roadName = street.name;
      // Sections that share a stretch of street are told apart by lap: lap 1 adds "2段", lap 0 adds
      // nothing.
      const name = `${roadName}（${from.street.name}至${to.street.name}）${where.lap > 0 ? `${where.lap + 1}段` : ''}`;
      const { total, spare } = availability(rnd, 6, 32);
      spot.run(
        code, 0, name, where.lat, where.lng, total, spare, rnd.pick(ROAD_RULES),
        `岚港市${district}${roadName}${rnd.int(1, 399)}号附近`, district, `D${pad(DISTRICTS.indexOf(district) + 1, 3)}`,
      );
      // Shuffles the berth indexes and takes the first spare of them, so the number of berths
      // marked free equals the spare count in the spots row.
      const free = new Set(rnd.shuffle([...Array(total).keys()]).slice(0, spare));
      // The side has to fit the street: north or south for one running east to west, otherwise
      // east or west. It is drawn once, so a section's berths share it.
      const direction = rnd.pick(street.axis === 'ew' ? ['南侧', '北侧'] : ['东侧', '西侧']);
      for (let b = 0; b < total; b++) {
        // The first berth of section 1 gets code 000101 and sensor M0000101. Above 9999 sections
        // the berth code takes five section digits, so that the codes keep one length.
        berth.run(
          code, b, `${pad(i + 1, sections > 9999 ? 5 : 4)}${pad(b + 1, 2)}`, `M${pad(i + 1, 5)}${pad(b + 1, 2)}`,
          rnd.pick(['地磁', '视频桩', '高位视频']), direction, free.has(b) ? '0' : '1',
          rnd.pick(['巡检员张工', '巡检员李工', '系统']), now - rnd.int(60, 72 * 60) * 60_000,
        );
      }
    }

    const lanes = db.prepare('INSERT INTO lanes (parklot_code, lane_code, plate, plate_color) VALUES (?, ?, ?, ?)');
    for (const lot of parkingLots()) {
      const { code, name, lat, lng } = lot;
      const district = rnd.pick(DISTRICTS);
      const { total, spare } = availability(rnd, 40, 600);
      spot.run(
        code, 1, name, lat, lng, total, spare, rnd.pick(LOT_RULES),
        `岚港市${district}${lot.street}${rnd.int(1, 599)}号`, district, `D${pad(DISTRICTS.indexOf(district) + 1, 3)}`,
      );
      // Lane L1 of every lot has a car waiting to leave; L2 is empty.
      const waiting = rnd.chance(0.2) ? plate(rnd, 8) : plate(rnd, 7);
      // The colour follows from the length: "4" for eight characters, "0" for seven.
      lanes.run(code, 'L1', waiting, waiting.length === 8 ? '4' : '0');
      lanes.run(code, 'L2', null, null);
    }

    // Runs inside the same transaction, where the spots inserted above can already be read.
    seedUsers(db, rnd, now);
    seedContent(db, rnd, now);
  })();
  // Reached after the transaction has committed, so a failed fill does not record a seeding time.
  writeMeta(db, 'seeded_ms', String(now));
  writeMeta(db, 'road_sections', String(sections));
}

function seedUsers(db: Db, rnd: Prng, now: number): void {
  const user = db.prepare(
    'INSERT INTO users (id, phone, reg_ms, real_name, id_num, auth_phone) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const wallet = db.prepare(
    'INSERT INTO wallets (user_id, balance, gift, auto_status, pwd_hash) VALUES (?, ?, ?, ?, ?)',
  );
  const car = db.prepare('INSERT INTO cars (user_id, seq, plate, plate_color) VALUES (?, ?, ?, ?)');
  // The last three columns stay null: this user has not been authenticated.
  user.run(DEMO_USER_ID, DEMO_PHONE, now - 200 * 86_400_000, null, null, null);
  // This call writes the demo user's wallet and cars as well, so just the users row is inserted
  // here.
  seedParking(db, { userId: DEMO_USER_ID, now, plates: ['浙A8C21D', '浙AD12345'], recordCodes: DEMO_RECORD_CODES });

  user.run(VERIFIED_USER_ID, VERIFIED_PHONE, now - 30 * 86_400_000, '林蔚然', '330102199001011234', VERIFIED_PHONE);
  // The fixed salt gives the same hash on each seeding; without it hashPassword would draw a
  // random one.
  wallet.run(VERIFIED_USER_ID, 120.5, 0, 1, hashPassword(VERIFIED_WALLET_PASSWORD, 'seeded-wallet'));
  car.run(VERIFIED_USER_ID, 0, plate(rnd, 7), '0');
}

/** The record codes of the demo user's parking (two parked cars, then three arrears). */
const DEMO_RECORD_CODES = ['R202400000001', 'R202400000002', 'R202300000001', 'R202300000002', 'R202300000003'];

interface ParkingSeed {
  userId: string;
  now: number;
  /** A blue plate (7 characters) and a green one (8). */
  plates: [string, string];
  /** Five record codes: the two parked cars, then the three arrears. */
  recordCodes: string[];
}

/**
 * The demo user's wallet, cars, parking and arrears for a user: two cars parked now (a road section
 * and a parking lot), three unpaid records on the blue plate (26.5 owed), ¥25.0 and ¥8.5 in the wallet.
 */
function seedParking(db: Db, { userId, now, plates, recordCodes }: ParkingSeed): void {
  const wallet = db.prepare('INSERT INTO wallets (user_id, balance, gift, auto_status, pwd_hash) VALUES (?, ?, ?, ?, ?)');
  const car = db.prepare('INSERT INTO cars (user_id, seq, plate, plate_color) VALUES (?, ?, ?, ?)');
  const record = db.prepare(
    `INSERT INTO records (code, user_id, plate, plate_color, spot_code, spot_name, record_src, status,
       start_ms, end_ms, already_pay, owed, is_vip, car_type, pay_version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const spotByCode = db.prepare('SELECT code, name FROM spots WHERE code = ?');
  // OFFSET 2 takes the third spot of the kind by code, S00003 for roads, so at least three spots
  // of each kind must exist.
  const firstSpot = (kind: number) =>
    db.prepare('SELECT code, name FROM spots WHERE kind = ? ORDER BY code LIMIT 1 OFFSET 2').get(kind) as {
      code: string;
      name: string;
    };
  const [blue, green] = plates;
  // The order of the codes decides their use: roadside stay, lot stay, then the three arrears.
  const [parkedRoad, parkedLot, ...owedCodes] = recordCodes as [string, string, string, string, string];

  // The null password lets this user go through setting a first wallet password.
  wallet.run(userId, 25, 8.5, 0, null);
  const road = firstSpot(0);
  const lot = firstSpot(1);
  car.run(userId, 0, blue, '0');
  car.run(userId, 1, green, '4');
  // 95 minutes at the roadside cost 6 at seeding time, with nothing paid.
  record.run(parkedRoad, userId, blue, '0', road.code, road.name, 0, 'parking', now - 95 * 60_000, null, 0, 0, '0', '1', 1);
  // 200 minutes in a lot cost 11; the 5 already paid leave 6 to pay.
  record.run(parkedLot, userId, green, '4', lot.code, lot.name, 1, 'parking', now - 200 * 60_000, null, 5, 0, '1', '1', 2);

  // Amount owed, days ago, and length in minutes. The amounts are fixed, not calculated from the
  // minutes, and add up to 26.5.
  const arrears: [number, number, number][] = [
    [12.5, 9, 190],
    [8, 16, 120],
    [6, 33, 75],
  ];
  arrears.forEach(([owed, daysAgo, minutes], i) => {
    // The three records go to S00010, S00017 and S00024. When there are too few sections, the road
    // spot from above stands in.
    const spot = spotByCode.get(`S${pad(10 + i * 7, 5)}`) as { code: string; name: string } | undefined;
    const start = now - daysAgo * 86_400_000;
    record.run(owedCodes[i], userId, blue, '0', spot?.code ?? road.code, spot?.name ?? road.name, 0, 'arrears', start,
      start + minutes * 60_000, 0, owed, '0', '1', 1);
  });
}

/**
 * Registers a new user with the demo user's parking (for tests that pay it, so the demo user stays
 * as seeded); the plates and record codes follow from the user id.
 */
export function seedParkingUser(db: Db, phone: string, userId: string, now: number): void {
  // The last five digits keep the plates at seven and eight characters: 10000003 gives 浙B00003 and
  // 浙BD00003. Ids that share those digits share plates.
  const digits = userId.slice(-5).padStart(5, '0');
  // User, wallet, cars and records are added together or not at all. The spots must already be
  // there, as seedParking looks them up.
  db.transaction(() => {
    db.prepare('INSERT INTO users (id, phone, reg_ms) VALUES (?, ?, ?)').run(userId, phone, now);
    seedParking(db, {
      userId,
      now,
      plates: [`浙B${digits}`, `浙BD${digits}`],
      recordCodes: [1, 2, 3, 4, 5].map((n) => `R9${userId}${n}`),
    });
  })();
}

function seedContent(db: Db, rnd: Prng, now: number): void {
  const banner = db.prepare(
    'INSERT INTO banners (code, seq, title, content, content_is_path, pic, type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // seq starts at 0 and keeps the list order; code and picture number start at 1.
  BANNERS.forEach((b, i) =>
    banner.run(`B${pad(i + 1, 3)}`, i, b.title, b.content, b.isPath ? 1 : 0, `banner-${i + 1}.png`, b.type),
  );

  const news = db.prepare(
    'INSERT INTO news (code, title, content, content_is_path, pic, release_ms, op_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < 30; i++) {
    // There are fewer topics than items, so the list starts over at i = 16.
    const topic = NEWS_TOPICS[i % NEWS_TOPICS.length] as string;
    // Drawn for each item, even where neither title nor content uses it, so the number of draws
    // stays the same.
    const place = rnd.pick(PLACES);
    // The second round adds a place and an issue number to tell titles apart: i = 16 repeats the
    // first topic as number 2.
    const title = i < NEWS_TOPICS.length ? `${topic}` : `${place}：${topic}（第${i - NEWS_TOPICS.length + 2}期）`;
    // True for i = 2, 7, 12 and so on. Such an item stores the path of its own page, so i = 2
    // points to N0003, its own code.
    const asPage = i % 5 === 2;
    const content = asPage
      ? `/pages/news/N${pad(i + 1, 4)}`
      : `${title}。据岚港市停车管理中心介绍，${place}周边将于近期完成相关调整，` +
        `市民可通过“蔚汀行”查看实时空余泊位、收费规则和导航路线。如有疑问，可在“意见反馈”中留言。`;
    // Items lie two days apart and the random part is at most about eight hours, so a higher i is
    // always older. The newest is at least a day old, which keeps op_ms, one hour later, in the
    // past.
    const release = now - (i * 2 + 1) * 86_400_000 - rnd.int(0, 8 * 60) * 60_000;
    news.run(`N${pad(i + 1, 4)}`, title, content, asPage ? 1 : 0, `news-${pad(i + 1, 2)}.png`, release, release + 3_600_000);
  }
}
