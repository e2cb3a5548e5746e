// The Korean sentences for failed replies of AI providers, and the tests of their bodies.

import { describe, expect, test } from 'vitest';
import { errorText, isCreditExhausted, isDailyLimit, isImageRefusal, isOverloaded } from './replyErrors';

describe('headers and messages', () => {
  // The order of the checks matters. Credit is looked for before the other status cases, so a 400
  // about a low balance gets the credit sentence. The bracketed detail is the error's message,
  // else the error itself, else detail or message at the top level; an error object without a
  // message is shown as its JSON. The 502 page has neither title nor heading, so its sentence ends
  // without brackets.
  test.each([
    [402, '{}', /^AI 사용 요금\(크레딧\)이 다 떨어졌습니다/],
    [400, '{"error":{"message":"Your credit balance is too low"}}', /^AI 사용 요금/],
    [
      400,
      '{"error":{"message":"image input is not supported"}}',
      /^이 모델은 이미지를 읽지 못합니다\. .* \(image input is not supported\)$/,
    ],
    [
      400,
      '{"error":{"code":400,"message":"API key not valid. Please pass a valid API key."}}',
      /^API 키가 맞지 않거나 권한이 없습니다\. 설정에서 키를 확인해 주세요\. \(API key not valid/,
    ],
    [403, '{"detail":"forbidden"}', /^API 키가 맞지 않거나 권한이 없습니다.* \(forbidden\)$/],
    [
      404,
      '{"message":"no such model"}',
      /^모델 이름을 찾을 수 없습니다\. 설정에서 모델 이름을 확인해 주세요\. \(no such model\)$/,
    ],
    [429, '{"error":"slow down"}', /^사용 한도를 넘었습니다\. 잠시 뒤에 다시 해 주세요\. \(slow down\)$/],
    [
      500,
      '{"error":{"message":"  two\\n\\n  lines  \\t here "}}',
      /^AI 서버에 문제가 생겨 .*\(HTTP 500\)\. .* \(two lines here\)$/,
    ],
    [
      502,
      '<html> bad   gateway </html>',
      /^AI 서버에 문제가 생겨 요청을 처리하지 못했습니다 \(HTTP 502\)\. 잠시 뒤에 다시 해 주세요\.$/,
    ],
    [400, '<!DOCTYPE html><title>Bad\n request</title>', /^HTTP 400: Bad request$/],
    [422, 'plain words', /^HTTP 422: plain words$/],
    [400, '{"error":{"type":"invalid"}}', /^HTTP 400: \{"type":"invalid"\}$/],
  ])('errorText %i %s', (status, body, expected) => {
    expect(errorText(status, body)).toMatch(expected);
  });

  // Status 418 has no sentence of its own, so the plain HTTP form shows the detail: 300 letters go
  // in and 200 come out.
  test('the detail is cut to 200 characters', () => {
    expect(errorText(418, 'x'.repeat(300))).toBe(`HTTP 418: ${'x'.repeat(200)}`);
  });

  test('body tests', () => {
    // Several bodies sit just beside a pattern: 13050 must not pass for code 1305, a line break
    // between "unsupported" and "image" ends the match, and a refused json_schema is not a refused
    // picture.
    const cases: Array<[(b: string) => boolean, string, boolean]> = [
      [isCreditExhausted, 'Credits are depleted', true],
      [isCreditExhausted, 'No resource package', true],
      [isCreditExhausted, 'rate limited', false],
      [isOverloaded, '{"code": 1305}', true],
      [isOverloaded, '{"code":"1305"}', true],
      [isOverloaded, '{"code":13050}', false],
      [isDailyLimit, 'PerDay quota', true],
      [isDailyLimit, 'per minute', false],
      [isImageRefusal, 'content must be a string', true],
      [isImageRefusal, "model doesn't support vision", true],
      [isImageRefusal, 'image_url: this field is not supported here', true],
      [isImageRefusal, 'unsupported content type: image', true],
      [isImageRefusal, 'unsupported\nimage', false],
      [isImageRefusal, 'No endpoints found that support image input', true],
      [isImageRefusal, "response_format type 'json_schema' is not supported", false],
    ];
    // The body is put on both sides so that a failing comparison shows which body it was.
    for (const [fn, body, want] of cases) expect([body, fn(body)]).toEqual([body, want]);
  });
});
