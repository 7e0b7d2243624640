import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ partnerOrigins: ['http://127.0.0.1:9999'] });
});
afterAll(async () => {
  await server.close();
});

describe('startTestServer', () => {
  it('serves the catalogue over real HTTP, form-encoded queries included', async () => {
    const res = await fetch(`${server.url}/app-inf/wx_app/berthInfo/list?lat=30.2741&lng=120.1551&name=${encodeURIComponent('停车场')}`);
    const body = (await res.json()) as { code: string; data: { spotName: string }[] };
    expect(body.code).toBe('000000');
    expect(body.data.length).toBeGreaterThan(0);
  });
});

describe('the built app', () => {
  it('is served with the partner origin announced in its head; other files as they are', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wt-static-'));
    const html = '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <title>蔚汀生活</title>\n  </head>\n  <body></body>\n</html>\n';
    writeFileSync(join(dir, 'index.html'), html);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'export {};\n');
    // The static directory and the announced origin are fixed at start, so this test can't use the
    // shared server.
    const own = await startTestServer({ staticDir: dir, announcedPartnerOrigin: 'http://127.0.0.1:9501' });
    try {
      const meta = '<meta name="wt-partner-origin" content="http://127.0.0.1:9501" />';
      for (const path of ['/', '/index.html']) {
        const res = await fetch(own.url + path);
        expect(res.headers.get('cache-control')).toBe('no-cache');
        // The page must equal the file except for the one tag, placed on its own line just before
        // `</head>`. Both paths to the page are checked, since each has to carry it.
        expect(await res.text()).toBe(html.replace('  </head>', `    ${meta}\n  </head>`));
      }
      expect(await (await fetch(`${own.url}/assets/app.js`)).text()).toBe('export {};\n');
      // A rebuild while the server runs is served at once.
      writeFileSync(join(dir, 'index.html'), html.replace('蔚汀生活', 'rebuilt'));
      // The same running server must show the new title, so the page can't be held in memory from
      // the earlier requests.
      expect(await (await fetch(own.url)).text()).toContain('<title>rebuilt</title>');
    } finally {
      // The server is closed before the directory it serves from is removed.
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a request whose body never arrives', () => {
  /** Sends `head` and one byte of the body it announces, then waits for the server to close. */
  function stall(head: string): Promise<{ ms: number; answer: string }> {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const started = Date.now();
      let answer = '';
      // The empty line ends the headers and `{` is the only body byte sent, so the server is left
      // waiting for the rest of the announced length.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(`${head}\r\n\r\n{`));
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // Twelve seconds is longer than the 10 s the test allows and shorter than its 15 s timeout,
      // so a connection that stays open fails with this message instead of a bare timeout.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the connection open for 12 s'));
      }, 12_000);
      socket.on('error', reject);
      // Also runs after an error or after the timer destroys the socket. The promise is already
      // rejected then, so `resolve` has no effect, but the timer still gets cleared.
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ ms: Date.now() - started, answer });
      });
    });
  }

  it('is answered 408 and closed within 10 s', async () => {
    const { ms, answer } = await stall(
      'POST /app-inf/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 64',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(10_000);
  }, 15_000);
});

describe('partner sign-in hand-off', () => {
  // The refused rows each break one thing: an entry path on another origin, the right origin with
  // another path, and an address that isn't HTTP at all.
  it.each([
    ['http://127.0.0.1:9999/h5/index.html', 302],
    ['http://127.0.0.1:9999/page/langangWXH5/index.html#/index', 302],
    ['http://evil.example/h5/index.html', 400],
    ['http://127.0.0.1:9999/other.html', 400],
    ['javascript:alert(1)', 400],
  ])('redirects to %s only when it is a partner entry page', async (target, status) => {
    const url = `${server.url}/oauth2/authorize?account=100000001&redirectUri=${encodeURIComponent(target)}&userCode=13800000000`;
    // Without `manual`, `fetch` would follow the redirect, and the status and `location` header
    // checked below would be lost.
    const res = await fetch(url, { redirect: 'manual' });
    expect(res.status).toBe(status);
    if (status === 302) {
      const location = new URL(res.headers.get('location') as string);
      expect(location.origin + location.pathname).toBe(new URL(target).origin + new URL(target).pathname);
      expect(location.searchParams.get('ticket')).toMatch(/^[0-9a-f]{24}$/);
      // The ticket belongs in the query, before the fragment. For the second row the address must
      // end in `?ticket=…#/index`, so the partner page still finds its route.
      expect(location.hash).toBe(new URL(target).hash);
    }
  });

  // The second value has twelve digits, one too many. The third would add a parameter `x` if it
  // were pasted into the address unescaped. In both cases the redirect still happens, without
  // `userCode`.
  it.each([
    ['13800000000', '13800000000'],
    ['138000000001', null],
    ['1380000000"&x=1', null],
  ])('passes the phone %s on to the partner page only when it is a phone number', async (userCode, passed) => {
    const target = 'http://127.0.0.1:9999/h5/index.html';
    const url = `${server.url}/oauth2/authorize?account=100000002&redirectUri=${encodeURIComponent(target)}&userCode=${encodeURIComponent(userCode)}`;
    const location = new URL((await fetch(url, { redirect: 'manual' })).headers.get('location') as string);
    expect(location.searchParams.get('userCode')).toBe(passed);
    // Comparing the full list of keys also catches a stray parameter, which looking up `userCode`
    // alone would miss.
    expect([...location.searchParams.keys()].sort()).toEqual(passed ? ['ticket', 'userCode'] : ['ticket']);
  });
});

describe('absolute addresses in answers', () => {
  async function addresses(app: TestServer['app']): Promise<string[]> {
    // Both headers name a foreign host, so an address built from the request would show it.
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };
    const banners = (await app.inject({ url: '/app-inf/mine/banner/list?userId=', headers })).json().data as {
      content: string;
      pic: string;
    }[];
    const version = (await app.inject({ url: '/app-inf/app/sys/version', headers })).json().data as { downloadUrl: string };
    // Banner values without `://` are not absolute addresses and are left out. The download
    // address is added unfiltered, so a relative one would fail the checks.
    return [...banners.flatMap((b) => [b.pic, b.content]).filter((a) => a.includes('://')), version.downloadUrl];
  }

  it('use the listening address, whatever Host the request names', async () => {
    const found = await addresses(server.app);
    // Keeps the loop below from passing on a nearly empty list: beside the download address, at
    // least three must come from the banners.
    expect(found.length).toBeGreaterThan(3);
    for (const address of found) expect(address.startsWith(`${server.url}/`), address).toBe(true);
  });

  it('use PUBLIC_URL when it is set', async () => {
    const other = await startTestServer({ publicUrl: 'https://wt.example/' });
    try {
      // The configured address ends in a slash, and the pattern wants a letter right after it, so
      // a doubled slash fails.
      for (const address of await addresses(other.app)) expect(address).toMatch(/^https:\/\/wt\.example\/[a-z]/);
    } finally {
      await other.close();
    }
  });
});
