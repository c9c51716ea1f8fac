// The header every call of the test controls carries, shared with the test code that calls them.
// Any web page may send another site a simple request (a form's POST) without asking, but never
// one with a header of its own: without this one, a page open beside the tests could wipe them.
export const TEST_CONTROL_HEADER = 'x-kobri-test-control';
export const TEST_CONTROL_VALUE = '1';
