// The app's navigator: 30 pushes of a real page (the sign-in page) and 30 pops, time per
// operation (until the page is mounted or gone) and the heap after popping against before.
import { minMed, RUNS, runDirectly } from './lib.mjs';
import { openHarness } from './harness.mjs';

const TIMES = 30;

export default async function run({ baseUrl }) {
  const h = await openHarness(baseUrl);
  try {
    await h.page.evaluate(() => window.__bench.startNavigator());
    // TIMES travels as an argument because the callback runs inside the browser page, where this
    // module's constants do not exist.
    const round = () =>
      h.page.evaluate((t) => window.__bench.pushPop('/signin', '欢迎登录Roadlark', t), TIMES);
    // Its times are dropped: the first round loads and compiles what later ones reuse, and the
    // heap reading below should already include that.
    await round();
    const before = await h.heapUsed();
    const push = [];
    const pop = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await round();
      push.push(r.push);
      pop.push(r.pop);
    }
    // RUNS × TIMES pushes and as many pops lie between the two readings, so pages kept after a pop
    // would push the ratio above 1.
    const after = await h.heapUsed();
    // Errors gathered by the harness fail the benchmark here, before any row is built from a
    // broken run.
    if (h.errors.length) throw h.errors[0];
    return [
      {
        figure: `navigator: push of the sign-in page (${TIMES} per run)`,
        value: minMed(push, 'ms/op', 1),
        baseline: '–',
        ratio: null,
        goal: 'reported',
        pass: null,
      },
      {
        figure: `navigator: pop (${TIMES} per run)`,
        value: minMed(pop, 'ms/op', 1),
        baseline: '–',
        ratio: null,
        goal: 'reported',
        pass: null,
      },
      {
        figure: `navigator: heap after ${RUNS * TIMES} pushes and pops vs before`,
        value: `${(after / 1024 / 1024).toFixed(2)} MB`,
        baseline: `${(before / 1024 / 1024).toFixed(2)} MB`,
        ratio: Number((after / before).toFixed(2)),
        goal: 'reported (≈ 1: nothing kept)',
        pass: null,
      },
    ];
  } finally {
    await h.close();
  }
}

await runDirectly(import.meta.url, run);
