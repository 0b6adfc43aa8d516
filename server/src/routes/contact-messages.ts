/*
 * Takes a contact form from a member or a guest, checks it, stores it and mails it to the inbox of
 * the chosen channel. Field problems are gathered and reported together, and nothing is counted,
 * stored or sent until the form has passed. The caller may override the inbox of a channel at
 * registration; the others keep their default.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isEmailValid, normalizeEmail } from '../domain/email';
import { Violations } from '../http/errors';
import { iri } from '../http/iri';
import { readBody } from '../http/json';
import { checkShownText } from '../http/text-rules';
import {
  CONTACT_CHANNELS,
  DEFAULT_CONTACT_INBOXES,
  insertContactMessage,
  isContactChannel,
  type ContactChannel,
} from '../safety/contact-messages';

export const CONTACT_NAME_MAX = 100;
/**
 * Lengths are compared after trimming and in UTF-16 units, bounds included: 10 and 4000 pass, 9
 * and 4001 do not, and many emoji count as two.
 */
export const CONTACT_MESSAGE_MIN = 10;
export const CONTACT_MESSAGE_MAX = 4000;

export const contactMessages = {
  channelInvalid: `Motif de contact inconnu : ${CONTACT_CHANNELS.map((c) => `« ${c} »`).join(' ou ')} attendu.`,
  nameTooLong: `Le nom ne doit pas dépasser ${CONTACT_NAME_MAX} caractères.`,
  emailInvalid: 'Veuillez saisir une adresse e-mail valide.',
  messageTooShort: `Le message doit contenir au moins ${CONTACT_MESSAGE_MIN} caractères.`,
  messageTooLong: `Le message ne doit pas dépasser ${CONTACT_MESSAGE_MAX} caractères.`,
} as const;

/**
 * The Record type makes a new channel fail to compile until it has a subject here.
 */
const mailSubjects: Record<ContactChannel, string> = {
  support: 'Message pour le support',
  partner: 'Demande de partenariat',
};

/**
 * Messages to the staff, open to guests: stored, then mailed to the channel's inbox (the outbox,
 * on the local server). Limited per sender (member, or client address for a guest) and per
 * e-mail address given, so one address cannot be flooded from many connections.
 */
export function registerContactMessageRoutes(
  api: FastifyInstance,
  ctx: AppContext,
  inboxes: Partial<Record<ContactChannel, string>> = {},
): void {
  const inboxFor = (channel: ContactChannel) =>
    inboxes[channel] ?? DEFAULT_CONTACT_INBOXES[channel];

  api.post('/contact-messages', async (request, reply) => {
    const member = await ctx.auth.optionalMember(request);
    const body = readBody(request.body, {
      channel: 'string',
      name: 'string',
      email: 'string',
      message: 'string',
    });
    // Missing fields become empty strings, so the checks below report them as violations. An empty
    // name is within its length limit: the name is optional.
    const channel = body.channel ?? '';
    const name = (body.name ?? '').trim();
    const email = normalizeEmail(body.email ?? '');
    const message = (body.message ?? '').trim();

    const violations = new Violations();
    if (!isContactChannel(channel)) violations.add('channel', contactMessages.channelInvalid);
    if (name.length > CONTACT_NAME_MAX) violations.add('name', contactMessages.nameTooLong);
    checkShownText(violations, 'name', name);
    if (!isEmailValid(email)) violations.add('email', contactMessages.emailInvalid);
    if (message.length < CONTACT_MESSAGE_MIN)
      violations.add('message', contactMessages.messageTooShort);
    else if (message.length > CONTACT_MESSAGE_MAX)
      violations.add('message', contactMessages.messageTooLong);
    checkShownText(violations, 'message', message, { multiline: true });
    violations.throwIfAny();

    // One 'contact' limit serves both calls, and the ip: and email: prefixes keep those keys apart
    // from member ids. Both come after validation, so a rejected form costs the sender nothing.
    ctx.writeLimits.take(reply, 'contact', member === null ? `ip:${request.ip}` : member.id);
    ctx.writeLimits.take(reply, 'contact', `email:${email}`);

    // The cast holds because an unknown channel has already thrown in throwIfAny.
    const channelCode = channel as ContactChannel;
    const createdAt = ctx.clock().toISOString();
    // Stored before mailing, so the row is already there if sending throws.
    const id = insertContactMessage(ctx.db, {
      channel: channelCode,
      memberId: member?.id ?? null,
      name,
      email,
      message,
      createdAt,
    });
    // A sender who gave the name Ana appears as the name followed by the e-mail in angle brackets;
    // without a name the bare e-mail stands alone.
    const from = name === '' ? email : `${name} <${email}>`;
    ctx.outbox.send({
      to: inboxFor(channelCode),
      purpose: 'contact-message',
      subject: `${mailSubjects[channelCode]} de ${from}`,
      text: message,
      replyTo: email,
    });
    reply.code(201);
    return {
      '@id': iri('contact_messages', id),
      '@type': 'ContactMessage',
      id,
      channel: channelCode,
      createdAt,
    };
  });
}
