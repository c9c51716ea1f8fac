/*
 * Checks that icon fonts are requested once and that a failed load still resolves. The module
 * keeps its load promise for as long as it lives, so each test takes a new copy of it through
 * `freshIcons`.
 */
import * as Font from 'expo-font';

import type * as IconModule from '.';

type Icons = typeof IconModule;

const loadAsync = Font.loadAsync as jest.Mock;

/** The icon module as a fresh process sees it: its fonts not yet asked for. */
const freshIcons = (): Icons => {
  let icons!: Icons;
  // The callback runs synchronously, so `icons` is set before the return.
  jest.isolateModules(() => {
    icons = require('.');
  });
  return icons;
};

beforeEach(() => loadAsync.mockClear());

describe('loadIconFonts', () => {
  it('asks for every icon font once per process', async () => {
    const { loadIconFonts } = freshIcons();
    // The second call comes while the first is still pending and must share its promise.
    await Promise.all([loadIconFonts(), loadIconFonts()]);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadAsync.mock.calls[0][0]).sort()).toEqual([
      'kobri-fontawesome',
      'kobri-ionicons',
      'kobri-materialicons',
    ]);
  });

  it('resolves when a font cannot be had, and says so on the debug log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects one load only, so the failure does not reach later calls.
    loadAsync.mockRejectedValueOnce(new Error('offline'));
    await expect(freshIcons().loadIconFonts()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Icon fonts not loaded', 'offline');
    log.mockRestore();
  });
});
