// Service worker of the app for the service's pages shown inside the app's web page frame. The
// pages carry no script of the app, so every page document loaded into a frame gets a first inline
// script that adds the script channel objects before any of the page's own scripts can run:
// `window.<Channel>.postMessage(text)` posts { type: 'wt-bridge', channel, message } to the parent
// document, only if that parent has the page's own origin. It also shows the app's user agent to
// the page. Nothing else is exposed.
//
// Registered by the app with ?channels=Name,Name&ua=Text and a scope of the service's page path.
'use strict';

const params = new URL(self.location.href).searchParams;
const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const channels = (params.get('channels') || '').split(',').filter((n) => IDENTIFIER.test(n));
const userAgent = params.get('ua') || '';

// JSON in an inline script: "<" escaped so no text can close the element.
const literal = (value) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

const BOOTSTRAP =
  '<script>(function(){"use strict";' +
  'var parentWindow=window.parent;if(parentWindow===window)return;' +
  'var origin=location.origin;' +
  'var names=' + literal(channels) + ';' +
  'names.forEach(function(name){' +
  'var channel=Object.freeze({postMessage:function(text){' +
  'parentWindow.postMessage({type:"wt-bridge",channel:name,message:String(text)},origin);}});' +
  'Object.defineProperty(window,name,{value:channel,writable:false,configurable:false,enumerable:false});});' +
  'var ua=' + literal(userAgent) + ';' +
  'if(ua)try{Object.defineProperty(navigator,"userAgent",{get:function(){return ua;},configurable:true});}catch(e){}' +
  '})();</script>';

/**
 * The document with the bootstrap in front of its first script: right after the <head> tag when no
 * script comes before it, otherwise just before the first script, otherwise after the doctype.
 */
function withBootstrap(html) {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  const script = /<script[\s>]/i.exec(html);
  if (head && (!script || head.index < script.index)) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + BOOTSTRAP + html.slice(at);
  }
  if (script) return html.slice(0, script.index) + BOOTSTRAP + html.slice(script.index);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + BOOTSTRAP + html.slice(at);
}

async function pageWithBootstrap(request) {
  const response = await fetch(request);
  const type = response.headers.get('content-type') || '';
  if (response.type === 'opaqueredirect' || !/^text\/html/i.test(type)) return response;
  const html = await response.text();
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(withBootstrap(html), { status: response.status, statusText: response.statusText, headers });
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // Only documents loaded into frames: the same address opened on its own stays as it is.
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(pageWithBootstrap(request));
});
