/** The query of a call: its keys and values, written into the address by the client. */
export type QueryMap = Record<string, string | number | boolean>;
