import type { BuildSettings } from '@/core/config/build-settings';
import type { IconName } from '@/core/controls/icon';

export type ContactChannelCode = 'support' | 'partner';

export interface _ContactChannel {
  /** Sent as `channel`, and the middle of the channel's dictionary keys. */
  code: ContactChannelCode;
  icon: IconName;
  email: string;
  phone: string;
}

/** The two channels, in display order, with the addresses of this build. */
export function contactChannels(settings: BuildSettings): readonly _ContactChannel[] {
  return [
    { code: 'support', icon: 'support_agent', ...settings.contact.support },
    { code: 'partner', icon: 'handshake', ...settings.contact.partner },
  ];
}

export type ChannelLink = 'email' | 'phone' | 'whatsapp';

/** The address that opens a channel in the mail app, the dialler or WhatsApp. */
export function channelUrl(
  channel: Pick<_ContactChannel, 'email' | 'phone'>,
  link: ChannelLink,
): string {
  switch (link) {
    case 'email':
      return `mailto:${channel.email}`;
    case 'phone':
      // The dialler takes a leading "+" and digits; spaces are for reading.
      return `tel:${channel.phone.replace(/[^\d+]/g, '')}`;
    case 'whatsapp':
      return `https://wa.me/${channel.phone.replace(/\D/g, '')}`;
  }
}
