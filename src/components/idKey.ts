/** A list key for a service identifier: 5 and "5" are different identifiers and get different keys. */
export const idKey = (id: number | string) => `${typeof id}:${id}`;
