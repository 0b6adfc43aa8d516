/*
 * Pins down how raw server JSON becomes conversation, status and message models, and what those
 * models answer about a given member. The first group is a table of edge cases showing which odd
 * values are tolerated with a default and which reject the whole record with the path of the bad
 * field. The later groups decode a valid record and question it: whose unread flag applies, who
 * wrote the last message, who is on the other side, and what a modified copy keeps. Nothing here
 * uses the network; the only outside input is the clock, for records without a date.
 */
import { JsonTypeError } from '@/core/utils/json-read';

import { decodeConversation, decodeConversationStatus, type ConversationModel } from './conversation-model';
import { decodeMessage, decodeMessageReplyPreview } from './message-model';

/**
 * One id is a number and the other text on purpose: both decode to text, so the tests below ask
 * about '7' and '9'.
 */
const seller = { id: 7, token: 'tok-7', name: 'Hery', initial: 'H' };
const buyer = { id: '9', token: 'tok-9', name: 'Rasoa', initial: 'R' };
/**
 * The given fields are spread last, so a test can replace a default participant, or remove one by
 * passing null.
 */
const conversation = (json: Record<string, unknown>) => decodeConversation({ token: 'c1', seller, buyer, ...json });

/** Decoding "now" is any instant between these two. */
function within<T>(decode: () => T): { value: T; before: number; after: number } {
  // The clock is read on both sides of the decoding, so a date defaulted to "now" can be checked
  // by range without faking time.
  const before = Date.now();
  const value = decode();
  return { value, before, after: Date.now() };
}

describe('messaging records: the edge cases', () => {
  type Case = [name: string, check: () => void];
  const cases: Case[] = [
    ['a conversation without lastMessageAt takes its createdAt', () => {
      const c = conversation({ createdAt: '2026-01-05T08:00:00Z' });
      expect(c.createdAt).toEqual(new Date(Date.UTC(2026, 0, 5, 8)));
      expect(c.lastMessageAt).toEqual(c.createdAt);
    }],
    ['an unparsable lastMessageAt also falls back to createdAt', () => {
      // The text is present but is no date, so it reads as undefined and takes the same fallback
      // as a missing key.
      const c = conversation({ createdAt: '2026-01-05T08:00:00Z', lastMessageAt: 'hier' });
      expect(c.lastMessageAt).toEqual(c.createdAt);
    }],
    ['a conversation without either date gets the decoding time for both', () => {
      const { value, before, after } = within(() => conversation({}));
      expect(value.createdAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(value.createdAt.getTime()).toBeLessThanOrEqual(after);
      // The fallback instant is taken once and reused for both fields; two separate readings of
      // the clock could differ by a millisecond.
      expect(value.lastMessageAt).toEqual(value.createdAt);
    }],
    ['a listing given as an IRI text fails to decode', () => {
      // Unlike a member summary, a listing is not optional in the model, so an IRI text is an
      // error and not an absence.
      expect(() => conversation({ listing: '/api/listings/velo' })).toThrow(
        expect.objectContaining({ name: JsonTypeError.name, path: 'listing' }),
      );
    }],
    ['an absent listing gives a listing with empty slug and title', () => {
      expect(conversation({}).listing).toMatchObject({ slug: '', title: '', photoUrls: [] });
      // Null counts as absent, and both give what decoding an empty object gives.
      expect(conversation({ listing: null }).listing.slug).toBe('');
    }],
    ['a wrongly typed listing field fails with its full path', () => {
      // The inner decoder knows only `priceAr`; the outer read adds `listing.` in front, so the
      // error locates the field in the full record.
      expect(() => conversation({ listing: { slug: 'a', priceAr: '12' } })).toThrow(
        expect.objectContaining({ path: 'listing.priceAr' }),
      );
    }],
    ['member summaries are kept only when they are objects', () => {
      // An IRI text and null are both non-objects, so neither reaches the summary decoder and
      // neither throws.
      const c = conversation({ seller: '/api/users/7', buyer: null });
      expect([c.seller, c.buyer]).toEqual([undefined, undefined]);
      expect(conversation({}).seller).toMatchObject({ id: '7', name: 'Hery' });
    }],
    ['absent flags and last-message fields take their defaults', () => {
      expect(conversation({ unreadForBuyer: null })).toMatchObject({
        token: 'c1', unreadForBuyer: false, unreadForSeller: false,
        lastMessagePreview: undefined, lastMessageFromBuyer: undefined,
      });
      // Calls the decoder directly because the helper would supply the token 'c1'.
      expect(decodeConversation({}).token).toBe('');
    }],
    ['a number where text is expected fails the whole conversation', () => {
      expect(() => conversation({ lastMessagePreview: 3 })).toThrow(TypeError);
      // The text 'true' is not converted to a boolean. Contrast `blocked`, where the same text
      // quietly means no block.
      expect(() => conversation({ unreadForSeller: 'true' })).toThrow(TypeError);
    }],
    ['a message id given as a JSON number becomes its decimal text; a null body gives ""', () => {
      expect(decodeMessage({ id: 42, body: null })).toMatchObject({ id: '42', body: '', edited: false });
      expect(decodeMessage({ id: 'm-1' }).id).toBe('m-1');
    }],
    ['an attachment address without type is no attachment', () => {
      // The address survives decoding; only `hasAttachment` turns false, because it needs the type
      // as well.
      const m = decodeMessage({ id: 1, attachmentUrl: 'https://x/a.jpg', attachmentType: null });
      expect([m.attachmentUrl, m.hasAttachment]).toEqual(['https://x/a.jpg', false]);
      expect(decodeMessage({ id: 1, attachmentUrl: 'data:image/png;base64,AA', attachmentType: 'image' }).hasAttachment).toBe(true);
    }],
    ['a quote given as an IRI text gives no quote', () => {
      expect(decodeMessage({ id: 1, replyToPreview: '/api/messages/5' }).replyToPreview).toBeUndefined();
    }],
    ['a quote with a numeric senderId decodes normally', () => {
      const m = decodeMessage({
        id: 2,
        replyToPreview: { id: 5, senderId: 7, senderName: 'Hery', body: 'Salut', attachmentName: 'a.pdf' },
      });
      // `senderId` and `attachmentName` were checked for their types and then dropped, so they
      // must not appear in the quote.
      expect(m.replyToPreview).toEqual({ id: '5', senderName: 'Hery', body: 'Salut', attachmentType: undefined });
    }],
    ['a quote whose senderId is neither number nor text fails', () => {
      // Called directly, the quote decoder reports the bare key. Through `decodeMessage`, below,
      // the same kind of error carries the `replyToPreview.` prefix.
      expect(() => decodeMessageReplyPreview({ id: 5, senderId: true })).toThrow(
        expect.objectContaining({ path: 'senderId' }),
      );
      expect(() => decodeMessage({ id: 1, replyToPreview: { attachmentName: 4 } })).toThrow(
        expect.objectContaining({ path: 'replyToPreview.attachmentName' }),
      );
    }],
    ['a message without createdAt gets the decoding time', () => {
      // An unparsable date is treated like a missing one, so the message still decodes.
      const { value, before, after } = within(() => decodeMessage({ id: 1, createdAt: 'bientôt' }));
      expect(value.createdAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(value.createdAt.getTime()).toBeLessThanOrEqual(after);
    }],
    ['typing given as the text "true", or as 1, counts as not typing', () => {
      expect(decodeConversationStatus({ typing: 'true' }).typing).toBe(false);
      // The comparison is with exactly `true`, so truthy values such as 1 do not count.
      expect(decodeConversationStatus({ typing: 1 }).typing).toBe(false);
      expect(decodeConversationStatus({ typing: true }).typing).toBe(true);
    }],
    ['lastReadAt given as a number, or as unparsable text, gives none', () => {
      // The number is dropped by the type check before any parsing; 'jamais' passes that check and
      // then fails to parse. Both end as no read mark.
      expect(decodeConversationStatus({ lastReadAt: 1767600000 }).lastReadAt).toBeUndefined();
      expect(decodeConversationStatus({ lastReadAt: 'jamais' }).lastReadAt).toBeUndefined();
      expect(decodeConversationStatus({ lastReadAt: '2026-01-05T08:00:00Z' }).lastReadAt).toEqual(new Date(Date.UTC(2026, 0, 5, 8)));
    }],
    ['blocked: only true is a block, for a conversation; kept by a copy with other unread flags', () => {
      expect([undefined, null, 'true', 1, false].map((blocked) => conversation({ blocked }).blocked))
        .toEqual([false, false, false, false, false]);
      // The copy is rebuilt from a hand-written list of fields, so one left out of that list would
      // be lost here.
      expect(conversation({ blocked: true }).withUnread({ unreadForBuyer: true }).blocked).toBe(true);
    }],
    ['blocked in a status: a boolean says, anything else says nothing', () => {
      // A status has three answers where a conversation has two: undefined means the server did
      // not say, and must stay distinct from `false`.
      expect(decodeConversationStatus({ blocked: true }).blocked).toBe(true);
      expect(decodeConversationStatus({ blocked: false }).blocked).toBe(false);
      expect(decodeConversationStatus({ blocked: 'true' }).blocked).toBeUndefined();
      expect(decodeConversationStatus({}).blocked).toBeUndefined();
    }],
    ['a status that is not an object fails', () => {
      // Leniency covers the fields only; the answer itself still has to be an object.
      expect(() => decodeConversationStatus('typing')).toThrow(TypeError);
    }],
  ];

  it.each(cases)('%s', (_name, check) => check());
});

describe('ConversationModel questions about a member', () => {
  const c = (fields: Record<string, unknown>): ConversationModel => conversation(fields);

  // The buyer is '9' and the seller '7'. With the buyer flag true and the seller flag false,
  // mixing up the two sides would flip the result.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['the buyer reads the buyer flag', { unreadForBuyer: true, unreadForSeller: false }, '9', true],
    ['the seller reads the seller flag', { unreadForBuyer: true, unreadForSeller: false }, '7', false],
    ['an id of neither side gives false', { unreadForBuyer: true, unreadForSeller: true }, '8', false],
    ['no id gives false', { unreadForBuyer: true, unreadForSeller: true }, undefined, false],
    ['an absent buyer matches nothing', { buyer: null, unreadForBuyer: true, unreadForSeller: false }, '9', false],
  ])('unreadFor: %s', (_name, fields, memberId, expected) => {
    expect(c(fields).unreadFor(memberId)).toBe(expected);
  });

  // The stored flag is from the buyer's side and is negated for the seller: false asked by '7'
  // gives true. Member '8' asks with the same false and must get false, so the negation may not
  // apply to outsiders.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['unknown author', {}, '9', false],
    ['the buyer wrote it, asked by the buyer', { lastMessageFromBuyer: true }, '9', true],
    ['the buyer wrote it, asked by the seller', { lastMessageFromBuyer: true }, '7', false],
    ['the seller wrote it, asked by the seller', { lastMessageFromBuyer: false }, '7', true],
    ['asked by someone else', { lastMessageFromBuyer: false }, '8', false],
  ])('lastMessageMine: %s', (_name, fields, memberId, expected) => {
    expect(c(fields).lastMessageMine(memberId)).toBe(expected);
  });

  // Only the buyer is shown the seller; any other id falls to the buyer, even one belonging to
  // neither side.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['the buyer sees the seller', {}, '9', '7'],
    ['the seller sees the buyer', {}, '7', '9'],
    ['anyone else sees the buyer', {}, '8', '9'],
    ['without a buyer record the other one is absent', { buyer: null }, '7', undefined],
    ['the buyer without a seller record sees nobody', { seller: null }, '9', undefined],
  ])('other participant: %s', (_name, fields, memberId, expected) => {
    expect(c(fields).otherParticipant(memberId)?.id).toBe(expected);
  });

  it('withUnread changes only the flag it is given', () => {
    // The optional fields are filled in with distinct values so that a copy losing one of them
    // would not compare equal.
    const before = c({ unreadForBuyer: true, unreadForSeller: true, lastMessagePreview: 'Salut', lastMessageFromBuyer: false, lastMessageAt: '2026-01-05T08:00:00Z' });
    const after = before.withUnread({ unreadForSeller: false });
    expect(after).not.toBe(before);
    // The expected value is the original's own fields with one flag replaced, put together without
    // the constructor or `withUnread`, so the check does not lean on the code it tests.
    expect(after).toEqual(Object.assign(Object.create(Object.getPrototypeOf(before)), before, { unreadForSeller: false }));
    expect(before.unreadForSeller).toBe(true);
  });
});

describe('MessageModel', () => {
  // Shared by the tests below, which works because `copyWith` returns a new message and leaves
  // this one as it was.
  const original = decodeMessage({
    id: 12,
    sender: seller,
    body: 'Avant',
    attachmentUrl: 'https://x/a.pdf',
    attachmentType: 'pdf',
    attachmentName: 'a.pdf',
    replyToPreview: { id: 3, senderName: 'Rasoa', body: 'Question' },
    createdAt: '2026-01-05T08:00:00Z',
  });

  it('copyWith keeps id, sender, attachment, quote and creation time, and marks it edited', () => {
    const edited = original.copyWith('Après');
    expect(edited).toEqual(expect.objectContaining({
      id: '12',
      sender: original.sender,
      body: 'Après',
      attachmentUrl: 'https://x/a.pdf',
      attachmentType: 'pdf',
      attachmentName: 'a.pdf',
      replyToPreview: original.replyToPreview,
      createdAt: original.createdAt,
      edited: true,
    }));
    // Decoding leaves `edited` false, and making the copy must not change the text or the mark of
    // the original.
    expect([original.body, original.edited]).toEqual(['Avant', false]);
  });

  it.each<[string, string | undefined, boolean]>([
    ['its sender', '7', true],
    ['another member', '9', false],
    ['nobody signed in', undefined, false],
  ])('is mine for %s', (_name, memberId, expected) => {
    expect(original.isMine(memberId)).toBe(expected);
    // A message without a sender belongs to nobody. The undefined row matters most: a missing
    // sender id and a missing member id must not count as equal.
    expect(decodeMessage({ id: 1 }).isMine(memberId)).toBe(false);
  });
});
