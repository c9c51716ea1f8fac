// The responses the sync figure sends: 1,000 finished runs of survey 11, 30 answers each.
export function syncResponses(count = 1000, answerCount = 30) {
  // Months count from 0 in Date.UTC, so 4 is May. A fixed start keeps the records the same in
  // every run.
  const start = Date.UTC(2025, 4, 12, 8);
  return Array.from({ length: count }, (_, n) => ({
    surveyId: 11,
    userId: 7,
    employeeId: null,
    code2: '',
    answerDate: start + n * 20_000,
    ref: `11-7-${n}`,
    answerResponse: Array.from({ length: answerCount }, (_, i) => {
      // Thirty answers go three times round questions 1101 to 1110; the text answers, at i = 0, 5,
      // 10 and so on, fall on 1101 and 1106.
      const questionId = 1101 + (i % 10);
      return i % 5 === 0
        ? {
            answerText: `Answer ${n}-${i}: all was fine`,
            questionId,
            answerId: null,
            answerIds: [],
          }
        : { answerText: '', questionId, answerId: 110701 + (n % 4), answerIds: [110701 + (n % 4)] };
    }),
    source: 'offline',
  }));
}

/**
 * `size` must be above 0 or the loop never ends.
 */
export function batchesOf(records, size = 10) {
  const batches = [];
  for (let i = 0; i < records.length; i += size) batches.push(records.slice(i, i + size));
  return batches;
}
