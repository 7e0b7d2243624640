/*
 * Drives the native network adapter with a scripted plugin in place of the device. `setUp` records
 * the options of each plugin request and returns the answer the test supplies, so no request
 * leaves the process. The tests cover the options sent for JSON and multipart bodies, the decoding
 * of answers by status and content type, and the errors that refusals and aborts end in.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createNativeNetwork, NATIVE_TIMEOUT_MS } from './native';

const SERVICE = 'https://api.weiting.test';

function setUp(answer: (o: HttpOptions) => Promise<HttpResponse>) {
  const sent: HttpOptions[] = [];
  const network = createNativeNetwork({
    request: (o) => {
      // The options are recorded before the answer is made, so a request shows up in `sent` even
      // when its answer rejects or never settles.
      sent.push(o);
      return answer(o);
    },
  });
  return { network, sent };
}

/**
 * `data` is an already parsed value, as the plugin gives for JSON answers, so the adapter has to
 * serialise it again to build a Response.
 */
const json = (status: number, data: unknown): HttpResponse => ({ status, data, headers: { 'Content-Type': 'application/json;charset=UTF-8' }, url: `${SERVICE}/x` });

describe('the network through the device', () => {
  it('sends a JSON request as its text, with its headers and the device\'s time-outs, and reads the JSON answer', async () => {
    const { network, sent } = setUp(async () => json(200, { code: 200, data: { n: 1 } }));
    const response = await network.fetch(new Request(`${SERVICE}/app-inf/login?x=1`, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8', 'X-Token': 't' }, body: '{"phone":"138"}' }));
    expect(sent).toEqual([
      {
        url: `${SERVICE}/app-inf/login?x=1`,
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', 'x-token': 't' },
        data: '{"phone":"138"}',
        responseType: 'arraybuffer',
        connectTimeout: NATIVE_TIMEOUT_MS,
        readTimeout: NATIVE_TIMEOUT_MS,
      },
    ]);
    // A Response built by hand has an empty `url`; the adapter defines it from the plugin's
    // answer, which is why `/x` is expected here and not the address requested.
    expect([response.status, response.url, response.headers.get('content-type'), await response.json()]).toEqual([200, `${SERVICE}/x`, 'application/json;charset=UTF-8', { code: 200, data: { n: 1 } }]);
  });

  it('sends a multipart form with its file as the entries the device writes, under the form\'s boundary', async () => {
    const { network, sent } = setUp(async () => json(200, { code: 200, data: 'f.jpg' }));
    const form = new FormData();
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 0x00, 0x7f])], 'p.jpg', { type: 'image/jpeg' }), 'p.jpg');
    form.append('kind', '1');
    const request = new Request(`${SERVICE}/file-srv/upload.do`, { method: 'POST', body: form });
    // The Request picks the boundary when it is built from the form, so the test can learn it only
    // from this header. The plugin must get the same value, as it writes the body anew with it.
    const boundary = request.headers.get('content-type');
    await network.fetch(request);
    // The file's bytes ff d8 00 7f travel as the base64 text "/9gAfw==", while a plain field keeps
    // its text and has no content type or file name.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': boundary },
      dataType: 'formData',
      data: [
        { key: 'file', value: btoa('\xff\xd8\x00\x7f'), type: 'base64File', contentType: 'image/jpeg', fileName: 'p.jpg' },
        { key: 'kind', value: '1', type: 'string' },
      ],
    });
    expect(boundary).toMatch(/^multipart\/form-data; boundary=/);
  });

  const text = (t: string) => new TextEncoder().encode(t);
  // Status 204 is settled first, with a null body, because the Response constructor throws on any
  // other body there, even an empty string. Then JSON is recognised by its content type; the rest
  // is text from status 400 up and base64 below it.
  it.each([
    ['the bytes of a successful answer, from base64', { status: 200, data: btoa('\x89PNG'), headers: { 'content-type': 'image/png' }, url: '' }, new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['the text of an error answer', { status: 502, data: 'Bad gateway', headers: { 'content-type': 'text/plain' }, url: '' }, text('Bad gateway')],
    ['the JSON of an error answer', json(400, { code: 400, msg: '参数错误' }), text('{"code":400,"msg":"参数错误"}')],
    ['no body for 204', { status: 204, data: '', headers: {}, url: '' }, new Uint8Array()],
  ] as const)('gives %s', async (_what, answer, body) => {
    const { network } = setUp(async () => answer);
    const response = await network.fetch(new Request(`${SERVICE}/a`));
    expect([response.status, new Uint8Array(await response.arrayBuffer())]).toEqual([answer.status, body]);
  });

  it('fails as fetch does: a refused connection as a TypeError, an abort (the caller\'s time-out) at once as the abort', async () => {
    const refused = setUp(async () => Promise.reject(new Error('ConnectException')));
    await expect(refused.network.fetch(new Request(`${SERVICE}/a`))).rejects.toMatchObject({ name: 'TypeError', message: 'Failed to fetch' });

    const never = setUp(() => new Promise<HttpResponse>(() => undefined));
    const controller = new AbortController();
    const pending = never.network.fetch(new Request(`${SERVICE}/a`, { signal: controller.signal }));
    // The plugin's answer never settles, so only the abort can end the pending call.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    await expect(never.network.fetch(new Request(`${SERVICE}/a`, { signal: controller.signal }))).rejects.toMatchObject({ name: 'AbortError' });
    // The one recorded request belongs to the first call; the second found its signal already
    // aborted and threw before it reached the plugin.
    expect(never.sent).toHaveLength(1);
  });
});
