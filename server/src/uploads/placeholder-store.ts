import type { Database } from '../db/database';
import { isSafeRelativePath, resolveInside } from '../http/media';
import { placeholders as sqlList } from '../listings/listing-store';
import { computePlaceholder } from './pictures';

/** Pictures whose placeholder is computed at the same time, in the background. */
const BACKGROUND_WORKERS = 2;
/** Placeholders kept in memory; a path's placeholder never changes once known. */
const REMEMBERED = 20_000;

/** A stored picture reference that names a file of ours (not an absolute or data: address). */
function ownPath(reference: string | null): string | null {
  if (reference === null || /^(https?:|data:)/i.test(reference)) return null;
  return isSafeRelativePath(reference) ? reference : null;
}

/** Keeps a picture's placeholder; null (not a picture) is kept too, so it is not tried again. */
export function rememberPlaceholder(db: Database, path: string, placeholder: string | null): void {
  db.prepare('INSERT OR REPLACE INTO picture_placeholders (path, placeholder) VALUES (?, ?)').run(
    path,
    placeholder ?? '',
  );
}

/**
 * The placeholders of stored pictures, kept in the database by upload-relative path. Pictures
 * stored before placeholders existed get theirs on first read: the read answers without it and
 * queues the computation, so a later read carries it.
 */
export class PlaceholderStore {
  private readonly queue: string[] = [];
  private readonly queued = new Set<string>();
  private readonly running = new Set<Promise<void>>();
  private readonly recent = new Map<string, string>();

  constructor(
    private readonly db: Database,
    private readonly uploadDir: string,
  ) {}

  /** The placeholders of several references, in their order; "" where none is known (yet). */
  of(references: readonly (string | null)[]): string[] {
    const paths = [...new Set(references.map(ownPath).filter((p): p is string => p !== null))];
    const known = this.lookup(paths);
    for (const path of paths) if (!known.has(path)) this.later(path);
    return references.map((reference) => known.get(ownPath(reference) ?? '') ?? '');
  }

  private lookup(paths: readonly string[]): Map<string, string> {
    const known = new Map<string, string>();
    const unread: string[] = [];
    for (const path of paths) {
      const placeholder = this.recent.get(path);
      if (placeholder === undefined) unread.push(path);
      else known.set(path, placeholder);
    }
    if (unread.length === 0) return known;
    const rows = this.db
      .prepare(
        `SELECT path, placeholder FROM picture_placeholders WHERE path IN (${sqlList(unread.length)})`,
      )
      .all(...unread) as { path: string; placeholder: string }[];
    for (const row of rows) {
      known.set(row.path, row.placeholder);
      this.recent.set(row.path, row.placeholder);
    }
    // The oldest first: a Map keeps its insertion order.
    for (const path of this.recent.keys()) {
      if (this.recent.size <= REMEMBERED) break;
      this.recent.delete(path);
    }
    return known;
  }

  /** One reference's placeholder, or undefined when none is known (yet). */
  one(reference: string | null): string | undefined {
    return this.of([reference])[0] || undefined;
  }

  /** Computes now the placeholders not known yet of pictures a write is about to reference. */
  async ensure(paths: readonly string[]): Promise<void> {
    const known = this.lookup(paths);
    for (const path of paths) {
      if (known.has(path)) continue;
      const file = resolveInside(this.uploadDir, path);
      rememberPlaceholder(this.db, path, file === null ? null : await computePlaceholder(file));
    }
  }

  /** Computes and keeps the placeholder of a picture just stored at `path` (its bytes given). */
  async computeFor(path: string, bytes: Buffer): Promise<string | null> {
    const placeholder = await computePlaceholder(bytes);
    rememberPlaceholder(this.db, path, placeholder);
    return placeholder;
  }

  /** Resolves once the background queue is empty (before the database closes, and in tests). */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  private later(path: string): void {
    if (this.queued.has(path)) return;
    this.queued.add(path);
    this.queue.push(path);
    if (this.running.size < BACKGROUND_WORKERS) this.startWorker();
  }

  private startWorker(): void {
    const worker = (async () => {
      for (let path = this.queue.shift(); path !== undefined; path = this.queue.shift()) {
        const file = resolveInside(this.uploadDir, path);
        const placeholder = file === null ? null : await computePlaceholder(file);
        if (this.db.open) rememberPlaceholder(this.db, path, placeholder);
        this.queued.delete(path);
      }
    })().finally(() => this.running.delete(worker));
    this.running.add(worker);
  }
}
