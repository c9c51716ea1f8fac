// The app config as a native build sees it, after every plugin: a dependency upgrade that adds a
// permission, a Face ID prompt or drops the storage size must fail here, not on a device.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { before, describe, it } from 'node:test';

const PERMISSION = 'android.permission.';

describe('app config', () => {
  let config;
  let results;
  before(() => {
    // The introspect type evaluates the config plugins in memory, so the tests see the native
    // files' contents without generating a native project. A non-zero exit fails the hook, with
    // the command's own stderr as the message.
    const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    assert.equal(run.status, 0, run.stderr);
    config = JSON.parse(run.stdout);
    results = config._internal.modResults;
  });

  it('Android asks only for the network; the permissions of the defaults are taken out', () => {
    // `$` holds the XML attributes of a manifest element. An entry with tools:node="remove"
    // requests nothing: it tells the manifest merger to drop that permission even when a library's
    // manifest adds it.
    const entries = results.android.manifest.manifest['uses-permission'].map((entry) => entry.$);
    const removed = (entry) => entry['tools:node'] === 'remove';
    assert.deepEqual(
      entries.filter((entry) => !removed(entry)).map((entry) => entry['android:name']),
      [`${PERMISSION}INTERNET`],
    );
    // The exact list is compared, so a removal that disappears fails just as a new one does.
    // Sorting makes the order in which plugins add entries irrelevant.
    assert.deepEqual(
      entries
        .filter(removed)
        .map((entry) => entry['android:name'])
        .sort(),
      [
        `${PERMISSION}READ_EXTERNAL_STORAGE`,
        `${PERMISSION}SYSTEM_ALERT_WINDOW`,
        `${PERMISSION}VIBRATE`,
        `${PERMISSION}WRITE_EXTERNAL_STORAGE`,
      ],
    );
  });

  it('iOS has no Face ID usage text: the app uses no biometrics', () => {
    // Matching the suffix catches every usage text, such as one for the camera, and not only the
    // Face ID one.
    const usageTexts = Object.keys(results.ios.infoPlist).filter((key) =>
      /UsageDescription$/.test(key),
    );
    assert.deepEqual(usageTexts, []);
  });

  it('any orientation is allowed at launch, full screen on iPad; the run takes its lock itself', () => {
    assert.equal(config.orientation, 'default');
    const activity = results.android.manifest.manifest.application[0].activity.find(
      (item) => item.$['android:name'] === '.MainActivity',
    );
    assert.equal(activity.$['android:screenOrientation'], 'unspecified');
    // The sign-in form counts on the window shrinking above the keyboard on Android.
    assert.equal(activity.$['android:windowSoftInputMode'], 'adjustResize');
    const { infoPlist } = results.ios;
    assert.equal(infoPlist.UIRequiresFullScreen, true);
    const landscape = [
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    // A key that is absent passes. One that is present must hold both landscape values and may
    // hold others: a list with LandscapeLeft alone leaves LandscapeRight in the filtered result,
    // which is then not empty.
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      if (infoPlist[key])
        assert.deepEqual(
          landscape.filter((o) => !infoPlist[key].includes(o)),
          [],
        );
    }
  });

  it("Android's AsyncStorage may grow to 50 MB, a day of queued responses and more", () => {
    // Filtering rather than finding shows duplicates: no entry gives [] and two entries give two
    // values, and both differ from ['50'].
    const sizes = results.android.gradleProperties.filter(
      (item) => item.type === 'property' && item.key === 'AsyncStorage_db_size_in_MB',
    );
    assert.deepEqual(
      sizes.map((item) => item.value),
      ['50'],
    );
  });
});
