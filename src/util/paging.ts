// Paging state of one list: the next page, the request under way, the end of the list. A refresh
// starts a new query; a reply that belongs to an earlier query is dropped when it arrives.

export interface PageReply<T> {
  items: T[];
  /** Entries the service sent, including any the reader rejected; the end rule counts these. */
  received: number;
  /** When the page was fetched, if it is a kept one shown without a network. */
  keptAt?: number | null;
  /** When the page was fetched, kept or live. */
  fetchedAt?: number;
}

export interface PageState<T> {
  /** Records so far; null until the first reply (or failure) of the current query. */
  items: T[] | null;
  /** The next page to request, counting from 1. */
  page: number;
  loading: boolean;
  loadingOver: boolean;
  /** The last request of the current query failed. */
  failed: boolean;
  /** The rows include kept ones shown without a network: the oldest fetch time among them. */
  keptAt: number | null;
  /** The oldest fetch time among the rows, kept or live; null before the first page. */
  fetchedAt: number | null;
}

export interface PagerOptions<T> {
  size: number;
  /** Whether a page with `received` entries is the last one. */
  isLast(received: number, size: number): boolean;
  fetch(page: number, size: number): Promise<PageReply<T>>;
  onError?(error: unknown): void;
}

/** The general rule: a page shorter than the page size is the last. */
export const shorterThanPage = (received: number, size: number): boolean => received < size;

/** The listing search's rule: the list ends once a page brings fewer than size − 1 entries. */
export const shorterThanPageLessOne = (received: number, size: number): boolean => received + 1 < size;

function oldest(a: number | null, b: number | null): number | null {
  return a === null || b === null ? (a ?? b) : Math.min(a, b);
}

export class Pager<T> {
  private current: PageState<T> = { items: null, page: 1, loading: false, loadingOver: false, failed: false, keptAt: null, fetchedAt: null };
  private query = 0;
  private listeners = new Set<() => void>();

  constructor(private options: PagerOptions<T>) {}

  get state(): PageState<T> {
    return this.current;
  }

  /** Swaps the fetch and error handlers, e.g. for the latest closures of a screen. */
  setOptions(options: PagerOptions<T>): void {
    this.options = options;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(next: Partial<PageState<T>>): void {
    this.current = { ...this.current, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** Requests the next page unless one is under way or the list has ended. */
  async loadMore(): Promise<void> {
    if (this.current.loading || this.current.loadingOver) return;
    const query = this.query;
    const page = this.current.page;
    const { size } = this.options;
    this.update({ loading: true });
    let reply: PageReply<T>;
    try {
      reply = await this.options.fetch(page, size);
    } catch (error) {
      if (query !== this.query) return;
      // The page is asked for again on the next load; the rows shown stay.
      this.update({ loading: false, failed: true, items: this.current.items ?? [] });
      this.options.onError?.(error);
      return;
    }
    if (query !== this.query) return;
    const items = page === 1 ? reply.items : [...(this.current.items ?? []), ...reply.items];
    const first = page === 1;
    this.update({
      keptAt: oldest(first ? null : this.current.keptAt, reply.keptAt ?? null),
      fetchedAt: oldest(first ? null : this.current.fetchedAt, reply.fetchedAt ?? Date.now()),
      items,
      page: page + 1,
      loading: false,
      failed: false,
      loadingOver: this.options.isLast(reply.received, size),
    });
  }

  /**
   * Starts the query again from page 1. With `clear` the rows go at once (the screen shows its
   * loading view); otherwise they stay until page 1 replaces them.
   */
  refresh({ clear = false }: { clear?: boolean } = {}): Promise<void> {
    this.query += 1;
    this.update({
      items: clear ? null : this.current.items,
      page: 1,
      loading: false,
      loadingOver: false,
      failed: false,
      keptAt: clear ? null : this.current.keptAt,
      fetchedAt: clear ? null : this.current.fetchedAt,
    });
    return this.loadMore();
  }
}
