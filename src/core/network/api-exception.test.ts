/*
 * Pins how a failure of the HTTP client becomes an ApiException ready to show: which member of the
 * body supplies the text, when a fixed message replaces it, and which status is carried over. A
 * table feeds hand-built HttpFailure values straight to fromHttpFailure, so no server or client
 * takes part. The last block runs guardApi around rejected promises to show that an HttpFailure is
 * converted while a decoding error is not.
 */
import { ApiException, GENERIC_MESSAGE, UNREACHABLE_MESSAGE, guardApi } from './api-exception';
import { HttpFailure, type HttpFailureKind } from './http-failure';

/**
 * Without a status the failure carries no response at all, and `data` is ignored. The connection,
 * time-out, cancel and certificate rows rely on this: fromHttpFailure then finds neither body nor
 * status and decides by `kind` alone.
 */
function failure(kind: HttpFailureKind, status?: number, data?: unknown): HttpFailure {
  return new HttpFailure(kind, status === undefined ? undefined : { status, data, headers: {} });
}

describe('ApiException.fromHttpFailure', () => {
  const bad = (status: number, data: unknown) => failure('badResponse', status, data);
  // Columns: name, input, expected text, expected status. The first of detail, hydra:description
  // and message that is neither undefined nor null is chosen, and only then checked for being a
  // non-empty string. So { detail: 7, 'hydra:description': 'H' } chooses 7, rejects it, finds no
  // violations and ends at GENERIC_MESSAGE, while a null detail is passed over and gives 'H'.
  it.each<[string, HttpFailure, string, number | undefined]>([
    [
      'detail wins over hydra:description',
      bad(404, { 'hydra:description': 'H', detail: 'D' }),
      'D',
      404,
    ],
    [
      'empty hydra:description falls to the first violation',
      bad(422, {
        'hydra:description': '',
        violations: [{ propertyPath: 'email', message: 'Pris' }],
      }),
      'Pris',
      422,
    ],
    [
      'only a message',
      bad(401, { message: 'Identifiants invalides' }),
      'Identifiants invalides',
      401,
    ],
    ['HTML page', bad(500, '<html><body>Oops</body></html>'), GENERIC_MESSAGE, 500],
    [
      'empty detail blocks hydra:description',
      bad(400, { detail: '', 'hydra:description': 'H' }),
      GENERIC_MESSAGE,
      400,
    ],
    [
      'numeric detail blocks hydra:description',
      bad(400, { detail: 7, 'hydra:description': 'H' }),
      GENERIC_MESSAGE,
      400,
    ],
    [
      'empty detail still tries violations',
      bad(422, { detail: '', 'hydra:description': 'H', violations: [{ message: 'V' }] }),
      'V',
      422,
    ],
    ['null detail is skipped', bad(400, { detail: null, 'hydra:description': 'H' }), 'H', 400],
    ['empty violations list', bad(422, { violations: [] }), GENERIC_MESSAGE, 422],
    ['violation that is not an object', bad(422, { violations: ['x'] }), GENERIC_MESSAGE, 422],
    [
      'violation message not a text',
      bad(422, { violations: [{ message: 3 }] }),
      GENERIC_MESSAGE,
      422,
    ],
    [
      'empty violation message is taken as it is',
      bad(422, { violations: [{ message: '' }] }),
      '',
      422,
    ],
    [
      'only the first violation counts',
      bad(422, { violations: [{ message: 'A' }, { message: 'B' }] }),
      'A',
      422,
    ],
    ['list body', bad(400, [{ detail: 'x' }]), GENERIC_MESSAGE, 400],
    ['empty body', bad(413, null), GENERIC_MESSAGE, 413],
    ['server text passed unchanged', bad(409, { detail: '  déjà vendu  ' }), '  déjà vendu  ', 409],
    ['connection refused', failure('connectionError'), UNREACHABLE_MESSAGE, undefined],
    ['connect time-out', failure('connectTimeout'), UNREACHABLE_MESSAGE, undefined],
    ['receive time-out', failure('receiveTimeout'), GENERIC_MESSAGE, undefined],
    ['cancelled', failure('cancelled'), GENERIC_MESSAGE, undefined],
    ['bad certificate', failure('badCertificate'), GENERIC_MESSAGE, undefined],
    ['unknown', failure('unknown'), GENERIC_MESSAGE, undefined],
  ])('%s', (_name, input, message, statusCode) => {
    const error = ApiException.fromHttpFailure(input);
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
  });
});

describe('guardApi', () => {
  it('converts client failures and lets other errors pass unchanged', async () => {
    await expect(
      guardApi(() => Promise.reject(failure('badResponse', 404, { detail: 'Introuvable' }))),
    ).rejects.toMatchObject({
      message: 'Introuvable',
      statusCode: 404,
    });
    // Compared by identity below: a wrapper or copy with the same text would fail, because callers
    // must still see the original TypeError.
    const decoding = new TypeError('price is not a number');
    await expect(guardApi(() => Promise.reject(decoding))).rejects.toBe(decoding);
  });
});
