// First script of every service page. It defines the six functions the app calls (each call is kept
// in order and handed to the page once it has started) and, on the bridge test page, posts on every
// channel before any other script has run, noting which channel objects were already there.
(function () {
  'use strict';
  // Filled in by the stand-in when it serves the script (server/routes/h5_pages.ts).
  var CHANNELS = __WT_CHANNELS__;
  var FUNCTIONS = __WT_FUNCTIONS__;
  var h5 = (window.__wtH5 = { channels: CHANNELS, functions: FUNCTIONS, early: [], calls: [], dispatch: null });

  FUNCTIONS.forEach(function (fn) {
    window[fn] = function (json) {
      var call = { fn: fn, json: typeof json === 'string' ? json : JSON.stringify(json), at: Date.now() };
      h5.calls.push(call);
      if (h5.dispatch) h5.dispatch(call);
    };
  });

  var match = /^#\/test\/bridge(?:\?(.*))?$/.exec(location.hash);
  if (!match) return;
  var query = new URLSearchParams(match[1] || '');
  var only = query.get('only') ? query.get('only').split(',') : CHANNELS;
  var skip = (query.get('skip') || '').split(',');
  var messages = {
    ToastBridge: '桥接测试：首个脚本已运行',
    TitleBridge: '桥接测试 · 首个脚本',
    PhotoBridge: 'bridgeTest',
    LocationBridge: 'bridgeTest',
    PayBridge: JSON.stringify({ payType: 10, bizType: 0, orderString: 'bridge-test' }),
    CallPhoneBridge: '400-800-1234',
    ReLaunchBridge: 'bridgeTest',
    ScanBridge: 'bridgeTest',
    CameraBridge: 'bridgeTest',
  };
  CHANNELS.forEach(function (name) {
    var channel = window[name];
    var entry = { channel: name, present: !!channel && typeof channel.postMessage === 'function', sent: false, error: '' };
    if (entry.present && only.indexOf(name) >= 0 && skip.indexOf(name) < 0) {
      try {
        channel.postMessage(messages[name]);
        entry.sent = true;
      } catch (e) {
        entry.error = String((e && e.message) || e);
      }
    }
    h5.early.push(entry);
  });
})();
