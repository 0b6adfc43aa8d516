/*
 * Turns account and safety actions into HTTP requests on a single injected ApiClient. Every
 * request runs inside guardApi, so callers meet failures in the form that wrapper gives them.
 * Edits to the member's own record share one merge-patch helper, while reports are first shaped by
 * a separate pure function. Replies are decoded only where a block comes back; the other calls
 * drop the response and resolve to nothing.
 */
import { MERGE_PATCH_JSON, type ApiClient } from '@/core/network/api-client';
import { guardApi } from '@/core/network/api-exception';
import { iri, resourcePath } from '@/core/network/paths';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';
import { asObject, readList } from '@/core/utils/json-read';

import { decodeUserBlock, type UserBlockModel } from './user-block-model';

/** Only the first page is read: nobody blocks more members than that. */
export const BLOCKS_PAGE_SIZE = 200;

/**
 * The type allows neither target or both. A report with only attachmentUrls and reason is sent
 * with reportedUser and reportedListing both null.
 */
export interface ReportRequest {
  attachmentUrls: readonly string[];
  details?: string;
  reason: string;
  listingSlug?: string;
  memberId?: string;
}

export interface ContactMessageRequest {
  channel: string;
  email: string;
  message: string;
  name: string;
}

/** The body of a report, keys in the server's order; both targets are always present. */
export function reportBody(report: ReportRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    reportedUser: report.memberId === undefined ? null : iri.user(report.memberId),
    reportedListing: report.listingSlug === undefined ? null : iri.listing(report.listingSlug),
    reason: report.reason,
  };
  // An absent details leaves the key out altogether, unlike the targets, which are sent as null.
  // Assigning it here keeps it between reason and attachmentUrls, since string keys keep insertion
  // order.
  if (report.details !== undefined) body.details = report.details;
  body.attachmentUrls = [...report.attachmentUrls];
  return body;
}

/** What the signed-in member does to their own account, and the safety features. */
export class AccountApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * A merge patch changes only the keys it carries, so each caller passes just the fields it means
   * to replace.
   */
  private patchUser(id: string, body: Record<string, string>): Promise<void> {
    return guardApi(async () => {
      await this.client.patch(resourcePath('/users/', id), { body, contentType: MERGE_PATCH_JSON });
    });
  }

  /** Without a photo address the server keeps the current photo. */
  updateProfile(id: string, name: string, city: string, photoUrl?: string): Promise<void> {
    const body: Record<string, string> = { name, city };
    if (photoUrl !== undefined) body.photoUrl = photoUrl;
    return this.patchUser(id, body);
  }

  updateEmail(id: string, email: string): Promise<void> {
    return this.patchUser(id, { email });
  }

  updatePassword(id: string, currentPassword: string, newPassword: string): Promise<void> {
    return this.patchUser(id, { currentPassword, plainPassword: newPassword });
  }

  deleteAccount(id: string): Promise<void> {
    return guardApi(async () => {
      await this.client.delete(resourcePath('/users/', id));
    });
  }

  fetchBlocked(): Promise<UserBlockModel[]> {
    return guardApi(async () => {
      const response = await this.client.get('/user_blocks', { query: { itemsPerPage: BLOCKS_PAGE_SIZE } });
      return readList(asObject(response.data), 'member', decodeUserBlock);
    });
  }

  block(memberId: string): Promise<UserBlockModel> {
    return guardApi(async () => {
      const response = await this.client.post('/user_blocks', { body: { blocked: iri.user(memberId) } });
      return decodeUserBlock(response.data);
    });
  }

  /**
   * Takes the id of the block, not of the blocked member: block('5') may return an entry with id
   * '2', and '2' is what lifts it.
   */
  unblock(blockId: string): Promise<void> {
    return guardApi(async () => {
      await this.client.delete(resourcePath('/user_blocks/', blockId));
    });
  }

  submitContactMessage(request: ContactMessageRequest): Promise<void> {
    // Picking the four fields keeps any extra property on the caller's object out of the request.
    const { channel, name, email, message } = request;
    return guardApi(async () => {
      await this.client.post('/contact-messages', { body: { channel, name, email, message } });
    });
  }

  submitReport(report: ReportRequest): Promise<void> {
    return guardApi(async () => {
      await this.client.post('/reports', { body: reportBody(report) });
    });
  }
}

export const accountApiProvider = provider('accountApi', (c) => new AccountApi(c.read(apiClientProvider)));
