// On a phone an address arrives as a link after start, through navigation: nothing to ask ahead.
export {};
