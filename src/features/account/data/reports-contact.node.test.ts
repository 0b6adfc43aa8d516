/*
 * Runs AccountApi against a real local server and checks both sides: what the server stored and
 * which status and message the client receives on a refusal. One server and two members are
 * created up front and shared by the tests, so rows and messages add up from one test to the next.
 * Each test builds its own container, with a member's token or without one.
 */
import sharp from 'sharp';

import { ApiException } from '@/core/network/api-exception';
import { uploadsApiProvider } from '@/core/network/uploads-api';
import { createTestContainer } from '@/test-support/test-container';

import { startTestServer, type TestMember, type TestServer } from '../../../../server/test-support/test-server';
import { accountApiProvider } from './account-api';

// What the report and contact screens send, end to end against the local server.
let server: TestServer;
let reporter: TestMember;
let reported: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  // The server must be up before members can be created; the two creations don't depend on each
  // other and run together.
  [reporter, reported] = await Promise.all([server.createMember(), server.createMember()]);
});
afterAll(() => server.close());

/**
 * Leaving out the token gives a guest's container.
 */
const containerFor = (token?: string) => createTestContainer({ apiBaseUrl: server.baseUrl, token });
const jpeg = async () =>
  new Uint8Array(await sharp({ create: { width: 32, height: 24, channels: 3, background: '#a53' } }).jpeg().toBuffer());
/**
 * Turns a rejection into a value to inspect. The throw sits in the first handler of a two-argument
 * then, so the second handler can't catch it and an unexpected success fails the test. The cast
 * checks nothing at run time.
 */
const refusalOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a refusal');
    },
    (error: unknown) => error as ApiException,
  );

describe('reports and contact messages through AccountApi', () => {
  it('a member report with a proof uploaded into "reports" is accepted and kept with its proof', async () => {
    const container = containerFor(reporter.token);
    const proof = await container.read(uploadsApiProvider).uploadImage(await jpeg(), 'reports');
    await container.read(accountApiProvider).submitReport({ attachmentUrls: [proof], reason: 'Faux profil', memberId: String(reported.id) });
    // The table is shared, so the newest row is taken as the one just sent.
    const row = server.db.prepare('SELECT * FROM reports ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
    expect(row).toMatchObject({ reporter_id: reporter.id, reported_member_id: reported.id, reason: 'Faux profil', details: null });
    // The row keeps only the part of the proof's address after '/media/': an address ending in
    // '/media/x/y.jpg' is stored as 'x/y.jpg'.
    expect(JSON.parse(String(row.attachment_urls))).toEqual([proof.slice(proof.indexOf('/media/') + '/media/'.length)]);
  });

  // The reports are functions because this table is built before beforeAll has set reporter;
  // reading reporter.id directly here would fail.
  it.each([
    ['reporting oneself', () => ({ attachmentUrls: [], reason: 'Autre', memberId: String(reporter.id) }), 422, 'Vous ne pouvez pas vous signaler vous-même.'],
    ['a proof sent for listings', async () => ({ attachmentUrls: [await containerFor(reporter.token).read(uploadsApiProvider).uploadImage(await jpeg(), 'listings')], reason: 'Autre' }), 422, 'Cette preuve n’est pas une photo que vous avez envoyée pour un signalement.'],
  ])('%s is refused with the server’s message', async (_label, report, status, message) => {
    const error = await refusalOf(containerFor(reporter.token).read(accountApiProvider).submitReport(await report()));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(message);
  });

  it('a guest may not report', async () => {
    const error = await refusalOf(containerFor().read(accountApiProvider).submitReport({ attachmentUrls: [], reason: 'Autre' }));
    expect(error.statusCode).toBe(401);
  });

  it('a guest’s contact message reaches the support inbox; a bad address is the server’s message', async () => {
    const api = containerFor().read(accountApiProvider);
    await api.submitContactMessage({ channel: 'support', name: 'Invité', email: 'invite@exemple.mg', message: 'Bonjour, une question sur une annonce.' });
    const outbox = await (await fetch(`${server.baseUrl}/dev/outbox?email=support%40nadivo.mg`)).json();
    expect(outbox.member[0]).toMatchObject({ purpose: 'contact-message', replyTo: 'invite@exemple.mg', text: 'Bonjour, une question sur une annonce.' });

    // The same guest client is reused. The name is empty too, yet the expected message is the one
    // about the e-mail.
    const error = await refusalOf(api.submitContactMessage({ channel: 'support', name: '', email: 'invite@', message: 'Bonjour, une question.' }));
    expect(error.statusCode).toBe(422);
    expect(error.message).toBe('Veuillez saisir une adresse e-mail valide.');
  });
});
