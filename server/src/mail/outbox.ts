/**
 * Where outgoing e-mail goes. The local server has no mail relay: every message is summed up in
 * one line of the server log, and in development mode the messages are also kept in memory so the
 * browser journeys and local work can read the codes back through GET /api/dev/outbox.
 */
export type MailPurpose = 'verify-email' | 'reset-password' | 'contact-message' | 'email-changed';

export interface OutboxMessage {
  to: string;
  purpose: MailPurpose;
  subject: string;
  text: string;
  /** The six digits of a verification or reset mail; absent from other mail. */
  code?: string;
  /** Who the staff answers (the sender of a contact message). */
  replyTo?: string;
  sentAt: string;
}

export interface OutboxOptions {
  clock: () => Date;
  /** Receives the log line of each message; absent means nothing is printed. */
  print?: (line: string) => void;
  /** Keep messages for the development route (never outside development mode). */
  keep: boolean;
  /** Messages kept per address, newest first. */
  keepPerAddress?: number;
  /** Addresses kept; the least recently written one goes first. */
  keepAddresses?: number;
}

const logLabels: Record<MailPurpose, string> = {
  'verify-email': 'Code de vérification',
  'reset-password': 'Code de réinitialisation',
  'email-changed': 'Avis de changement d’adresse',
  'contact-message': 'Message de contact',
};

/** One log line; a message's own text is quoted so its line breaks cannot forge other lines. */
function logLine(message: Omit<OutboxMessage, 'sentAt'>): string {
  const label = logLabels[message.purpose];
  if (message.code !== undefined) return `${label} pour ${message.to}: ${message.code}`;
  const from = message.replyTo === undefined ? '' : ` de ${JSON.stringify(message.replyTo)}`;
  return `${label} pour ${message.to}${from}: ${JSON.stringify(message.text)}`;
}

export class Outbox {
  private readonly kept = new Map<string, OutboxMessage[]>();
  private readonly keepPerAddress: number;
  private readonly keepAddresses: number;

  constructor(private readonly options: OutboxOptions) {
    this.keepPerAddress = options.keepPerAddress ?? 20;
    this.keepAddresses = options.keepAddresses ?? 1000;
  }

  send(message: Omit<OutboxMessage, 'sentAt'>): void {
    const full: OutboxMessage = { ...message, sentAt: this.options.clock().toISOString() };
    this.options.print?.(logLine(message));
    if (!this.options.keep) return;

    const key = addressKey(message.to);
    const previous = this.kept.get(key) ?? [];
    // Re-inserting moves the address to the end, so the map's first key is the stalest one.
    this.kept.delete(key);
    this.kept.set(key, [full, ...previous].slice(0, this.keepPerAddress));
    while (this.kept.size > this.keepAddresses) {
      const stalest = this.kept.keys().next().value as string;
      this.kept.delete(stalest);
    }
  }

  /** The messages kept for an address, newest first. */
  latestFor(email: string): OutboxMessage[] {
    return [...(this.kept.get(addressKey(email)) ?? [])];
  }
}

function addressKey(email: string): string {
  return email.trim().toLowerCase();
}
