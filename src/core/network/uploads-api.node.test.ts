/*
 * Exercises picture and attachment uploads from both ends. The first block uses the local server
 * and a real member, to prove that stored files are served and that refusals arrive as
 * ApiException with the server's text. The second uses a raw server that records requests and
 * replies with whatever `answer` holds, so the multipart body can be taken apart and odd answers
 * can be decoded. Tests there set `answer` first, call the API, then inspect raw.requests.
 */
import sharp from 'sharp';

import { createTestContainer } from '@/test-support/test-container';
import { json, startRawServer } from '@/test-support/raw-http-server';

import {
  startTestServer,
  type TestMember,
  type TestServer,
} from '../../../server/test-support/test-server';
import { ApiException, GENERIC_MESSAGE } from './api-exception';
import { contentTypeForName, uploadsApiProvider } from './uploads-api';

/**
 * Leaving out the token gives a container without a session, which the 401 case below depends on.
 */
const apiFor = (baseUrl: string, token?: string) =>
  createTestContainer({ apiBaseUrl: baseUrl, token }).read(uploadsApiProvider);

/**
 * A real encoded picture is needed because the local server judges the content: the '<html>' bytes
 * below are refused with 415.
 */
const jpeg = () =>
  sharp({ create: { width: 30, height: 20, channels: 3, background: '#48c' } })
    .jpeg()
    .toBuffer()
    .then((buffer) => new Uint8Array(buffer));

describe('UploadsApi against the local server', () => {
  let server: TestServer;
  let member: TestMember;
  beforeAll(async () => {
    server = await startTestServer();
    member = await server.createMember();
  });
  afterAll(() => server.close());

  it('uploads a picture into a folder and gives back an address that serves it', async () => {
    const url = await apiFor(server.baseUrl, member.token).uploadImage(await jpeg(), 'listings');
    expect(url.startsWith(`${server.origin}/media/listings/${member.id}/`)).toBe(true);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  it('uploads an attachment and decodes what the server kept', async () => {
    const attachment = await apiFor(server.baseUrl, member.token).uploadAttachment(
      new TextEncoder().encode('%PDF-1.4\n'),
      'sous/dossier/devis.pdf',
    );
    // The name and type come from the server's answer, not from the argument: a path was passed
    // in, and only its last segment comes back.
    expect(attachment).toEqual({
      url: expect.stringContaining('/media/attachments/'),
      type: 'pdf',
      name: 'devis.pdf',
    });
  });

  it.each([
    [
      'not a picture',
      () =>
        apiFor(server.baseUrl, member.token).uploadImage(
          new TextEncoder().encode('<html>'),
          'listings',
        ),
      415,
      /image/,
    ],
    [
      'no session',
      async () => apiFor(server.baseUrl).uploadImage(await jpeg(), 'avatars'),
      401,
      /./,
    ],
  ])('fails with the server’s message when %s', async (_label, run, status, message) => {
    // The rejection is turned into a value. Should the upload succeed by mistake, `error` would be
    // the address and the instance check would fail.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(status);
    expect((error as ApiException).message).toMatch(message);
  });
});

describe('UploadsApi requests and answers', () => {
  type Raw = Awaited<ReturnType<typeof startRawServer>>;
  let raw: Raw;
  let answer: { status: number; body?: unknown };
  beforeAll(async () => {
    raw = await startRawServer((_req, res) => {
      // An undefined body means an answer with a status and no content at all, which the 413 test
      // needs.
      if (answer.body === undefined) {
        res.writeHead(answer.status);
        res.end();
      } else json(res, answer.status, answer.body);
    });
  });
  afterAll(() => raw.close());
  beforeEach(() => {
    // parts() reads request 0 by default, so records of earlier tests must be gone.
    raw.requests.length = 0;
  });
  const api = () => apiFor(`${raw.origin}/api`, 'jeton-secret');

  /** The parts of the recorded multipart body: their headers and contents. */
  function parts(index = 0) {
    const request = raw.requests[index];
    // The boundary is generated for each form, so it has to be read from the request's own header.
    const boundary = /boundary=([^;]+)/.exec(String(request.headers['content-type']))?.[1];
    expect(boundary).toBeDefined();
    // Splitting on the delimiter leaves the text before the first part at the front and the
    // closing "--" at the end; slice drops both.
    return request.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        // The first blank line separates a part's headers from its content. The rest is joined
        // again so that content with blank lines of its own survives, and the final CRLF is cut
        // because it belongs to the next delimiter.
        const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
        return { head, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
      });
  }

  it('sends the picture as "photo.jpg" of type image/jpeg, then the folder, with the token', async () => {
    answer = { status: 201, body: { url: 'http://h/media/reports/1/a.jpg' } };
    // Not a picture on purpose: the name and type are fixed by PICTURE_FILE_NAME, and the bytes
    // are sent unexamined.
    const bytes = new TextEncoder().encode('octets');
    await expect(api().uploadImage(bytes, 'reports')).resolves.toBe(
      'http://h/media/reports/1/a.jpg',
    );
    const request = raw.requests[0];
    expect([request.method, request.url]).toEqual(['POST', '/api/uploads']);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer jeton-secret');
    expect(request.headers.accept).toBe('application/ld+json');
    // Relies on the order in which uploadImage fills the form: file first, then dir.
    const [file, dir] = parts();
    expect(file.head).toMatch(/name="file"; filename="photo\.jpg"/);
    expect(file.head).toMatch(/Content-Type: image\/jpeg/i);
    expect(file.content).toBe('octets');
    expect(dir.head).toMatch(/name="dir"/);
    expect(dir.content).toBe('reports');
    expect(parts()).toHaveLength(2);
  });

  it('sends an attachment as one part under its own name and the type its extension suggests', async () => {
    answer = { status: 201, body: { url: 'http://h/f.bin', type: 'document', name: 'Liste.CSV' } };
    await api().uploadAttachment(new TextEncoder().encode('a;b'), 'Liste.CSV');
    const [file, ...others] = parts();
    expect(raw.requests[0].url).toBe('/api/uploads/file');
    // An attachment has no folder, so a `dir` part here would be an error.
    expect(others).toEqual([]);
    expect(file.head).toMatch(/name="file"; filename="Liste\.CSV"/);
    expect(file.head).toMatch(/Content-Type: text\/csv/i);
  });

  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['note.m4a', 'audio/mp4'],
    ['rapport.pdf', 'application/pdf'],
    ['archive.tar.xz', 'application/octet-stream'],
    ['sans-extension', 'application/octet-stream'],
  ])('deduces the type of %s as %s', (name, type) => {
    // Only the text after the last dot counts, in lower case: 'photo.JPG' looks up 'jpg', and
    // 'archive.tar.xz' looks up 'xz', which is not in the table. A name without a dot returns
    // before any lookup.
    expect(contentTypeForName(name)).toBe(type);
  });

  it.each([
    ['without a name', { url: 'http://h/a', type: 'file' }, { url: 'http://h/a', type: 'file' }],
    [
      'with a null name',
      { url: 'http://h/a', type: 'pdf', name: null },
      { url: 'http://h/a', type: 'pdf' },
    ],
  ])('decodes an attachment %s as one with no name', async (_label, body, expected) => {
    answer = { status: 201, body };
    const attachment = await api().uploadAttachment(new Uint8Array([1]), 'a.bin');
    expect(attachment).toEqual(expected);
    // toEqual treats a member set to undefined like a missing one, so only this line proves that
    // `name` is left out.
    expect('name' in attachment).toBe(false);
  });

  it.each([
    [
      'an attachment without type',
      () => api().uploadAttachment(new Uint8Array([1]), 'a.bin'),
      { url: 'http://h/a' },
    ],
    [
      'an attachment whose url is a number',
      () => api().uploadAttachment(new Uint8Array([1]), 'a.bin'),
      { url: 3, type: 'file' },
    ],
    [
      'a picture answer without url',
      () => api().uploadImage(new Uint8Array([1]), 'listings'),
      { path: '/a.jpg' },
    ],
    [
      'a picture answer that is a list',
      () => api().uploadImage(new Uint8Array([1]), 'listings'),
      [{ url: 'http://h/a' }],
    ],
  ])('lets the decoding error of %s through', async (_label, run, body) => {
    // Status 201 makes the request itself succeed, so the failure can come only from decoding.
    // That runs in the `then` after postForm, outside guardApi, and the TypeError reaches the
    // caller as it was thrown.
    answer = { status: 201, body };
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('turns a 413 without a body into the generic message with its status', async () => {
    // With no body there is no server text, and a bad response is not a connection failure, so
    // fromHttpFailure falls to its last branch, which keeps the status.
    answer = { status: 413 };
    const error = await api()
      .uploadImage(new Uint8Array([1]), 'listings')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: GENERIC_MESSAGE, statusCode: 413 });
  });
});
