/*
 * Writes scripted buyer and seller threads into the database, each about a listing that is online.
 * Both attachments are built first, because producing the photo is asynchronous while the writes
 * run in a synchronous transaction. The seeding then reads listings and members, pairs each thread
 * with a listing and a buyer, and passes its lines to the conversation and message stores.
 * Timestamps are all counted back from the one `now` it receives. Lines must be inserted in script
 * order, since replies point at ids collected on the way.
 */
import sharp from 'sharp';

import type { Database } from '../db/database';
import type { ConversationRow, Side } from './conversation-store';
import {
  findOrCreateConversation,
  markConversationRead,
  recordNewMessage,
} from './conversation-store';
import { insertMessage, previewOf } from './message-store';

const MINUTE_MS = 60 * 1000;

interface DemoLine {
  from: Side;
  /** Minutes before the seeding moment; each line of a thread later than the one before. */
  minutesAgo: number;
  /**
   * May be empty when there is an attachment: the photo line has no text, so `previewOf` falls
   * back to its label, "Photo".
   */
  body: string;
  /** Index, in this thread, of the line replied to. */
  replyTo?: number;
  /**
   * Key into the attachments prepared by the seeding function, which also derives the stored type
   * and file name from it.
   */
  attachment?: 'photo' | 'pdf';
}

interface DemoThread {
  lines: DemoLine[];
  /** Whether the recipient of the last line has read it. */
  lastRead: boolean;
}

/** Scripted threads; which listings and members they concern is drawn from the seeded data. */
const threads: DemoThread[] = [
  {
    lastRead: false,
    lines: [
      { from: 'buyer', minutesAgo: 180, body: 'Bonjour, l’article est-il toujours disponible ?' },
      { from: 'seller', minutesAgo: 172, body: 'Bonjour ! Oui, toujours disponible.' },
      { from: 'buyer', minutesAgo: 20, body: 'Super. Je peux passer le voir samedi matin ?' },
    ],
  },
  {
    lastRead: false,
    lines: [
      {
        from: 'buyer',
        minutesAgo: 2 * 24 * 60,
        body: 'Bonjour, vous pouvez faire un petit prix ?',
      },
      {
        from: 'seller',
        minutesAgo: 2 * 24 * 60 - 30,
        body: 'Je peux baisser un peu si vous venez le chercher.',
      },
      {
        from: 'buyer',
        minutesAgo: 2 * 24 * 60 - 35,
        body: 'D’accord pour moi, on se retrouve où ?',
        replyTo: 1,
      },
      { from: 'seller', minutesAgo: 45, body: 'Devant le marché, vers 10 h ?', replyTo: 2 },
    ],
  },
  {
    lastRead: true,
    lines: [
      { from: 'buyer', minutesAgo: 5 * 24 * 60, body: 'Vous avez une photo de l’arrière ?' },
      { from: 'seller', minutesAgo: 5 * 24 * 60 - 5, body: '', attachment: 'photo' },
      { from: 'buyer', minutesAgo: 5 * 24 * 60 - 12, body: 'Merci, c’est parfait.', replyTo: 1 },
    ],
  },
  {
    lastRead: false,
    lines: [
      { from: 'buyer', minutesAgo: 26 * 60, body: 'Bonjour, il y a une garantie ?' },
      {
        from: 'seller',
        minutesAgo: 25 * 60,
        body: 'Oui, voici la facture d’achat.',
        attachment: 'pdf',
      },
    ],
  },
  {
    lastRead: true,
    lines: [
      { from: 'buyer', minutesAgo: 9 * 24 * 60, body: 'Toujours à vendre ?' },
      {
        from: 'seller',
        minutesAgo: 9 * 24 * 60 - 50,
        body: 'Oui ! Vous êtes dans quel quartier ?',
      },
      { from: 'buyer', minutesAgo: 9 * 24 * 60 - 60, body: 'À côté de la gare.' },
      { from: 'seller', minutesAgo: 8 * 24 * 60, body: 'Je peux livrer demain après-midi.' },
      { from: 'buyer', minutesAgo: 8 * 24 * 60 - 10, body: 'Parfait, merci beaucoup !' },
    ],
  },
];

/** A one-page PDF that says "Facture" (an attachment a viewer can really open). */
function demoPdf(): string {
  // Object n sits at index n - 1, so `5 0 R` in the page means the Helvetica entry at index 4;
  // reordering the array breaks these references. The null keeps the place of object 4, whose text
  // needs the stream length first.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = 'BT /F1 24 Tf 40 60 Td (Facture) Tj ET';
  // `/Length` must be the byte count of the stream. The text is plain ASCII, so the string length,
  // 37, is the same number; the newline before `endstream` is not counted.
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object is appended, so it marks where the object starts: 9 for the first,
    // right after the header line.
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  // Five objects plus the reserved free entry 0 give a table of 6, the same count the trailer
  // repeats as `/Size`.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the zero padding and the space before
  // the newline.
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the string offsets recorded above valid as
  // byte offsets.
  return `data:application/pdf;base64,${Buffer.from(pdf, 'latin1').toString('base64')}`;
}

async function demoPhoto(): Promise<string> {
  const jpeg = await sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 46, g: 125, b: 110 } },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

/**
 * Demo conversations between demo members about seeded listings on sale: some unread on either
 * side, some with replies, one with a photo and one with a PDF. Attachments are inline data:
 * addresses, so they need no files. Returns how many threads were written.
 */
export async function seedDemoConversations(db: Database, now: Date): Promise<number> {
  const attachments = { photo: await demoPhoto(), pdf: demoPdf() };
  // Fetches three rows per thread, 15 for five threads, because the loop below uses only rows 0,
  // 3, 6, 9 and 12.
  const listings = db
    .prepare(
      `SELECT id, seller_id FROM listings WHERE status = 'online' AND withdrawn_at IS NULL
       ORDER BY id LIMIT ?`,
    )
    .all(threads.length * 3) as { id: number; seller_id: number }[];
  const members = (
    db.prepare('SELECT id FROM members WHERE deleted_at IS NULL ORDER BY id').all() as {
      id: number;
    }[]
  ).map((row) => row.id);
  // With at least two members, someone other than the seller can always be found, which is what
  // the `!` on the buyer lookup relies on.
  if (members.length < 2) return 0;

  let written = 0;
  db.transaction(() => {
    threads.forEach((thread, index) => {
      // Every third listing, so threads concern different sellers.
      const listing = listings[index * 3];
      // Too few listings means fewer threads, not an error: with 7 listings only rows 0, 3 and 6
      // exist, so three threads are written and counted.
      if (!listing) return;
      // The search starts at the thread's own position so that buyers vary, then falls back to the
      // first member who is not the seller. With three members, thread 3 finds nobody from
      // position 3 on and takes the fallback.
      const buyerId =
        members.find((id, position) => position >= index && id !== listing.seller_id) ??
        members.find((id) => id !== listing.seller_id)!;
      const at = (minutesAgo: number) =>
        new Date(now.getTime() - minutesAgo * MINUTE_MS).toISOString();
      // Dated one minute before the first line, so the conversation never looks younger than its
      // messages: 181 minutes ago for the first thread.
      const { conversation } = findOrCreateConversation(db, {
        listingId: listing.id,
        sellerId: listing.seller_id,
        buyerId,
        now: at(thread.lines[0].minutesAgo + 1),
      });
      // Message ids by line position. `replyTo: 1` reads `ids[1]`, so a line can only reply to one
      // that comes before it.
      const ids: number[] = [];
      for (const line of thread.lines) {
        const createdAt = at(line.minutesAgo);
        const message = insertMessage(db, {
          conversationId: conversation.id,
          senderId: line.from === 'buyer' ? buyerId : listing.seller_id,
          body: line.body,
          attachment: line.attachment
            ? {
                url: attachments[line.attachment],
                type: line.attachment === 'photo' ? 'image' : 'pdf',
                name: line.attachment === 'photo' ? 'arriere.jpg' : 'facture.pdf',
              }
            : null,
          replyToId: line.replyTo === undefined ? null : ids[line.replyTo],
          createdAt,
        });
        ids.push(message.id);
        // Runs after the insert because the preview is made from the stored row, whose attachment
        // type supplies the label when the body is empty.
        recordNewMessage(db, conversation, {
          authorSide: line.from,
          preview: previewOf(message),
          createdAt,
        });
      }
      const last = thread.lines[thread.lines.length - 1];
      if (thread.lastRead) {
        // The reader is the side that did not write the last line.
        const reader: Side = last.from === 'buyer' ? 'seller' : 'buyer';
        // Read two minutes after the last line was sent: a line from 7188 minutes ago is read 7186
        // minutes ago. A thread marked as read must therefore end at least two minutes before
        // `now`, or the read time lies in the future.
        markConversationRead(db, conversation as ConversationRow, reader, at(last.minutesAgo - 2));
      }
      written += 1;
    });
  })();
  return written;
}
