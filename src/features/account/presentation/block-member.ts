import { confirmDialogProvider } from '@/core/controls/confirm-dialog';
import { isApiException } from '@/core/network/api-exception';
import type { AppContainer } from '@/core/state/app-container';
import { dictProvider } from '@/l10n/locale-rodev';
import { t } from '@/l10n/translate';
import { messageBarProvider } from '@/main/message-bar';

import { blockedUsersControllerProvider } from '../application/blocked-users-controller';

/** The calling screen: messages are shown only while it is. */
export interface ShownScreen {
  isShown(): boolean;
}

/**
 * Asks to confirm, then blocks; tells how it went while the screen is shown. Any way of closing
 * the dialog other than "Block" blocks nobody.
 */
export async function showBlockMemberDialog(
  screen: ShownScreen,
  container: AppContainer,
  memberId: string,
  memberName: string,
): Promise<void> {
  const text = (key: string) => t(container.read(dictProvider).current, key);
  const confirmed = await container.read(confirmDialogProvider).ask({
    title: text('blockModal.title'),
    body: text('blockModal.confirmText').split('{name}').join(memberName),
    cancelLabel: text('blockModal.cancel'),
    confirmLabel: text('blockModal.confirm'),
    destructive: true,
    testID: 'block-dialog',
  });
  if (!confirmed || !screen.isShown()) return;
  const bar = container.read(messageBarProvider);
  try {
    await container.read(blockedUsersControllerProvider).block(memberId);
    if (screen.isShown()) bar.show(text('blockModal.blockedSuccess'));
  } catch (error) {
    if (screen.isShown())
      bar.show(isApiException(error) ? error.message : text('blockModal.blockError'));
  }
}

/** Unblocks at once without asking (a refusal is undone silently), or asks before blocking. */
export async function toggleBlockMember(
  screen: ShownScreen,
  container: AppContainer,
  blockedNow: boolean,
  memberId: string,
  memberName: string,
): Promise<void> {
  if (blockedNow) {
    const controller = container.read(blockedUsersControllerProvider);
    const entry = controller.blockFor(memberId);
    if (entry !== undefined) await controller.unblock(entry.id);
    return;
  }
  await showBlockMemberDialog(screen, container, memberId, memberName);
}
