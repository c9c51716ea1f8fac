/** The outbox's names, the older layout's included; anything else in a storage is not its own. */
export const isOutboxKey = (key: string) => /^(outbox[.:]|answersSurvey[.:])/.test(key);
