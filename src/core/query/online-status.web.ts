/** The browser's online and offline events already reach the query cache; nothing to wire on the web. */
export function followNetworkState(): void {}
