/**
 * Test support for the screens that block members: a signed-in test container (member 7) with
 * the English dictionary, whose AccountApi block calls are jest mocks.
 */
import { screenContainer } from '@/features/listings/presentation/screen-testing';

import { blockedUsersControllerProvider } from '../application/blocked-users-controller';
import { accountApiProvider } from '../data/account-api';
import type { UserBlockModel } from '../data/user-block-model';

export const aBlock = (
  id: string,
  memberId: string,
  name = `Membre ${memberId}`,
): UserBlockModel => ({
  id,
  blocked: { id: memberId, token: `t${memberId}`, name, initial: name[0] },
});

export async function blockingContainer(blocks: UserBlockModel[] | Error = []) {
  const setup = await screenContainer({ member: true });
  const api = setup.container.read(accountApiProvider);
  const fetchBlocked = jest.spyOn(api, 'fetchBlocked');
  if (blocks instanceof Error) fetchBlocked.mockRejectedValue(blocks);
  else fetchBlocked.mockResolvedValue(blocks);
  const block = jest.spyOn(api, 'block');
  const unblock = jest.spyOn(api, 'unblock');
  const controller = setup.container.read(blockedUsersControllerProvider);
  await controller.whenLoaded();
  return { ...setup, controller, fetchBlocked, block, unblock };
}
