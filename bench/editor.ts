// Times the question editor in headless Chromium: opening a 40-line question with 30 formulas and
// a 5 × 5 table until its first painted frame (formula pictures are drawn by the engine afterwards),
// typing one character, from the key to the laid-out edit, for Latin keys and for Korean
// syllables typed through the input method, handing the engine preview's line breaks to the
// editor, and re-laying out the question after the one keystroke that drops those breaks.
import { rmSync } from 'node:fs';
import type { QuestionRecord } from '../src/store';
import { launchBrowser, openPage } from '../testing/browser';
import { serveDir } from '../testing/static-server';
import { buildTempTestBundle } from '../testing/testBundle';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const keys = Number(process.env.BENCH_KEYS ?? 60);
const previews = Number(process.env.BENCH_PREVIEWS ?? 15);
const dist = buildTempTestBundle('kestova-bench-editor-');

const scripts = [
  '{a} over {b}',
  'sqrt {x ^{2} + 1}',
  'x _{n+1} = 2 x _{n}',
  'LEFT ( {1} over {2} RIGHT ) ^{3}',
  'f(x) = x ^{2} - 3x + 2',
];

/** A question of 40 stem lines holding 30 formulas, a 5 × 5 table, a box and five options; `run` varies its text. */
function bigQuestion(run: number): QuestionRecord {
  const lines: string[] = [];
  for (let i = 0; i < 40; i++) {
    const eq = i < 30 ? ` $${scripts[(i + run) % scripts.length]}$ 의 값을` : ' 값을';
    lines.push(`${i + 1}번째 줄 (${run}회): 함수${eq} {{b:구하는}} 과정을 차례로 {{w90:적어}} 보시오.`);
  }
  return {
    stem: lines.join('\n'),
    table: Array.from({ length: 5 }, (_, r) => Array.from({ length: 5 }, (_, c) => `칸 ${r + 1}-${c + 1}`)),
    tail: '표를 보고 답하시오.',
    box: ['ㄱ. 첫째 보기', 'ㄴ. 둘째 보기', 'ㄷ. 셋째 보기'],
    options: ['ㄱ', 'ㄴ', 'ㄱ, ㄴ', 'ㄴ, ㄷ', 'ㄱ, ㄴ, ㄷ'],
  };
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${s[s.length - 1]!.toFixed(2)} ms`;
};

const server = await serveDir(dist);
const browser = await launchBrowser();
try {
  const { page, context } = await openPage(browser);
  await page.goto(server.origin + '/testing/harness/questionEditor.html');
  await page.waitForSelector('#harness[data-ready="1"]', { state: 'attached' });
  const call = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (globalThis as any).kestovaEditor[n as string](...(a as unknown[])), [
      name,
      args,
    ] as const) as Promise<T>;
  const paints: number[] = [];
  const builds: number[] = [];
  for (let run = 0; run <= runs; run++) {
    // Each opening follows another question, as in the item editor, so nothing of the last one is reused.
    await call('open', { stem: '앞 문항' });
    const t = await call<{ buildMs: number; paintMs: number }>('open', bigQuestion(run));
    const drawn = await call<number>('formulasDrawn');
    if (run === 0) {
      console.log(
        `cold open: first paint ${t.paintMs.toFixed(1)} ms (build ${t.buildMs.toFixed(1)} ms), ${drawn} formula pictures drawn after it`,
      );
      continue;
    }
    paints.push(t.paintMs);
    builds.push(t.buildMs);
  }
  console.log(`open (${runs} runs): first paint ${stats(paints)}; build and layout ${stats(builds)}`);

  await call('place', '20번째 줄', 6);
  await call('takeKeyTimes');
  for (let i = 0; i < keys; i++) await page.keyboard.press(i % 10 === 9 ? 'Space' : 'a');
  const latin = await call<number[]>('takeKeyTimes');
  console.log(`typing a Latin key (${latin.length} keys): ${stats(latin)}`);

  const cdp = await context.newCDPSession(page);
  for (let i = 0; i < keys / 3; i++) {
    for (const text of ['ㅎ', '하', '한'])
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '한' });
  }
  const korean = await call<number[]>('takeKeyTimes');
  console.log(`typing Korean through the input method (${korean.length} composition steps): ${stats(korean)}`);

  const applied: number[] = [];
  const relaid: number[] = [];
  for (let i = 0; i < previews; i++) {
    applied.push(await call<number>('preview'));
    await call('takeKeyTimes');
    await page.keyboard.press('a');
    relaid.push(...(await call<number[]>('takeKeyTimes')));
  }
  const breaks = await call<{ breaks: number } | null>('layout');
  console.log(`handing a preview's line breaks to the editor (${previews} previews): ${stats(applied)}`);
  console.log(
    `re-laying out after the keystroke that drops them (${relaid.length} keys, ${breaks ? 'map kept stale' : 'map dropped'}): ${stats(relaid)}`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}
