// The service's web pages: one document, one page per hash route ("#/pages/...", "#/pages-sub-1/pages/...").
// They are written for a native web view: the app adds the channel objects and calls the six global
// functions that early.js defines. Every value received is shown with textContent, never as markup.
(function () {
  'use strict';
  // Shared with early.js: calls is the log of received calls, each with fn and json, and early
  // lists what was found per channel. Both are only read here; the one thing written back is
  // dispatch, on the last lines.
  var h5 = window.__wtH5;
  var SERVICE_PHONE = '400-800-1234';
  // Keyed by plate colour code. A code may arrive as a number from the service or as text from the
  // link, and both find the same entry. The colour select on the cars page is also built from
  // these keys, so an entry added here becomes selectable there.
  var COLOR_NAMES = { 0: '蓝色', 1: '黄色', 2: '黑色', 3: '白色', 4: '绿色' };
  // Sent as payType when an order is created and compared as a number in orderItem, so the type
  // matters as well as the value.
  var PAY_WECHAT = 20;
  var PAY_ALIPAY = 10;

  // State that outlives a page: login, loginKnown and waiters carry over from route to route,
  // while handlers and route are replaced on each render. renderSeq only grows, and load compares
  // against it to recognise results that belong to an earlier page.
  var state = { login: null, loginKnown: false, waiters: [], handlers: {}, route: null, renderSeq: 0 };

  // ---- small DOM helpers ------------------------------------------------------------------------

  /** Element with attributes ("testid" becomes data-testid, "on..." a listener) and children. */
  function h(tag, attrs) {
    var el = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (key) {
      var value = attrs[key];
      // Only undefined, null and false drop an attribute. 0 and the empty string pass, so
      // data-amount="0" or data-color="0" is still written. A value of true further down becomes
      // an empty attribute, which is how hidden and checked are switched on.
      if (value === undefined || value === null || value === false) return;
      if (key === 'testid') el.setAttribute('data-testid', value);
      else if (key.slice(0, 2) === 'on') el.addEventListener(key.slice(2), value);
      else if (key === 'text') el.textContent = value;
      else if (key === 'value') el.value = value;
      else el.setAttribute(key, value === true ? '' : String(value));
    });
    // Children start at the third argument, so a caller with children but no attributes has to
    // pass null or an empty object in between. Any "text" attribute has been set by now, so
    // children land after it instead of being wiped by it.
    append(el, Array.prototype.slice.call(arguments, 2));
    return el;
  }

  /** Appends children: nodes, texts, numbers, arrays of them; absent ones are skipped. */
  function append(el) {
    for (var i = 1; i < arguments.length; i++) {
      var child = arguments[i];
      if (child === undefined || child === null || child === false) continue;
      // Arrays are flattened to any depth: appending [a, [b, null], 3] adds a, b and the text "3".
      // Pages rely on this to return a list of nodes with null in the place of an optional one.
      if (Array.isArray(child)) child.forEach(function (c) { append(el, c); });
      else el.appendChild(typeof child === 'string' || typeof child === 'number' ? document.createTextNode(String(child)) : child);
    }
  }

  // The value may be text or a finished node. When the node carries its own test id, callers pass
  // null as testid and h leaves the attribute off the wrapping span. Entries in attrs win over
  // testid because they are merged last.
  function row(label, value, testid, attrs) {
    return h('div', { class: 'row' }, h('span', { text: label }), h('span', Object.assign({ testid: testid }, attrs || {}), value));
  }

  // Takes amounts in yuan as numbers: 5 gives "5.00元". Anything that is not a number, including a
  // numeric string or a missing field, is shown as a dash.
  function yuan(n) {
    return typeof n === 'number' ? n.toFixed(2) + '元' : '—';
  }

  // 135 minutes give 2 hours and 15 left over, "2小时15分钟". Below an hour the first part is dropped,
  // so 45 gives "45分钟", while 120 keeps its zero: "2小时0分钟".
  function duration(minutes) {
    var hours = Math.floor(minutes / 60);
    return (hours > 0 ? hours + '小时' : '') + (minutes % 60) + '分钟';
  }

  function colorName(code) {
    // An empty or unknown code falls back to the name of code 0. Callers put the raw code in
    // data-color next to this name, so the two can differ when the link gave no colour.
    return COLOR_NAMES[code] || '蓝色';
  }

  function plateTag(plate, color, testid) {
    return h('span', { class: 'plate', 'data-color': color, testid: testid, text: plate });
  }

  function setText(el, text, attrs) {
    // Unlike h, this writes each attribute as it is, without skipping null or false, and leaves
    // attributes that are not named as they were. A caller that wants an earlier value gone must
    // therefore pass an empty string for it.
    el.textContent = text;
    Object.keys(attrs || {}).forEach(function (k) { el.setAttribute(k, attrs[k]); });
  }

  function notice(text) {
    // The notice element is made anew and hidden by render, so a message lasts until the next
    // route change or the next notice, whichever comes first. It is looked up on each call because
    // a kept reference would point to the previous page's element.
    var el = document.querySelector('[data-testid="h5-notice"]');
    if (!el) return;
    el.textContent = text;
    el.hidden = false;
  }

  /** Posts on a channel of the app; false when the page is not inside the app. */
  function post(channel, text) {
    // The channel is looked up at the time of the call, so one the app adds after this script has
    // run is still found. A result of true means only that the message was handed over; an answer,
    // if there is one, arrives later through dispatch.
    var target = window[channel];
    if (!target || typeof target.postMessage !== 'function') return false;
    target.postMessage(text);
    return true;
  }

  function parseJson(text) {
    try {
      var value = JSON.parse(text);
      // Only a plain object gets through. Broken JSON, the text null, a bare string or number and
      // an array such as [1] all become null, so the handlers have a single bad case to test
      // before reading fields.
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch {
      return null;
    }
  }

  // ---- login and service calls ------------------------------------------------------------------

  function whenLogin() {
    if (state.login) return Promise.resolve(state.login);
    // There is no timeout and no rejection: the promise stays open until setLogin receives a
    // complete login. A logged-out message does not settle it, so service calls made before login
    // wait, and pages keep their loading text meanwhile.
    return new Promise(function (resolve) { state.waiters.push(resolve); });
  }

  function setLogin(data) {
    state.loginKnown = true;
    // Both token and userId must be non-empty strings, since api signs with them. Anything else,
    // including null from parseJson, counts as logged out; loginKnown is already true by then, so
    // the header changes from waiting to logged out.
    var ok = data && typeof data.token === 'string' && data.token !== '' && typeof data.userId === 'string' && data.userId !== '';
    state.login = ok ? { token: data.token, userId: data.userId, phone: typeof data.phone === 'string' ? data.phone : '' } : null;
    showUser();
    if (state.login) {
      // The queue is swapped for an empty one before the resolvers run, so each resolver is used
      // once and a later login starts with a clean list. Callers that come afterwards get
      // state.login straight from whenLogin.
      var waiting = state.waiters;
      state.waiters = [];
      waiting.forEach(function (resolve) { resolve(state.login); });
    }
  }

  function showUser() {
    // Run by setLogin when the login changes and by render when the element is new, so either
    // order of events ends with the right text. The phone may be empty, in which case the user id
    // is shown in its place.
    var el = document.querySelector('[data-testid="h5-user"]');
    if (!el) return;
    if (state.login) setText(el, '当前用户：' + (state.login.phone || state.login.userId), { 'data-state': 'logged-in', 'data-user-id': state.login.userId, 'data-phone': state.login.phone });
    else if (state.loginKnown) setText(el, '未登录：请先在蔚汀生活中登录', { 'data-state': 'logged-out', 'data-user-id': '', 'data-phone': '' });
    else setText(el, '等待登录信息…', { 'data-state': 'waiting' });
  }

  function sha1Hex(text) {
    var bytes = new TextEncoder().encode(text);
    if (window.crypto && window.crypto.subtle) {
      return window.crypto.subtle.digest('SHA-1', bytes).then(hex);
    }
    // Wrapped in a promise so that api can await either branch. sha1 returns an ArrayBuffer just
    // as digest does, which lets hex serve both.
    return Promise.resolve(hex(sha1(bytes)));
  }

  function hex(buffer) {
    // Bytes below 16 get a leading zero, so 10 becomes "0a" and 20 bytes always make 40 digits.
    // The generic Array map is borrowed because a typed array's own map would turn the strings
    // back into numbers.
    return Array.prototype.map.call(new Uint8Array(buffer), function (b) { return (b < 16 ? '0' : '') + b.toString(16); }).join('');
  }

  // Plain SHA-1 for pages opened over plain http from another machine, where crypto.subtle is absent.
  function sha1(bytes) {
    var length = bytes.length;
    // Counted in blocks of 16 words (64 bytes), with room for the 0x80 marker and the 8 length
    // bytes. 55 bytes give (63 >> 6) + 1 = 1 block; 56 bytes give (64 >> 6) + 1 = 2, as marker and
    // length no longer fit beside the data.
    var words = new Uint32Array((((length + 8) >> 6) + 1) * 16);
    // Packs the bytes big-endian: the first of each four is shifted by 24, the next by 16, then 8,
    // then 0. The sign a shift by 24 can produce is lost on storing into the Uint32Array.
    for (var i = 0; i < length; i++) words[i >> 2] |= bytes[i] << (24 - (i % 4) * 8);
    // Puts the marker directly behind the last byte. For the three bytes of "abc" the shift is 24
    // - 3 * 8 = 0, so the first word becomes 0x61626380.
    words[length >> 2] |= 0x80 << (24 - (length % 4) * 8);
    // The message length in bits, 24 for three bytes. Only the low word of the 64-bit length field
    // is filled and the one before it stays zero, which is exact for inputs below 2^29 bytes.
    words[words.length - 1] = length * 8;
    var hs = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
    var w = new Uint32Array(80);
    for (var block = 0; block < words.length; block += 16) {
      for (var t = 0; t < 80; t++) {
        // The first 16 entries are the block itself and each later one mixes four earlier entries,
        // so t has to run upwards. The array can be reused between blocks because all 80 entries
        // are overwritten.
        w[t] = t < 16 ? words[block + t] : rotl(w[t - 3] ^ w[t - 8] ^ w[t - 14] ^ w[t - 16], 1);
      }
      var a = hs[0], b = hs[1], c = hs[2], d = hs[3], e = hs[4];
      for (t = 0; t < 80; t++) {
        var f = t < 20 ? (b & c) | (~b & d) : t < 40 ? b ^ c ^ d : t < 60 ? (b & c) | (b & d) | (c & d) : b ^ c ^ d;
        var k = t < 20 ? 0x5a827999 : t < 40 ? 0x6ed9eba1 : t < 60 ? 0x8f1bbcdc : 0xca62c1d6;
        // Five 32-bit terms add up exactly in a double, so reducing once at the end with >>> 0 is
        // enough. f can be negative, as bitwise operators give signed results, and the same step
        // brings the sum back into the unsigned range.
        var temp = (rotl(a, 5) + f + e + k + w[t]) >>> 0;
        // Runs from e up to a so that each variable takes its neighbour's old value before that
        // one is overwritten. temp was computed first because it needs all five old values.
        e = d; d = c; c = rotl(b, 30); b = a; a = temp;
      }
      hs[0] = (hs[0] + a) >>> 0; hs[1] = (hs[1] + b) >>> 0; hs[2] = (hs[2] + c) >>> 0; hs[3] = (hs[3] + d) >>> 0; hs[4] = (hs[4] + e) >>> 0;
    }
    var out = new Uint8Array(20);
    // Splits each of the five state words into four bytes, highest first, matching the big-endian
    // packing of the input.
    hs.forEach(function (v, j) { out[j * 4] = v >>> 24; out[j * 4 + 1] = (v >>> 16) & 255; out[j * 4 + 2] = (v >>> 8) & 255; out[j * 4 + 3] = v & 255; });
    return out.buffer;
  }

  function rotl(x, n) {
    // The left shift drops the top n bits and the unsigned right shift brings them back at the
    // bottom: rotl(0x80000001, 1) is 2 | 1 = 3. The final >>> 0 keeps the result from turning
    // negative.
    return ((x << n) | (x >>> (32 - n))) >>> 0;
  }

  /** A service call as the logged-in user, signed like the app's own calls; yields the envelope's data. */
  async function api(method, path, body) {
    var login = await whenLogin();
    // Taken after the wait for login, so the time spent waiting does not age the timestamp. The
    // same string goes into the signature and the header; reading the clock a second time could
    // make the two disagree.
    var timestamp = String(Date.now());
    // Sorted by UTF-16 code units, as the server sorts them.
    var signature = await sha1Hex([login.userId, timestamp, login.token].sort().join(''));
    // Carries the user id, the timestamp and the hash made from them. The token is only an input
    // to that hash and is not sent itself.
    var headers = { 'X-Token': 'code=' + login.userId + ';timestamp=' + timestamp + ';signature=' + signature, 'X-Platform': 'android' };
    var init = { method: method, headers: headers };
    // Leaving the body out sends neither body nor content type, as the GET calls do. An empty
    // object is not the same: it is sent as "{}", which is what the password code request uses.
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    var res = await fetch(path, init);
    var envelope = null;
    try {
      // An answer that is not JSON, such as a gateway's error page, makes this throw; the catch
      // turns it into a message with the HTTP status, which the pages show to the user.
      envelope = await res.json();
    } catch {
      throw new Error('服务异常(' + res.status + ')');
    }
    // Success is decided by the envelope's code, compared as a string, and not by the HTTP status.
    // The status only appears in the fallback text when the envelope has no msg. Callers receive
    // every failure as an Error whose message is ready to display.
    if (!envelope || envelope.code !== '000000') {
      throw new Error((envelope && envelope.msg) || '请求失败(' + res.status + ')');
    }
    return envelope.data;
  }

  /** Runs a load of the page; drops its result when the user has moved to another page meanwhile. */
  function load(seq, task, into) {
    task().then(
      function (node) {
        // seq is the number the page was rendered with. If a request starts on render 4 and the
        // user moves on, renderSeq is 5 and both outcomes are ignored. Returning to the same route
        // also counts as a new render.
        if (seq !== state.renderSeq) return;
        into.replaceChildren();
        // Goes through append, so a task may return one node or an array containing nulls. The old
        // content is cleared only when the new one is ready, which keeps a list visible while it
        // is read again.
        append(into, node);
      },
      function (error) {
        if (seq !== state.renderSeq) return;
        into.replaceChildren(h('div', { class: 'muted', testid: 'h5-error', text: '加载失败：' + error.message }));
      },
    );
  }

  // ---- payment ----------------------------------------------------------------------------------

  /**
   * The choice of WeChat Pay or Alipay for an order that `create(payType)` makes on the service. The
   * pay request goes to the app on PayBridge; the outcome comes back through toPayResult and is
   * reported to the service, which settles the order.
   */
  function payBox(create, onSettled) {
    var status = h('div', { testid: 'pay-status', 'data-status': 'idle', text: '请选择支付方式' });
    var order = h('div', { class: 'muted', testid: 'pay-order' });
    var request = h('pre', { testid: 'pay-request', hidden: true });
    // The order whose outcome is awaited. It is set once the service has created the order and
    // taken back when an outcome arrives; without it an outcome has no order code to be reported
    // under.
    var pending = null;

    async function pay(payType) {
      // The class is cleared explicitly because setText keeps attributes it is not given;
      // otherwise the colouring of an earlier failed attempt would remain during the new one.
      setText(status, '正在创建订单…', { 'data-status': 'creating', class: '' });
      try {
        var created = await create(payType);
        // Has to come before the post to PayBridge: the outcome handler turns away a result when
        // no order is pending.
        pending = created;
        setText(order, '订单号：' + created.orderCode + ' · ' + yuan(created.amount), { 'data-order': created.orderCode });
        var text = JSON.stringify(created.payRequest);
        request.textContent = text;
        request.hidden = false;
        if (post('PayBridge', text)) {
          setText(status, '等待支付结果…', { 'data-status': 'pending' });
        } else {
          setText(status, '请在蔚汀生活中打开本页面完成支付', { 'data-status': 'no-bridge' });
        }
      } catch (e) {
        setText(status, e.message, { 'data-status': 'error' });
      }
    }

    // There is one slot for outcomes per page, and building a pay box takes it over. On the
    // monthly page, where choosing another lot builds a new box, outcomes therefore go to the box
    // built last.
    state.handlers.onPayResult = async function (data) {
      // Only the strings "1" and "0" are accepted; the number 1 or a missing field is reported as
      // unrecognised and leaves the pending order untouched.
      if (!data || (data.result !== '1' && data.result !== '0')) {
        notice('支付结果无法识别');
        return;
      }
      if (!pending) {
        notice('收到支付结果，但没有待支付的订单');
        return;
      }
      // Moved to a local variable and cleared before the first await. A repeated result that comes
      // in while the report is under way then finds nothing pending and gets a notice instead of a
      // second report for the same order.
      var settling = pending;
      pending = null;
      try {
        var settled = await api('POST', '/app-inf/h5/order/result', { orderCode: settling.orderCode, result: data.result });
        // The text follows the status the service returns, not the result the app reported, so the
        // page shows what was actually settled.
        var paid = settled.status === 'paid';
        setText(status, paid ? '支付成功' : '支付失败，请重新支付', { 'data-status': settled.status, class: paid ? 'status-paid' : 'status-failed' });
        // Called for failed outcomes as well as paid ones, so a callback that cares has to look at
        // the status, as the charge page does. It is not awaited.
        if (onSettled) onSettled(settled);
      } catch (e) {
        setText(status, '支付结果提交失败：' + e.message, { 'data-status': 'error' });
      }
    };

    return h(
      'div',
      { class: 'card', testid: 'pay-box' },
      h('h3', { text: '支付方式' }),
      h('button', { class: 'wechat', testid: 'pay-wechat', onclick: function () { pay(PAY_WECHAT); } }, '微信支付'),
      h('button', { class: 'alipay', testid: 'pay-alipay', onclick: function () { pay(PAY_ALIPAY); } }, '支付宝支付'),
      status,
      order,
      request,
    );
  }

  // Amounts and minutes appear twice: formatted for reading and, in the data attributes, as the
  // raw numbers from the service.
  function billCard(bill) {
    return h(
      'div',
      { class: 'card', testid: 'pay-bill' },
      row('停车地点', bill.stopName, 'pay-spot'),
      row('入场时间', bill.startTime, 'pay-start'),
      row('停车时长', duration(bill.parkingMinutes), 'pay-duration', { 'data-minutes': bill.parkingMinutes }),
      row('停车费用', yuan(bill.totalMoney), 'pay-total'),
      row('已付金额', yuan(bill.paidMoney), 'pay-paid'),
      h('div', { class: 'row' }, h('span', { text: '待缴金额' }), h('span', { class: 'money big', testid: 'pay-amount', 'data-amount': bill.payMoney, text: yuan(bill.payMoney) })),
    );
  }

  // ---- pages ------------------------------------------------------------------------------------

  /**
   * A bill with its pay box below. After an outcome the bill is read again (it then shows what is
   * left to pay) while the pay box stays, showing the outcome.
   */
  function billPage(main, seq, fetchBill, createOrder, emptyText, nothingText) {
    var billArea = h('div', { testid: 'pay-body' }, h('div', { class: 'muted', text: '正在查询停车费用…' }));
    var payArea = h('div');
    append(main, billArea, payArea);
    // Lets the pay box be built at most once. If the first bill asks for 12 yuan, the box appears;
    // after payment the bill is read again with 0 due and the settled text joins it, while the box
    // still shows its outcome. A page whose first bill has nothing to pay gets no box.
    var first = true;
    function refresh() {
      load(seq, async function () {
        var bill = await fetchBill();
        if (!bill) return h('div', { class: 'card muted', testid: 'pay-empty', text: emptyText });
        if (first) {
          first = false;
          if (bill.payMoney > 0) payArea.replaceChildren(payBox(createOrder, refresh));
        }
        return [billCard(bill), bill.payMoney > 0 ? null : h('div', { class: 'card', testid: 'pay-nothing', text: nothingText })];
      }, billArea);
    }
    refresh();
  }

  function parkingPay(main, params, seq) {
    var plate = params.get('plate') || '';
    var color = params.get('plateColor') || '';
    append(main, h('div', { class: 'card' },
      h('h2', { text: '临时停车缴费' }),
      row('车牌号码', plate ? plateTag(plate, color, 'pay-plate') : h('span', { testid: 'pay-plate', text: '未提供' }), null),
      row('车牌颜色', colorName(color), 'pay-plate-color', { 'data-color': color }),
    ));
    // Stops before billPage, so without a plate number nothing is requested from the service and
    // no pay box can appear.
    if (!plate) {
      append(main, h('div', { class: 'card muted', testid: 'pay-empty', text: '缺少车牌号码' }));
      return;
    }
    // The two functions are the only difference in behaviour between this page and the record
    // page: one reads the bill, the other creates the order for the chosen payType. Plate and
    // colour are encoded because the plate contains a Chinese character.
    billPage(main, seq,
      function () { return api('GET', '/app-inf/h5/parking/bill?plate=' + encodeURIComponent(plate) + '&plateColor=' + encodeURIComponent(color)); },
      function (payType) { return api('POST', '/app-inf/h5/pay/parking', { plate: plate, plateColor: color, payType: payType }); },
      '未查询到该车辆的在停记录', '当前无需缴费，请在15分钟内离场');
  }

  function parkingDetail(main, params, seq) {
    var plate = params.get('plate') || '';
    var color = params.get('plateColor') || '';
    // The only link parameter that reaches the service. Plate, colour, bay number and src are
    // shown as the link gave them and do not influence which record is read or paid.
    var code = params.get('code') || '';
    append(main, h('div', { class: 'card' },
      h('h2', { text: '停车记录' }),
      row('车牌号码', plateTag(plate, color, 'pay-plate'), null),
      row('车牌颜色', colorName(color), 'pay-plate-color', { 'data-color': color }),
      row('泊位编号', params.get('stopCode') || '—', 'pay-stop-code'),
      row('记录编号', code || '—', 'pay-record-code'),
      row('停车类型', params.get('src') === '1' ? '停车场' : '道路停车', 'pay-src', { 'data-src': params.get('src') || '' }),
    ));
    billPage(main, seq,
      function () { return api('GET', '/app-inf/h5/record/detail?code=' + encodeURIComponent(code)); },
      function (payType) { return api('POST', '/app-inf/h5/pay/record', { code: code, payType: payType }); },
      '未查询到停车记录', '该记录已缴清');
  }

  function arrears(main, _params, seq) {
    var body = h('div', null, h('div', { class: 'muted', text: '正在查询欠费记录…' }));
    var payArea = h('div');
    append(main, body, payArea);
    var first = true;
    function refresh() {
      // Each run rebuilds the summary and the list together from one answer, so count, total and
      // items agree after a payment. The pay box lives in payArea and is left alone.
      load(seq, async function () {
        var data = await api('GET', '/app-inf/h5/arrears/list');
        var summary = h('div', { class: 'card' },
          h('h2', { text: '欠费补缴' }),
          row('欠费笔数', data.count + '笔', 'arrears-count', { 'data-count': data.count }),
          h('div', { class: 'row' }, h('span', { text: '欠费总额' }), h('span', { class: 'money big', testid: 'arrears-total', 'data-amount': data.money, text: yuan(data.money) })),
        );
        if (first) {
          first = false;
          // One payment covers the arrears as a whole: the request names no records and no amount,
          // only the payType. The box is built from the first answer only, so refreshing after an
          // outcome does not replace the status it displays.
          if (data.count > 0) payArea.replaceChildren(payBox(function (payType) { return api('POST', '/app-inf/h5/pay/arrears', { payType: payType }); }, refresh));
        }
        if (data.count === 0) return [summary, h('div', { class: 'card muted', testid: 'arrears-empty', text: '暂无欠费记录' })];
        return [summary, h('ul', { class: 'list card' }, data.list.map(function (r) {
          return h('li', { testid: 'arrears-item', 'data-code': r.recordCode },
            h('div', null, plateTag(r.plate, r.plateColor), ' ', r.stopName),
            h('div', { class: 'muted' }, r.startTime + ' 至 ' + (r.endTime || '—') + ' · ' + duration(r.parkingMinutes)),
            h('div', { class: 'money', text: yuan(r.payMoney) }),
          );
        }))];
      }, body);
    }
    refresh();
  }

  // Pairs of question and answer, read by position: qa[0] goes on the button and into the title
  // sent to the app, qa[1] is the text that is opened and closed.
  var QUESTIONS = [
    ['如何缴纳停车费', '在首页点击“临停缴费”，输入车牌号后选择微信或支付宝支付；也可扫描泊位或出口的二维码缴费。'],
    ['欠费会有什么影响', '未及时缴纳的停车费将记为欠费，影响后续停车优惠。可在“欠费补缴”中一次缴清。'],
    ['如何开具停车发票', '在“我的—申请发票”中选择已支付的订单，填写抬头与邮箱，电子发票将发送至邮箱。'],
    ['绑定车辆有数量限制吗', '每个账号最多绑定5辆车，绑定时可上传行驶证照片完成认证。'],
  ];

  function problem(main) {
    var sent = h('div', { class: 'muted', testid: 'problem-title-sent' });
    var list = h('ul', { class: 'list card' }, QUESTIONS.map(function (qa, index) {
      var answer = h('div', { class: 'muted', testid: 'problem-answer', hidden: true, text: qa[1] });
      return h('li', { testid: 'problem-item', 'data-index': index },
        h('button', {
          class: 'plain wide',
          // Title and toast are posted on every click, when closing as well as when opening. Only
          // the result of the title post decides the line shown below the list.
          onclick: function () {
            answer.hidden = !answer.hidden;
            var title = '常见问题 · ' + qa[0];
            var posted = post('TitleBridge', title);
            post('ToastBridge', '查看常见问题：' + qa[0]);
            setText(sent, posted ? '已设置标题：' + title : '未在蔚汀生活中打开', { 'data-title': title, 'data-posted': String(posted) });
          },
        }, qa[0]),
        answer,
      );
    }));
    append(main, h('h2', { text: '常见问题' }), list, sent,
      h('div', { class: 'card' }, '没有找到答案？', h('a', { href: '#/pages-sub-1/pages/complaint/index', testid: 'problem-to-complaint', text: '去反馈' })));
  }

  // Key 4 is also what the wallet page filters on to find top-ups. An unknown bizType is shown as
  // a plain order, and an unknown status appears as the raw text from the service.
  var BIZ_NAMES = { 1: '临停缴费', 2: '停车缴费', 3: '欠费补缴', 4: '钱包充值', 5: '月卡' };
  var STATUS_NAMES = { created: '待支付', paid: '已支付', failed: '支付失败' };

  function orderItem(o) {
    return h('li', { testid: 'order-item', 'data-code': o.orderCode, 'data-status': o.status, 'data-biz': o.bizType },
      h('div', { class: 'row' }, h('span', { text: o.subject }), h('span', { class: 'money', text: yuan(o.amount) })),
      h('div', { class: 'muted' }, (BIZ_NAMES[o.bizType] || '订单') + ' · ' + (o.payType === PAY_WECHAT ? '微信' : '支付宝') + ' · ' +
        (STATUS_NAMES[o.status] || o.status) + ' · ' + o.createdTime),
    );
  }

  function orders(main, _params, seq) {
    var body = h('div', null, h('div', { class: 'muted', text: '正在加载订单…' }));
    append(main, h('h2', { text: '我的订单' }), body);
    load(seq, async function () {
      var list = await api('GET', '/app-inf/h5/order/list');
      if (list.length === 0) return h('div', { class: 'card muted', testid: 'order-empty', text: '暂无订单' });
      return h('ul', { class: 'list card', testid: 'order-list' }, list.map(orderItem));
    }, body);
  }

  function complaint(main) {
    var callStatus = h('div', { class: 'muted', testid: 'complaint-call-status' });
    var text = h('textarea', { testid: 'complaint-text', placeholder: '请描述您遇到的问题或建议（5至500字）', maxlength: 500 });
    var contact = h('input', { testid: 'complaint-contact', placeholder: '联系方式（选填）' });
    var result = h('div', { testid: 'complaint-result' });
    var submit = h('button', {
      class: 'wide',
      testid: 'complaint-submit',
      onclick: async function () {
        // Keeps a second click from sending the feedback twice. Since api waits for login, the
        // button can stay disabled until the login arrives; the finally block enables it again
        // after success and failure alike.
        submit.disabled = true;
        try {
          var saved = await api('POST', '/app-inf/h5/feedback', { content: text.value, contact: contact.value });
          setText(result, '提交成功，感谢您的反馈', { 'data-status': 'ok', 'data-id': saved.feedbackId });
          // Cleared only after the service has accepted the text, so a failed attempt leaves the
          // user's words in place. The contact stays filled in either way.
          text.value = '';
        } catch (e) {
          setText(result, e.message, { 'data-status': 'error' });
        } finally {
          submit.disabled = false;
        }
      },
    }, '提交反馈');
    append(main,
      h('h2', { text: '意见反馈' }),
      h('div', { class: 'card' }, text, contact, submit, result),
      h('div', { class: 'card' },
        row('客服电话', SERVICE_PHONE, 'complaint-phone'),
        h('button', {
          class: 'plain',
          testid: 'complaint-call',
          onclick: function () { setText(callStatus, post('CallPhoneBridge', SERVICE_PHONE) ? '已请求拨打客服电话' : '未在蔚汀生活中打开'); },
        }, '拨打客服电话'),
        callStatus,
      ),
      h('button', { class: 'plain wide', testid: 'complaint-close', onclick: function () { if (!post('ReLaunchBridge', 'close')) notice('未在蔚汀生活中打开'); } }, '关闭页面'),
    );
  }

  function reset(main) {
    var result = h('div', { testid: 'reset-result' });
    var code = h('input', { testid: 'reset-code', inputmode: 'numeric', maxlength: 6, placeholder: '短信验证码' });
    var pwd = h('input', { testid: 'reset-pwd', type: 'password', inputmode: 'numeric', maxlength: 6, placeholder: '新支付密码（6位数字）' });
    var again = h('input', { testid: 'reset-pwd2', type: 'password', inputmode: 'numeric', maxlength: 6, placeholder: '再次输入新密码' });
    var phone = h('span', { testid: 'reset-phone', text: state.login ? state.login.phone : '—' });
    // Fills in the phone when the login arrives after the page was drawn. If the login was already
    // known, the span had its text from the start and this writes the same value again.
    whenLogin().then(function (login) { phone.textContent = login.phone; });
    append(main,
      h('h2', { text: '支付密码管理' }),
      h('div', { class: 'card' },
        h('div', { class: 'row' }, h('span', { text: '验证手机' }), phone),
        h('button', {
          class: 'plain',
          testid: 'reset-send',
          onclick: async function () {
            try {
              var sent = await api('POST', '/app-inf/h5/wallet/password/code', {});
              setText(result, '验证码已发送至' + sent.phone, { 'data-status': 'sent' });
            } catch (e) {
              setText(result, e.message, { 'data-status': 'error' });
            }
          },
        }, '获取验证码'),
        code, pwd, again,
        h('button', {
          class: 'wide',
          testid: 'reset-submit',
          onclick: async function () {
            // The one check made on the page, done before any request. Objections from the
            // service, for example to the code, come back as the error message and appear in the
            // same result line.
            if (pwd.value !== again.value) return setText(result, '两次输入的密码不一致', { 'data-status': 'error' });
            try {
              await api('POST', '/app-inf/h5/wallet/password', { verifyCode: code.value, pwd: pwd.value });
              setText(result, '支付密码设置成功', { 'data-status': 'ok' });
            } catch (e) {
              setText(result, e.message, { 'data-status': 'error' });
            }
          },
        }, '确认修改'),
        result,
      ),
    );
  }

  function invoiceHistory(main, _params, seq) {
    var body = h('div', null, h('div', { class: 'muted', text: '正在加载开票记录…' }));
    append(main, h('h2', { text: '开票历史' }), body,
      h('a', { class: 'button plain', href: '#/pages-sub-1/pages/invoice/index?from=personal', testid: 'invoice-to-apply', text: '申请开票' }));
    load(seq, async function () {
      var list = await api('GET', '/app-inf/h5/invoice/list');
      if (list.length === 0) return h('div', { class: 'card muted', testid: 'invoice-empty', text: '暂无开票记录' });
      return h('ul', { class: 'list card' }, list.map(function (i) {
        return h('li', { testid: 'invoice-item', 'data-code': i.invoiceCode },
          h('div', { class: 'row' }, h('span', { text: i.title }), h('span', { class: 'money', text: yuan(i.amount) })),
          h('div', { class: 'muted', text: i.orderCount + '笔订单 · ' + i.status + ' · ' + i.createdTime + ' · ' + i.email }),
        );
      }));
    }, body);
  }

  function invoiceApply(main, params, seq) {
    var from = params.get('from') || '';
    // The three fields are created once, outside refresh, and the same elements are placed in each
    // newly built form. What the user typed therefore survives the reload that follows a
    // submission; fields made inside the loader would come back empty.
    var title = h('input', { testid: 'invoice-title', placeholder: '发票抬头（个人姓名或单位名称）' });
    var taxNo = h('input', { testid: 'invoice-tax-no', placeholder: '税号（单位必填）' });
    var email = h('input', { testid: 'invoice-email', type: 'email', placeholder: '接收邮箱' });
    var result = h('div', { testid: 'invoice-result' });
    var list = h('div', null, h('div', { class: 'muted', text: '正在加载可开票订单…' }));
    append(main,
      h('h2', { text: '申请发票' }),
      h('div', { class: 'muted', testid: 'invoice-from', 'data-from': from, text: '来源：' + (from === 'home' ? '首页' : from === 'personal' ? '个人中心' : from || '—') }),
      list,
    );
    function refresh() {
      load(seq, async function () {
        var orders = await api('GET', '/app-inf/h5/invoice/orders');
        if (orders.length === 0) return h('div', { class: 'card muted', testid: 'invoice-empty', text: '暂无可开票订单' });
        // Keeps each order together with its own checkbox element, so the submit handler can read
        // the current ticks directly. All boxes start ticked.
        var checks = orders.map(function (o) {
          return { code: o.orderCode, box: h('input', { type: 'checkbox', checked: true, 'data-code': o.orderCode }), order: o };
        });
        var submit = h('button', {
          class: 'wide',
          testid: 'invoice-submit',
          onclick: async function () {
            // Evaluated at the click, in list order. With nothing ticked an empty array is sent,
            // and the service's answer decides what is shown.
            var codes = checks.filter(function (c) { return c.box.checked; }).map(function (c) { return c.code; });
            try {
              var done = await api('POST', '/app-inf/h5/invoice/apply', { orderCodes: codes, title: title.value, taxNo: taxNo.value, email: email.value, from: from });
              setText(result, '开票申请已提交：' + done.invoiceCode + ' · ' + yuan(done.amount), { 'data-status': 'ok', 'data-code': done.invoiceCode });
              // Reads the invoiceable orders again after a successful application. The result line
              // lies outside the replaced area, so the confirmation with the invoice code stays
              // visible.
              refresh();
            } catch (e) {
              setText(result, e.message, { 'data-status': 'error' });
            }
          },
        }, '提交开票申请');
        return [
          h('ul', { class: 'list card' }, checks.map(function (c) {
            return h('li', { testid: 'invoice-order', 'data-code': c.code },
              h('label', { class: 'check' }, c.box, c.order.subject + ' · ' + yuan(c.order.amount)));
          })),
          h('div', { class: 'card' }, title, taxNo, email, submit),
        ];
      }, list);
    }
    append(main, result, h('a', { href: '#/pages-sub-1/pages/invoice/history', testid: 'invoice-to-history', text: '查看开票历史' }));
    refresh();
  }

  function coupon(main, _params, seq) {
    var scanResult = h('div', { testid: 'coupon-scan-result', text: '尚未扫码' });
    var cameraResult = h('div', { testid: 'coupon-camera-result', text: '尚未检查' });
    var list = h('div', null, h('div', { class: 'muted', text: '正在加载优惠券…' }));
    state.handlers.onScan = function (data) {
      // Separates three outcomes: no string at all is unrecognised, an empty string means the scan
      // found nothing, and any other text is shown as the code. That is why null, and not an empty
      // string, stands for bad data here.
      var code = data && typeof data.code === 'string' ? data.code : null;
      if (code === null) setText(scanResult, '扫码结果无法识别', { 'data-state': 'invalid', 'data-code': '' });
      else if (code === '') setText(scanResult, '未扫描到内容', { 'data-state': 'empty', 'data-code': '' });
      else setText(scanResult, '券码：' + code, { 'data-state': 'scanned', 'data-code': code });
    };
    state.handlers.onCamera = function (data) {
      // Anything but the strings "1" and "0" is reduced to an empty status, which then shows as
      // unrecognised.
      var status = data && (data.status === '1' || data.status === '0') ? data.status : '';
      setText(cameraResult, status === '1' ? '相机权限：已允许' : status === '0' ? '相机权限：未允许' : '相机权限：结果无法识别', { 'data-status': status });
    };
    append(main,
      h('h2', { text: '优惠券' }),
      list,
      h('div', { class: 'card' },
        h('h3', { text: '扫码领券' }),
        h('button', {
          testid: 'coupon-scan',
          onclick: function () { setText(scanResult, post('ScanBridge', 'coupon') ? '等待扫码结果…' : '未在蔚汀生活中打开', { 'data-state': 'waiting' }); },
        }, '扫一扫'),
        scanResult,
      ),
      h('div', { class: 'card' },
        h('h3', { text: '相机权限' }),
        h('button', {
          class: 'plain',
          testid: 'coupon-camera',
          onclick: function () { setText(cameraResult, post('CameraBridge', 'coupon') ? '正在确认相机权限…' : '未在蔚汀生活中打开', { 'data-status': 'waiting' }); },
        }, '检查相机权限'),
        cameraResult,
      ),
    );
    load(seq, async function () {
      var coupons = await api('GET', '/app-inf/h5/coupon/list');
      return h('ul', { class: 'list card' }, coupons.map(function (c) {
        return h('li', { testid: 'coupon-item', 'data-code': c.couponCode },
          h('div', { class: 'row' }, h('span', { text: c.title }), h('span', { class: 'money', text: yuan(c.amount) })),
          h('div', { class: 'muted', text: c.condition + ' · 有效期至' + c.endTime }));
      }));
    }, list);
  }

  function monthly(main, _params, seq) {
    var place = h('div', { testid: 'monthly-location', 'data-state': 'idle', text: '尚未定位' });
    var lots = h('div');
    var passes = h('div', null, h('div', { class: 'muted', text: '正在加载月卡…' }));
    var plate = h('select', { testid: 'monthly-plate' });
    var payArea = h('div', { testid: 'monthly-pay' });

    function locate() {
      // Only asks for the position; the answer comes later through onLocation. It serves both the
      // first lookup on opening the page and the button for locating again.
      setText(place, post('LocationBridge', 'monthly') ? '定位中…' : '未在蔚汀生活中打开，无法定位', { 'data-state': 'waiting' });
    }

    function refreshPasses() {
      load(seq, async function () {
        var list = await api('GET', '/app-inf/h5/monthly/list');
        if (list.length === 0) return h('div', { class: 'card muted', testid: 'monthly-empty', text: '暂无月卡' });
        return h('ul', { class: 'list card' }, list.map(function (m) {
          return h('li', { testid: 'monthly-pass', 'data-code': m.passCode }, m.parklotName + ' · ' + m.plate,
            h('div', { class: 'muted', text: m.startTime + ' 至 ' + m.endTime }));
        }));
      }, passes);
    }

    state.handlers.onLocation = function (data) {
      // NaN stands for a missing or non-numeric coordinate, so the isFinite test below catches it
      // together with infinities. Limits are inclusive: latitude 90 passes, while a pair given the
      // wrong way round, such as latitude 120, is refused.
      var lat = data && typeof data.latitude === 'number' ? data.latitude : NaN;
      var lng = data && typeof data.longitude === 'number' ? data.longitude : NaN;
      if (!isFinite(lat) || !isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        setText(place, '位置无法识别', { 'data-state': 'invalid' });
        return;
      }
      setText(place, '当前位置：纬度 ' + lat + '，经度 ' + lng, { 'data-state': 'located', 'data-lat': lat, 'data-lng': lng });
      load(seq, async function () {
        var nearby = await api('GET', '/app-inf/h5/monthly/lots?lat=' + lat + '&lng=' + lng);
        return h('ul', { class: 'list card' }, nearby.map(function (l) {
          return h('li', { testid: 'monthly-lot', 'data-code': l.parklotCode },
            h('div', { class: 'row' }, h('span', { text: l.parklotName }), h('span', { class: 'money', text: yuan(l.price) + '/月' })),
            h('div', { class: 'muted', text: l.address + ' · 距您' + l.distance + '米' }),
            h('button', {
              class: 'plain',
              testid: 'monthly-buy',
              onclick: function () {
                // Choosing a lot replaces the earlier choice and its pay box in one step, so the
                // page has a single box and its lot is the one named above it. Creating the box
                // also redirects the payment outcome to it.
                payArea.replaceChildren(
                  h('div', { class: 'card', testid: 'monthly-choice', 'data-code': l.parklotCode, text: '办理：' + l.parklotName + ' · ' + yuan(l.price) }),
                  payBox(function (payType) {
                    // The plate is read when a payment button is pressed, not when the lot is
                    // chosen, so the user may still change it. The rejected promise lands in the
                    // catch of pay, which shows the message, and no order is created.
                    if (!plate.value) return Promise.reject(new Error('请先在“我的车辆”中绑定车辆'));
                    return api('POST', '/app-inf/h5/pay/monthly', { parklotCode: l.parklotCode, plate: plate.value, payType: payType });
                  }, refreshPasses),
                );
              },
            }, '办理月卡'),
          );
        }));
      }, lots);
    };

    append(main,
      h('h2', { text: '停车包月' }),
      h('div', { class: 'card' }, place, h('button', { class: 'plain', testid: 'monthly-locate', onclick: locate }, '重新定位')),
      h('div', { class: 'card' }, h('h3', { text: '办理车辆' }), plate),
      lots, payArea,
      h('h3', { text: '我的月卡' }), passes,
    );
    // Does not use load because it fills an existing select and should not show an error in its
    // place. If the request fails the select stays empty, and the check before paying then asks
    // the user to bind a car.
    api('GET', '/app-inf/h5/car/list').then(function (cars) {
      plate.replaceChildren();
      cars.forEach(function (c) { plate.appendChild(h('option', { value: c.plate, text: c.plate })); });
    }, function () {});
    refreshPasses();
    // Comes last because onLocation must be registered before the app can answer.
    locate();
  }

  function cars(main, _params, seq) {
    var list = h('div', null, h('div', { class: 'muted', text: '正在加载车辆…' }));
    var plateInput = h('input', { testid: 'car-plate-input', placeholder: '车牌号码，如 浙A12345', maxlength: 8 });
    var color = h('select', { testid: 'car-color-select' }, Object.keys(COLOR_NAMES).map(function (k) {
      return h('option', { value: k, text: COLOR_NAMES[k] });
    }));
    var photoStatus = h('div', { class: 'muted', testid: 'car-photo-status', text: '未上传行驶证照片' });
    var photoName = h('div', { class: 'muted', testid: 'car-photo-name' });
    var photo = h('img', { class: 'photo', testid: 'car-photo', alt: '行驶证照片', hidden: true });
    var result = h('div', { testid: 'car-result' });
    // Name of the uploaded photo as the app reported it, or empty when there is none. It is kept
    // outside the form fields and sent as licensePic with the next binding.
    var fileName = '';

    state.handlers.onPhotoName = function (data) {
      if (!data || typeof data.fileName !== 'string' || data.fileName === '') {
        setText(photoStatus, '照片信息无法识别', { 'data-state': 'invalid' });
        return;
      }
      // Reached only with a non-empty name. Invalid data returns earlier and leaves a photo
      // received before it in use.
      fileName = data.fileName;
      setText(photoStatus, '照片已上传', { 'data-state': 'uploaded', 'data-photo-type': String(data.photoType) });
      setText(photoName, fileName, { 'data-file': fileName });
      photo.src = '/file-srv/download.do?file=' + encodeURIComponent(fileName);
      photo.hidden = false;
    };

    function refresh() {
      load(seq, async function () {
        var mine = await api('GET', '/app-inf/h5/car/list');
        if (mine.length === 0) return h('div', { class: 'card muted', testid: 'car-empty', text: '暂未绑定车辆' });
        return h('ul', { class: 'list card' }, mine.map(function (c) {
          return h('li', { testid: 'car-item', 'data-plate': c.plate, 'data-color': c.plateColor },
            h('div', { class: 'row' }, h('span', null, plateTag(c.plate, c.plateColor), ' ' + colorName(c.plateColor)),
              h('button', {
                class: 'plain',
                testid: 'car-unbind',
                onclick: async function () {
                  try {
                    // The list is read again only after the service has confirmed; on an error it
                    // stays as it was and the message appears in the shared result line.
                    await api('POST', '/app-inf/h5/car/unbind', { plate: c.plate });
                    setText(result, '已解绑 ' + c.plate, { 'data-status': 'ok' });
                    refresh();
                  } catch (e) {
                    setText(result, e.message, { 'data-status': 'error' });
                  }
                },
              }, '解绑')),
            c.licensePic ? h('img', { class: 'photo', testid: 'car-license', alt: '行驶证照片', src: '/file-srv/download.do?file=' + encodeURIComponent(c.licensePic) }) : null,
          );
        }));
      }, list);
    }

    append(main,
      h('h2', { text: '我的车辆' }),
      list,
      h('div', { class: 'card' },
        h('h3', { text: '绑定新车辆' }),
        plateInput, color,
        h('button', {
          class: 'plain',
          testid: 'car-photo-button',
          onclick: function () { setText(photoStatus, post('PhotoBridge', 'vehicleLicense') ? '请在弹出的菜单中拍照或选择照片…' : '未在蔚汀生活中打开', { 'data-state': 'waiting' }); },
        }, '上传行驶证照片'),
        photoStatus, photoName, photo,
        h('button', {
          class: 'wide',
          testid: 'car-bind-submit',
          onclick: async function () {
            try {
              await api('POST', '/app-inf/h5/car/bind', { plate: plateInput.value, plateColor: color.value, licensePic: fileName });
              setText(result, '绑定成功', { 'data-status': 'ok' });
              plateInput.value = '';
              // The photo belongs to the car just bound. Clearing the name, the preview and the
              // status together keeps it from being sent with the next plate. The selected colour
              // is left as it is.
              fileName = '';
              photo.hidden = true;
              photoName.textContent = '';
              setText(photoStatus, '未上传行驶证照片', { 'data-state': 'idle' });
              refresh();
            } catch (e) {
              setText(result, e.message, { 'data-status': 'error' });
            }
          },
        }, '绑定'),
        result,
      ),
    );
    refresh();
  }

  function walletCard(wallet) {
    return h('div', { class: 'card' },
      h('div', { class: 'row' }, h('span', { text: '钱包余额' }), h('span', { class: 'money big', testid: 'wallet-balance', 'data-amount': wallet.balanceMoney, text: yuan(wallet.balanceMoney) })),
      row('赠送金额', yuan(wallet.giftAmount), 'wallet-gift', { 'data-amount': wallet.giftAmount }),
    );
  }

  function wallet(main, _params, seq) {
    var body = h('div', null, h('div', { class: 'muted', text: '正在加载钱包…' }));
    append(main, h('h2', { text: '钱包明细' }), body);
    load(seq, async function () {
      var w = await api('GET', '/app-inf/user_wallet');
      // Runs after the wallet request and inside the same load, so a failure of either replaces
      // the whole area with one error. The list holds orders of all kinds, hence the filter for
      // paid top-ups that follows.
      var list = await api('GET', '/app-inf/h5/order/list');
      var recharges = list.filter(function (o) { return o.bizType === 4 && o.status === 'paid'; });
      return [
        walletCard(w),
        h('div', null,
          h('a', { class: 'button plain', href: '#/pages-sub-1/pages/wallet/stored/index', testid: 'wallet-to-stored', text: '储值金' }),
          h('a', { class: 'button', href: '#/pages-sub-1/pages/wallet/charge/index?balanceMoney=' + w.balanceMoney, testid: 'wallet-to-charge', text: '充值' })),
        h('h3', { text: '充值记录' }),
        recharges.length === 0
          ? h('div', { class: 'card muted', testid: 'wallet-empty', text: '暂无充值记录' })
          : h('ul', { class: 'list card' }, recharges.map(function (o) {
            return h('li', { testid: 'wallet-item', 'data-code': o.orderCode },
              h('div', { class: 'row' }, h('span', { text: '充值' }), h('span', { class: 'money', text: '+' + yuan(o.amount) })),
              h('div', { class: 'muted', text: o.doneTime || o.createdTime }));
          })),
      ];
    }, body);
  }

  function stored(main, _params, seq) {
    var body = h('div', null, h('div', { class: 'muted', text: '正在加载储值金…' }));
    append(main, h('h2', { text: '储值金' }), body,
      h('div', { class: 'card muted' }, '储值金可用于支付路侧停车与停车场停车费用，开通自动扣费后离场自动扣款。赠送金额不可提现。'));
    load(seq, async function () {
      // Uses the same wallet call as the wallet page, so the balance comes fresh from the service
      // and not from the link.
      var w = await api('GET', '/app-inf/user_wallet');
      return h('div', { class: 'card' },
        row('储值余额', yuan(w.balanceMoney), 'stored-balance', { 'data-amount': w.balanceMoney }),
        row('赠送金额', yuan(w.giftAmount), 'stored-gift', { 'data-amount': w.giftAmount }),
        row('自动扣费', w.autoStatus ? '已开启' : '未开启', 'stored-auto'));
    }, body);
  }

  var CHARGE_AMOUNTS = [10, 20, 50, 100, 200];

  function charge(main, params) {
    // The balance from the link, only for display. Absent shows a dash; the text "null", which the
    // wallet page's link contains when its balance was null, shows as unknown; anything else is
    // shown as given with the unit added.
    var given = params.get('balanceMoney');
    // Starts on the third preset, 50 yuan. The choice is by position, so inserting or reordering
    // presets changes the default.
    var amount = CHARGE_AMOUNTS[2];
    var shown = h('span', { class: 'money big', testid: 'pay-amount', 'data-amount': amount, text: yuan(amount) });
    var newBalance = h('div', { testid: 'charge-new-balance' });
    var custom = h('input', { testid: 'charge-custom', inputmode: 'decimal', placeholder: '其他金额' });
    var buttons = CHARGE_AMOUNTS.map(function (a) {
      // A preset also empties the free field, so an old typed amount does not stand beside the new
      // choice. Setting the value from script fires no input event, so choose is not run a second
      // time.
      return h('button', { class: 'plain', testid: 'charge-amount', 'data-amount': a, 'aria-pressed': String(a === amount), onclick: function () { choose(a); custom.value = ''; } }, a + '元');
    });
    function choose(a) {
      amount = a;
      setText(shown, yuan(a), { 'data-amount': a });
      // The attribute is text and is turned back into a number before comparing. Typing 50
      // therefore marks the 50 button as pressed, and typing 35 releases all of them.
      buttons.forEach(function (b) { b.setAttribute('aria-pressed', String(Number(b.getAttribute('data-amount')) === a)); });
    }
    custom.addEventListener('input', function () {
      var value = Number(custom.value);
      // The empty field needs its own test because Number of an empty string is 0 and would pass
      // as a finite amount. Empty or unreadable input leaves the last amount in force, and that is
      // the amount shown next to the payment buttons.
      if (custom.value !== '' && isFinite(value)) choose(value);
    });
    append(main,
      h('h2', { text: '钱包充值' }),
      h('div', { class: 'card' }, row('当前余额', given === null ? '—' : given === 'null' ? '未知' : given + '元', 'charge-balance', { 'data-balance': given === null ? '' : given })),
      h('div', { class: 'card' }, h('h3', { text: '充值金额' }), buttons, custom, h('div', { class: 'row' }, h('span', { text: '支付金额' }), shown)),
      payBox(function (payType) { return api('POST', '/app-inf/h5/pay/recharge', { amount: String(amount), payType: payType }); }, async function (settled) {
        // The callback also runs for failed payments, where there is no new balance to show. After
        // a paid one the balance is read from the service and not added up on the page.
        if (settled.status !== 'paid') return;
        var w = await api('GET', '/app-inf/user_wallet');
        setText(newBalance, '充值后余额：' + yuan(w.balanceMoney), { 'data-amount': w.balanceMoney });
      }),
      newBalance,
    );
  }

  // Each entry is a title followed by its list of paragraphs. The keys are the kinds that PAGES
  // passes to license, so a renamed key has to be changed there too.
  var LICENSES = {
    privacy: ['蔚汀生活隐私政策', [
      '我们仅在提供停车查询、缴费、月卡、发票等服务所必需的范围内收集您的手机号、车牌号、位置及支付订单信息。',
      '位置信息仅在您使用附近停车场查询、导航及共享出行服务时获取，您可随时在系统设置中关闭定位权限。',
      '未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ]],
    agreement: ['蔚汀生活用户服务协议', [
      '欢迎使用蔚汀生活。您在注册、登录及使用本应用提供的各项服务前，应仔细阅读并同意本协议。',
      '您应妥善保管账号及验证码，因您保管不善造成的损失由您自行承担。',
      '停车费用以停车场或路侧泊位的收费标准为准，支付完成后请在规定时间内离场。',
    ]],
    share: ['第三方信息共享清单', [
      '微信支付：用于完成停车费、月卡及充值支付，共享订单号与支付金额。',
      '支付宝：用于完成停车费、月卡及充值支付，共享订单号与支付金额。',
      '共享单车、共享电单车合作方：用于登录共享出行服务，共享您的手机号。',
      '地图定位服务：用于附近停车场查询与导航，共享您的位置信息。',
    ]],
    permission: ['应用权限说明', [
      '定位权限：用于查询附近停车场、导航及共享出行服务。',
      '相机权限：用于扫码缴费、扫码用车及拍摄行驶证照片。',
      '存储权限：用于选择相册照片及保存压缩后的图片。',
      '电话权限：用于拨打客服电话。',
    ]],
  };

  function license(kind) {
    // Returns the page function with its kind bound, since render passes pages only main, params
    // and seq. The text is looked up when the page is drawn, not when PAGES is built.
    return function (main) {
      var doc = LICENSES[kind];
      append(main, h('div', { class: 'card', testid: 'license-text', 'data-kind': kind },
        h('h2', { text: doc[0] }), doc[1].map(function (p) { return h('p', { text: p }); })));
      if (kind === 'agreement') append(main, h('a', { href: '#/pages-sub-1/pages/license/privacy/index', testid: 'license-to-privacy', text: '查看《隐私政策》' }));
    };
  }

  function bridgeTest(main) {
    var calls = h('ol', { class: 'list card', testid: 'bridge-calls' });
    function draw() {
      // Redraws from the complete log, so calls received before this page was opened are listed
      // too. apply is needed because replaceChildren takes its nodes as separate arguments; an
      // empty log simply clears the list.
      calls.replaceChildren.apply(calls, h5.calls.map(function (c, i) {
        return h('li', { 'data-fn': c.fn, 'data-index': i, text: c.fn + ' ' + c.json });
      }));
    }
    // Runs at the end of every dispatch, in addition to the handler for the particular call, so
    // the list also grows for calls this page does not handle.
    state.handlers.onAnyCall = draw;
    append(main,
      h('h2', { text: '桥接测试' }),
      h('h3', { text: '首个脚本运行时的通道' }),
      h('ul', { class: 'list card', testid: 'bridge-early' }, h5.early.map(function (e) {
        return h('li', { 'data-channel': e.channel, 'data-present': String(e.present), 'data-sent': String(e.sent), 'data-error': e.error },
          e.channel + '：' + (e.present ? '存在' : '不存在') + (e.sent ? '，已发送' : '') + (e.error ? '，出错 ' + e.error : ''));
      })),
      h('h3', { text: '收到的调用' }),
      calls,
    );
    draw();
  }

  // Maps the exact route path to a title and a page function called with main, params and seq. The
  // title is used for the document and for the link on the index page, which lists the entries in
  // this order.
  var PAGES = {
    '/pages/parking-pay/index': ['停车缴费', parkingPay],
    '/pages/parking-pay/detail': ['停车详情', parkingDetail],
    '/pages/parking-pay/arrears': ['欠费补缴', arrears],
    '/pages/problem/index': ['常见问题', problem],
    '/pages/order/index': ['我的订单', orders],
    '/pages-sub-1/pages/complaint/index': ['意见反馈', complaint],
    '/pages-sub-1/pages/reset/index': ['密码管理', reset],
    '/pages-sub-1/pages/invoice/history': ['开票历史', invoiceHistory],
    '/pages-sub-1/pages/invoice/index': ['申请发票', invoiceApply],
    '/pages-sub-1/pages/coupon/index': ['优惠券', coupon],
    '/pages-sub-1/pages/monthly/monthly-barn': ['停车包月', monthly],
    '/pages-sub-1/pages/car-no/index': ['我的车辆', cars],
    '/pages-sub-1/pages/wallet/index': ['钱包明细', wallet],
    '/pages-sub-1/pages/wallet/stored/index': ['储值金', stored],
    '/pages-sub-1/pages/wallet/charge/index': ['钱包充值', charge],
    '/pages-sub-1/pages/license/privacy/index': ['隐私政策', license('privacy')],
    '/pages-sub-1/pages/license/agreement/index': ['用户服务协议', license('agreement')],
    '/pages-sub-1/pages/license/share/index': ['第三方信息共享清单', license('share')],
    '/pages-sub-1/pages/license/permisstion/index': ['应用权限说明', license('permission')],
    '/test/bridge': ['桥接测试', bridgeTest],
  };

  // Example parameters for the links of the index page only; paths without an entry are linked
  // without a query. The pages themselves get no defaults from here.
  var SAMPLE_QUERIES = {
    '/pages/parking-pay/index': '?plate=浙A8C21D&plateColor=0',
    '/pages/parking-pay/detail': '?plate=浙A8C21D&plateColor=0&stopCode=S00003&code=R202400000001&src=0',
    '/pages-sub-1/pages/invoice/index': '?from=personal',
    '/pages-sub-1/pages/wallet/charge/index': '?balanceMoney=25.0',
  };

  function index(main) {
    append(main, h('h2', { text: '蔚汀服务页面' }), h('ul', { class: 'list card' }, Object.keys(PAGES).map(function (path) {
      var href = '#' + path + (SAMPLE_QUERIES[path] || '');
      return h('li', null, h('a', { href: href, testid: 'index-link', 'data-path': path, text: PAGES[path][0] }), h('div', { class: 'muted', text: path }));
    })));
  }

  function notFound(main) {
    append(main, h('div', { class: 'card', testid: 'h5-not-found' }, '页面不存在', h('div', null, h('a', { href: '#/', text: '返回服务首页' }))));
  }

  // ---- router and script calls ------------------------------------------------------------------

  function parseRoute() {
    // "#/pages/order/index?a=1" is split at the first question mark into the path
    // "/pages/order/index" and the parameter a. An empty hash counts as "/", which render maps to
    // the index page.
    var raw = location.hash.replace(/^#/, '');
    var q = raw.indexOf('?');
    var path = (q < 0 ? raw : raw.slice(0, q)) || '/';
    return { path: path, params: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)) };
  }

  function render() {
    var route = parseRoute();
    var entry = PAGES[route.path] || (route.path === '/' ? ['蔚汀服务', index] : ['页面不存在', notFound]);
    // The new number and the empty handler table end the previous page: its pending loads are
    // dropped and later app calls no longer reach it. Both must happen before the page function
    // runs, because that is where the new page registers its handlers.
    state.renderSeq += 1;
    state.handlers = {};
    state.route = route.path;
    document.title = entry[0];
    var main = h('main', { testid: 'h5-page', 'data-page': route.path });
    var user = h('div', { class: 'user', testid: 'h5-user' });
    var calls = h('ol', { testid: 'h5-calls', hidden: true });
    // Puts the new elements into the document first, since showUser and drawCalls find theirs with
    // querySelector. Everything of the old page goes in the same step, including its notice.
    document.getElementById('h5-root').replaceChildren(user, main, h('div', { class: 'notice', testid: 'h5-notice', hidden: true }), calls);
    showUser();
    drawCalls();
    try {
      localStorage.setItem('h5.lastPage', route.path);
    } catch {
      // Storage may be off in the web view; the pages work without it.
    }
    // Comes last, with main already in the document and the user line filled. A change of only the
    // query part of the hash also passes through here and builds the page anew.
    entry[1](main, route.params, state.renderSeq);
  }

  function drawCalls() {
    var el = document.querySelector('[data-testid="h5-calls"]');
    if (!el) return;
    // Rewrites the whole hidden list from the log on each call, so render can fill a new element
    // and dispatch can add to an existing one with the same code.
    el.replaceChildren.apply(el, h5.calls.map(function (c) { return h('li', { 'data-fn': c.fn, text: c.json }); }));
  }

  // Maps the app's function names to the slots that pages fill in state.handlers. toLoginH5 is
  // absent on purpose of its handling in dispatch: a login concerns every page, not only the one
  // that is open.
  var HANDLERS = {
    toPayResult: 'onPayResult',
    toPhotoName: 'onPhotoName',
    setLocation: 'onLocation',
    toCameraPermissionResult: 'onCamera',
    toScanResult: 'onScan',
  };

  function dispatch(call) {
    drawCalls();
    // Unreadable data becomes null and is still passed on, so each handler shows its own message
    // for it. A login call with unreadable data therefore counts as logged out.
    var data = parseJson(call.json);
    if (call.fn === 'toLoginH5') setLogin(data);
    else {
      // A name without an entry, or a page that did not fill the slot, yields undefined here and
      // ends in the notice instead of an error.
      var handler = state.handlers[HANDLERS[call.fn]];
      if (handler) handler(data);
      else notice('收到 ' + call.fn + '，本页面不处理');
    }
    if (state.handlers.onAnyCall) state.handlers.onAnyCall(call);
  }

  window.addEventListener('hashchange', render);
  // Loading the document fires no hashchange, so the first page is drawn by hand. It must precede
  // the replay below, which needs the page's handlers and elements to exist.
  render();
  // Calls the app made before this script was ready were only logged. They are copied, dispatch is
  // installed for those still to come, and the copy is then replayed in order of arrival. An early
  // login is picked up this way and releases the requests that the first render left waiting.
  var early = h5.calls.slice();
  h5.dispatch = dispatch;
  early.forEach(dispatch);
})();
