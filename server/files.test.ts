/*
 * Sends hand-built multipart uploads to the file store and fetches the results back by name. The
 * upload helper wraps the bytes with multipart and adds the demo login unless given other headers;
 * the data of a successful answer is the stored name, which the tests then put into a download
 * URL. The tests share one server, so files stored by one stay there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPicture } from './art';
import type { Harness, Login } from './test_support';
import { harness, login } from './test_support';

let h: Harness;
let demo: Login;
beforeAll(async () => {
  // 65,536 bytes; the padding of the oversized case alone is 71,680.
  h = await harness({ uploadLimitBytes: 64 * 1024 });
  demo = await login(h, '13800000000');
});
afterAll(async () => {
  await h.app.close();
});

/**
 * Sent as image/jpeg under a .jpg name in the first test, yet expected back as .png, so the stored
 * type has to follow the bytes.
 */
const PNG = renderPicture('test', { motif: 0, width: 40, height: 30 });

/**
 * The parts are joined as buffers because passing picture bytes through a string would alter them.
 * The boundary in the header must equal the one in the body, and the empty line after Content-Type
 * ends the part's headers.
 */
function multipart(name: string, bytes: Buffer, type: string, field = 'file') {
  const boundary = '----weiting-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The default headers are evaluated at call time, after beforeAll has set demo.
 */
async function upload(name: string, bytes: Buffer, type = 'image/jpeg', headers = demo.headers()) {
  const form = multipart(name, bytes, type);
  return h.app.inject({
    method: 'POST',
    url: '/file-srv/upload.do',
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  });
}

describe('upload and download', () => {
  it('stores an image under a name with 128 random bits, served by that name only', async () => {
    const clientName = '1320250301100000000_42.jpg';
    const res = await upload(clientName, PNG);
    const stored = res.json().data as string;
    expect(res.json().code).toBe('000000');
    // Eight digits, a dash, then 32 hex digits of 4 bits each, which makes the 128 bits.
    expect(stored).toMatch(/^\d{8}-[0-9a-f]{32}\.png$/);
    const got = await h.app.inject({ url: `/file-srv/download.do?file=${stored}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.rawPayload.equals(PNG)).toBe(true);
    expect((await h.app.inject({ url: `/file-srv/download.do?file=${clientName}` })).statusCode).toBe(404);
  });

  it('an upload under a name that already serves something neither takes it over nor points at it', async () => {
    // Fetched before the uploads, so there are original bytes to compare with afterwards.
    const seeded = await h.app.inject({ url: '/file-srv/download.do?file=news-02.png' });
    const other = await login(h, '13900000001');
    const first = renderPicture('first', { motif: 1, width: 20, height: 20 });
    const firstStored = (await upload('1320250301100000000_77.jpg', first, 'image/png', other.headers())).json().data as string;
    for (const [name, bytes] of [['news-02.png', seeded.rawPayload], [firstStored, first]] as const) {
      const later = (await upload(name, PNG)).json().data as string;
      expect(later).not.toBe(name);
      expect((await h.app.inject({ url: `/file-srv/download.do?file=${name}` })).rawPayload.equals(bytes)).toBe(true);
      expect((await h.app.inject({ url: `/file-srv/download.do?file=${later}` })).rawPayload.equals(PNG)).toBe(true);
    }
  });

  // The rows hold functions because h and demo aren't set yet when the table is built.
  it.each<[string, () => Promise<{ statusCode: number; json: () => { code: string; data: unknown } }>, number]>([
    ['a text file named like a picture', () => upload('x.jpg', Buffer.from('hello, not a picture')), 200],
    ['a picture over the size limit', () => upload('big.png', Buffer.concat([PNG, Buffer.alloc(70 * 1024)])), 413],
    ['an upload without a login', () => upload('a.png', PNG, 'image/png', {}), 401],
  ])('refuses %s', async (_name, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: expect.not.stringMatching(/^000000$/), data: null });
  });

  // Covers plain and percent-encoded forms: %2F is a slash, %5C a backslash and %00 a NUL. The 400
  // sets a refused name apart from a well-formed but unknown one, which gets 404.
  it.each(['../weiting.db', '..%2F..%2Fetc%2Fpasswd', '%2Fetc%2Fpasswd', '..%5Ctoken-secret', '.hidden', 'a%00.png'])(
    'refuses the file name %s',
    async (name) => {
      const res = await h.app.inject({ url: `/file-srv/download.do?file=${name}` });
      expect(res.statusCode).toBe(400);
    },
  );

  it('serves the seeded news pictures and answers 404 for unknown names', async () => {
    expect((await h.app.inject({ url: '/file-srv/download.do?file=news-07.png' })).statusCode).toBe(200);
    expect((await h.app.inject({ url: '/file-srv/download.do?file=news-99.png' })).statusCode).toBe(404);
  });
});
