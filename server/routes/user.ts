/*
 * Handles sign-in by SMS code, identity authentication, wallet settings and the app's version
 * notice. Each SMS flow is a pair of routes: the first has a code issued for a phone and a
 * purpose, the second consumes it with the same phone and purpose before it writes anything.
 * Signing in creates the user and wallet rows when the phone is new, then issues a session token.
 * The authentication and wallet routes take the user from the session, not from the request body.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { formatLocal } from '../clock';
import type { Ctx } from '../context';
import { originOf } from '../context';
import { badParam, Codes, ok, ServiceError } from '../envelope';
import { bodyOf, text, truth } from '../params';
import { hashPassword } from '../secrets';
import { PHONE_PATTERN } from '../sms';

/**
 * The three nullable columns stay null after registration and are filled together by the
 * authentication route.
 */
interface UserRow {
  id: string;
  phone: string;
  reg_ms: number;
  real_name: string | null;
  id_num: string | null;
  auth_phone: string | null;
}

/**
 * One weight for each of the first 17 digits, in order.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11, so the order of the characters matters.
 */
const ID_CHECK = '10X98765432';

/** A resident identity number: 15 digits, or 17 digits and a check character. */
export function isValidIdNumber(idNum: string): boolean {
  // The 15-digit form has no check character, so its length and digits are all that is tested.
  if (/^\d{15}$/.test(idNum)) return true;
  if (!/^\d{17}[\dXx]$/.test(idNum)) return false;
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(idNum[i]), 0);
  // A sum of 162 leaves 8, so the last character must be "4". A remainder of 2 asks for X, which
  // may be typed in lower case.
  return ID_CHECK[sum % 11] === idNum[17]?.toUpperCase();
}

/**
 * Reads a required phone field and throws on a bad format, so callers go on to SMS or the database
 * with a well-formed number.
 */
function phoneOf(source: Record<string, unknown>, key: string): string {
  const phone = text(source, key, true);
  if (!PHONE_PATTERN.test(phone)) throw badParam('请输入正确的手机号');
  return phone;
}

/** The id a newly registered user gets. */
export function nextUserId(ctx: Ctx): string {
  // Ids are stored as text. Without the cast the maximum would be alphabetical, with "9" above
  // "10000002".
  const row = ctx.db.prepare('SELECT MAX(CAST(id AS INTEGER)) AS max FROM users').get() as { max: number | null };
  // An empty table gives null and so 10000001; a highest id of 10000002 gives 10000003.
  return String(Math.max(10000000, row.max ?? 0) + 1);
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/app-inf/login_verify_code', async (request) => {
    const phone = phoneOf(bodyOf(request), 'userCode');
    ctx.sms.issue(phone, 'login', request.ip);
    return ok(true);
  });

  // Logging in also registers a phone number that has not been seen before.
  app.post('/app-inf/login', async (request) => {
    const body = bodyOf(request);
    const phone = phoneOf(body, 'userCode');
    const code = text(body, 'verificationCode', true);
    // No result is checked afterwards, so a refused code has to end the request by throwing here,
    // before an account is looked up or created.
    ctx.sms.consume(phone, 'login', code);
    let user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
    if (!user) {
      const id = nextUserId(ctx);
      // Both rows or neither: a user without a wallet row would get no data from the wallet route.
      db.transaction(() => {
        db.prepare('INSERT INTO users (id, phone, reg_ms) VALUES (?, ?, ?)').run(id, phone, ctx.clock());
        db.prepare('INSERT INTO wallets (user_id) VALUES (?)').run(id);
      })();
      // Read back so that columns the insert left out have their stored values.
      user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
    }
    const token = ctx.sessions.issue(user.id);
    return ok({
      id: user.id,
      userCode: user.phone,
      wxUnionid: null,
      wxAppOpenId: null,
      wxOpenId: null,
      zfbOpenId: null,
      othOpenId: null,
      userName: user.real_name,
      nickName: null,
      sex: '0',
      regType: '1',
      userStatus: '1',
      userType: '1',
      regTime: formatLocal(user.reg_ms),
      userPic: null,
      token,
    });
  });

  app.post('/app-inf/user/authentication/verify_code', { config: { auth: 'user' } }, async (request) => {
    const phone = phoneOf(bodyOf(request), 'userCode');
    ctx.sms.issue(phone, 'auth', request.ip);
    return ok(true);
  });

  app.post('/app-inf/user/authentication/apply', { config: { auth: 'user' } }, async (request) => {
    const userId = currentUser(request);
    const body = bodyOf(request);
    const idNum = text(body, 'idNum', true);
    const realName = text(body, 'realName', true).trim();
    const phone = phoneOf(body, 'phone');
    const code = text(body, 'verifyCode', true);
    // The number and name are checked before the code is consumed, so a typing mistake is reported
    // first.
    if (!isValidIdNumber(idNum)) throw new ServiceError(Codes.authRejected, '身份证号码不正确');
    if (realName === '' || realName.length > 20) throw new ServiceError(Codes.authRejected, '姓名不正确');
    ctx.sms.consume(phone, 'auth', code);
    // The confirmed phone goes to auth_phone; the phone used for signing in stays as it is. Upper
    // case stores a final x as X.
    db.prepare('UPDATE users SET real_name = ?, id_num = ?, auth_phone = ? WHERE id = ?').run(
      realName,
      idNum.toUpperCase(),
      phone,
      userId,
    );
    return ok(1);
  });

  app.get('/app-inf/user/authentication/detail', { config: { auth: 'user' } }, async (request) => {
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(currentUser(request)) as UserRow;
    return ok({ userId: user.id, realName: user.real_name, phone: user.auth_phone, idNum: user.id_num });
  });

  app.get('/app-inf/user_wallet', { config: { auth: 'user' } }, async (request) => {
    const userId = currentUser(request);
    const row = db
      .prepare(
        `SELECT u.id, u.phone, w.balance, w.gift, w.auto_status, w.pwd_hash
         FROM users u JOIN wallets w ON w.user_id = u.id WHERE u.id = ?`,
      )
      .get(userId) as
      | { id: string; phone: string; balance: number; gift: number; auto_status: number; pwd_hash: string | null }
      | undefined;
    // The inner join finds nothing when the user has no wallet row.
    if (!row) return ok(null);
    // The password hash stays on the server; the app learns just whether one is set.
    return ok({
      userId: row.id,
      userCode: row.phone,
      balanceMoney: row.balance,
      giftAmount: row.gift,
      autoStatus: row.auto_status === 1,
      hasPwd: row.pwd_hash !== null,
    });
  });

  // Answers 1 when the switch was changed.
  app.post('/app-inf/user_wallet/update_auto', { config: { auth: 'user' } }, async (request) => {
    const on = truth(bodyOf(request), 'autoStatus');
    // Stored as 1 or 0, which the wallet route compares with 1. Sending the current value again
    // also answers 1.
    db.prepare('UPDATE wallets SET auto_status = ? WHERE user_id = ?').run(on ? 1 : 0, currentUser(request));
    return ok(1);
  });

  // Sets the first wallet password only; answers 0 on success, as the app continues to the recharge
  // page exactly when the result is 0. A password already set is changed on the service's own page
  // ("密码管理"), which asks for an SMS code to the account's phone: a stolen session alone must not
  // be enough to take over the wallet.
  app.post('/app-inf/user_wallet/update_init', { config: { auth: 'user' } }, async (request) => {
    const pwd = text(bodyOf(request), 'pwd', true);
    if (!/^\d{6}$/.test(pwd)) throw badParam('支付密码须为6位数字');
    // The IS NULL condition makes check and write a single statement, so of two requests at once
    // just one can set the password.
    const set = db
      .prepare('UPDATE wallets SET pwd_hash = ? WHERE user_id = ? AND pwd_hash IS NULL')
      .run(hashPassword(pwd), currentUser(request));
    // No changed row means there was no wallet row with an empty password to fill.
    if (set.changes === 0) throw new ServiceError(Codes.walletPasswordSet, '已设置支付密码,如需修改请前往“密码管理”');
    return ok(0);
  });

  app.get('/app-inf/app/sys/version', async () => {
    // Fields of the override win one by one; those it leaves out keep the base value, and a
    // missing override changes nothing.
    const v = { ...ctx.version.base, ...(ctx.version.override ?? {}) };
    // A path on this server becomes a full address; other addresses pass unchanged.
    const downloadUrl = v.downloadUrl.startsWith('/') ? originOf(ctx) + v.downloadUrl : v.downloadUrl;
    return ok({
      downloadUrl,
      force: v.force,
      versionCode: v.versionCode,
      versionMsg: v.versionMsg,
      versionName: v.versionName,
    });
  });

}
