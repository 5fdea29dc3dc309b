import { collectionPathOf } from "@backend/shared/paths";
import { docComparator, docField, type OrderBy } from "@backend/shared/query";
import { sortedIndex } from "@backend/shared/sortedIndex";
import type { StoredDoc } from "./store";

/** How many records read one by one are kept at most (the oldest kept goes first). */
const MAX_RECORDS = 20_000;

/** How many orders of one collection are kept sorted at most; the least used one goes first. */
const MAX_ORDERS_PER_COLLECTION = 4;

/**
 * The records of a collection that hold every field of an order, sorted by it or (`reversed`)
 * by its reverse: an order and its reverse share one list, kept with the first field ascending so
 * records that come with the largest value (times) are added at its end.
 */
export interface OrderedRecords {
  readonly sorted: readonly StoredDoc[];
  readonly reversed: boolean;
}

interface SortedList {
  readonly order: OrderBy[];
  readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  readonly sorted: StoredDoc[];
}

/** Every record of one collection, decoded, with the orders its queries asked for. */
class CachedCollection {
  readonly docs = new Map<string, StoredDoc>();
  bytes = 0;
  /** Sorted orders by their key, the least recently used first. */
  readonly orders = new Map<string, SortedList>();

  ordered(asked: OrderBy[]): OrderedRecords {
    const reversed = asked.length > 0 && asked[0].dir === "desc";
    const order = reversed ? asked.map((o) => ({ field: o.field, dir: o.dir === "asc" ? ("desc" as const) : ("asc" as const) })) : asked;
    const key = orderKey(order);
    let kept = this.orders.get(key);
    if (kept) {
      this.orders.delete(key);
      this.orders.set(key, kept);
      return { sorted: kept.sorted, reversed };
    }
    const compare = docComparator(order);
    const sorted: StoredDoc[] = [];
    for (const doc of this.docs.values()) if (holdsOrder(doc, order)) sorted.push(doc);
    sorted.sort(compare);
    kept = { order, compare, sorted };
    this.orders.set(key, kept);
    if (this.orders.size > MAX_ORDERS_PER_COLLECTION) this.orders.delete(this.orders.keys().next().value as string);
    return { sorted, reversed };
  }

  /** Puts a record as it now is (null: gone) in place of what was kept. */
  replace(path: string, doc: StoredDoc | null): void {
    const old = this.docs.get(path);
    if (old) {
      this.bytes -= old.json.length;
      for (const { order, compare, sorted } of this.orders.values()) {
        if (!holdsOrder(old, order)) continue;
        const i = sortedIndex(sorted, old, compare);
        const at = sorted[i] === old ? i : sorted.indexOf(old);
        if (at >= 0) sorted.splice(at, 1);
      }
    }
    if (!doc) {
      this.docs.delete(path);
      return;
    }
    this.docs.set(path, doc);
    this.bytes += doc.json.length;
    for (const { order, compare, sorted } of this.orders.values()) {
      if (holdsOrder(doc, order)) sorted.splice(sortedIndex(sorted, doc, compare), 0, doc);
    }
  }
}

/** What a record read by itself counts for against the bound: its encoding, or its path when absent. */
function recordSize(path: string, doc: StoredDoc | null): number {
  return doc ? doc.json.length : path.length;
}

function orderKey(order: OrderBy[]): string {
  return JSON.stringify(order.map((o) => [o.field, o.dir]));
}

/** Records that lack an ordered field are in no result of that order. */
function holdsOrder(doc: StoredDoc, order: OrderBy[]): boolean {
  for (const o of order) if (docField(doc, o.field) === undefined) return false;
  return true;
}

/**
 * The decoded records of the collections that queries read lately, so a query does not read and
 * decode its whole collection again, and the orders they were asked in, so a query with a limit
 * reads only the records it returns; and the records read one by one lately (the chat a rule
 * looks up for every message). Kept in step with every stored group of commits; at most
 * `maxBytes` of encoded records are kept in collections, the least recently read ones going
 * first, and as much again one by one. The records are shared: nobody changes a StoredDoc once made.
 */
export class CollectionCache {
  /** By collection path, the least recently read first. */
  private readonly collections = new Map<string, CachedCollection>();
  private bytes = 0;
  /** Records read one by one, by path, the first kept first; null: looked up and not there. */
  private readonly records = new Map<string, StoredDoc | null>();
  private recordBytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The records of a collection if they are kept, marking it as read now. */
  collection(collectionPath: string): CachedCollection | undefined {
    const kept = this.collections.get(collectionPath);
    if (kept) {
      this.collections.delete(collectionPath);
      this.collections.set(collectionPath, kept);
    }
    return kept;
  }

  /** Keeps a collection's records, as read from the store, when they fit. */
  fill(collectionPath: string, docs: readonly StoredDoc[]): CachedCollection | undefined {
    const collection = new CachedCollection();
    for (const doc of docs) {
      collection.docs.set(doc.path, doc);
      collection.bytes += doc.json.length;
    }
    if (collection.bytes > this.maxBytes) return undefined;
    this.drop(collectionPath);
    this.collections.set(collectionPath, collection);
    this.bytes += collection.bytes;
    this.trim();
    return collection;
  }

  /** A record as kept: undefined when it is not known here, null when the record does not exist. */
  doc(path: string): StoredDoc | null | undefined {
    const record = this.records.get(path);
    if (record !== undefined) return record;
    const collection = this.collections.get(collectionPathOf(path));
    return collection ? (collection.docs.get(path) ?? null) : undefined;
  }

  /**
   * Keeps a record read by itself from the store, or (null) that it is not there: rules and
   * functions look up records that do not exist (a block, a chat not made yet) as often as ones that do.
   */
  remember(path: string, doc: StoredDoc | null): void {
    if (this.records.has(path) || (doc && doc.json.length > this.maxBytes / 64)) return;
    this.records.set(path, doc);
    this.recordBytes += recordSize(path, doc);
    while (this.records.size > MAX_RECORDS || this.recordBytes > this.maxBytes) this.forgetRecord(this.records.keys().next().value as string);
  }

  private forgetRecord(path: string): void {
    const record = this.records.get(path);
    if (record === undefined) return;
    this.records.delete(path);
    this.recordBytes -= recordSize(path, record);
  }

  /** Takes in what a stored group of commits changed (null: deleted). */
  apply(changes: ReadonlyMap<string, StoredDoc | null>): void {
    for (const [path, doc] of changes) {
      const kept = this.records.get(path);
      if (kept !== undefined) {
        this.forgetRecord(path);
        // A path known to be free (a new record's, looked up by the commit that makes it) is
        // kept again only when it is read.
        if (kept) this.remember(path, doc);
      }
      if (this.collections.size === 0) continue;
      const collection = this.collections.get(collectionPathOf(path));
      if (!collection) continue;
      this.bytes -= collection.bytes;
      collection.replace(path, doc);
      this.bytes += collection.bytes;
    }
    this.trim();
  }

  /** Forgets everything (the store may hold what is not kept here). */
  clear(): void {
    this.collections.clear();
    this.bytes = 0;
    this.records.clear();
    this.recordBytes = 0;
  }

  private drop(collectionPath: string): void {
    const kept = this.collections.get(collectionPath);
    if (!kept) return;
    this.collections.delete(collectionPath);
    this.bytes -= kept.bytes;
  }

  private trim(): void {
    while (this.bytes > this.maxBytes && this.collections.size > 0) {
      this.drop(this.collections.keys().next().value as string);
    }
  }
}
