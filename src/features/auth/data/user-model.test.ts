/*
 * Pins down how UserModel.fromJson treats the server's record: absent or null keys fall back to
 * defaults, unknown keys are dropped, and a value of the wrong type throws JsonTypeError rather
 * than being converted.
 */
import { JsonTypeError } from '@/core/utils/json-read';

import { UserModel } from './user-model';

describe('UserModel.fromJson', () => {
  it('fills every default from a record with only an id', () => {
    // The numeric id 42 comes back as the text '42'. toEqual treats an undefined property like an
    // absent one, so the undefined lines document the optional fields.
    expect(UserModel.fromJson({ id: 42 })).toEqual({
      id: '42',
      token: '',
      name: '',
      initial: '',
      photoUrl: undefined,
      photoPlaceholder: undefined,
      city: undefined,
      verified: false,
      email: undefined,
      notificationSeenIds: [],
      listingCount: 0,
      saleCount: 0,
    });
  });

  it('reads a full record and ignores unknown keys', () => {
    const user = UserModel.fromJson({
      '@id': '/api/users/7',
      id: 'u-7',
      token: 'pub-7',
      name: 'Rasoa',
      initial: 'R',
      photoUrl: 'data:image/png;base64,AAAA',
      photoPlaceholder: 'YJqGPQw7sFlslqhFafSE+Q6oJ1h2iHB2Rw',
      city: 'Toamasina',
      verified: true,
      email: 'rasoa@example.mg',
      notificationSeenIds: ['f-1', 'l-2'],
      listingCount: 3.9,
      saleCount: -2.5,
      createdAt: '2024-01-01',
    });
    expect(user).toEqual({
      id: 'u-7',
      token: 'pub-7',
      name: 'Rasoa',
      initial: 'R',
      photoUrl: 'data:image/png;base64,AAAA',
      photoPlaceholder: 'YJqGPQw7sFlslqhFafSE+Q6oJ1h2iHB2Rw',
      city: 'Toamasina',
      verified: true,
      email: 'rasoa@example.mg',
      notificationSeenIds: ['f-1', 'l-2'],
      listingCount: 3,
      saleCount: -2,
    });
  });

  it('treats null like an absent key', () => {
    const user = UserModel.fromJson({ id: null, name: null, verified: null, notificationSeenIds: null, saleCount: null, city: null });
    expect([user.id, user.name, user.verified, user.notificationSeenIds, user.saleCount, user.city]).toEqual(['', '', false, [], 0, undefined]);
  });

  // The fractional id is refused although fractional counts are truncated.
  it.each([
    ['a number for name', { name: 5 }],
    ['a number for the photo placeholder', { photoPlaceholder: 5 }],
    ['a text for verified', { verified: 'true' }],
    ['a text for listingCount', { listingCount: '3' }],
    ['a number among the seen ids', { notificationSeenIds: ['a', 2] }],
    ['a text for the seen ids', { notificationSeenIds: 'a' }],
    ['a fractional id', { id: 4.5 }],
    ['an object for city', { city: {} }],
  ])('fails on %s with a decoding error', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonTypeError);
  });

  // Each row is an argument list, so [[]] passes an empty array as the body.
  it.each([[null], [[]], ['text'], [3]])('fails on a body that is not an object: %p', (body) => {
    expect(() => UserModel.fromJson(body)).toThrow(JsonTypeError);
  });
});
