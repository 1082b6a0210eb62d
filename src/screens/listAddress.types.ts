/**
 * The catalogue list's address, for the item page's back control to link to; none where pages have
 * no addresses.
 */
export type UseListAddress = () => string | undefined;
