/**
 * The address the page was opened at: a payment link or a shared picture arrives as its query. Read
 * once at start, before the router takes the address over, and taken off it at once, so that a reload
 * or the history does not open the same payment again.
 */
export interface PageAddressService {
  /** The page's full address as it was opened (the query included). */
  current(): string;
  /** The application's own address: its origin and path, without query or route. */
  appAddress(): string;
  /** Takes the query off the page's address, keeping the path and the route. */
  dropQuery(): void;
}

export function webPageAddress(): PageAddressService {
  return {
    current: () => location.href,
    appAddress: () => `${location.origin}${location.pathname}`,
    dropQuery() {
      if (location.search === '') return;
      history.replaceState(history.state, '', `${location.pathname}${location.hash}`);
    },
  };
}

/** A page opened at `address`, for tests: `dropQuery` shows on `current`. */
export function memoryPageAddress(address = 'http://127.0.0.1/'): PageAddressService & { dropped: number } {
  let url = new URL(address);
  const fake = {
    dropped: 0,
    current: () => url.href,
    appAddress: () => `${url.origin}${url.pathname}`,
    dropQuery() {
      fake.dropped++;
      url = new URL(`${url.origin}${url.pathname}${url.hash}`);
    },
  };
  return fake;
}
