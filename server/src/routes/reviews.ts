/*
 * Lists the reviews of one member and lets another member write one. A new review passes the field
 * checks, then the block check, then the write limit, and is inserted last. The duplicate check
 * made beforehand gives the usual answer, and the unique pair in the database catches posts that
 * overlap. Both routes shape their rows through reviewViews.
 */
import type { FastifyInstance } from 'fastify';

import { blockedEitherWay } from '../blocks/block-store';
import type { AppContext } from '../context';
import { collection, readPage } from '../http/collection';
import { badRequest, forbidden, ValidationError, Violations } from '../http/errors';
import { idFromIri } from '../http/iri';
import { readBody } from '../http/json';
import { checkShownText } from '../http/text-rules';
import { findMemberById } from '../members/member-store';
import {
  DuplicateError,
  hasReviewed,
  haveTalked,
  insertReview,
  sellerReviews,
} from '../social/social-store';
import { memberParam, reviewIri, reviewViews } from '../social/social-views';
import { blockMessages } from './user-blocks';

export const REVIEWS_DEFAULT_PER_PAGE = 30;
export const REVIEWS_MAX_PER_PAGE = 100;
/**
 * Counted in UTF-16 units, after trimming.
 */
export const REVIEW_COMMENT_MAX_LENGTH = 2000;

export const reviewMessages = {
  sellerParamRequired: 'Le paramètre "seller" est obligatoire.',
  sellerRequired: 'Le vendeur est obligatoire.',
  sellerInvalid: 'Référence de membre invalide : « /api/users/<id> » attendu.',
  sellerNotFound: 'Membre introuvable.',
  self: 'Vous ne pouvez pas laisser un avis sur vous-même.',
  ratingRequired: 'La note est obligatoire.',
  ratingRange: 'La note doit être un nombre entier de 1 à 5.',
  commentTooLong: `Le commentaire ne doit pas dépasser ${REVIEW_COMMENT_MAX_LENGTH} caractères.`,
  duplicate: 'Vous avez déjà laissé un avis sur ce membre.',
  noConversation:
    'Vous ne pouvez laisser un avis qu’à un membre avec qui vous avez échangé des messages.',
} as const;

export function registerReviewRoutes(api: FastifyInstance, ctx: AppContext): void {
  /** A member's reviews, newest first, open to guests. */
  api.get('/reviews', async (request) => {
    // Guests have no member, so sellerReviews receives null as the viewer's id.
    const viewer = await ctx.auth.optionalMember(request);
    const query = request.query as Record<string, unknown>;
    const sellerId = memberParam(query, 'seller');
    if (sellerId === undefined) throw badRequest(reviewMessages.sellerParamRequired);
    const page = readPage(query, {
      defaultPerPage: REVIEWS_DEFAULT_PER_PAGE,
      maxPerPage: REVIEWS_MAX_PER_PAGE,
    });
    const { items, totalItems } = sellerReviews(
      ctx.db,
      sellerId,
      page.itemsPerPage,
      page.offset,
      viewer?.id ?? null,
    );
    return collection(reviewViews(request, ctx, items), totalItems, '/api/reviews');
  });

  api.post('/reviews', async (request, reply) => {
    const author = await ctx.auth.requireMember(request);
    const body = readBody(request.body, { seller: 'string', rating: 'number', comment: 'string' });
    const violations = new Violations();

    // The chain reports only the first problem with the seller, and its order matters: later
    // branches use seller.id, which exists only once the earlier ones have ruled out a missing
    // member. A deleted account answers like an unknown one. Reviewing oneself is caught before
    // the conversation test, so it gets its own message.
    const reference = body.seller ?? '';
    const sellerId = reference === '' ? null : idFromIri(reference, 'users');
    const seller = sellerId === null ? undefined : findMemberById(ctx.db, sellerId);
    if (reference === '') violations.add('seller', reviewMessages.sellerRequired);
    else if (sellerId === null) violations.add('seller', reviewMessages.sellerInvalid);
    else if (!seller || seller.deleted_at !== null)
      violations.add('seller', reviewMessages.sellerNotFound);
    else if (seller.id === author.id) violations.add('seller', reviewMessages.self);
    else if (hasReviewed(ctx.db, author.id, seller.id))
      violations.add('seller', reviewMessages.duplicate);
    else if (!haveTalked(ctx.db, author.id, seller.id))
      violations.add('seller', reviewMessages.noConversation);

    const rating = body.rating;
    // Whole numbers 1, 2, 3, 4 and 5 pass; 0, 6 and 4.5 are out of range. A missing rating has a
    // separate message.
    if (rating === undefined) violations.add('rating', reviewMessages.ratingRequired);
    else if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
      violations.add('rating', reviewMessages.ratingRange);
    }

    // The comment is optional: a missing or blank one is stored as the empty string, leaving a
    // review with only a rating.
    const comment = (body.comment ?? '').trim();
    if (comment.length > REVIEW_COMMENT_MAX_LENGTH)
      violations.add('comment', reviewMessages.commentTooLong);
    // Not an else branch, so a comment that is too long is still checked for its characters.
    checkShownText(violations, 'comment', comment, { multiline: true });
    // Past this line seller and rating are defined, which the assertions below rely on.
    violations.throwIfAny();
    // Comes after the violations, so a blocked pair that never talked is told about the missing
    // conversation and not about the block.
    if (blockedEitherWay(ctx.db, author.id, seller!.id)) {
      throw forbidden(blockMessages.reviewRefused);
    }

    ctx.writeLimits.take(reply, 'reviews', author.id);
    // Declared without a type; TypeScript infers it from the assignment inside the try.
    let review;
    try {
      review = insertReview(ctx.db, {
        authorId: author.id,
        sellerId: seller!.id,
        rating: rating!,
        comment,
        createdAt: ctx.clock().toISOString(),
      });
    } catch (error) {
      // Two posts at once: the second loses the race on the unique pair.
      if (error instanceof DuplicateError) {
        // Same field and same text as the check above, so the client can't tell which of the two
        // found the duplicate.
        throw new ValidationError([{ propertyPath: 'seller', message: reviewMessages.duplicate }]);
      }
      throw error;
    }
    reply.code(201).header('location', reviewIri(review.id));
    // reviewViews works on lists, hence the list of one and the index.
    return reviewViews(request, ctx, [review])[0];
  });
}
