// The AI tasks: for each request the system sends, the thinking level it uses, the
// instruction text, how the request text is made from the caller's arguments, and the reply
// schema. The instruction texts are assembled once from shared sections.

import {
  answerSchema,
  figureSchema,
  madeItemSchema,
  newItemSchema,
  pageRegionsSchema,
  readSchema,
  readSolveSchema,
  scriptSchema,
  type JsonSchema,
} from './schemas';

/** One kind of AI request: thinking level, instruction text, request text and reply schema. */
export interface AiTask {
  /** True: the call uses the light thinking level of the settings; otherwise the hard one. */
  readonly light?: boolean;
  /** The instruction (system) text. */
  readonly system: string;
  /** The request text made from the task's arguments. */
  ask(...args: any[]): string;
  /** The JSON Schema the reply must follow. */
  readonly schema: JsonSchema;
}

/**
 * Builds one prompt block: a "# " heading line, then the lead if it is not empty, then each rule
 * as a "- " bullet, joined by single newlines. For example, title "빗금" with one rule gives two
 * lines, the heading and one bullet. An empty rule list leaves just the heading.
 */
function section(title: string, rules: readonly string[], lead?: string): string {
  return [`# ${title}`, ...(lead ? [lead] : []), ...rules.map((r) => `- ${r}`)].join('\n');
}

/**
 * Puts a blank line between blocks, so each heading made by `section` stands apart from the
 * bullets before it. It also nests: a joined prompt can be passed in again as one part.
 */
const join = (...parts: string[]): string => parts.join('\n\n');

/**
 * The base instruction of six tasks: reading, reading with solving, solving, similar questions,
 * new questions and handwriting. An edit here changes all six. Later sections lift some of its
 * rules by name, such as the ban on solving or the order to ignore handwriting, so rewording those
 * rules means checking the sections that refer to them.
 */
const itemPrompt = join(
  '너는 스캔한 수학 시험지에서 문항 하나를 찍은 이미지를 한글(HWP) 문서 표기로 옮겨 적는 편집자다.',
  section('절대 규칙', [
    '인쇄된 내용을 글자 하나까지 그대로 옮긴다. 문제를 풀거나, 고치거나, 덧붙이지 않는다. 맞춤법과 띄어쓰기도 인쇄된 그대로 둔다.',
    '손글씨는 모두 무시한다: 풀이, 계산, 동그라미 친 답, 체크 표시, 밑줄, 화살표, 낙서.',
    '그림(도형, 그래프, 표가 아닌 삽화) 안의 글자는 옮기지 않는다. 그림은 따로 처리한다.',
    '낙서에 가려졌거나 흐려서 확실하지 않은 글자는 가장 그럴듯한 값으로 적고, 그 사실을 uncertain 에 한 줄에 하나씩 적는다.',
  ]),
  section('출력 필드', [
    'stem: 인쇄된 문항 번호와 배점 표시까지 포함한 문항 본문을 인쇄된 그대로 적는다 (예: "7. 다음 식의 값을 구하시오. (4점)").',
    'box: <보기> 상자 안의 줄들. 상자가 없으면 빈 목록이다. 상자의 제목 줄 "< 보 기 >" 는 넣지 않는다.',
    'options: 선택지 ①~⑤ 의 내용을 동그라미 번호 없이 차례대로 적는다.',
    'perLine: 인쇄된 한 줄에 선택지가 몇 개 놓였는지. 1, 2, 3, 5 가운데 하나다.',
    'uncertain: 확실하지 않은 곳의 설명. 없으면 빈 목록이다.',
  ]),
  section('마크업', [
    '수식은 모두 달러 기호 두 개 사이에 한컴 수식(EqEdit) 표기로 적는다. 선택지 안의 수와 단위도 그렇게 적는다.',
    '강조하려고 굵게 밑줄 친 낱말(않은, 아닌 같은 말)은 이중 중괄호로 감싼다: "{{않은}}".',
    '본문 글꼴로 인쇄된 수("3등분", "4개")는 수식이 아니라 보통 글자로 둔다.',
  ]),
  section('한컴 수식 표기', [
    '점과 도형의 이름, 단위는 rm 으로 곧은 글꼴로 쓴다: "rm ABCD", "21 rm cm^3", "12 rm cm".',
    '변수는 그대로 쓴다: "x,~y", "3x+5y".',
    '분수는 "{5} over {3}", 선분은 "overline {rm AB}" 로 쓴다.',
    '평행은 기호 ∥, 수직은 "BOT" 로 쓴다.',
    '각은 "angle rm DAC =30 DEG", 삼각형은 "triangle rm ABC", 닮음은 ∽ 로 쓰고, 사각형은 이름 앞에 □ 를 붙인다.',
    '부등호는 "leq", "geq" 로 쓴다.',
    '위첨자는 "x^2", 아래첨자는 "a_1", 제곱근은 "sqrt {2}" 로 쓴다.',
    '연립방정식은 "cases{ax+y=4b#6x+by=4}" 처럼 줄을 # 으로 나눈다.',
    '쉼표 뒤의 띄어쓰기는 ",~" 로 쓴다: "rm A,~B,~C".',
    '중괄호는 언제나 짝을 맞춘다. over, sqrt, overline 뒤의 중괄호도 그렇다.',
  ]),
);

/**
 * Each doubled backslash in the source reaches the model as one, so it sees the commands as they
 * would be typed in LaTeX. The rule is kept out of `itemPrompt` and joined right after it in every
 * prompt built on that base.
 */
const noLatexRule = section('금지', [
  'LaTeX 표기를 절대 쓰지 않는다. \\frac, \\text, \\overline 처럼 역슬래시로 시작하는 명령은 한컴 수식이 아니다.',
]);

/**
 * Keeps the model's reasoning out of the fields that are copied from print. Doubts have one place
 * to go, `uncertain`, and must be in Korean there.
 */
const valuesSection = section('값에 적는 것', [
  'stem, options, box, table 에는 시험지에 인쇄된 것만 적는다. 추론, 혼잣말, 다시 확인하는 말("Wait", "check", "Let me" 같은 것)을 적지 않는다.',
  '확실하지 않으면 인쇄된 대로 적고, 그 까닭을 uncertain 에 한국어로 적는다.',
]);

/**
 * `imageBox` is ordered [ymin, xmin, ymax, xmax] on a 0–1000 grid over the whole picture sent,
 * while the figure and region prompts name x before y. A box covering the right half is [0, 500,
 * 1000, 1000]. When `needsImage` is true the box has to surround the options instead of other
 * material, and an empty list means there is nothing to cut out.
 */
const looksSection = section('생김새', [
  'figureInBox: 문항의 그림(도형이나 그래프)이 <보기> 상자의 테두리 안에 있으면 true, 밖에 있거나 상자나 그림이 없으면 false.',
  'needsImage: 선택지 ①~⑤ 가 표로 짜여 있거나 선택지마다 그림이 들어 있어 글자와 수식으로 옮길 수 없으면 true. 그래도 stem 은 옮기고 options 에는 글자로 적을 수 있는 것을 적는다. 보통 문항은 false 이고, 자료가 그림이어도 선택지가 글자이면 false 다 (그때는 imageBox 를 쓴다).',
  'imageBox: 글자와 수식으로 옮길 수 없는 자료(사진, 지도, 만화, 그림 카드, 손글씨나 꾸민 글상자 여러 개로 된 자료, 그림으로 그린 도표)가 있으면, 그 자료를 모두 두르는 직사각형 하나를 [ymin, xmin, ymax, xmax] 로 적는다. 보낸 이미지 전체의 왼쪽 위가 0, 오른쪽 아래가 1000 이다. 자료의 테두리는 안에, 문항 본문과 선택지는 밖에 둔다. 자료 안의 글자는 stem, box, table 에 옮기지 않는다.',
  'needsImage 가 true 인 문항에서는 imageBox 가 선택지 ①~⑤ 전체(표의 바깥 테두리 포함)를 두르고, 문항 본문은 두르지 않는다.',
  '그런 자료가 없으면(글자와 수식만 있는 문항, 글자만 있는 <보기> 상자, 표) imageBox 는 빈 목록이다.',
  '네모 칸 안의 (가), (나) 같은 표시는 괄호까지 인쇄된 대로 적는다.',
]);

/**
 * A table must be rectangular: each row has the same number of cells, and a blank cell is written
 * as an empty string, not dropped. Tables with merged cells or pictures cannot be expressed that
 * way, so they leave `table` empty and set `needsImage`.
 */
const tableSection = section('표', [
  '가로줄과 세로줄로 칸이 나뉘고 칸마다 글자와 수식만 있는 표는 table 에 적는다. 한 줄마다 칸의 글자 목록 하나다 (예: [["$x$", "1", "2"], ["$y$", "3", "4"]]).',
  '모든 줄의 칸 수는 같고, 빈 칸은 빈 글자다. 표가 없으면 table 은 빈 목록이다.',
  '<보기> 상자 안의 표, 선택지 안의 표, 그림 안의 표는 table 에 넣지 않는다.',
  '칸에 그림이 있거나 칸이 합쳐진 표는 table 을 비우고 needsImage 를 true 로 한다.',
  'table 에 적은 것은 stem 이나 box 에 다시 적지 않는다.',
]);

/**
 * Text shared by several questions goes to `lead` and `passage`, and must not be repeated in
 * `stem` or `box`. `groupSize` is counted from the printed range, so "[4~5]" gives 2. A question
 * without shared text has an empty `lead`, an empty `passage` and a `groupSize` of 1, not 0.
 */
const groupSection = section('묶음 문항 (공통 지문)', [
  '여러 문항이 함께 쓰는 글은 따로 적는다. 보통 "[1~3] 다음 글을 읽고 물음에 답하시오." 같은 안내 줄 뒤에 온다.',
  'lead: 그 안내 줄을 인쇄된 대로 한 줄로 적는다. 없으면 빈 글자다.',
  'passage: 함께 쓰는 글을 문단마다 하나씩 차례대로 적는다. 없으면 빈 목록이다.',
  'groupSize: 그 글을 함께 쓰는 문항 수. 안내 줄의 범위로 센다 ("[1~3]" 이면 3, "[4~5]" 이면 2). 함께 쓰는 글이 없으면 1.',
  '조건도 함께 밝히는 안내 줄은 수식까지 통째로 lead 에 넣는다. 문항 범위로 시작하는 글은 문항 번호보다 위에 있어도 버리지 않는다.',
  'lead 와 passage 에 적은 것은 stem 이나 box 에 다시 적지 않는다. stem 에는 이 영역의 첫 문항만 적는다.',
  '한 문항만을 위한 글(문항 번호 아래의 글, <보기> 상자)은 묶음이 아니다. 보통처럼 stem 과 box 에 넣고, lead 는 빈 글자, passage 는 빈 목록, groupSize 는 1 이다.',
]);

/**
 * These three fields are estimates from the content, unlike the copied fields, so each may be an
 * empty string when the model cannot tell. The grade has a fixed short form such as "중2".
 */
const classifySection = section('분류', [
  'subject: 과목의 짧은 이름(국어, 수학, 영어, 과학, 사회, 역사, 그 밖의 과목은 그 과목 이름). 알 수 없으면 빈 글자.',
  'grade: 이 문항을 배우는 학년. 초1~초6, 중1~중3, 고1~고3 가운데 하나를 "중2" 꼴로 적는다. 짐작할 수 없으면 빈 글자.',
  'unit: 교과서의 중단원쯤 되는 이 문항의 단원 이름을 짧게 적는다. 알 수 없으면 빈 글자.',
  '이 셋은 분류에만 쓴다. 문제를 풀지 않고 내용만 보고 정하며, 다른 필드에는 적지 않는다.',
]);

/**
 * Spread into both `readSolveSection` and `solveSection`, so `answer`, `reason` and `sure` mean
 * the same whether a question is solved while being read or afterwards.
 */
const answerRules = [
  'answer: 선택지가 있는 문항은 ①, ②, ③, ④, ⑤ 가운데 하나만 적는다. 그 밖의 문항은 답만 짧게 적고, 수식은 달러 기호 사이에 한컴 수식으로 적는다.',
  'reason: 한두 문장의 풀이. 수식은 마찬가지로 적는다.',
  'sure: 자신 있으면 true, 그림이 흐리거나 조건이 빠졌거나 맞는 선택지가 없으면 false.',
];

/**
 * Lifts the base ban on solving for three fields only. The copied text has to stay as printed even
 * when the solution suggests a misprint, otherwise solving would alter the transcription. A region
 * that cannot be solved still fills the fields: empty `answer` and `reason`, with `sure` false.
 */
const readSolveSection = section('정답과 풀이도 함께', [
  '문항을 옮겨 적은 뒤 문제를 풀어 answer, reason, sure 를 채운다. 이 세 필드에는 문제를 풀지 말라는 규칙이 적용되지 않는다.',
  '옮겨 적은 글(lead, passage, stem, table, box, options)은 풀이가 어떻게 나오든, 시험지가 틀려 보여도 인쇄된 그대로 둔다.',
  '손으로 쓴 답(동그라미, 체크, 적어 둔 풀이)은 보지 않고 처음부터 푼다. 그림의 길이와 각은 이미지에서 읽는다.',
  ...answerRules,
  '함께 쓰는 글만 있고 문항이 없는 영역이나, 옮길 수 없어(needsImage) 풀 수 없는 문항은 answer 와 reason 을 빈 글자로, sure 를 false 로 한다.',
]);

/**
 * The request carries the record next to the image, so the two can disagree. The record wins,
 * because the user may have corrected it; the image still supplies lengths and angles from the
 * figure.
 */
const solveSection = section('정답 구하기', [
  '이번에는 이미지의 문항을 옮기지 않고 푼다. 문제를 풀지 말라는 규칙은 적용되지 않는다.',
  '이미지와 "문항을 옮긴 결과" 를 함께 보고, 둘이 다르면 사용자가 고쳤을 수 있으니 옮긴 결과를 따른다.',
  '그림의 길이와 각은 이미지에서 읽는다. 손으로 쓴 답은 무시하고 처음부터 푼다.',
  ...answerRules,
]);

/**
 * The layout stays (number, points, option count, options per line, presence of the box) while
 * numbers and conditions change. The answer travels in the first line of `uncertain`, in the exact
 * form "정답: ③ (한 줄 풀이)".
 */
const similarSection = section('비슷한 문항 만들기', [
  '이번에는 이미지의 문항을 옮기지 않고, 같은 유형의 새 문항을 만든다.',
  '개념, 풀이 방법, 난이도는 같게 하고 수, 식, 조건만 바꾼다.',
  '문항 번호, 배점 표시, 선택지 수와 한 줄의 선택지 수, <보기> 상자가 있는지 없는지는 그대로 둔다.',
  '만든 문항을 직접 풀어 답이 하나뿐인지 확인한다. 맞는 선택지는 정확히 하나이고, 그 번호는 원래 문항과 달라도 된다.',
  'uncertain 의 첫 줄에 답을 "정답: ③ (한 줄 풀이)" 꼴로 적는다 (답, 빈칸 하나, 괄호 안의 한 줄 풀이).',
  '위의 표기 규칙을 지킨다.',
]);

/**
 * No image goes with this request, so style comes from the sample questions. `hasFigure` and
 * `figure` have to agree: when it is false, the lists in `figure` are all empty. As with similar
 * questions, the answer is the first line of `uncertain`.
 */
const newItemSection = section('새 문항 만들기', [
  '이미지는 없다. 사용자의 요청에 맞는 새 문항 하나를 만든다.',
  '함께 보낸 다른 문항들의 과목, 학교급, 말투, 형식(배점 표시, 선택지 수, 한 줄의 선택지 수)을 따른다.',
  '도형이나 그래프가 필요한 문항은 hasFigure 를 true 로 하고 figure 에 좌표로 그린다. 그렇지 않으면 hasFigure 는 false 이고 figure 의 목록은 모두 비운다.',
  '그림이 있으면 본문에서 "다음 그림과 같이" 로 그림을 가리킨다. 그림은 본문 바로 아래에 놓인다.',
  '만든 문항을 직접 풀어 답이 하나뿐이고 맞는 선택지가 정확히 하나인지 확인한다.',
  '본문은 주어진 문항 번호로 시작한다 ("27. …").',
  'uncertain 의 첫 줄에 답을 "정답: ③ (한 줄 풀이)" 꼴로 적는다.',
  '위의 표기 규칙을 지킨다.',
]);

/**
 * Here the model invents coordinates instead of reading them, so the stated conditions must hold
 * exactly in the numbers; a midpoint of (200, 300) and (600, 300) is (400, 300). Label text is
 * plain, for example "5 cm", although the base prompt used with this section asks for equation
 * notation elsewhere.
 */
const newFigureSection = section('figure (그림을 그릴 때)', [
  '캔버스는 정사각형이다. 왼쪽 위가 (0, 0), 오른쪽 아래가 (1000, 1000) 이고 y 는 아래로 커진다. 가로와 세로의 한 단위 길이는 같다.',
  '그림은 여유 있게 100~900 안에 그린다.',
  '문항의 조건(길이의 비, 직각, 평행, 중점, 이등분)이 좌표에서 정확히 성립하게 한다. 조건과 어긋나는 그림은 틀린 문항을 만든다.',
  '묻는 값은 그림에 적지 않는다 (x 같은 문자만 적는다).',
  'points: 쓰는 점 모두. 이름은 A, B, …, 이름이 없으면 P1, P2, ….',
  'polygons: 도형을 도는 점 이름 목록. fill 은 "none" 이나 "gray", thick 은 보통 false.',
  'segments: 다각형의 변이 아닌 선(대각선, 보조선, 축). style 은 "solid", "dashed", "dotted", arrow 는 "none", "end", "start".',
  'lengthMarks: 두 끝점, 글자("8 cm" 꼴), 변에서 조금 바깥에 놓이는 글자의 가운데.',
  'rightAngles: 꼭짓점과 두 변 위의 점 하나씩. ticks: 선분의 두 끝과 눈금 수. ellipses: 중심과 반지름.',
  'dots: 굵은 점으로 찍는 점의 이름. labels: 글자와 그 가운데. 꼭짓점 이름은 도형에서 40 쯤 바깥에 둔다.',
  '그림 안의 글자(labels, lengthMarks)는 보이는 대로 적는다("A", "5 cm", "30°"). 수식 표기, rm, 달러 기호를 쓰지 않는다.',
]);

/**
 * Reverses the base rule that handwriting is ignored, since here it is the whole input. `script`
 * holds the bare equation without dollar signs, unlike equations inside question text. An
 * unfinished equation stays unfinished, and an unreadable one gives an empty string.
 */
const handwritingSection = section('손으로 쓴 수식 읽기', [
  '이번 이미지는 시험지가 아니라 사용자가 화면에 손가락이나 펜으로 쓴 수식 하나다. 손글씨를 무시하라는 규칙은 적용되지 않는다.',
  '수식은 달러 기호 없이 한컴 수식 표기로 script 에 적는다.',
  '쓴 그대로 옮긴다. 풀거나, 간단히 하거나, 채워 넣지 않는다. 등호 뒤가 비어 있으면 비어 있는 그대로 둔다.',
  '손글씨는 삐뚤고 고르지 않다. 아래첨자, 지수, 분수는 위치와 크기로 가리고, 흔한 학교 수학으로 읽는다.',
  '닮은 글자는 앞뒤를 보고 가린다: x 와 ×, 1 과 l, 0 과 O, 2 와 z, 5 와 S, 9 와 q.',
  '여러 줄로 쓴 것은 한 줄로 잇는다. 다만 중괄호로 묶인 식들은 cases 로 적는다.',
  '손글씨 속의 한글은 그대로 옮긴다.',
  '아무것도 읽을 수 없으면 script 는 빈 글자다.',
]);

/**
 * Stands apart from `itemPrompt` because a figure has its own label markup: underscores around
 * slanted variables and carets around superscripts, as in "12 cm^2^". Shapes refer to points by
 * name, so each name used in a polygon or segment must also be in `points`. Exact geometry takes
 * priority over measured positions, which keeps collinear points and right angles true when
 * redrawn.
 */
const figurePrompt = join(
  '너는 스캔한 수학 시험지의 그림(도형이나 그래프) 하나에서 좌표 자료를 뽑아, 벡터 도형으로 다시 그릴 수 있게 하는 편집자다.',
  section('좌표계', [
    '이미지의 왼쪽 위가 (0, 0), 오른쪽 아래가 (1000, 1000) 이다. x 는 오른쪽으로, y 는 아래로 커진다.',
    '모든 좌표는 이 0~1000 격자 위에 적는다. 이미지의 실제 픽셀 크기는 요청에 적혀 있다.',
  ]),
  section('절대 규칙', [
    '인쇄된 선과 글자만 옮긴다. 손글씨(풀이, 수, 덧그린 선, 동그라미, 낙서)는 모두 무시한다. 손으로 그린 선은 보통 굵기가 고르지 않고 삐뚤다.',
    '그림에 없는 것은 덧붙이지 않고, 아무것도 풀지 않는다.',
    '측정보다 기하가 먼저다: 한 직선 위의 점은 정확히 한 직선 위에, 평행한 변은 평행하게, 직각은 직각으로, 중점은 정확히 가운데에 둔다.',
    '확실하지 않은 곳(낙서에 가려진 선, 읽기 어려운 글자)은 가장 그럴듯한 꼴로 적고 uncertain 에 한 줄에 하나씩 적는다.',
  ]),
  section('출력 필드', [
    'points: 그림의 점 모두(꼭짓점, 교점, 선의 끝). 인쇄된 이름(A, B, …)으로, 이름이 없으면 P1, P2, ….',
    'polygons: 닫힌 도형. pts 는 도형을 도는 점 이름, fill 은 "none" 또는 "gray"(회색 칠), thick 은 다른 선보다 눈에 띄게 굵으면 true.',
    'segments: 다각형의 변이 아닌 선(대각선, 보조선, 축, 직선). a, b 는 점 이름, style 은 "solid", "dashed", "dotted", arrow 는 "none", "end"(b 에 화살촉), "start"(a 에 화살촉).',
    'lengthMarks: 길이를 글자와 함께 나타내는 점선 곡선. a, b 는 곡선의 두 끝점, text 는 글자("13 cm" 꼴), x, y 는 글자의 가운데.',
    'rightAngles: 작은 네모. at 은 꼭짓점, p1, p2 는 두 변 위의 점.',
    'ticks: 길이가 같음을 나타내는 짧은 눈금. a, b 는 눈금이 있는 선분의 두 끝, count 는 눈금 수.',
    'ellipses: 원과 타원. 중심 cx, cy, 반지름 rx, ry, 선 style.',
    'dots: 굵은 점으로 찍힌 점의 이름.',
    'labels: 점 이름과 그 밖의 글자, 가운데 x, y. lengthMarks 에 적은 글자는 다시 적지 않는다.',
    'uncertain: 늘 하던 대로 확실하지 않은 곳.',
  ]),
  section('글자 표기', [
    '기울어진 변수는 밑줄로 감싼다: "_x_ cm", "3_y_ cm", "(_x_+10) cm".',
    '위첨자는 캐럿으로 감싼다: "12 cm^2^".',
    '각은 "30°" 로 적는다.',
  ]),
);

/**
 * Added after `figurePrompt`, one block per further kind of shape. Much of the text keeps the
 * kinds apart so that nothing is drawn twice: a sector is two segments plus an arc and never a
 * polygon, a half ellipse is not repeated in `ellipses`, and `regions` is used only when no other
 * `fill` can express the area.
 */
const figureSections = [
  section('언어', ['uncertain 의 설명은 언제나 한국어로 적는다. 영어로 적지 않는다.']),
  section('호 (arcs)', [
    'arcs 는 원의 일부다(부채꼴의 곡선 쪽, 반원, 원뿔과 원기둥 밑면의 곡선, 각을 나타내는 작은 호).',
    'a, b 는 호의 두 끝점 이름, mx, my 는 호의 가운데 점의 좌표, style 은 선 모양, thick 은 굵은 선.',
    'center 는 부채꼴이면 그 꼭짓점 이름, 아니면 빈 글자. fill "gray" 는 부채꼴(중심이 있을 때)이나 호와 현 사이(중심이 없을 때)를 칠한다.',
    '부채꼴은 segments 의 두 반지름과 arcs 의 곡선 쪽으로 적고, polygons 로 적지 않는다. 호를 점이 많은 다각형으로 흉내 내지 않는다.',
    '호가 없으면 빈 목록이다.',
  ]),
  section('곡선 (curves)', [
    'curves 는 직선도 원도 아닌 곡선이다(함수의 그래프: 포물선, 반비례, 삼각함수, 지수함수, 로그함수, 삼차함수; 자유 곡선).',
    'pts 는 곡선의 한 끝에서 다른 끝까지의 점들이다. 많이 휘는 곳은 촘촘히, 곧은 곳은 드문드문, 8~20 개쯤 적고, 꼭짓점, 축과 만나는 점, 두 끝은 언제나 넣는다.',
    '여러 조각인 곡선(반비례 그래프의 두 가지)은 곡선 여러 개로 적는다. 곡선을 선분으로 흉내 내지 않는다.',
  ]),
  section('타원의 반쪽 (halfEllipses)', [
    '타원의 반쪽만 그려졌거나 두 반쪽의 선 모양이 다를 때 쓴다(원기둥, 원뿔, 구의 밑면이나 단면에서 보이는 쪽, 숨은 쪽은 점선).',
    'cx, cy, rx, ry 는 타원 전체의 값, part 는 그린 반쪽: "upper", "lower", "left", "right".',
    '반쪽으로 적은 타원은 ellipses 에 다시 적지 않는다.',
  ]),
  section('칠한 영역 (regions)', [
    'regions 는 곡선으로 둘러싸인 영역의 칠이다(그래프와 축 사이, 두 그래프 사이, 부등식의 영역). 다각형, 타원, 호의 fill 로 나타낼 수 없을 때만 쓴다.',
    'pts 는 경계를 한 바퀴 돈다. 휜 곳은 촘촘히 적는다. fill 은 "gray" 또는 "hatch".',
  ]),
  section('빗금', ['fill "hatch" 는 비스듬한 빗금이다. 회색 칠이나 점무늬 칠은 "gray" 다.']),
  section('평행 표시와 각 표시', [
    'parallels 는 변 위에서 평행을 나타내는 작은 화살촉이다. a, b 는 변의 두 끝점이고 화살촉은 a 에서 b 쪽을 가리킨다. count 는 화살촉 수.',
    'angleMarks 는 꼭짓점의 작은 호다. at 은 꼭짓점, p1, p2 는 두 변 위의 점, count 는 그린 호의 수(한 겹이면 1, 두 겹이면 2).',
    '직각 표시는 rightAngles 에 넣는다.',
  ]),
  section('원의 음영', ['ellipses 의 fill 은 안쪽이 회색(점무늬 포함)으로 칠해졌으면 "gray", 아니면 "none".']),
];

/**
 * Regions are given by corners (x0, y0) and (x1, y1), x first. The order of the list carries
 * meaning: left column before right, top to bottom, with each figure directly after the question
 * whose region contains it.
 */
const regionPrompt = join(
  '너는 스캔한 시험지의 한 쪽에서 문항과 그림이 차지하는 영역을 찾는 편집자다.',
  section('좌표계', [
    '이미지의 왼쪽 위가 (0, 0), 오른쪽 아래가 (1000, 1000) 이다. x 는 오른쪽으로, y 는 아래로 커진다.',
    '영역은 왼쪽 위 모서리 (x0, y0) 와 오른쪽 아래 모서리 (x1, y1) 로 적는다.',
  ]),
  section('찾을 것', [
    'question: 문항 하나 전체. 문항 번호가 있는 본문의 첫 줄부터 마지막 선택지까지, 문항의 그림과 <보기> 상자를 포함하고, 그 아래의 빈 풀이 공간은 뺀다.',
    'figure: 문항 안에 인쇄된 그림(도형, 그래프, 삽화). 점 이름과 길이 글자는 넣고 본문과 선택지의 글은 뺀다. 언제나 그 그림이 속한 문항의 영역 안에 있다.',
    'header: 문항이 아닌 인쇄물(시험지 제목 표, 결재란, 안내 상자). 하나씩 따로 적는다.',
  ]),
  section('규칙', [
    '영역을 잡을 때 손글씨(풀이, 낙서, 동그라미)는 무시하고 인쇄된 내용만 두른다.',
    '영역은 내용을 넉넉히 두르되 이웃 문항과 겹치지 않는다.',
    '두 단 편집에서는 문항이 한 단 안에 있다.',
    '쪽 테두리, 단 구분선, 바닥글(쪽 번호, 학교 이름)은 뺀다.',
    '차례는 읽는 차례다: 왼쪽 단을 위에서 아래로, 다음에 오른쪽 단을 위에서 아래로. 그림은 그 문항 바로 뒤에 둔다.',
  ]),
);

/**
 * A shared passage belongs to the region of the first question of its group, so that reading this
 * region sees both. Only when the passage lies in another column or page does it become a question
 * region of its own, which then holds no question.
 */
const regionsSections = [
  section('제목', [
    '쪽의 머리에 시험지 제목이 있으면 title 에 한 줄로 적는다. 연도, 학기, 시험 이름, 학년, 과목을 인쇄된 대로 잇는다 (예: "2025학년도 1학기 기말고사 2학년 수학"). 40 글자를 넘지 않는다.',
    '제목이 없거나 읽을 수 없으면 title 은 빈 글자이고, 지어내지 않는다.',
  ]),
  section('묶음 문항 (공통 지문)', [
    '"[1~3] 다음 글을 읽고 물음에 답하시오." 같은 안내 줄 아래의 공통 지문은 따로 영역을 만들지 않는다.',
    '공통 지문은 묶음의 첫 문항 영역에 넣는다. 그 영역은 안내 줄과 지문의 위에서 첫 문항의 끝까지 이어진다.',
    '지문과 첫 문항이 다른 단이나 다른 쪽에 있으면, 지문만으로 question 영역 하나를 만든다.',
  ]),
];

/**
 * `JSON.stringify(undefined)` returns undefined rather than a string, so a missing value is turned
 * into null first and appears in the request as "null".
 */
const json = (value: unknown): string => JSON.stringify(value ?? null);

/**
 * Shared by `readTask` and `readSolveTask`. The second appends its solving section at the end,
 * after the copying rules it makes exceptions to.
 */
const readSystem = join(
  itemPrompt,
  noLatexRule,
  valuesSection,
  looksSection,
  tableSection,
  groupSection,
  classifySection,
);

/**
 * Adds the hint as a paragraph of its own below the request.
 */
const withHint = (first: string, hint: unknown): string => {
  // Anything but a string counts as no hint, so a missing argument never puts the word "undefined"
  // into the request.
  const hintText = typeof hint === 'string' ? hint : '';
  return hintText ? `${first}\n\n${hintText}` : first;
};

/** Copies one question region into a read record. Argument: the category hint (may be empty). */
export const readTask: AiTask = Object.freeze({
  light: true,
  system: readSystem,
  ask: (hint?: string) => withHint('이 문항을 옮겨 적어라.', hint),
  schema: readSchema,
});

/** Copies one question region and solves it. Argument: the category hint. */
export const readSolveTask: AiTask = Object.freeze({
  light: false,
  system: join(readSystem, readSolveSection),
  ask: (hint?: string) => withHint('이 문항을 옮겨 적고, 정답과 풀이도 구하라.', hint),
  schema: readSolveSchema,
});

/** Solves a question already read. Argument: the question record. */
export const solveTask: AiTask = Object.freeze({
  light: false,
  system: join(itemPrompt, noLatexRule, solveSection),
  // The record goes in as JSON under the same heading, "문항을 옮긴 결과", that `solveSection` uses to
  // say which source wins.
  ask: (record: unknown) => `이 문항의 정답을 구하라.\n문항을 옮긴 결과(JSON): ${json(record)}`,
  schema: answerSchema,
});

/**
 * The original picture is reused unchanged, so a new question may not contradict the lengths,
 * angles or names drawn in it.
 */
const similarFigureLine =
  '이 문항에는 그림이 있고, 그림은 원본을 그대로 쓴다. 그림에 적힌 길이, 각, 점 이름과 어긋나지 않게 하고, 그림에 나오지 않는 조건이나 묻는 것을 바꿔라.';

/** Makes a new question of the same type. Arguments: the question record, whether it has a figure. */
export const similarTask: AiTask = Object.freeze({
  light: false,
  system: join(itemPrompt, noLatexRule, similarSection),
  // The figure line is added last and only when `hasFigure` is truthy; leaving the argument out
  // means no figure.
  ask: (record: unknown, hasFigure?: boolean) =>
    `이 문항과 비슷한 유형의 새 문항을 만들어라.\n원래 문항을 옮긴 결과(JSON): ${json(record)}` +
    (hasFigure ? `\n${similarFigureLine}` : ''),
  schema: madeItemSchema,
});

/** Makes a new question from the user's request. Arguments: the request, the question number, sample records. */
export const newItemTask: AiTask = Object.freeze({
  light: false,
  system: join(itemPrompt, noLatexRule, newItemSection, newFigureSection),
  ask: (request: unknown, number: unknown, samples: unknown) => {
    // A request of spaces only falls back to the general wish for a question that suits the paper.
    // Otherwise the text is passed on untrimmed.
    const req = typeof request === 'string' && request.trim() ? request : '이 시험지의 다른 문항들과 어울리는 문항';
    return (
      `새 문항을 하나 만들어라. 문항 번호는 ${String(number)}번이다.\n` +
      `사용자의 요청: ${req}\n` +
      `이 시험지의 다른 문항(JSON): ${json(Array.isArray(samples) ? samples : [])}`
    );
  },
  schema: newItemSchema,
});

/** Extracts a vector figure. Arguments: width and height in pixels of the picture sent. */
export const figureTask: AiTask = Object.freeze({
  light: true,
  system: join(figurePrompt, ...figureSections),
  // The pixel size tells the model the true proportions, because the 0–1000 grid stretches both
  // sides alike. In an 800 by 400 picture one step is 0.8 pixels across but 0.4 down, so a circle
  // needs an `ry` twice its `rx`.
  ask: (width: unknown, height: unknown) =>
    `이 그림의 도형 좌표를 뽑아라. 이미지 크기는 가로 ${String(width)} 픽셀, 세로 ${String(height)} 픽셀이다.`,
  schema: figureSchema,
});

/** Reads one handwritten equation into equation script. No arguments. */
export const handwritingTask: AiTask = Object.freeze({
  light: true,
  system: join(itemPrompt, noLatexRule, handwritingSection),
  ask: () => '손으로 쓴 이 수식을 한컴 수식으로 옮겨 script 에 적어라.',
  schema: scriptSchema,
});

/** Finds the question, figure and header regions of one page and its title. No arguments. */
export const regionsTask: AiTask = Object.freeze({
  light: true,
  system: join(regionPrompt, ...regionsSections),
  ask: () => '이 쪽에서 문항, 그림, 머리말 영역을 찾고, 머리말에 적힌 시험지 제목을 적어라.',
  schema: pageRegionsSchema,
});

/** Every task of the system with its name, for checks that go over all of them. */
export const aiTasks: Readonly<Record<string, AiTask>> = Object.freeze({
  readTask,
  readSolveTask,
  solveTask,
  similarTask,
  newItemTask,
  figureTask,
  handwritingTask,
  regionsTask,
});
