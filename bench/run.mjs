// `npm run bench`: builds the app, a bare Expo app and the peer page, measures every figure
// against its reference from this same run, prints one table and writes bench/results.json.
// `npm run bench -- lighthouse` runs the Lighthouse figures alone and puts them into that file.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { findChromium } from '../scripts/lib/findChromium.mjs';
import { exportNative, NATIVE_PLATFORMS, nativeBundle } from '../scripts/lib/nativeExport.mjs';
import { buildWeb, freePort, startLocalKiosk, startService } from '../scripts/lib/processes.mjs';
import { readStoredRoot } from '../e2e/lib/storedRoot.mjs';
import { serveStatic } from '../scripts/lib/serveStatic.mjs';
import { buildBareApp } from './lib/bareApp.mjs';
import {
  launch,
  newContext,
  openPage,
  resourcesUntil,
  takeTaps,
  tap,
  waitForAnyMark,
  waitForMark,
  waitForText,
} from './lib/browser.mjs';
import {
  byPackage,
  exportFiles,
  gzipSize,
  iconSets,
  jsFiles,
  jsGzip,
  largest,
  moduleSizes,
  sourceFiles,
} from './lib/bundle.mjs';
import { kioskSurvey, plan, QUESTION_COUNT, selfAdvancing } from './lib/comparisonSurvey.mjs';
import { lighthouseFigures } from './lib/lighthouse.mjs';
import { buildPeerPage } from './lib/peerPage.mjs';
import { batchesOf, syncResponses } from './lib/queueFixture.mjs';
import {
  absoluteFigure,
  atMost,
  countFigure,
  median,
  printTable,
  ratioFigure,
  repeat,
  round,
} from './lib/stats.mjs';
import { movements, printMovements, readResults } from './lib/compare.mjs';
import { longestTasks, traced } from './lib/profile.mjs';
import {
  bareDurableWrite,
  durableAfter,
  hangQueueWrites,
  queueWatchScript,
} from './lib/queueWatch.mjs';
import { tapsOverRuns } from './lib/taps.mjs';

/**
 * The helper is TypeScript and this script runs as plain JavaScript, so tsx compiles it while
 * loading. `import.meta.url` makes the relative path count from this file and not from the working
 * directory.
 */
const { ServiceControls } = await tsImport('../e2e/lib/serviceControls.ts', import.meta.url);

const root = resolve(import.meta.dirname, '..');
// Later relative paths, such as `bench/jest.bench.config.js` handed to npx, count from the
// repository root, so the script can be started from another directory. A relative path after
// `--compare` is resolved after this line too, hence also from the root.
process.chdir(root);
const tmp = join(root, 'bench/.tmp');
const resultsFile = join(root, 'bench/results.json');
// `--compare OLD.json` names the run to compare with; by default the one this run replaces.
const args = process.argv.slice(2);
const compareAt = args.indexOf('--compare');
/**
 * `splice` takes the flag and its value out of `args`, so what stays there is figure names alone.
 * `7 --compare old.json` leaves `['7']` and gives `old.json`. With the flag in last place there is
 * no second element, the value is undefined, and the usage check below stops the run.
 */
const compareWith = compareAt >= 0 ? args.splice(compareAt, 2)[1] : undefined;
// `npm run bench -- 2 7` measures figures 2 and 7 alone ('lighthouse' names figure 9) and puts
// them into results.json beside the other figures of the run it was last written by.
// React's production checks, with Babel's test settings still: Jest runs CommonJS, where the
// modules the app fetches lazily must become plain requires.
const PRODUCTION_JEST = { NODE_ENV: 'production', BABEL_ENV: 'test' };
const FIGURES = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'];
/**
 * An empty set stands for a full run; `want` reads it that way. The members stay strings because
 * they come from the command line, so `want` turns its numbers into strings before it looks them
 * up.
 */
const selected = new Set(args.map((a) => (a === 'lighthouse' ? '9' : a)));
if ([...selected].some((n) => !FIGURES.includes(n)) || (compareAt >= 0 && !compareWith)) {
  console.error('Usage: npm run bench [-- FIGURE... | lighthouse] [-- --compare OLD.json]');
  process.exit(1);
}
/** Whether this run measures any of these figures. */
const want = (...numbers) => selected.size === 0 || numbers.some((n) => selected.has(String(n)));
/**
 * Timed repeats of the browser figures, also handed to the Jest benchmarks through their
 * environment. The warm-up comes on top of it.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Lighthouse's own figures are medians of three runs, whatever BENCH_RUNS says.
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/**
 * The callbacks given to `repeat` keep a time only when `run >= 0`; a warm-up run does the same
 * work and leaves no time behind.
 */
const WARM_UP = 1;
// The 20,000-response sync takes minutes a run: fewer runs, after the 1,000 runs have warmed up.
const LARGE_RUNS = Math.min(RUNS, 3);
const LARGE_SYNC = 20_000;
// the demo user's organization asks for it on the way out of the kiosk
const EXIT_CODE = '0427';
const started = Date.now();
const step = (text) => console.log(`[bench ${Math.round((Date.now() - started) / 1000)}s] ${text}`);
/**
 * Resolved to a full path once, as it serves for reading the file, for the error below and for the
 * heading of the printed movements.
 */
const earlierPath = compareWith ? resolve(compareWith) : resultsFile;
/**
 * Read before anything is measured, because the default file is the one this run overwrites at its
 * end.
 */
const earlier = readResults(earlierPath);
// A missing default file is normal on a first run and just leaves the comparison out. A file named
// on the command line has to exist, and this stops the run before minutes go into builds.
if (compareWith && !earlier) throw new Error(`No results to compare with in ${earlierPath}`);

const chromiumPath = findChromium({ install: true });
/**
 * A stack of undo functions. Whoever starts a process or makes a directory pushes its undo right
 * away, so a failure half way still finds it here.
 */
const cleanups = [];
/**
 * Runs the newest undo first, so a service is told to stop before the data directory it was
 * started on is removed. An entry is popped before it is called: one that throws is not tried
 * again and does not keep the older ones from running, and a second call finds the stack empty.
 */
const cleanup = () => {
  while (cleanups.length) {
    try {
      cleanups.pop()();
    } catch {
      // best effort on the way out
    }
  }
};
// `process.exit` does not run the `finally` at the end of the script, so an interrupted run has to
// clean up here. 130 is the shell's usual code for a process ended by Ctrl+C (128 + 2).
process.on('SIGINT', () => {
  cleanup();
  process.exit(130);
});

/** gzip bytes of the export files behind these paths (unknown paths are the index page). */
function gzipOfPaths(exportDir, paths) {
  const files = exportFiles(exportDir);
  // Maps the URL path under which a file is served to its place on disk, so that what the browser
  // fetched can be weighed from the export itself.
  const byUrl = new Map(files.map((f) => [f.url, f.path]));
  const seen = new Set();
  let total = 0;
  const items = [];
  for (const path of paths) {
    // Paths reported by the browser are percent-encoded while file names are not: `/a%20b.js` has
    // to be looked up as `/a b.js`. `/` has no file of its own and falls back to the index page.
    const file = byUrl.get(decodeURIComponent(path)) ?? join(exportDir, 'index.html');
    // Duplicates are judged by file and not by path. Two unknown paths both end at `index.html`,
    // whose bytes are then counted once.
    if (seen.has(file)) continue;
    seen.add(file);
    const bytes = gzipSize(file);
    total += bytes;
    // Cutting off the export directory leaves a path with its leading slash, such as
    // `/index.html`. The caller later picks out the scripts by the ending of this path.
    items.push({ path: file.slice(exportDir.length), gzip: bytes });
  }
  return { total, items };
}

/**
 * Returns the parsed body whatever the status was, so a refused request yields its error object. A
 * body that is not JSON rejects.
 */
async function serviceJson(serviceUrl, path, init) {
  const reply = await fetch(`${serviceUrl}${path}`, init);
  return reply.json();
}

/**
 * Runs the benchmarks whose path matches `pattern`, a regular expression, and settles when the
 * child process ends. The numbers do not come back through this promise: the benchmarks leave JSON
 * files in the directory named by `BENCH_OUT`, which are read once the last of them has run.
 * `--runInBand` keeps the test files from running side by side and competing for the processor.
 */
function runJest(pattern, env) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      'npx',
      ['jest', '-c', 'bench/jest.bench.config.js', '--runInBand', '--forceExit', pattern],
      { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } },
    );
    // A child ended by a signal reports `null` as its code and so counts as failed. The rejection
    // ends the whole run before results are written, so no table is made from half of the Jest
    // files.
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`Jest benchmark ${pattern} failed`)),
    );
  });
}

/**
 * Lighthouse against the app as `npm start` runs it (the same build, service and server), on a
 * service of its own with a temporary database.
 */
async function runLighthouse() {
  const servicePort = await freePort();
  const webPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kobri-bench-lighthouse-'));
  // Pushed before the kiosk is started, so the directory goes even if the start fails. As the undo
  // stack runs backwards, `kiosk.stop()` is called ahead of this removal.
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  step('Lighthouse: building and serving the app as npm start does');
  const kiosk = await startLocalKiosk({
    servicePort,
    serviceUrl: `http://localhost:${servicePort}`,
    buildDir: join(tmp, 'lighthouse'),
    webPort,
    serviceEnv: { SERVICE_DATA_DIR: dataDir },
    buildOptions: { quiet: true },
  });
  cleanups.push(() => kiosk.stop());
  // The account is the demo user that `signedInContext` signs in with as well; the two selectors
  // tell the Lighthouse run which row to open and what shows that the first question is there.
  return lighthouseFigures({
    chromiumPath,
    appUrl: `http://localhost:${webPort}/`,
    credentials: {
      email: 'demo@kobri.test',
      password: 'kobri-demo-2025',
      surveyRow: '[data-testid="survey-row-101"]',
      firstQuestion: '[data-testid="question-text"]',
    },
    step,
    runs: LIGHTHOUSE_RUNS,
  });
}

/**
 * Rows of the table, pushed group by group in measuring order and sorted by number at the end.
 */
const figures = [];
/**
 * Raw times and breakdowns behind the rows, keyed by group. They are written to the results file
 * beside the figures.
 */
const details = {};
/**
 * Bytes to KiB with one decimal: 1536 becomes 1.5.
 */
const kb = (b) => round(b / 1024, 1);
// [title, profile] of each traced run, printed after the table
const traces = [];
// What each group of figures needs: figure 1's JS before sign-in is what figure 2's loads received,
// and figure 8's sync of 20,000 is per response against figure 6's sync of 1,000.
const sizeFigures = want(1);
/**
 * True whenever `sizeFigures` is, so the size block can count on the bare app having been built,
 * and the cold-start block can add its loads to the `details.bundle` made there.
 */
const coldStart = want(1, 2);
const sync = want(6, 8);
/**
 * These benchmarks run as one group: asking for figure 4 alone also measures 3, 5, 10 and the Jest
 * part of 8.
 */
const jestFigures = want(3, 4, 5, 8, 10);
/**
 * Decides whether the app is exported and the service, the static servers and the browser are
 * started. `-- 4` skips all that, while `-- 8` needs both this and the Jest group. Figure 9 is in
 * neither, as it builds and serves an app of its own.
 */
const inBrowser = coldStart || sync || want(7, 11);

try {
  // ---------------------------------------------------------------- builds
  const servicePort = await freePort();
  // The address is built into the exported app, so the port has to be picked before the export.
  // The service itself starts on it later, after the builds.
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appDir = join(tmp, 'app');
  let bareDir = null;
  let peerDir = null;
  // Kept outside the blocks because figures 1 and 7 both use it: against the bare Expo app there,
  // against the peer page here.
  let appJs = 0;
  if (inBrowser) {
    step('exporting the app');
    buildWeb(appDir, `${serviceUrl}/api/v1`, {}, { exportArgs: ['--clear'], quiet: true });
    appJs = jsGzip(appDir);
  }
  if (coldStart) {
    step('exporting the bare Expo app');
    bareDir = buildBareApp(root, join(tmp, 'bare'));
  }
  if (want(7)) {
    step('bundling the peer page');
    peerDir = await buildPeerPage(root, join(tmp, 'peer'));
  }

  // ---------------------------------------------------------------- figure 1: sizes
  if (sizeFigures) {
    step('exporting the Android and iOS bundles of the app and of the bare Expo app');
    const appNativeDir = join(tmp, 'app-native');
    const bareNativeDir = join(tmp, 'bare-native');
    exportNative(appNativeDir);
    // Exported from the project directory that `buildBareApp` has just filled, so the cold-start
    // build above has to come first.
    exportNative(bareNativeDir, { cwd: join(tmp, 'bare') });
    const bareJs = jsGzip(bareDir);
    const modules = jsFiles(appDir).flatMap((f) => moduleSizes(f.path));
    const jsBytes = jsFiles(appDir).reduce((s, f) => s + readFileSync(f.path).length, 0);
    // Bytes that the source maps could assign to a module. What is left of the total goes into the
    // details as `unmappedBytes`: 1,000 bytes of script with 940 assigned would give 60.
    const attributed = modules.reduce((s, m) => s + m.bytes, 0);
    const topModules = largest(modules, 10);
    const bundles = jsFiles(appDir).map((f) => ({
      file: f.url,
      gzip: gzipSize(f.path),
      topModules: largest(moduleSizes(f.path), 10),
    }));
    const topPackages = largest(byPackage(modules), 10);
    const icons = iconSets(appDir, modules, sourceFiles(join(root, 'src')));
    // Measures the app and the bare app the same way for each platform. Of the list of sources
    // just the count is kept, which spares the results file the long list.
    const nativeSizes = NATIVE_PLATFORMS.map((platform) => {
      const sizes = (dir) => {
        const { bytes, gzip, sources } = nativeBundle(dir, platform);
        return { bytes, gzip, modules: sources.length };
      };
      return { platform, app: sizes(appNativeDir), bare: sizes(bareNativeDir) };
    });
    // The cold-start block adds two more entries to this object, so it has to exist before that
    // block runs.
    details.bundle = {
      native: nativeSizes,
      appJsGzip: appJs,
      bareJsGzip: bareJs,
      appJsBytes: jsBytes,
      unmappedBytes: jsBytes - attributed,
      topModules,
      topPackages,
      bundles,
      iconSets: icons,
    };
    figures.push(
      ratioFigure({
        name: '1 web JS gzip (app / bare Expo)',
        value: kb(appJs),
        reference: kb(bareJs),
        unit: 'KiB',
        // a ceiling: the signed-in side carries the navigation library, lists and SVG by design
        maxRatio: 3.3,
      }),
    );
    // `met: null` with the goal `reported` leaves these rows without a verdict: they show the size
    // and do not pass or fail.
    for (const { platform, app, bare } of nativeSizes) {
      figures.push(
        countFigure({
          name: `1 ${platform} Hermes bytecode (app / bare Expo)`,
          value: kb(app.bytes),
          reference: kb(bare.bytes),
          unit: 'KiB',
          goal: 'reported',
          met: null,
        }),
      );
    }
    // One row for each icon set found. It is met when the number of glyphs shipped equals the
    // number used in `src`: 40 shipped for 38 used would miss the goal.
    for (const set of icons) {
      figures.push(
        countFigure({
          name: `1 ${set.set} glyphs shipped / used`,
          value: set.glyphCount,
          reference: set.usedGlyphs.length,
          unit: 'glyphs',
          goal: 'only used',
          met: set.glyphCount === set.usedGlyphs.length,
        }),
      );
    }
  }

  // ---------------------------------------------------------------- service and servers
  if (inBrowser) {
    step('starting the stand-in service and the static servers');
    const dataDir = mkdtempSync(join(tmpdir(), 'kobri-bench-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // The test controls let figure 6 empty the service and count what it has stored. The login
    // limit is raised because a full run signs in to this service four times: three browser
    // contexts and the token for the bare fetches.
    const service = await startService(servicePort, {
      SERVICE_TEST_CONTROLS: '1',
      HOST: '127.0.0.1',
      SERVICE_DATA_DIR: dataDir,
      SERVICE_LOGIN_RATE_LIMIT: '1000',
    });
    cleanups.push(() => service.kill());
    // Gives each directory a port of its own. The port is part of the origin, so the app, the bare
    // app and the peer page do not share browser storage.
    const serve = async (dir) => {
      const port = await freePort();
      const server = await serveStatic(dir, port);
      cleanups.push(() => server.close());
      return `http://127.0.0.1:${port}`;
    };
    const appUrl = await serve(appDir);
    const browser = await launch(chromiumPath);
    // `void` drops the promise, as the undo stack does not wait. On a run that goes well the
    // browser has been closed and awaited before this comes up.
    cleanups.push(() => void browser.close());

    // a signed-in kiosk: sign in once, then every page of the context starts signed in
    async function signedInContext({ watchQueue = false } = {}) {
      // A context has its own storage, so this sign-in is not seen by the other contexts. Figures
      // that leave different traces behind can each take one.
      const context = await newContext(browser);
      // Has to be registered before a page is opened, since an init script runs ahead of the
      // page's own scripts on every load and does nothing for a document already loaded.
      if (watchQueue) await context.addInitScript(queueWatchScript);
      const page = await openPage(context, { throttled: false });
      await page.goto(appUrl);
      await waitForMark(page, 'login');
      await page.fill('[data-testid="login-email"]', 'demo@kobri.test');
      await page.fill('[data-testid="login-password"]', 'kobri-demo-2025');
      await page.click('[data-testid="login-submit"]');
      await waitForMark(page, 'home');
      // redux-persist writes one changed slice a second: wait until the sign-in is in the copy
      const deadline = Date.now() + 30_000;
      // The `home` mark shows that the sign-in is in memory, which is not enough: the pages opened
      // later read the stored copy. Closing the page too early would send them to the sign-in
      // form, where the wait for `home` runs out.
      while (!(await readStoredRoot(page)).includes('"isLogged":true')) {
        if (Date.now() > deadline) throw new Error('The sign-in never reached the stored copy');
        await page.waitForTimeout(200);
      }
      // The loop has seen one slice in the copy. This leaves time for a further write, at one a
      // second, before the page is closed.
      await page.waitForTimeout(1500);
      await page.close();
      return context;
    }
    // Shared by the persisted cold start, the kiosk runs of figure 7 and the sync. What one of
    // them leaves in storage is there for the next, so each has to end with the app back on Home.
    const signedIn = await signedInContext();

    // ---------------------------------------------------------------- figure 2: cold start
    if (coldStart) {
      const bareUrl = await serve(bareDir);
      step('cold start: bare app, sign-in form');
      const coldBare = [];
      const coldBareVisible = [];
      const coldLogin = [];
      let loginResources = null;
      let bareResources = null;
      // Both apps are loaded within the same run, one after the other, so a machine that slows
      // down over time weighs on value and reference alike.
      await repeat(
        async (run) => {
          {
            // A new context has an empty cache and no stored sign-in, which is what makes each of
            // these loads a cold one.
            const context = await newContext(browser);
            const page = await openPage(context, { throttled: true });
            await page.goto(bareUrl);
            const marks = await waitForMark(page, 'bare');
            // First contentful paint may be reported after the app's own mark. The marks are
            // therefore read again once both are there, and the first object is used for the
            // `bare` mark alone.
            await waitForMark(page, 'fcp');
            const final = await page.evaluate(() => ({ ...window.__bench.marks }));
            if (run >= 0) {
              // The reference of figure 2 is the first contentful paint of the bare app. Its own
              // `bare` mark is kept for the details and decides which resources count as loaded
              // before use.
              coldBare.push(final.fcp);
              coldBareVisible.push(marks.bare);
            }
            // `??=` does not call the function again once a list is stored, so the first run
            // through supplies it. It comes after the times are taken and does not lengthen them.
            bareResources ??= await resourcesUntil(page, marks.bare);
            await context.close();
          }
          {
            const context = await newContext(browser);
            const page = await openPage(context, { throttled: true });
            await page.goto(appUrl);
            const marks = await waitForMark(page, 'login');
            if (run >= 0) coldLogin.push(marks.login);
            loginResources ??= await resourcesUntil(page, marks.login);
            await context.close();
          }
        },
        { warmUp: WARM_UP, runs: RUNS },
      );

      step('cold start: persisted sign-in to Home');
      const coldHome = [];
      await repeat(
        async (run) => {
          // A new page in the signed-in context: the app starts from nothing but finds the stored
          // sign-in and goes to Home without the form.
          const page = await openPage(signedIn, { throttled: true });
          await page.goto(appUrl);
          const marks = await waitForMark(page, 'home');
          if (run >= 0) coldHome.push(marks.home);
          await page.close();
        },
        { warmUp: WARM_UP, runs: RUNS },
      );
      // One more, traced and not timed: what the main thread spends that start on.
      let homeMark = 0;
      const homePage = await openPage(signedIn, { throttled: true });
      const homeTrace = await traced(browser, homePage, async () => {
        await homePage.goto(appUrl);
        homeMark = (await waitForMark(homePage, 'home')).home;
      });
      await homePage.close();
      // `untilMs` ends the list at the Home mark, so work the page does afterwards is not blamed
      // on the start.
      const homeProfile = {
        homeMs: round(homeMark),
        ...longestTasks(homeTrace, { untilMs: homeMark }),
      };

      // Turns the paths fetched before the screen was usable into bytes of the export, so both
      // apps are weighed with the same gzip and not by what the server happened to send.
      const appBeforeUsable = gzipOfPaths(appDir, loginResources);
      const bareBeforeUsable = gzipOfPaths(bareDir, bareResources);
      details.coldStart = {
        bareFcp: coldBare,
        bareUsable: coldBareVisible,
        signInUsable: coldLogin,
        homeList: coldHome,
        homeProfile,
      };
      // Scripts only: a picture or a font that happens to arrive first says nothing of the code.
      const jsOf = (loaded) =>
        loaded.items.filter((i) => i.path.endsWith('.js')).reduce((s, i) => s + i.gzip, 0);
      // Figure 2 asked for alone comes through here too, without a `details.bundle` to add to.
      if (sizeFigures) {
        details.bundle.loadedBeforeSignInUsable = appBeforeUsable;
        details.bundle.bareLoadedBeforeUsable = bareBeforeUsable;
        figures.push(
          ratioFigure({
            name: '1 JS loaded before sign-in usable, gzip',
            value: kb(jsOf(appBeforeUsable)),
            reference: kb(jsOf(bareBeforeUsable)),
            unit: 'KiB',
            // the first screen's own: the sealing, the device key and the read-back come with the queue
            maxRatio: 1.7,
          }),
        );
      }
      // Both rows divide by the same first paint of the bare app. With a median of 1,000 ms there,
      // the form may take 1,500 ms and Home 2,000 ms.
      figures.push(
        ratioFigure({
          name: '2 cold start: sign-in form usable',
          value: median(coldLogin),
          reference: median(coldBare),
          unit: 'ms',
          maxRatio: 1.5,
          runs: [coldLogin, coldBare],
        }),
        ratioFigure({
          name: '2 cold start: persisted sign-in, Home list',
          value: median(coldHome),
          reference: median(coldBare),
          unit: 'ms',
          maxRatio: 2,
          runs: [coldHome, coldBare],
        }),
      );
      traces.push([
        `Persisted sign-in to Home, traced once (Home at ${homeProfile.homeMs} ms; main thread busy ${homeProfile.busyMs} ms in ${homeProfile.taskCount} tasks), the ten longest tasks:`,
        homeProfile,
      ]);
    }

    /** `act` on `page`, traced once between two marks of the page: its tasks, times from the first. */
    const profileBetweenMarks = async (page, act) => {
      // Sets a named mark in the page and hands back its time on the page's clock. The name also
      // lands in the trace, where `longestTasks` looks for it.
      const mark = (name) => page.evaluate((n) => performance.mark(n).startTime, name);
      let fromMs = 0;
      let untilMs = 0;
      // Both marks are set inside the traced callback, otherwise the trace would not contain them
      // and the tasks could not be cut to the span between them.
      const trace = await traced(browser, page, async () => {
        fromMs = await mark('bench-trace-from');
        await act();
        untilMs = await mark('bench-trace-until');
      });
      const marks = ['bench-trace-from', 'bench-trace-until'];
      return { ms: round(untilMs - fromMs), ...longestTasks(trace, { marks }) };
    };

    // The 30-question survey in place of survey 11, for figures 7 and 11.
    const survey = kioskSurvey(11);
    const surveyUrl = `${serviceUrl}/api/v1/user-surveys/11`;
    const withThirtyQuestions = (context) =>
      context.route(surveyUrl, async (route) => {
        // The request still goes to the service and its reply supplies the status and headers;
        // just the body is exchanged. The round trip thus stays part of the measured time.
        const reply = await route.fetch();
        await route.fulfill({ response: reply, json: { success: true, survey } });
      });
    // Answers question `q` and returns once the following screen is there, so calls can be made
    // one after another over `plan`. The kinds not named in the chain get two options ticked.
    const kioskAnswer = async (page, q) => {
      const option = (k) => page.click(`[data-testid="option-${q.options[k].id}"]`);
      if (q.kind === 'text') await page.fill('[data-testid="answer-text"]', 'Fine, thanks');
      else if (q.kind === 'choice') await option(0);
      else if (q.kind === 'scale') await option(2);
      else if (q.kind === 'stars') await page.click('[data-testid="star-3"]');
      else {
        await option(0);
        await option(1);
      }
      // A click on Next is needed for the kinds that wait for it. The others move on by themselves
      // after a fixed delay, which figure 7 takes off again.
      if (!selfAdvancing.has(q.kind)) await page.click('[data-testid="next-button"]');
      // `index` counts from 0 and the titles from 1: after index 0 the wait is for `Question 2:`.
      // The colon keeps that from matching `Question 20:`. After index 29 there is no further
      // question, so the Finish button is awaited.
      if (q.index === QUESTION_COUNT - 1) {
        await page.waitForSelector('[data-testid="finish-button"]', { timeout: 30_000 });
      } else {
        await waitForText(page, '[data-testid="question-text"]', `Question ${q.index + 2}:`);
      }
    };
    // The kiosk stays open across restarts until its exit path is taken: from the next respondent's
    // first question leave with the exit code, so the next run starts on Home.
    const leaveAfterThankYou = async (page) => {
      // The wait of up to 30 seconds covers the thank-you screen, which has to give way to the
      // next respondent's first question before the header button can be clicked.
      await page.click('[data-testid="header-back"]', { timeout: 30_000 });
      // The code is a string, so the loop yields its digits one by one and the leading zero is
      // pressed too.
      for (const digit of EXIT_CODE) await page.click(`[data-testid="keypad-key-${digit}"]`);
      await page.waitForSelector('[data-testid^="survey-row-"]', { timeout: 30_000 });
    };
    const leaveKiosk = async (page) => {
      await page.click('[data-testid="finish-button"]');
      await leaveAfterThankYou(page);
    };
    /** A page signed in on Home, the kiosk tapped open on its first question. */
    const openKiosk = async (context = signedIn) => {
      const page = await openPage(context, { throttled: true });
      await page.goto(appUrl);
      // `home` and `firstQuestion` are both on the page's clock, so callers can subtract them. The
      // difference starts when Home is ready, and so includes the moment until the row is tapped.
      const home = await waitForMark(page, 'home');
      await tap(page, '[data-testid="survey-row-101"]');
      const { firstQuestion } = await waitForMark(page, 'firstQuestion');
      return { page, homeMs: home.home, firstQuestionMs: firstQuestion };
    };
    // Stays in force for every page of the shared context until it is taken off again ahead of the
    // sync. The two contexts made later for figures 7 and 11 need a call of their own.
    await withThirtyQuestions(signedIn);

    // ---------------------------------------------------------------- figure 7: the peer
    if (want(7)) {
      const peerUrl = await serve(peerDir);
      step('peer: SurveyJS page');
      const peerFirst = [];
      const peerThirty = [];
      // Gives the same answers as `kioskAnswer`, so both sides do equal work. `nth(2)` counts from
      // 0 and is the third item, like option 2 and `star-3` in the kiosk.
      const peerAnswer = async (page, q) => {
        // A locator is looked up afresh at each use, so this means the question on screen at that
        // moment.
        const scope = page.locator('.sd-question').first();
        if (q.kind === 'text') await scope.locator('input').fill('Fine, thanks');
        else if (q.kind === 'choice') await scope.getByText('Option 1', { exact: true }).click();
        else if (q.kind === 'scale') await scope.locator('.sd-rating__item').nth(2).click();
        else if (q.kind === 'stars') await scope.locator('.sd-rating__item-star').nth(2).click();
        else {
          await scope.getByText('Option 1', { exact: true }).click();
          await scope.getByText('Option 2', { exact: true }).click();
        }
        const last = q.index === QUESTION_COUNT - 1;
        await page.click(last ? '.sd-navigation__complete-btn' : '.sd-navigation__next-btn');
        if (last) await page.waitForSelector('.sd-completedpage', { timeout: 30_000 });
        else await waitForText(page, '.sd-question__title', `Question ${q.index + 2}:`);
      };
      await repeat(
        async (run) => {
          const context = await newContext(browser);
          const page = await openPage(context, { throttled: true });
          await page.goto(peerUrl);
          const marks = await waitForMark(page, 'peerFirstQuestion');
          // Timed from Node, not in the page. The cost of driving the browser is therefore inside
          // the measured time, here and in the kiosk runs alike.
          const start = performance.now();
          for (const q of plan) await peerAnswer(page, q);
          const ms = performance.now() - start;
          if (run >= 0) {
            peerFirst.push(marks.peerFirstQuestion);
            peerThirty.push(ms);
          }
          await context.close();
        },
        { warmUp: WARM_UP, runs: RUNS },
      );

      step('peer: the kiosk with the same survey');
      const kioskFirst = [];
      const kioskTapToFirst = [];
      const kioskThirty = [];
      const kioskTaps = [];
      await repeat(
        async (run) => {
          const { page, homeMs, firstQuestionMs } = await openKiosk();
          const start = performance.now();
          for (const q of plan) await kioskAnswer(page, q);
          const ms = performance.now() - start;
          // Read once the time is taken, as nothing else is asked of the page on the way; the
          // Home tap has no question on screen.
          const taps = (await takeTaps(page)).filter((t) => t.question > 0);
          if (run >= 0) {
            kioskFirst.push(firstQuestionMs);
            kioskTapToFirst.push(firstQuestionMs - homeMs);
            kioskThirty.push(ms);
            kioskTaps.push(taps);
          }
          // Needed after the warm-up as well: a kiosk left open would be what the next page starts
          // in, and `openKiosk` would wait for a Home that does not come.
          await leaveKiosk(page);
          await page.close();
        },
        { warmUp: WARM_UP, runs: RUNS },
      );
      const taps = tapsOverRuns(kioskTaps);
      // One more, traced and not timed: the Home tap to the first question, then the answer that holds
      // the slowest tap of the timed runs (its taps and Next, to the next question shown).
      const tracedPage = await openPage(signedIn, { throttled: true });
      await tracedPage.goto(appUrl);
      await waitForMark(tracedPage, 'home');
      const profileOf = (act) => profileBetweenMarks(tracedPage, act);
      const homeTapProfile = await profileOf(async () => {
        await tap(tracedPage, '[data-testid="survey-row-101"]');
        await waitForMark(tracedPage, 'firstQuestion');
      });
      // Taps carry the question's number from 1, `plan` is indexed from 0. With the slowest tap on
      // question 12 this is 11: the first eleven answers are given untraced, the one at index 11
      // is traced, and the details name it as 12 again. The `max` keeps the index from going below
      // 0.
      const traceAt = Math.max(0, taps.slowest.question - 1);
      for (const q of plan.slice(0, traceAt)) await kioskAnswer(tracedPage, q);
      const tapProfile = await profileOf(() => kioskAnswer(tracedPage, plan[traceAt]));
      // The remaining questions still have to be answered, because Finish appears after the last
      // one and the way back to Home leads through it.
      for (const q of plan.slice(traceAt + 1)) await kioskAnswer(tracedPage, q);
      await leaveKiosk(tracedPage);
      await tracedPage.close();

      // The kiosk's own start: the app reopened while the kiosk was open goes straight back to it.
      // A context of its own, since it leaves the kiosk open.
      step('peer: the kiosk restarted while open');
      const kioskOpen = await signedInContext();
      await withThirtyQuestions(kioskOpen);
      {
        const page = await openPage(kioskOpen, { throttled: false });
        await page.goto(appUrl);
        await waitForMark(page, 'home');
        await page.click('[data-testid="survey-row-101"]');
        await waitForMark(page, 'firstQuestion');
        // which survey is open is written at most a second later
        await page.waitForTimeout(1500);
        // Closed without leaving the kiosk: the stored state now says that the survey is open,
        // which is the state the following runs start from.
        await page.close();
      }
      const kioskRestartFirst = [];
      let restartLandsOn = 'kiosk';
      await repeat(
        async (run) => {
          // Once a start has landed on Home the outcome is settled, so the remaining repeats
          // return at once. The figure then shows no value in place of a ratio.
          if (restartLandsOn !== 'kiosk') return;
          const page = await openPage(kioskOpen, { throttled: true });
          await page.goto(appUrl);
          // Waits for whichever of the two screens comes up, since waiting for the question alone
          // would end in a timeout on a build that goes to Home.
          const marks = await waitForAnyMark(page, ['firstQuestion', 'home']);
          if (marks.firstQuestion === undefined) restartLandsOn = 'Home';
          else if (run >= 0) kioskRestartFirst.push(marks.firstQuestion);
          await page.close();
        },
        { warmUp: WARM_UP, runs: RUNS },
      );
      // One more, traced and not timed, as the persisted start is.
      let restartProfile = null;
      if (restartLandsOn === 'kiosk') {
        let firstMark = 0;
        const page = await openPage(kioskOpen, { throttled: true });
        const trace = await traced(browser, page, async () => {
          await page.goto(appUrl);
          firstMark = (await waitForMark(page, 'firstQuestion')).firstQuestion;
        });
        await page.close();
        restartProfile = {
          firstQuestionMs: round(firstMark),
          ...longestTasks(trace, { untilMs: firstMark }),
        };
      }
      await kioskOpen.close();
      if (restartLandsOn !== 'kiosk') {
        console.log(
          '  a restart with the kiosk open landed on Home: this build has no restart rule',
        );
      }
      const selfAdvances = plan.filter((q) => selfAdvancing.has(q.kind)).length;
      // Each question that moves on by itself holds the answer on screen for a second. If 12 of
      // the 30 did, 12,000 ms would come off the kiosk's time. The peer page has Next clicked on
      // every question, so nothing is taken off there.
      const designDelay = selfAdvances * 1000;
      const peerJs = gzipSize(join(peerDir, 'peer.js'));
      details.respondent = {
        tapProfile: { question: traceAt + 1, ...tapProfile },
        taps: { slowest: taps.slowest, byTap: taps.byTap, runs: kioskTaps },
      };
      details.homeTap = { tapProfile: homeTapProfile };
      details.kioskRestart = { restartProfile };
      // `kioskThirtyRaw` still contains the fixed delays; subtract `kioskDesignDelayMs` to arrive
      // at the number in the table.
      details.peer = {
        peerJsGzip: peerJs,
        peerCssGzip: gzipSize(join(peerDir, 'survey-core.min.css')),
        peerFirstQuestion: peerFirst,
        peerThirty,
        kioskFirstQuestion: kioskFirst,
        kioskHomeToFirstQuestion: kioskTapToFirst,
        kioskRestartFirstQuestion: kioskRestartFirst,
        restartLandsOn,
        kioskThirtyRaw: kioskThirty,
        kioskDesignDelayMs: designDelay,
      };
      // `strict` goes with a goal of less than 1×, as the text of the substitute row for a missing
      // restart says. The 30 answers have a ceiling of 0.5 instead, reckoned after the fixed
      // delays are off.
      figures.push(
        ratioFigure({
          name: '7 JS gzip (kiosk / SurveyJS)',
          value: kb(appJs),
          reference: kb(peerJs),
          unit: 'KiB',
          maxRatio: 1,
          strict: true,
        }),
        restartLandsOn === 'kiosk'
          ? ratioFigure({
              name: '7 kiosk restarted while open, to first question',
              value: median(kioskRestartFirst),
              reference: median(peerFirst),
              unit: 'ms',
              maxRatio: 1,
              strict: true,
              runs: [kioskRestartFirst, peerFirst],
            })
          : countFigure({
              name: '7 kiosk restarted while open, to first question',
              value: null,
              reference: round(median(peerFirst)),
              unit: 'ms',
              goal: '< 1× (no restart rule in this build)',
              met: null,
            }),
        ratioFigure({
          name: '7 load to first question, Home tap',
          value: median(kioskFirst),
          reference: median(peerFirst),
          unit: 'ms',
          maxRatio: 1,
          strict: true,
          runs: [kioskFirst, peerFirst],
        }),
        ratioFigure({
          name: '7 30 answers + Next (less fixed delays)',
          value: median(kioskThirty) - designDelay,
          reference: median(peerThirty),
          unit: 'ms',
          // what a respondent feels at every tap: as fast as before the idle warning, the progress
          // bar, the kiosk button and the chosen states
          maxRatio: 0.5,
          extra: { kioskRawMs: round(median(kioskThirty)), fixedDelayMs: designDelay },
          runs: [kioskThirty.map((ms) => ms - designDelay), peerThirty],
        }),
        absoluteFigure(
          '7 every tap of 30 answers + Next: slowest interaction to next paint',
          taps.slowestOfRuns,
          'ms',
          atMost(100, 'ms'),
        ),
        absoluteFigure(
          '7 every tap of 30 answers + Next: median interaction to next paint',
          taps.medianOfRuns,
          'ms',
          atMost(50, 'ms'),
        ),
      );
      traces.push(
        [
          `The Home tap to the first question, traced once (${homeTapProfile.ms} ms; main thread busy ${homeTapProfile.busyMs} ms in ${homeTapProfile.taskCount} tasks), the ten longest tasks:`,
          homeTapProfile,
        ],
        ...(restartProfile
          ? [
              [
                `The kiosk restarted while open, traced once (first question at ${restartProfile.firstQuestionMs} ms; main thread busy ${restartProfile.busyMs} ms in ${restartProfile.taskCount} tasks), the ten longest tasks:`,
                restartProfile,
              ],
            ]
          : []),
        [
          `The answer to question ${traceAt + 1}, which holds the slowest tap (${taps.slowest.testId}, ${taps.slowest.ms} ms), to the next question, traced once (${tapProfile.ms} ms; main thread busy ${tapProfile.busyMs} ms in ${tapProfile.taskCount} tasks), the ten longest tasks:`,
          tapProfile,
        ],
      );
    }

    // ---------------------------------------------------------------- figure 11: the finish
    if (want(11)) {
      step('Finish: to the sealed entry durable in IndexedDB, beside a bare write of its bytes');
      const finishDurable = [];
      const bareDurable = [];
      const fromPointerDown = [];
      const entries = [];
      // The watching script is put into this context alone, so the app runs without it in the
      // other figures.
      const watched = await signedInContext({ watchQueue: true });
      await withThirtyQuestions(watched);
      /** 30 answers, then Finish: the page, the Finish tap's page time, and from it to the thank-you. */
      const finishOnce = async ({ hang }) => {
        // Opens, answers and finishes one survey, and hands back the page still open, so that the
        // caller can look at the queue first and then leave the kiosk.
        const { page } = await openKiosk(watched);
        for (const q of plan) await kioskAnswer(page, q);
        // Switched on after the last answer, so the kiosk has opened and taken 30 answers with a
        // working store and just the Finish meets the hanging one.
        if (hang) await hangQueueWrites(page, true);
        // Empties the list of taps recorded so far. The first entry read after the Finish is then
        // the Finish itself.
        await takeTaps(page);
        await tap(page, '[data-testid="finish-button"]');
        // The longer limit is for the hanging store, where the thank-you comes after the store's
        // own time limit has passed.
        const { thankYou } = await waitForMark(page, 'thankYou', 60_000);
        const [finish] = await takeTaps(page);
        // `at` is the pointer going down and `clickAt` the click that follows. The durable write
        // is timed from the click, the thank-you from the pointer; `pressMs` is the gap, so adding
        // it to the first gives the time from the pointer as well.
        return {
          page,
          finishAt: finish.clickAt,
          pressMs: finish.clickAt - finish.at,
          thankYouMs: thankYou - finish.at,
        };
      };
      await repeat(
        async (run) => {
          const { page, finishAt, pressMs } = await finishOnce({ hang: false });
          const entry = await durableAfter(page, finishAt);
          // Writes the very text the app has just stored, from the same page and right after it.
          // Value and reference thus have the same number of characters and meet the disk in much
          // the same state.
          const bareMs = await bareDurableWrite(page, entry.text);
          if (run >= 0) {
            finishDurable.push(entry.ms);
            bareDurable.push(bareMs);
            fromPointerDown.push(pressMs + entry.ms);
            entries.push({
              name: entry.name,
              bytes: entry.text.length,
              durability: entry.durability,
              pressMs,
              queuedMs: entry.queuedMs,
            });
          }
          // Finish has been tapped already, so this enters the way out one step later than
          // `leaveKiosk` does.
          await leaveAfterThankYou(page);
          await page.close();
        },
        { warmUp: WARM_UP, runs: RUNS },
      );
      // One more, traced and not timed: the Finish tap to its entry on the disk.
      const finishProfile = await (async () => {
        const { page } = await openKiosk(watched);
        for (const q of plan) await kioskAnswer(page, q);
        // Done before the trace begins, so that the list read inside it starts with the Finish
        // tap.
        await takeTaps(page);
        const profile = await profileBetweenMarks(page, async () => {
          await tap(page, '[data-testid="finish-button"]');
          const [finish] = await takeTaps(page);
          // The second mark is set when this returns, so the traced span ends with the entry
          // durable and not with the thank-you on screen.
          await durableAfter(page, finish.clickAt);
        });
        await leaveAfterThankYou(page);
        await page.close();
        return profile;
      })();
      traces.push([
        `The Finish to its sealed entry on the disk, traced once (${finishProfile.ms} ms; main thread busy ${finishProfile.busyMs} ms in ${finishProfile.taskCount} tasks), the ten longest tasks:`,
        finishProfile,
      ]);
      // Each takes the store's time limit at least: fewer runs, after the ones above warmed up.
      step("Finish: to the thank-you, the queue's store hanging");
      // Here the callback returns its time and `repeat` collects the results. With no warm-up none
      // of them has to be dropped.
      const hungThankYou = await repeat(
        async () => {
          const { page, thankYouMs } = await finishOnce({ hang: true });
          // The store is released before the kiosk is left, so the way back to Home runs with
          // writes working again.
          await hangQueueWrites(page, false);
          await leaveAfterThankYou(page);
          await page.close();
          return thankYouMs;
        },
        { warmUp: 0, runs: LARGE_RUNS },
      );
      await watched.close();
      details.finish = {
        durable: finishDurable,
        bareWrite: bareDurable,
        entries,
        hungThankYou,
        finishProfile,
      };
      figures.push(
        ratioFigure({
          name: '11 Finish → sealed entry durable in IndexedDB / bare strict write',
          value: median(finishDurable),
          reference: median(bareDurable),
          unit: 'ms',
          maxRatio: 2,
          extra: {
            slowestMs: round(Math.max(...finishDurable)),
            fromPointerDownMs: round(median(fromPointerDown)),
          },
          runs: [finishDurable, bareDurable],
        }),
        absoluteFigure(
          "11 Finish → thank-you, the queue's store hanging",
          hungThankYou,
          'ms',
          atMost(11_000, 'ms'),
        ),
      );
    }
    // The sync below opens its page in this same context and is meant to talk to the service
    // without the exchanged survey.
    await signedIn.unroute(surveyUrl);

    // ---------------------------------------------------------------- figure 6: sync
    if (sync) {
      step('sync: 1,000 queued responses');
      const records = syncResponses(1000, 30);
      // 1,000 records in tens make 100 batches, the number the check after the bare fetches
      // expects.
      const batches = batchesOf(records, 10);
      const texts = records.map((r) => JSON.stringify(r));
      const login = await serviceJson(serviceUrl, '/api/v1/users/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@kobri.test', password: 'kobri-demo-2025' }),
      });
      const controls = new ServiceControls(serviceUrl);
      const reset = () => controls.reset();
      const storedCount = async () => (await controls.responses()).length;
      // One page serves all the syncs and is reloaded for each of them. It is not throttled, and
      // the bare fetches run in it too.
      const syncPage = await openPage(signedIn, { throttled: false });
      await syncPage.goto(appUrl);
      await waitForMark(syncPage, 'home');
      // the app: the queue as a day leaves it in IndexedDB, read back at start, sent by the banner
      async function appSyncMs(count) {
        // Empties the service, so that its count afterwards is the number sent by this sync alone.
        await reset();
        await syncPage.evaluate(
          async ({ entries, count: total }) => {
            const db = await new Promise((ok, fail) => {
              const open = indexedDB.open('kobri-survey-queue');
              open.onsuccess = () => ok(open.result);
              open.onerror = () => fail(open.error);
            });
            // Keys start 10,000,000 ms before now and rise by one for each record. Even 20,000 of
            // them span 20 seconds, so they stay distinct, in order and well in the past, apart
            // from keys taken from the present time.
            const first = Date.now() - 10_000_000;
            await new Promise((ok, fail) => {
              // One transaction holds all the records: either the whole queue is there or the
              // promise rejects and the run stops.
              const tx = db.transaction('answersSurvey', 'readwrite');
              // more than the 1,000 given: copies of them, each under a ref of its own
              for (let i = 0; i < total; i++) {
                // Past the 1,000 given, the index wraps round: record 1,000 is a copy of record 0
                // with the ref `11-7-1000`. Without a new ref the copies could not be told apart.
                const record = JSON.parse(entries[i % entries.length]);
                record.ref = `11-7-${i}`;
                tx.objectStore('answersSurvey').put(JSON.stringify(record), first + i);
              }
              // Resolved when the transaction has completed, not when the last `put` was accepted,
              // so the reload that follows finds the records stored.
              tx.oncomplete = ok;
              tx.onerror = () => fail(tx.error);
            });
            db.close();
          },
          { entries: texts, count },
        );
        // The records were put in behind the app's back. A reload makes it read them from
        // IndexedDB, as it would on a morning start.
        await syncPage.reload();
        // The number in the banner shows that the complete queue has been read back. Reading is
        // thereby kept out of the sync's time; it has figures of its own in the Jest part.
        await waitForText(syncPage, '[data-testid="pending-sync"]', `(${count})`, 120_000);
        const start = performance.now();
        // The start's own sync, owed a moment after a start with responses waiting, may take the
        // queue before the touch: the banner then says it is saving and the clock runs from here.
        await syncPage
          .click('[data-testid="pending-sync"]', { timeout: 5_000 })
          .catch(() => syncPage.getByText('Guardando encuestas').waitFor({ timeout: 1_000 }));
        // the banner leaves Home once the queue is empty
        await syncPage.waitForFunction(
          () =>
            !document.querySelector('[data-testid="pending-sync"]') &&
            !document.body.textContent.includes('Guardando encuestas'),
          null,
          { timeout: 900_000, polling: 'raf' },
        );
        const ms = performance.now() - start;
        const sent = await storedCount();
        // The banner disappearing says what the app believes. Counting on the service confirms it,
        // and a sync that lost or doubled records stops the run instead of giving a fast time.
        if (sent !== count) throw new Error(`the app's sync stored ${sent} of ${count} responses`);
        return ms;
      }
      const appSync = [];
      const bareSync = [];
      await repeat(
        async (run) => {
          const appMs = await appSyncMs(1000);

          // the reference: the same batches, bare fetch calls one after another, from the same page
          await reset();
          const bareStart = performance.now();
          // Sent from the page and not from Node, so these requests go through the same browser
          // and network path as the app's. Each waits for the reply to the one before.
          const ok = await syncPage.evaluate(
            async ({ url, token, bodies }) => {
              let accepted = 0;
              for (const body of bodies) {
                const reply = await fetch(url, {
                  method: 'POST',
                  headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
                  body: JSON.stringify(body),
                });
                if ((await reply.json()).success === true) accepted++;
              }
              return accepted;
            },
            {
              url: `${serviceUrl}/api/v1/survey-responses/all`,
              token: login.token,
              bodies: batches,
            },
          );
          // Taken before the count is checked; a run with a refused batch throws on the next line
          // and adds no time.
          const bareMs = performance.now() - bareStart;
          if (ok !== 100) throw new Error(`bare fetch: ${ok} of 100 batches accepted`);
          if (run >= 0) {
            appSync.push(appMs);
            bareSync.push(bareMs);
          }
        },
        { warmUp: WARM_UP, runs: RUNS },
      );
      // Cost as the queue grows: 20 times the queue should cost 20 times as much, not more.
      step(`sync: ${LARGE_SYNC.toLocaleString('en')} queued responses`);
      // Stands on the 1,000 runs above as its warm-up, so each of these times counts.
      const largeSync = await repeat(() => appSyncMs(LARGE_SYNC), { warmUp: 0, runs: LARGE_RUNS });
      await syncPage.close();
      details.sync = {
        app: appSync,
        bareFetch: bareSync,
        large: { count: LARGE_SYNC, app: largeSync },
      };
      // Per response the two queue lengths can be compared. If 1,000 took 4,000 ms, that is 4 ms
      // each; 20,000 in 104,000 ms would be 5.2 ms each, a ratio of 1.3 and just at the ceiling.
      figures.push(
        ratioFigure({
          name: '6 sync 1,000 responses (bare fetch)',
          value: median(appSync),
          reference: median(bareSync),
          unit: 'ms',
          maxRatio: 1.2,
          runs: [appSync, bareSync],
        }),
        ratioFigure({
          name: '8 sync per response, 20,000 / 1,000',
          value: median(largeSync) / LARGE_SYNC,
          reference: median(appSync) / 1000,
          unit: 'ms/response',
          maxRatio: 1.3,
          runs: [largeSync.map((ms) => ms / LARGE_SYNC), appSync.map((ms) => ms / 1000)],
        }),
      );
    }
    // Closed ahead of the Jest benchmarks, so the browser does not take processor time from them.
    await browser.close();
  }

  // ---------------------------------------------------------------- figures 3-5, 8 and 10: Jest
  if (jestFigures) {
    const jestOut = join(tmp, 'jest-out');
    // Everything found in this directory is read in below, so files of an earlier run have to go
    // first or they would pass for results of this one.
    rmSync(jestOut, { recursive: true, force: true });
    step('read-back (Jest, production checks)');
    // The escaped dot ends the name there: `readBack.` matches, while `readBackScale` is left for
    // its own step.
    await runJest('bench/jest/readBack\\.', {
      BENCH_OUT: jestOut,
      BENCH_RUNS: String(RUNS),
      ...PRODUCTION_JEST,
    });
    step('read-back of 2,000 and 20,000 queued responses (Jest, production checks)');
    await runJest('bench/jest/readBackScale', {
      BENCH_OUT: jestOut,
      BENCH_RUNS: String(RUNS),
      ...PRODUCTION_JEST,
    });
    step('queuing one response beside 100 and 20,000 (Jest, production checks)');
    await runJest('bench/jest/enqueue', {
      BENCH_OUT: jestOut,
      BENCH_RUNS: String(RUNS),
      ...PRODUCTION_JEST,
    });
    step(
      'sealed entries: a day read back, one written beside 100 and 20,000 (Jest, production checks)',
    );
    await runJest('bench/jest/sealed', {
      BENCH_OUT: jestOut,
      BENCH_RUNS: String(RUNS),
      ...PRODUCTION_JEST,
    });
    step('read-back (Jest, development build, for the details)');
    // The same benchmark again without the production settings. The table takes its numbers from
    // `readBack-production`; this pass supplies the details.
    await runJest('bench/jest/readBack\\.', { BENCH_OUT: jestOut, BENCH_RUNS: String(RUNS) });
    step('typing and run start (Jest)');
    await runJest('bench/jest/(typing|runStart)', { BENCH_OUT: jestOut, BENCH_RUNS: String(RUNS) });
    // The file name without its ending becomes the key: `typing.json` is read as `jest.typing`,
    // which the rows below rely on.
    const jest = Object.fromEntries(
      readdirSync(jestOut).map((f) => [
        f.replace(/\.json$/, ''),
        JSON.parse(readFileSync(join(jestOut, f), 'utf8')),
      ]),
    );
    details.jest = jest;
    // Rows in µs multiply the milliseconds of the benchmark by 1,000, since a single response
    // costs too little to read in ms. The two rows on a first start have no `maxRatio`, as that
    // cost falls once per device.
    figures.push(
      ratioFigure({
        name: '3 read-back of a full day, sealed (bare open + JSON.parse)',
        value: jest['readBack-production'].readBackMs,
        reference: jest['readBack-production'].parseMs,
        unit: 'ms',
        maxRatio: 1.3,
        runs: [jest['readBack-production'].runs.readBack, jest['readBack-production'].runs.parse],
      }),
      // Once per device: the day an earlier version left in clear, sealed and written again.
      ratioFigure({
        name: '3 first start after the update, a day in clear sealed once (JSON.parse)',
        value: jest['readBack-production'].firstStart.readBackMs,
        reference: jest['readBack-production'].firstStart.parseMs,
        unit: 'ms',
        runs: [
          jest['readBack-production'].firstStart.runs.readBack,
          jest['readBack-production'].firstStart.runs.parse,
        ],
      }),
      ratioFigure({
        name: '4 keystroke, full queue / empty',
        value: jest.typing.fullMs,
        reference: jest.typing.emptyMs,
        unit: 'ms',
        maxRatio: 1.1,
        runs: [jest.typing.runs.full, jest.typing.runs.empty],
      }),
      countFigure({
        name: '4 longest text serialized while typing',
        value: kb(jest.typing.longestStringifyDuringTyping.full),
        reference: kb(jest.typing.queueBytes),
        unit: 'KiB',
        goal: 'no queue',
        met: !jest.typing.serializesQueue,
      }),
      ratioFigure({
        name: '5 run start 200 / 10 questions',
        value: jest.runStart.longMs,
        reference: jest.runStart.shortMs,
        unit: 'ms',
        maxRatio: 20,
        runs: [jest.runStart.runs.long, jest.runStart.runs.short],
      }),
      countFigure({
        name: '5 flow renders at run start 200 / 10',
        value: jest.runStart.flowRenders.long.renders,
        reference: jest.runStart.flowRenders.short.renders,
        unit: 'renders',
        goal: 'constant',
        met: jest.runStart.flowRenders.long.renders === jest.runStart.flowRenders.short.renders,
      }),
      ratioFigure({
        name: '8 read-back per response, 20,000 / 2,000',
        value: jest.readBackScale.large.perResponseMs * 1000,
        reference: jest.readBackScale.small.perResponseMs * 1000,
        unit: 'µs/response',
        maxRatio: 1.3,
        runs: [
          jest.readBackScale.large.runs.map((ms) => ms / jest.readBackScale.large.count),
          jest.readBackScale.small.runs.map((ms) => ms / jest.readBackScale.small.count),
        ],
      }),
      ratioFigure({
        name: '8 enqueue of one response, 20,000 queued / 100',
        value: jest.enqueue.large.writeAheadMs * 1000,
        reference: jest.enqueue.small.writeAheadMs * 1000,
        unit: 'µs',
        maxRatio: 1.3,
        runs: [jest.enqueue.large.writeAheadRuns, jest.enqueue.small.writeAheadRuns],
      }),
      ratioFigure({
        name: '8 enqueue with the queue slice, 20,000 queued / 100',
        value: jest.enqueue.large.perEnqueueMs * 1000,
        reference: jest.enqueue.small.perEnqueueMs * 1000,
        unit: 'µs',
        maxRatio: 1.3,
        runs: [
          jest.enqueue.large.runs.map((ms) => ms * 1000),
          jest.enqueue.small.runs.map((ms) => ms * 1000),
        ],
      }),
      countFigure({
        name: '8 heap held after read-back of 20,000',
        value: round(jest.readBackScale.largeHeldMb),
        reference: null,
        unit: 'MB',
        goal: 'reported',
        met: null,
      }),
      ratioFigure({
        name: '10 read-back of 2,000 sealed entries / bare WebCrypto + JSON.parse',
        value: jest.sealed.readBack.outboxMs,
        reference: jest.sealed.readBack.bareMs,
        unit: 'ms',
        maxRatio: 1.3,
        runs: [jest.sealed.readBack.outboxRuns, jest.sealed.readBack.bareRuns],
      }),
      // Once per device: no mark that all are sealed, so every entry is written again sealed.
      ratioFigure({
        name: '10 first start without the sealed mark, 2,000 written again / bare WebCrypto + JSON.parse',
        value: jest.sealed.firstStart.outboxMs,
        reference: jest.sealed.firstStart.bareMs,
        unit: 'ms',
        runs: [jest.sealed.firstStart.outboxRuns, jest.sealed.firstStart.bareRuns],
      }),
      ratioFigure({
        name: '10 sealed write-ahead of one response, 20,000 queued / 100',
        value: jest.sealed.writeAhead.large.writeAheadMs * 1000,
        reference: jest.sealed.writeAhead.small.writeAheadMs * 1000,
        unit: 'µs',
        maxRatio: 1.3,
        runs: [jest.sealed.writeAhead.large.runs, jest.sealed.writeAhead.small.runs],
      }),
      // The same outbox over the same entries in clear: what of the growth is not the sealing's.
      countFigure({
        name: '10 write-ahead in clear, 20,000 queued / 100',
        value: round(jest.sealed.writeAhead.plain.large.writeAheadMs * 1000),
        reference: round(jest.sealed.writeAhead.plain.small.writeAheadMs * 1000),
        unit: 'µs',
        goal: 'reported',
        met: null,
      }),
    );
  }

  // ---------------------------------------------------------------- figure 9: Lighthouse
  if (want(9)) {
    const lighthouse = await runLighthouse();
    // Carries a date of its own: a later run of other figures keeps this entry while the date of
    // the file moves on.
    details.lighthouse = { date: new Date().toISOString(), ...lighthouse.details };
    figures.push(...lighthouse.figures);
  }

  // ---------------------------------------------------------------- the table
  // by figure number, in the order each group measured its own
  const numberOf = (figure) => parseInt(figure.name, 10);
  // Compares by number, as names in text order would put 10 and 11 ahead of 2. The sort is stable,
  // so rows with the same number stay in the order they were pushed.
  const byNumber = (a, b) => numberOf(a) - numberOf(b);
  figures.sort(byNumber);
  // The numbers that really have rows, which can be more than were asked for: `-- 4` runs the
  // whole Jest group and also brings 3, 5, 8 and 10.
  const measured = new Set(figures.map(numberOf));
  // Figures measured alone are compared with the same figures of the earlier run.
  const compared = earlier && {
    ...earlier,
    figures: earlier.figures.filter((f) => selected.size === 0 || measured.has(numberOf(f))),
  };
  console.log('');
  // Without an earlier run `compared` is not an object with figures, and the table is printed with
  // this run's numbers alone.
  printTable(figures, compared?.figures);
  console.log('');
  if (compared) {
    printMovements(movements(figures, compared), compared, earlierPath);
    console.log('');
  }
  const printTasks = (profile) => {
    for (const t of profile.tasks) {
      console.log(
        `  ${String(t.ms).padStart(7)} ms at ${String(t.atMs).padStart(5)} ms  ${t.what}`,
      );
    }
  };
  for (const [title, profile] of traces) {
    console.log(title);
    printTasks(profile);
    console.log('');
  }
  if (details.bundle) {
    console.log('Ten largest modules of the app, and of each of its bundles (minified bytes):');
    // The first entry sums up all the bundles and is shaped like the single ones, so one loop
    // prints both.
    for (const { file, gzip, topModules: top } of [
      {
        file: 'all bundles',
        gzip: details.bundle.appJsGzip,
        topModules: details.bundle.topModules,
      },
      ...details.bundle.bundles,
    ]) {
      console.log(`  ${file} (${kb(gzip)} KiB gzip)`);
      for (const m of top) console.log(`  ${String(m.bytes).padStart(8)}  ${m.source}`);
    }
  }
  // Figures measured alone replace theirs in the file and leave the others as they were.
  const previous = selected.size > 0 ? readResults(resultsFile) : null;
  // `previous` is null on a full run or when no file exists yet, and then its parts add nothing.
  // Details are merged by top-level key: a group measured now replaces its whole entry, the others
  // are carried over. `date` and `runs` describe this run, also where older rows are kept, and
  // `measuredAlone` lists what was asked for.
  const result = {
    date: new Date().toISOString(),
    runs: RUNS,
    warmUp: WARM_UP,
    cpuThrottling: 4,
    ...(previous ? { measuredAlone: [...selected] } : {}),
    figures: [
      ...(previous?.figures ?? []).filter((f) => !measured.has(numberOf(f))),
      ...figures,
    ].sort(byNumber),
    details: { ...previous?.details, ...details },
  };
  // The one place where the file is written, after all the measuring and printing. A run that
  // fails earlier leaves the previous results as they were.
  writeFileSync(resultsFile, JSON.stringify(result, null, 2) + '\n');
  step('wrote bench/results.json');
} finally {
  // Reached after a failure too: the processes are stopped and the temporary directories removed,
  // and then the error goes on to end the script.
  cleanup();
}
