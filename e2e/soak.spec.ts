import { expect, test } from './fixtures';
import { runSoak, soakFailures, soakLine } from './lib/soak';

// The short soak of the default suite; `npm run soak` runs the same with 300 respondents.
test('30 respondents in a row: all reach the service once and memory stays flat', async ({
  page,
  service,
}) => {
  test.setTimeout(180_000);
  const result = await runSoak(page, service, 30);
  console.log(soakLine(result));
  expect(soakFailures(result)).toEqual([]);
});
