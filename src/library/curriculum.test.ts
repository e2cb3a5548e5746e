/*
 * Checks the curriculum records against a hand-kept table, then against rules that the table
 * cannot show. Each entry is folded into one line of text and compared with the table, which
 * covers names, order and unit counts but not the wording of units. Later tests fill that gap with
 * totals, length limits, duplicate checks and a few unit lists spelled out. The last ones look
 * entries up by grade name and build their labels, where the order of entries decides which one a
 * shared name finds.
 */
import { describe, expect, test } from 'vitest';
import { curriculum, curriculumFor, curriculumLabel } from './curriculum';

// The table as the curriculum documents it: stage / grade / subjects with their unit counts.
const table = [
  '초등 / 초1 / 국어 (6), 수학 (6), 통합교과 (4)',
  '초등 / 초2 / 국어 (6), 수학 (12), 통합교과 (4)',
  '초등 / 초3 / 국어 (6), 수학 (12), 사회 (4), 과학 (8), 영어 (6), 도덕 (4), 음악 (4), 미술 (3), 체육 (5)',
  '초등 / 초4 / 국어 (6), 수학 (12), 사회 (6), 과학 (8), 영어 (6), 도덕 (4), 음악 (4), 미술 (3), 체육 (5)',
  '초등 / 초5 / 국어 (6), 수학 (12), 사회 (6), 과학 (8), 영어 (6), 도덕 (4), 실과 (5), 음악 (4), 미술 (3), 체육 (5)',
  '초등 / 초6 / 국어 (6), 수학 (10), 사회 (6), 과학 (8), 영어 (6), 도덕 (4), 실과 (5), 음악 (4), 미술 (3), 체육 (5)',
  '중등 / 중1 / 국어 (6), 수학 (12), 영어 (6), 사회 (12), 과학 (7), 도덕 (4), 기술·가정 (4), 정보 (4), 체육 (5), 음악 (3), 미술 (3)',
  '중등 / 중2 / 국어 (6), 수학 (11), 영어 (6), 사회 (12), 과학 (8), 역사 (7), 도덕 (4), 기술·가정 (4), 정보 (4), 체육 (5), 음악 (3), 미술 (3)',
  '중등 / 중3 / 국어 (6), 수학 (8), 영어 (6), 사회 (7), 과학 (8), 역사 (6), 도덕 (4), 기술·가정 (4), 정보 (4), 체육 (5), 음악 (3), 미술 (3)',
  '고등 / 고1 / 공통국어1 (6), 공통국어2 (6), 공통수학1 (4), 공통수학2 (3), 공통영어1 (6), 공통영어2 (6), 한국사1 (3), 한국사2 (3), 통합사회1 (5), 통합사회2 (5), 통합과학1 (3), 통합과학2 (3), 과학탐구실험1 (2), 과학탐구실험2 (2)',
  '고등 / 고2 / 화법과 언어 (4), 독서와 작문 (5), 문학 (4), 대수 (3), 미적분Ⅰ (3), 확률과 통계 (3), 영어Ⅰ (6), 영어Ⅱ (6), 영어 독해와 작문 (6), 세계시민과 지리 (3), 세계사 (5), 사회와 문화 (5), 현대사회와 윤리 (6), 물리학 (3), 화학 (4), 생명과학 (3), 지구과학 (3)',
  '고등 / 고3 / 화법과 작문 (4), 언어와 매체 (4), 독서 (4), 문학 (4), 수학Ⅰ (3), 수학Ⅱ (3), 미적분 (3), 확률과 통계 (3), 기하 (3), 영어Ⅰ (6), 영어Ⅱ (6), 영어 독해와 작문 (6), 생활과 윤리 (6), 윤리와 사상 (4), 한국지리 (7), 세계지리 (8), 동아시아사 (5), 세계사 (6), 경제 (5), 정치와 법 (6), 사회·문화 (5), 물리학Ⅰ (3), 화학Ⅰ (4), 생명과학Ⅰ (5), 지구과학Ⅰ (6)',
  '고등(공통) / 공통국어 / 공통국어1 (6), 공통국어2 (6)',
  '고등(공통) / 공통수학 / 공통수학1 (4), 공통수학2 (3)',
  '고등(공통) / 공통영어 / 공통영어1 (6), 공통영어2 (6)',
  '고등(공통) / 한국사 / 한국사1 (3), 한국사2 (3)',
  '고등(공통) / 통합사회 / 통합사회1 (5), 통합사회2 (5)',
  '고등(공통) / 통합과학 / 통합과학1 (3), 통합과학2 (3), 과학탐구실험1 (2), 과학탐구실험2 (2)',
  '고등(일반선택) / 국어·수학·영어 / 화법과 언어 (4), 독서와 작문 (5), 문학 (4), 대수 (3), 미적분Ⅰ (3), 확률과 통계 (3), 영어Ⅰ (5), 영어Ⅱ (4), 영어 독해와 작문 (4)',
  '고등(일반선택) / 사회·도덕 / 세계시민과 지리 (3), 세계사 (5), 사회와 문화 (5), 현대사회와 윤리 (6)',
  '고등(일반선택) / 과학 / 물리학 (3), 화학 (4), 생명과학 (5), 지구과학 (3)',
  '고등(일반선택) / 체육·예술 / 체육1 (4), 체육2 (4), 음악 (3), 미술 (3), 연극 (3)',
  '고등(일반선택) / 기술·가정·정보 / 기술·가정 (5), 정보 (5)',
  '고등(일반선택) / 제2외국어·한문 / 독일어 (5), 프랑스어 (5), 스페인어 (5), 중국어 (5), 일본어 (5), 러시아어 (5), 아랍어 (5), 베트남어 (5), 한문 (4)',
  '고등(일반선택) / 교양 / 진로와 직업 (3), 생태와 환경 (3), 인간과 철학 (3), 논리와 사고 (3), 인간과 심리 (3), 교육의 이해 (3), 삶과 종교 (3), 보건 (4)',
  '고등(진로선택) / 국어·수학·영어 / 주제 탐구 독서 (3), 문학과 영상 (3), 직무 의사소통 (3), 기하 (3), 미적분Ⅱ (3), 경제 수학 (4), 인공지능 수학 (4), 직무 수학 (3), 영미 문학 읽기 (3), 영어 발표와 토론 (3), 심화 영어 (3), 심화 영어 독해와 작문 (3), 직무 영어 (3)',
  '고등(진로선택) / 사회·도덕 / 한국지리 탐구 (3), 도시의 미래 탐구 (3), 동아시아 역사 기행 (3), 정치 (3), 법과 사회 (3), 경제 (4), 윤리와 사상 (4), 인문학과 윤리 (3), 국제관계의 이해 (3)',
  '고등(진로선택) / 과학 / 역학과 에너지 (4), 전자기와 양자 (4), 물질과 에너지 (3), 화학 반응의 세계 (4), 세포와 물질대사 (4), 생물의 유전 (3), 지구시스템과학 (4), 행성우주과학 (4)',
  '고등(진로선택) / 체육·예술·기타 / 운동과 건강 (3), 스포츠 문화 (3), 스포츠 과학 (3), 음악 연주와 창작 (3), 음악 감상과 비평 (3), 미술 창작 (3), 미술 감상과 비평 (3), 인공지능 기초 (3), 데이터 과학 (3), 소프트웨어와 생활 (3), 생활과학 탐구 (3), 아동발달과 부모 (3)',
  '고등(융합선택) / 국어·수학·영어 / 독서 토론과 글쓰기 (3), 매체 의사소통 (3), 언어생활 탐구 (3), 수학과 문화 (3), 실용 통계 (3), 수학과제 탐구 (3), 실생활 영어 회화 (3), 미디어 영어 (3), 세계 문화와 영어 (3)',
  '고등(융합선택) / 사회·도덕·과학 / 여행지리 (3), 역사로 탐구하는 현대 세계 (3), 사회문제 탐구 (3), 금융과 경제생활 (3), 윤리문제 탐구 (3), 기후변화와 지속가능한 세계 (3), 과학의 역사와 문화 (3), 기후변화와 환경생태 (3), 융합과학 탐구 (3)',
  '고등(융합선택) / 체육·예술·기술 / 스포츠 생활1 (2), 스포츠 생활2 (3), 음악과 미디어 (3), 미술과 매체 (3), 지식 재산 일반 (3), 창의 공학 설계 (3)',
];

/**
 * Gives an entry the form of a table line, such as "초등 / 초1 / 국어 (6), 수학 (6), 통합교과 (4)". Only the
 * number of units goes in, so a renamed unit does not show here.
 */
const summary = (e: (typeof curriculum)[number]) =>
  [e.stage, e.grade, e.subjects.map((s) => `${s.name} (${s.units.length})`).join(', ')].join(' / ');

describe('curriculum', () => {
  test('every entry has the subjects and unit counts of the table, in its order', () => {
    expect(curriculum.map(summary)).toEqual(table);
  });

  // Names are far fewer than subjects because a name recurs across entries: 국어 alone stands in
  // nine grades, 초1 to 중3. Adding or removing a subject or unit means changing these totals as
  // well as the table.
  test('32 entries, 256 subjects of 147 names, 1140 units of 1 to 25 characters', () => {
    const subjects = curriculum.flatMap((e) => e.subjects);
    const units = subjects.flatMap((s) => s.units);
    expect([curriculum.length, subjects.length, new Set(subjects.map((s) => s.name)).size, units.length]).toEqual([
      32, 256, 147, 1140,
    ]);
    // `Array.from` counts code points, not UTF-16 units. The lower bound matters because splitting
    // an empty string gives one empty unit, not an empty list.
    const lengths = units.map((u) => Array.from(u).length);
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(25);
    // Units are cut from one string at "|", so a space beside a separator would stay on the unit:
    // "a | b" gives "a " and " b".
    expect(units.every((u) => u.trim() === u && !u.includes('|'))).toBe(true);
  });

  test('a subject lists each unit once', () => {
    for (const s of curriculum.flatMap((e) => e.subjects)) expect(new Set(s.units).size).toBe(s.units.length);
  });

  // Both sides hold 14 subjects, and `toEqual` compares names, units and order. A change to a
  // common course therefore has to be made in both places.
  test('the high-school first year holds what the six common-course entries hold together', () => {
    const common = curriculum.filter((e) => e.stage === '고등(공통)').flatMap((e) => e.subjects);
    expect(curriculumFor('고1')?.subjects).toEqual(common);
  });

  test('rows the curriculum names word for word', () => {
    // A missing grade or subject gives undefined, so the comparison fails with a readable
    // difference instead of throwing.
    const units = (grade: string, subject: string) =>
      curriculumFor(grade)?.subjects.find((s) => s.name === subject)?.units;
    expect(units('초1', '수학')).toEqual([
      '9까지의 수',
      '여러 가지 모양',
      '덧셈과 뺄셈',
      '비교하기',
      '50까지의 수',
      '100까지의 수',
    ]);
    expect(units('고3', '미적분')).toEqual(['수열의 극한', '미분법', '적분법']);
    expect(units('고1', '공통수학2')).toEqual(['도형의 방정식', '집합과 명제', '함수와 그래프']);
    expect(units('중3', '국어')).toEqual(['듣기·말하기', '읽기', '쓰기', '문법', '문학', '매체']);
  });

  // 과학 is the grade of two entries, the general elective with 4 subjects and the career elective
  // with 8. The lookup takes the first, so reordering the entries would change the result.
  test.each([
    ['중2', '중등', 12],
    ['과학', '고등(일반선택)', 4],
    ['공통수학', '고등(공통)', 2],
  ])('curriculumFor(%s) is the %s entry with %d subjects', (name, stage, n) => {
    const entry = curriculumFor(name);
    expect([entry?.stage, entry?.subjects.length]).toEqual([stage, n]);
  });

  // The label takes the text between the brackets of the stage: "고등(진로선택)" and "과학" give "진로선택
  // 과학". The lookup compares bare grades, so it finds nothing for that text.
  test('a label is no grade of its own', () => {
    expect(curriculumFor('진로선택 과학')).toBeNull();
    const labels = curriculum.map(curriculumLabel);
    expect(labels.slice(0, 3)).toEqual(['초1', '초2', '초3']);
    expect(labels).toContain('진로선택 과학');
    expect(labels).toContain('융합선택 체육·예술·기술');
    // "고등(공통)" has brackets too but is not an elective stage, so its grade stays without a prefix.
    expect(labels).toContain('공통수학');
    // Bare grades repeat between the elective stages; the prefix is what makes all 32 labels
    // distinct.
    expect(new Set(labels).size).toBe(32);
  });
});
