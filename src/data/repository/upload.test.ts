// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Overlay } from '@/kit';
import { fakeFile } from '@/platform/fake';
import { AuthService } from '@/services/auth_service';
import { keepFetchErrorsOffTheConsole } from '@/testing/fetch_console';
import { UserProvider } from './user_provider';

let server: Server;
let baseUrl: string;
/**
 * A test sets the answer before it uploads; the server sends it for any request and leaves what it
 * got in `received`.
 */
let answer: { status: number; body: string } = { status: 200, body: '' };
let received: { type: string; body: string } | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Latin-1 maps each byte to one character, so a chunk border cannot split a character of the
    // multipart body.
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      received = { type: req.headers['content-type'] ?? '', body };
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing waits for open connections to end, so kept-alive ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  Get.put(AuthService, new AuthService(), { permanent: true });
  vi.spyOn(Get, 'offNamed').mockResolvedValue(undefined);
  // Cleared so that a test cannot pass on the request of an earlier one.
  received = undefined;
  return () => vi.restoreAllMocks();
});

const upload = () => new UserProvider({ baseUrl }).getUploadFile(fakeFile('/c/13x.jpg', 'JPEGBYTES'), '1320261220101010000_42.jpg');
const envelope = (data: unknown, code = '000000') => JSON.stringify({ code, msg: null, data });


keepFetchErrorsOffTheConsole();
describe('photo upload', () => {
  it('posts one multipart part "file" under the given name', async () => {
    answer = { status: 200, body: envelope('20261220-abc.jpg') };
    expect(await upload()).toBe('20261220-abc.jpg');
    expect(received!.type).toMatch(/^multipart\/form-data; boundary=/);
    // The global match collects every part header, so equality with a one-element list also rules
    // out a second part.
    expect(received!.body.match(/Content-Disposition: form-data; name="[^"]*"/g)).toEqual(['Content-Disposition: form-data; name="file"']);
    expect(received!.body).toContain('filename="1320261220101010000_42.jpg"');
    expect(received!.body).toContain('JPEGBYTES');
  });

  // Columns: status, body, result, notice. Whole numbers and non-empty names pass; an object, a
  // fraction or an empty string counts as failure and gives 0. The service's own message is shown
  // when there is one, even with status 413; otherwise the general text appears, except for 401,
  // which reports the expired login.
  it.each([
    [200, envelope(12), 12, undefined],
    [200, envelope({ file: 'x' }), 0, '上传失败'],
    [200, envelope(1.5), 0, '上传失败'],
    [200, envelope(''), 0, '上传失败'],
    [200, JSON.stringify({ code: '100001', msg: '只能上传图片文件', data: null }), 0, '只能上传图片文件'],
    [200, envelope('x', '100001'), 0, '上传失败'],
    [200, 'not json', 0, '上传失败'],
    [400, envelope('x'), 0, '上传失败'],
    [413, JSON.stringify({ code: '100001', msg: '文件过大', data: null }), 0, '文件过大'],
    [403, envelope('x'), 0, '上传失败'],
    [404, envelope('x'), 0, '上传失败'],
    [500, envelope('x'), 0, '上传失败'],
    [401, envelope('x'), 0, '认证身份过期,请重新登录'],
  ])('status %s with %s yields %j and the notice %j', async (status, body, result, text) => {
    answer = { status, body };
    expect(await upload()).toBe(result);
    expect(Overlay.notices.map((n) => n.text)).toEqual(text === undefined ? [] : [text]);
    // The loading indicator must be gone after a failure as well as after a success.
    expect(Overlay.isLoading).toBe(false);
  });

  it('no answer at all: "上传失败"', async () => {
    // Nothing is expected to answer at this address, so the request fails without a status or body
    // to judge.
    const provider = new UserProvider({ baseUrl: 'http://127.0.0.1:9' });
    expect(await provider.getUploadFile(fakeFile('/c/a.jpg', 'x'), 'a.jpg')).toBe(0);
    expect(Overlay.notices.map((n) => n.text)).toEqual(['上传失败']);
  });
});
