/*
 * Checks the picture editor's tool bar, hint line and model select as plain data, with no page or
 * canvas. Each table row gives a state and the exact Korean text the user should see for it. The
 * tool bar rows pass through `bar`, which flattens the button looks into strings, while the hint
 * rows go through a local `hint` that fills in a quiet state. The model rows feed an answer to
 * `modelChoice` and compare the labels, the selection and the error together.
 */
import { describe, expect, test } from 'vitest';
import { defaultCostNote, mouseHint, pictureHint, type HintFacts } from './hints';
import { failedModels, modelChoice } from './models';
import { pictureToolbar, type ToolFacts } from './tools';

/**
 * The overrides are spread last, so a row names only what differs from an idle crop tool at zoom
 * 1. Brush 1 is the index of 보통, not a width.
 */
const facts = (over: Partial<ToolFacts> = {}): ToolFacts => ({
  tool: 'crop',
  busy: false,
  hasAi: true,
  canUndo: false,
  zoom: 1,
  painted: false,
  subtract: false,
  hasCrop: false,
  brush: 1,
  ...over,
});

/** The buttons shown, each as its face, with "(off)" when disabled and "(on)" when pressed. */
const bar = (f: ToolFacts): string[] =>
  pictureToolbar
    .map((row) => row.look(f))
    .filter((l) => l.shown)
    .map((l) => l.face + (l.enabled ? '' : ' (off)') + (l.pressed ? ' (on)' : ''));

describe('the tool bar', () => {
  // Zoom 1 turns 축소 off, zoom 6 turns 확대 off and zoom 2 leaves both on, so the rows cover both
  // ends of the range. Enabled and pressed are independent: during a repaint the current tool
  // reads "(off) (on)".
  test.each([
    {
      name: 'crop at opening: no brush, 이대로 자르기 off without a box',
      f: facts(),
      want: [
        '자르기 (on)',
        '지우개',
        'AI로 고치기',
        '돌리기',
        '되돌리기 (off)',
        '확대',
        '축소 (off)',
        '이대로 자르기 (off)',
      ],
    },
    {
      name: 'erase with an undo copy, zoomed to the top',
      f: facts({ tool: 'erase', canUndo: true, zoom: 6, brush: 2 }),
      want: ['자르기', '지우개 (on)', 'AI로 고치기', '돌리기', '되돌리기', '굵기: 굵게', '확대 (off)', '축소'],
    },
    {
      name: 'ai with paint and subtract on',
      f: facts({ tool: 'ai', painted: true, subtract: true, brush: 0 }),
      want: [
        '자르기',
        '지우개',
        'AI로 고치기 (on)',
        '돌리기',
        '되돌리기 (off)',
        '굵기: 가늘게',
        '확대',
        '축소 (off)',
        '칠 빼기 (on)',
        '칠 모두 지우기',
      ],
    },
    {
      name: 'ai while a repaint runs: only the brush and zoom still work',
      f: facts({ tool: 'ai', busy: true, painted: true, canUndo: true, zoom: 2 }),
      want: [
        '자르기 (off)',
        '지우개 (off)',
        'AI로 고치기 (off) (on)',
        '돌리기 (off)',
        '되돌리기 (off)',
        '굵기: 보통',
        '확대',
        '축소',
        '칠 빼기 (off)',
        '칠 모두 지우기 (off)',
      ],
    },
    {
      name: 'without a host AI there is no AI tool; nothing painted leaves the paint buttons off',
      f: facts({ hasAi: false, tool: 'crop', hasCrop: true }),
      want: ['자르기 (on)', '지우개', '돌리기', '되돌리기 (off)', '확대', '축소 (off)', '이대로 자르기'],
    },
  ])('$name', ({ f, want }) => {
    // Compares the whole array, so a button out of order, or one that should be hidden, fails the
    // row as well.
    expect(bar(f)).toEqual(want);
  });
});

describe('the hint', () => {
  // Starts from the ai tool with nothing to report, so without overrides the painting instructions
  // are what comes out.
  const hint = (over: Partial<HintFacts>, mouse = false): string =>
    pictureHint({ tool: 'ai', status: '', modelError: '', viewed: null, costNote: '', ...over }, mouse);

  // The message row sets a model error too, which proves the status is chosen first. The model
  // error and viewed rows keep the ai tool and so show each replacing the painting text.
  test.each([
    {
      name: 'crop, touch',
      f: { tool: 'crop' as const },
      mouse: false,
      want: '남길 곳을 손가락으로 끌어서 잡은 뒤 ‘이대로 자르기’를 누르세요.',
    },
    {
      name: 'crop, mouse',
      f: { tool: 'crop' as const },
      mouse: true,
      want: '남길 곳을 마우스로 끌어서 잡은 뒤 ‘이대로 자르기’를 누르세요.',
    },
    {
      name: 'erase, mouse: the wheel in place of two fingers',
      f: { tool: 'erase' as const },
      mouse: true,
      want: '지울 곳을 문지르면 흰색으로 지워집니다. 마우스 휠을 굴리면 그림이 커져 작은 곳도 다루기 쉽습니다.',
    },
    {
      name: 'a message wins',
      f: { status: '고치지 못했습니다: 키가 틀렸습니다.', modelError: 'x' },
      mouse: false,
      want: '고치지 못했습니다: 키가 틀렸습니다.',
    },
    {
      name: 'then the model error',
      f: { modelError: '그림 모델을 가져오지 못했습니다: 끊겼습니다.' },
      mouse: true,
      want: '그림 모델을 가져오지 못했습니다: 끊겼습니다.',
    },
    {
      name: 'then the viewed result',
      f: { viewed: { n: 2, ask: '선을 지워 주세요' } },
      mouse: false,
      want: '2번 결과를 보고 있습니다 (지시: 선을 지워 주세요). 아직 그림은 바뀌지 않았습니다. 마음에 들면 ‘이 그림으로 바꾸기’를 누르세요.',
    },
  ])('$name', ({ f, mouse, want }) => {
    expect(hint(f, mouse)).toBe(want);
  });

  test('the painting hint ends with the cost note, on a touch screen and with a mouse alike', () => {
    const touch = hint({ costNote: '한 번에 약 50원' });
    expect(touch.startsWith('고칠 곳을 손가락으로 칠하세요.')).toBe(true);
    expect(touch.endsWith('두 손가락을 벌리면 그림이 커져 작은 곳도 칠할 수 있습니다. 한 번에 약 50원')).toBe(true);
    const mouse = hint({}, true);
    expect(mouse.startsWith('고칠 곳을 마우스로 끌어서 칠하세요.')).toBe(true);
    // The wheel sentence must stand where the two-finger one was, with the trailing space that
    // separates it from the cost note.
    expect(mouse).toContain('칠한 곳 밖은 바뀌지 않습니다. 마우스 휠을 굴리면 그림이 커져 작은 곳도 다루기 쉽습니다. ');
    // No cost note is given here, so the default one closes the hint.
    expect(mouse.endsWith(defaultCostNote)).toBe(true);
    expect(mouse).not.toContain('두 손가락');
    // This text contains 손가락 and still comes back unchanged, so `mouseHint` must replace whole
    // phrases and not the bare word.
    expect(mouseHint('손가락이 없는 글')).toBe('손가락이 없는 글');
  });
});

describe('the model select', () => {
  // A label that is blank or equal to the id shows the id alone, so only the first model reads "A
  // 모델 (a)". An empty list still yields one option, a placeholder with nothing selected.
  test.each([
    {
      name: 'labels that differ from the id show both; the picked model is chosen',
      answer: {
        list: [
          { id: 'a', label: 'A 모델' },
          { id: 'b', label: 'b' },
          { id: 'c', label: '' },
        ],
        picked: 'b',
      },
      want: { options: ['A 모델 (a)', 'b', 'c'], selected: 'b', error: '' },
    },
    {
      name: 'a picked model not listed gives the first',
      answer: { list: [{ id: 'a', label: '' }], picked: 'gone' },
      want: { options: ['a'], selected: 'a', error: '' },
    },
    {
      name: 'an empty list names the AI',
      answer: { list: [], name: 'Claude' },
      want: {
        options: ['쓸 수 있는 그림 모델이 없습니다'],
        selected: '',
        error:
          'Claude에는 그림을 고치는 모델이 없습니다. AI 설정에서 Gemini, ChatGPT, OpenRouter 가운데 하나로 바꿔 주세요.',
      },
    },
    {
      name: 'without a name it says 지금 고른 AI',
      answer: { list: [] },
      want: {
        options: ['쓸 수 있는 그림 모델이 없습니다'],
        selected: '',
        error:
          '지금 고른 AI에는 그림을 고치는 모델이 없습니다. AI 설정에서 Gemini, ChatGPT, OpenRouter 가운데 하나로 바꿔 주세요.',
      },
    },
  ])('$name', ({ answer, want }) => {
    const c = modelChoice(answer);
    // Reduces the options to their labels; their values are compared only in the failure test
    // below.
    expect({ options: c.options.map((o) => o.label), selected: c.selected, error: c.error }).toEqual(want);
  });

  test('a failure says why in the select and the hint', () => {
    const c = failedModels('네트워크가 끊겼습니다.');
    // The select gets a fixed short text under a blank value, while the reason itself goes only
    // into `error`.
    expect(c.options).toEqual([{ value: '', label: '모델을 가져오지 못했습니다' }]);
    expect(c.error).toBe('그림 모델을 가져오지 못했습니다: 네트워크가 끊겼습니다.');
  });
});
