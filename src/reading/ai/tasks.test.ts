// The AI tasks: request texts, the order of the instruction sections, and reply schemas that
// strict structured-output servers take, with their Gemini form.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { checkStrictSchema, start, type StandIns } from '../../../testing/standins';
import { resetDeployment, setDeployment } from '../../deploy';
import { setAiSettings } from './liveSettings';
import { resetAiClient } from './reset';
import { figureSchema, geminiSchema, newItemSchema } from './schemas';
import { runAiTask } from './taskCall';
import {
  aiTasks,
  figureTask,
  handwritingTask,
  newItemTask,
  readSolveTask,
  readTask,
  regionsTask,
  similarTask,
  solveTask,
} from './tasks';

describe('request texts', () => {
  // The rows call ask while the file is being collected, so a task that throws here stops the
  // whole file from loading, not just one case. The wanted strings are compared exactly, down to
  // line breaks and the JSON spacing.
  test.each([
    [readTask.ask(''), '이 문항을 옮겨 적어라.'],
    [readTask.ask('# 분류 목록\n중2 수학: 일차함수'), '이 문항을 옮겨 적어라.\n\n# 분류 목록\n중2 수학: 일차함수'],
    [readSolveTask.ask(''), '이 문항을 옮겨 적고, 정답과 풀이도 구하라.'],
    [
      solveTask.ask({ stem: '1. $x$', options: [] }),
      '이 문항의 정답을 구하라.\n문항을 옮긴 결과(JSON): {"stem":"1. $x$","options":[]}',
    ],
    [
      similarTask.ask({ stem: '2.' }, false),
      '이 문항과 비슷한 유형의 새 문항을 만들어라.\n원래 문항을 옮긴 결과(JSON): {"stem":"2."}',
    ],
    [
      similarTask.ask({ stem: '2.' }, true),
      '이 문항과 비슷한 유형의 새 문항을 만들어라.\n원래 문항을 옮긴 결과(JSON): {"stem":"2."}\n' +
        '이 문항에는 그림이 있고, 그림은 원본을 그대로 쓴다. 그림에 적힌 길이, 각, 점 이름과 어긋나지 않게 하고, 그림에 나오지 않는 조건이나 묻는 것을 바꿔라.',
    ],
    [
      newItemTask.ask('', 27, []),
      '새 문항을 하나 만들어라. 문항 번호는 27번이다.\n사용자의 요청: 이 시험지의 다른 문항들과 어울리는 문항\n이 시험지의 다른 문항(JSON): []',
    ],
    [
      newItemTask.ask('확률 문제', 3, [{ stem: '1.' }]),
      '새 문항을 하나 만들어라. 문항 번호는 3번이다.\n사용자의 요청: 확률 문제\n이 시험지의 다른 문항(JSON): [{"stem":"1."}]',
    ],
    [figureTask.ask(640, 480), '이 그림의 도형 좌표를 뽑아라. 이미지 크기는 가로 640 픽셀, 세로 480 픽셀이다.'],
    [handwritingTask.ask(), '손으로 쓴 이 수식을 한컴 수식으로 옮겨 script 에 적어라.'],
    [regionsTask.ask(), '이 쪽에서 문항, 그림, 머리말 영역을 찾고, 머리말에 적힌 시험지 제목을 적어라.'],
  ])('%j', (got, want) => {
    expect(got).toBe(want);
  });

  // The light flag decides which setting effortOf reads: thinking for these tasks, thinkingHard
  // for the rest. The list is compared in order, so it also follows the key order of aiTasks.
  test('light tasks use the light thinking level', () => {
    const light = Object.entries(aiTasks)
      .filter(([, t]) => t.light)
      .map(([n]) => n);
    expect(light).toEqual(['readTask', 'figureTask', 'handwritingTask', 'regionsTask']);
  });
});

describe('instruction texts', () => {
  // Headings that several item tasks share; read extends them, and readSolveTask extends read in
  // turn, so a section added to one list moves every row built on it.
  const item = ['절대 규칙', '출력 필드', '마크업', '한컴 수식 표기'];
  const read = [...item, '금지', '값에 적는 것', '생김새', '표', '묶음 문항 (공통 지문)', '분류'];
  test.each([
    ['readTask', read],
    ['readSolveTask', [...read, '정답과 풀이도 함께']],
    ['solveTask', [...item, '금지', '정답 구하기']],
    ['similarTask', [...item, '금지', '비슷한 문항 만들기']],
    ['newItemTask', [...item, '금지', '새 문항 만들기', 'figure (그림을 그릴 때)']],
    ['handwritingTask', [...item, '금지', '손으로 쓴 수식 읽기']],
    [
      'figureTask',
      [
        '좌표계',
        '절대 규칙',
        '출력 필드',
        '글자 표기',
        '언어',
        '호 (arcs)',
        '곡선 (curves)',
        '타원의 반쪽 (halfEllipses)',
        '칠한 영역 (regions)',
        '빗금',
        '평행 표시와 각 표시',
        '원의 음영',
      ],
    ],
    ['regionsTask', ['좌표계', '찾을 것', '규칙', '제목', '묶음 문항 (공통 지문)']],
  ])('%s has its sections in order, each after one blank line', (name, sections) => {
    // An unknown task name in the table fails here with a TypeError, since the lookup gives
    // undefined.
    const system = aiTasks[name]!.system;
    const headings = system
      .split('\n')
      .filter((l) => l.startsWith('# '))
      .map((l) => l.slice(2));
    expect(headings).toEqual(sections);
    expect(system).not.toMatch(/\n\n\n/);
    // The first block is the introduction, before any heading. Each later block must open with a
    // heading, so a blank line inside a section fails: "# A\n- x\n\n- y" leaves "- y" as a block
    // of its own.
    expect(
      system
        .split('\n\n')
        .slice(1)
        .every((block) => block.startsWith('# ')),
    ).toBe(true);
    // After the first line only blank lines, headings and "- " items may appear, which also keeps
    // the introduction to a single line and rules out wrapped items.
    for (const line of system.split('\n').slice(1)) expect(line === '' || /^(# |- )/.test(line)).toBe(true);
  });

  test('the read-and-solve instructions begin with the whole read instructions', () => {
    expect(readSolveTask.system.startsWith(`${readTask.system}\n\n# 정답과 풀이도 함께`)).toBe(true);
  });
});

describe('reply schemas', () => {
  test.each(Object.entries(aiTasks))('%s passes the strict-mode check', (_name, task) => {
    expect(checkStrictSchema(task.schema)).toEqual([]);
  });

  test('the new item carries the very figure schema', () => {
    // toBe checks identity: the field must be the same object, not an equal copy, so the two
    // schemas cannot drift apart.
    expect((newItemSchema.properties as Record<string, unknown>).figure).toBe(figureSchema);
  });

  test('the Gemini form drops every ban on other fields and nothing else', () => {
    const g = geminiSchema(newItemSchema);
    const text = JSON.stringify(g);
    expect(text).not.toContain('additionalProperties');
    // Runs after the conversion, so it shows both that there was something to drop and that the
    // source schema was not stripped in place.
    expect(JSON.stringify(newItemSchema)).toContain('"additionalProperties":false');
    // A reviver that returns undefined deletes the key, at every depth.
    const without = JSON.parse(JSON.stringify(newItemSchema), (k, v) => (k === 'additionalProperties' ? undefined : v));
    expect(g).toEqual(without);
    // Splitting gives one piece more than there are matches: two matches, three pieces, count 2.
    const count = (s: string, word: string): number => s.split(word).length - 1;
    const original = JSON.stringify(newItemSchema);
    expect(count(text, '"required"')).toBe(count(original, '"required"'));
    expect(count(text, '"enum"')).toBe(count(original, '"enum"'));
    // Keeps the equality above from passing as 0 = 0.
    expect(count(text, '"enum"')).toBeGreaterThan(0);
    expect(g).not.toBe(newItemSchema);
  });

  test('the Gemini form copies lists element by element and leaves plain values', () => {
    // The ban goes whether its value is false or true, while null, numbers and strings stay.
    expect(
      geminiSchema([{ additionalProperties: false, a: [1, { additionalProperties: true, b: null }] }, 'x']),
    ).toEqual([{ a: [1, { b: null }] }, 'x']);
  });

  describe('against the stand-ins', () => {
    let ai: StandIns;
    beforeAll(async () => {
      ai = await start();
      // Must come before the first call, because runAiTask reads the deployment's addresses each
      // time it builds a request.
      setDeployment({ ai: ai.hosts });
      resetAiClient();
      setAiSettings({ provider: 'openai', urls: {} });
    });
    afterAll(async () => {
      await ai.close();
      resetDeployment();
      resetAiClient();
    });

    test.each(['openai', 'claude', 'gemini'])('every task is taken by %s', async (provider) => {
      // The log is shared by the three provider cases; without clearing, the comparison below
      // would count earlier requests.
      ai.clear();
      for (const task of Object.values(aiTasks)) {
        // One argument list serves all tasks; an ask that takes fewer arguments ignores the rest.
        await runAiTask({ provider, model: 'm1', key: 'test-key', task, askArgs: [{}, 1, []] });
      }
      // Exactly one accepted request per task: a retry or a fallback without the thinking level
      // would add an entry and fail, even if the call itself succeeded.
      expect(ai.requests.map((r) => [r.status, r.problems])).toEqual(Object.values(aiTasks).map(() => [200, []]));
    });
  });
});
