/*
 * Sends requests through Capacitor's HTTP plugin, on the test bridge, to a real HTTP server on the
 * loopback address. The server echoes what it received as JSON, so a single answer shows both what
 * went out and what came back. `base` gets its value once the server listens, so it can be read
 * only inside the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CapacitorHttp } from '@capacitor/core';
import { androidBridge } from '../../../test/native/vitest_android';
import { createNativeNetwork } from './native';

const { native } = androidBridge();

/** A server without CORS headers, as the service host is: answers what reached it as JSON. */
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/empty') {
        res.writeHead(204);
        res.end();
        return;
      }
      res.writeHead(req.url === '/refused' ? 400 : 200, { 'Content-Type': 'application/json' });
      // Latin-1 maps each byte to the character with the same code, so a binary upload survives
      // the trip through JSON and can be matched byte for byte.
      res.end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? null, token: req.headers['x-token'] ?? null, body: Buffer.concat(chunks).toString('latin1') }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the network through the device\'s HTTP plugin', () => {
  it('carries JSON, a multipart upload with its file and an empty answer, each with its status', async () => {
    const network = createNativeNetwork(CapacitorHttp);
    const post = await network.fetch(new Request(`${base}/login?a=1`, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Token': 't1' }, body: '{"phone":"13800000000"}' }));
    expect([post.status, await post.json()]).toEqual([200, { method: 'POST', url: '/login?a=1', type: 'application/json; charset=utf-8', token: 't1', body: '{"phone":"13800000000"}' }]);

    const form = new FormData();
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'photo.jpg', { type: 'image/jpeg' }), 'photo.jpg');
    const upload = await network.fetch(new Request(`${base}/refused`, { method: 'POST', body: form }));
    const got = (await upload.json()) as { type: string; body: string };
    // The boundary comes from the header that arrived, so the body is checked against the value a
    // receiver would split it by.
    const boundary = /boundary=(.+)$/.exec(got.type)?.[1];
    expect([upload.status, got.type.startsWith('multipart/form-data; boundary=')]).toEqual([400, true]);
    expect(got.body).toContain(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg`);
    // The file's four bytes must stand unchanged between the blank line ending the part's headers
    // and the line break before the next boundary.
    expect(got.body).toContain('\r\n\r\n\xff\xd8\xff\x00\r\n');

    const empty = await network.fetch(new Request(`${base}/empty`));
    expect([empty.status, await empty.text()]).toEqual([204, '']);
    expect(native.calls('CapacitorHttp').map((c) => c.method)).toEqual(['request', 'request', 'request']);
  });
});
