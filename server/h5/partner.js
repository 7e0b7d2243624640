// Entry page of a ride-share partner, on the partner's own origin. The app cannot add channel objects
// to a frame of another origin, so the page brings its own: each posts its message to the parent
// frame, and the parent's script calls come back as messages. The page then tries one channel that
// carries the login state (PayBridge, which the app must ignore from a partner) and one that does not
// (TitleBridge), and shows what happened.
(function () {
  'use strict';
  // Filled in by the stand-in when it serves the script (server/routes/h5_pages.ts).
  var CHANNELS = __WT_CHANNELS__;
  var FUNCTIONS = __WT_FUNCTIONS__;
  var framed = window.parent !== window;

  if (framed) {
    CHANNELS.forEach(function (name) {
      if (window[name]) return;
      window[name] = {
        postMessage: function (text) {
          window.parent.postMessage({ type: 'wt-bridge', channel: name, message: String(text) }, '*');
        },
      };
    });
    window.addEventListener('message', function (event) {
      // Only the frame that holds this page may call into it.
      if (event.source !== window.parent) return;
      var data = event.data;
      if (!data || data.type !== 'wt-bridge-call' || FUNCTIONS.indexOf(data.fn) < 0 || typeof data.json !== 'string') return;
      var fn = window[data.fn];
      if (typeof fn === 'function') fn(data.json);
    });
  }

  function el(testid) {
    return document.querySelector('[data-testid="' + testid + '"]');
  }

  function show(testid, text, state) {
    var node = el(testid);
    node.textContent = text;
    if (state !== undefined) node.setAttribute('data-state', state);
  }

  function parse(json) {
    try {
      return JSON.parse(json);
    } catch {
      return null;
    }
  }

  function post(channel, text) {
    var target = window[channel];
    if (!target || typeof target.postMessage !== 'function') return false;
    target.postMessage(text);
    return true;
  }

  var params = new URLSearchParams(location.search);
  var phone = params.get('userCode') || '';
  var signed = /^[0-9a-f]+$/.test(params.get('ticket') || '');
  show('partner-phone', phone ? '手机号：' + phone : '未收到手机号', phone ? 'given' : 'missing');
  el('partner-phone').setAttribute('data-phone', phone);
  show('partner-signin', signed ? '已通过蔚汀生活登录，扫码即可用车' : '未登录：请从蔚汀生活进入', signed ? 'signed' : 'unsigned');

  window.toLoginH5 = function (json) {
    show('partner-login', '收到登录信息：' + json, 'received');
  };
  window.toPayResult = function (json) {
    show('partner-pay-result', '收到支付结果：' + json, 'received');
  };
  window.setLocation = function (json) {
    var data = parse(json);
    if (data && typeof data.latitude === 'number' && typeof data.longitude === 'number') {
      show('partner-location', '当前位置：纬度 ' + data.latitude + '，经度 ' + data.longitude, 'located');
    } else {
      show('partner-location', '位置无法识别', 'invalid');
    }
  };
  window.toPhotoName = function (json) {
    show('partner-photo', '收到照片：' + json, 'received');
  };

  var title = document.getElementById('partner').getAttribute('data-title');
  show('partner-title-sent', post('TitleBridge', title + ' · 合作方') ? '已请求设置标题：' + title + ' · 合作方' : '未在蔚汀生活中打开', framed ? 'sent' : 'no-bridge');
  var payRequest = JSON.stringify({ payType: 10, bizType: 9, orderString: 'partner=' + encodeURIComponent(title) + '&amount=1.00' });
  show('partner-pay-sent', post('PayBridge', payRequest) ? '已请求蔚汀生活支付，应被忽略' : '未在蔚汀生活中打开', framed ? 'sent' : 'no-bridge');

  el('partner-locate').addEventListener('click', function () {
    show('partner-location', post('LocationBridge', 'partner') ? '定位中…' : '未在蔚汀生活中打开', 'waiting');
  });
  el('partner-photo-button').addEventListener('click', function () {
    show('partner-photo', post('PhotoBridge', 'partner') ? '已请求照片，应被忽略' : '未在蔚汀生活中打开', 'waiting');
  });
})();
