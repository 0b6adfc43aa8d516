/*
 * Takes a signed-in member's report with its reason, optional details and uploaded proofs. The
 * handler resolves each reference to a row id and gathers the faults of all fields in one
 * violation list, then throws them together. Only past that point does it take the write limit and
 * insert the row, so a refused body writes nothing. Proofs arrive as URLs and are stored as
 * upload-relative paths.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import type { AppContext } from '../context';
import { Violations } from '../http/errors';
import { idFromIri, iri, keyFromIri } from '../http/iri';
import { readBody } from '../http/json';
import { mediaPathFromUrl, resolveInside } from '../http/media';
import { checkShownText } from '../http/text-rules';
import { findListingBySlug } from '../listings/listing-store';
import { isSlug } from '../listings/slug';
import { findMemberById, type MemberRow } from '../members/member-store';
import { insertReport, type ReportRow } from '../safety/reports';
import { memberUploadPrefix } from './uploads';

export const REPORT_REASON_MAX = 200;
export const REPORT_DETAILS_MAX = 4000;
export const REPORT_PROOFS_MAX = 4;

export const reportMessages = {
  required: (key: string) => `Le champ "${key}" est obligatoire.`,
  reasonRequired: 'Le motif est obligatoire.',
  reasonTooLong: `Le motif ne doit pas dépasser ${REPORT_REASON_MAX} caractères.`,
  detailsTooLong: `Les détails ne doivent pas dépasser ${REPORT_DETAILS_MAX} caractères.`,
  tooManyProofs: `${REPORT_PROOFS_MAX} preuves au plus.`,
  proofInvalid: 'Cette preuve n’est pas une photo que vous avez envoyée pour un signalement.',
  memberInvalid: 'Référence de membre invalide : « /api/users/<id> » attendu.',
  memberNotFound: 'Membre introuvable.',
  listingInvalid: 'Référence d’annonce invalide : « /api/listings/<slug> » attendu.',
  listingNotFound: 'Annonce introuvable.',
  self: 'Vous ne pouvez pas vous signaler vous-même.',
  ownListing: 'Vous ne pouvez pas signaler votre propre annonce.',
} as const;

/**
 * Keys that must be present in the body. Presence is tested against undefined, so the two nullable
 * references may be sent as null but not left out; details is the one field that may be missing.
 */
const REQUIRED_KEYS = ['reportedUser', 'reportedListing', 'reason', 'attachmentUrls'] as const;

/** The upload-relative path of a proof this member uploaded into the reports folder, or null. */
async function ownProofPath(
  ctx: AppContext,
  member: MemberRow,
  url: string,
): Promise<string | null> {
  const relative = mediaPathFromUrl(url);
  // The prefix ends in a slash, so for member 1 it is reports/1/ and a path under reports/12/ does
  // not match.
  if (relative === null || !relative.startsWith(memberUploadPrefix('reports', member.id)))
    return null;
  // The text prefix alone does not say where the path leads, so it is also resolved against the
  // upload folder. A null result, a failed stat and a directory all end in null, which the caller
  // reports as an invalid proof.
  const file = resolveInside(ctx.uploadDir, relative);
  const stat = file === null ? null : await fs.promises.stat(file).catch(() => null);
  return stat?.isFile() ? relative : null;
}

/**
 * The answer to the reporter leaves out the details, the proofs and both targets.
 */
function reportView(row: ReportRow) {
  return {
    '@id': iri('reports', row.id),
    '@type': 'Report',
    id: row.id,
    reason: row.reason,
    status: row.status,
    createdAt: row.created_at,
  };
}

/**
 * Reports of a member or a listing, for the moderation team. Only signed-in members report, and
 * the report keeps who sent it. Proofs must be the reporter's own uploads of the reports folder.
 */
export function registerReportRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/reports', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, {
      reportedUser: { kind: 'string', nullable: true },
      reportedListing: { kind: 'string', nullable: true },
      reason: 'string',
      details: 'string',
      attachmentUrls: 'string[]',
    });
    const violations = new Violations();
    for (const key of REQUIRED_KEYS) {
      if (body[key] === undefined) violations.add(key, reportMessages.required(key));
    }

    // Stays null when the reference is null or fails a check; a deleted member is answered like an
    // unknown one.
    let reportedMemberId: number | null = null;
    if (typeof body.reportedUser === 'string') {
      const id = idFromIri(body.reportedUser, 'users');
      const reported = id === null ? undefined : findMemberById(ctx.db, id);
      if (id === null) violations.add('reportedUser', reportMessages.memberInvalid);
      else if (!reported || reported.deleted_at !== null)
        violations.add('reportedUser', reportMessages.memberNotFound);
      else if (reported.id === member.id) violations.add('reportedUser', reportMessages.self);
      else reportedMemberId = reported.id;
    }

    let reportedListingId: number | null = null;
    if (typeof body.reportedListing === 'string') {
      const slug = keyFromIri(body.reportedListing, 'listings');
      // Only a well-formed slug reaches the lookup; the same test below tells a malformed
      // reference from a listing that does not exist.
      const listing = slug !== null && isSlug(slug) ? findListingBySlug(ctx.db, slug) : undefined;
      if (slug === null || !isSlug(slug))
        violations.add('reportedListing', reportMessages.listingInvalid);
      else if (!listing) violations.add('reportedListing', reportMessages.listingNotFound);
      else if (listing.seller_id === member.id)
        violations.add('reportedListing', reportMessages.ownListing);
      else reportedListingId = listing.id;
    }

    const reason = (body.reason ?? '').trim();
    // A missing reason was already reported by the loop over REQUIRED_KEYS, so only one that is
    // blank after trimming, such as three spaces, is added here.
    if (body.reason !== undefined && reason === '')
      violations.add('reason', reportMessages.reasonRequired);
    if (reason.length > REPORT_REASON_MAX) violations.add('reason', reportMessages.reasonTooLong);
    checkShownText(violations, 'reason', reason);

    const details = body.details === undefined ? '' : body.details.trim();
    if (details.length > REPORT_DETAILS_MAX)
      violations.add('details', reportMessages.detailsTooLong);
    checkShownText(violations, 'details', details, { multiline: true });

    const urls = body.attachmentUrls ?? [];
    const paths: string[] = [];
    // With too many proofs none is looked up on disk, so a long list costs no file access.
    if (urls.length > REPORT_PROOFS_MAX)
      violations.add('attachmentUrls', reportMessages.tooManyProofs);
    else {
      for (const [index, url] of urls.entries()) {
        const path = await ownProofPath(ctx, member, url);
        if (path === null) violations.add(`attachmentUrls[${index}]`, reportMessages.proofInvalid);
        else paths.push(path);
      }
    }
    violations.throwIfAny();

    ctx.writeLimits.take(reply, 'reports', member.id);
    const row = insertReport(ctx.db, {
      reporterId: member.id,
      reportedMemberId,
      reportedListingId,
      reason,
      details: details === '' ? null : details,
      attachmentPaths: paths,
      createdAt: ctx.clock().toISOString(),
    });
    reply.code(201).header('location', iri('reports', row.id));
    return reportView(row);
  });
}
