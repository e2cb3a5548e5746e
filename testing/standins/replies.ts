// Reply bodies of the AI providers, in the shapes their servers really send: successes of each
// dialect and the error replies a client meets (wrong key, rate limits, quotas, overload,
// exhausted credit, refusals, cut replies, blocked prompts, server errors).

/** The request dialect a stand-in route speaks. */
export type Dialect = 'gemini' | 'claude' | 'openai' | 'compat';

/** A failure a script can ask for; each dialect answers it with its own real reply. */
export type FailureKind =
  | 'badKey'
  | 'rateLimit'
  | 'dailyQuota'
  | 'overloaded'
  | 'credit'
  | 'refusal'
  | 'length'
  | 'blocked'
  | 'server'
  | 'noImages'
  | 'noModel';

/** A finished reply: status, JSON body or text, extra headers. */
export interface CannedReply {
  /**
   * Not every failure has an error status: a refusal, a cut answer or a blocked prompt comes with
   * 200, so a client must read the body to notice it.
   */
  status: number;
  body: unknown;
  /**
   * Left undefined when a reply needs nothing extra; in this file only the per-minute rate limits
   * of Claude and the OpenAI-style dialects set it, for `retry-after`.
   */
  headers?: Record<string, string>;
}

/**
 * The HTTP status is repeated as `code` inside the body, so both come from one argument and cannot
 * differ. Without `details` the member is left out altogether, not sent as null or an empty list.
 */
const gError = (code: number, status: string, message: string, details?: unknown[]): CannedReply => ({
  status: code,
  body: { error: { code, message, status, ...(details ? { details } : {}) } },
});

/**
 * The outer `type` is the constant 'error' that marks the body as a failure; the kind of failure
 * is in the inner `type`.
 */
const aError = (status: number, type: string, message: string, headers?: Record<string, string>): CannedReply => ({
  status,
  body: { type: 'error', error: { type, message }, request_id: 'req_standin01' },
  headers,
});

/**
 * `param` and `code` stay in the body as null when there is nothing to say. The arguments run
 * type, code, param, while the body lists param before code, so take care with positional calls.
 */
const oError = (
  status: number,
  message: string,
  type: string,
  code: string | number | null,
  param: string | null = null,
): CannedReply => ({
  status,
  body: { error: { message, type, param, code } },
});

/**
 * Both quotas share the 429, RESOURCE_EXHAUSTED, the metric and the opening text. What separates a
 * spent day from a busy minute is the `quotaId` and the limit.
 */
function geminiQuota(perDay: boolean, seconds: number, model: string): CannedReply {
  const quotaId = perDay
    ? 'GenerateRequestsPerDayPerProjectPerModel-FreeTier'
    : 'GenerateRequestsPerMinutePerProjectPerModel-FreeTier';
  const limit = perDay ? 250 : 10;
  // The wait is given twice: for 17 seconds the per-minute message ends "Please retry in 17.48s."
  // and the per-day one "Please retry in 17.0s.", while `retryDelay` is "17s" in both.
  return gError(
    429,
    'RESOURCE_EXHAUSTED',
    'You exceeded your current quota, please check your plan and billing details. For more information on this error, ' +
      'head to: https://ai.google.dev/gemini-api/docs/rate-limits.\n' +
      `* Quota exceeded for metric: generativelanguage.googleapis.com/generate_content_free_tier_requests, limit: ${limit}, model: ${model}\n` +
      `Please retry in ${seconds}.${perDay ? '0' : '48'}s.`,
    [
      {
        '@type': 'type.googleapis.com/google.rpc.Help',
        links: [
          {
            description: 'Learn more about Gemini API quotas',
            url: 'https://ai.google.dev/gemini-api/docs/rate-limits',
          },
        ],
      },
      {
        '@type': 'type.googleapis.com/google.rpc.QuotaFailure',
        violations: [
          {
            quotaMetric: 'generativelanguage.googleapis.com/generate_content_free_tier_requests',
            quotaId,
            quotaDimensions: { location: 'global', model },
            quotaValue: String(limit),
          },
        ],
      },
      { '@type': 'type.googleapis.com/google.rpc.RetryInfo', retryDelay: `${seconds}s` },
    ],
  );
}

/** The error reply (or failing success) of a dialect for one failure kind. */
export function failureReply(
  dialect: Dialect,
  provider: string,
  kind: FailureKind,
  ctx: { model: string; key: string; retryAfter?: number },
): CannedReply {
  // An explicit 0 is kept, because `??` replaces only a missing value. The number reaches both
  // Gemini quota replies and the per-minute limits of the other dialects; the remaining failures
  // ignore it.
  const seconds = ctx.retryAfter ?? 17;
  // Each failure kind returns inside this switch, so a Gemini request never reaches the replies
  // below. A new kind needs a case here and in the Claude switch, or it would fall through to the
  // OpenAI-style ones.
  if (dialect === 'gemini') {
    switch (kind) {
      case 'badKey':
        // A wrong key is a 400 here, not a 401, and shares INVALID_ARGUMENT with the reply for
        // unsupported images. The `reason` API_KEY_INVALID in the details is what tells them apart
        // without reading the message.
        return gError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.', [
          {
            '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
            reason: 'API_KEY_INVALID',
            domain: 'googleapis.com',
            metadata: { service: 'generativelanguage.googleapis.com' },
          },
        ]);
      case 'rateLimit':
        return geminiQuota(false, seconds, ctx.model);
      case 'dailyQuota':
        // The daily quota still carries the short retry hint, 17 seconds by default, so the hint
        // alone does not show that the day is used up.
        return geminiQuota(true, seconds, ctx.model);
      case 'overloaded':
        return gError(503, 'UNAVAILABLE', 'The model is overloaded. Please try again later.');
      case 'credit':
        // Same status and code as the two quota replies, but without details: there is no
        // `quotaId` or `retryDelay`, and only the message speaks of credits.
        return gError(
          429,
          'RESOURCE_EXHAUSTED',
          'Your prepayment credits are depleted. Please go to AI Studio at https://ai.studio/projects to manage your project and billing.',
        );
      case 'refusal':
        // The candidate exists but has no `content`, so code that reads its parts must look at
        // `finishReason` first. No candidate tokens are counted, hence the total equals the
        // prompt's 258.
        return {
          status: 200,
          body: {
            candidates: [
              {
                finishReason: 'SAFETY',
                index: 0,
                safetyRatings: [{ category: 'HARM_CATEGORY_DANGEROUS_CONTENT', probability: 'HIGH', blocked: true }],
              },
            ],
            usageMetadata: { promptTokenCount: 258, totalTokenCount: 258 },
            modelVersion: ctx.model,
          },
        };
      case 'length':
        // The text stops inside a JSON string, so parsing it fails. The usage adds up: 258 prompt
        // tokens and 8192 answer tokens make 8450.
        return {
          status: 200,
          body: {
            candidates: [
              {
                content: { parts: [{ text: '{"stem": "7. 다음 그림과 같이' }], role: 'model' },
                finishReason: 'MAX_TOKENS',
                index: 0,
              },
            ],
            usageMetadata: { promptTokenCount: 258, candidatesTokenCount: 8192, totalTokenCount: 8450 },
            modelVersion: ctx.model,
          },
        };
      case 'blocked':
        // Unlike a refusal, this reply has no `candidates` member at all; the reason is under
        // `promptFeedback`.
        return {
          status: 200,
          body: {
            promptFeedback: { blockReason: 'PROHIBITED_CONTENT' },
            usageMetadata: { promptTokenCount: 258, totalTokenCount: 258 },
            modelVersion: ctx.model,
          },
        };
      case 'server':
        return gError(
          500,
          'INTERNAL',
          'An internal error has occurred. Please retry or report in https://developers.generativeai.google/guide/troubleshooting',
        );
      case 'noImages':
        return gError(400, 'INVALID_ARGUMENT', 'This model does not support image input.');
      case 'noModel':
        return gError(
          404,
          'NOT_FOUND',
          `models/${ctx.model} is not found for API version v1beta, or is not supported for generateContent. Call ListModels to see the list of available models and their supported methods.`,
        );
    }
  }
  if (dialect === 'claude') {
    switch (kind) {
      case 'badKey':
        return aError(401, 'authentication_error', 'invalid x-api-key');
      case 'rateLimit':
        // The wait stands in the message and in the `retry-after` header, as a string there. Both
        // come from `seconds`, so they agree.
        return aError(
          429,
          'rate_limit_error',
          "This request would exceed your organization's rate limit of 50 requests per minute. Please try again in " +
            `${seconds}s. For details, refer to: https://docs.claude.com/en/api/rate-limits.`,
          { 'retry-after': String(seconds) },
        );
      case 'dailyQuota':
        // The error type is the same as for the per-minute limit, but there is no `retry-after`,
        // and a scripted `retryAfter` has no effect.
        return aError(
          429,
          'rate_limit_error',
          "This request would exceed your organization's daily limit of 1,000,000 input tokens.",
        );
      case 'overloaded':
        return aError(529, 'overloaded_error', 'Overloaded');
      case 'credit':
        // Shares status and type with the reply for unsupported images, so only the message
        // identifies missing credit.
        return aError(
          400,
          'invalid_request_error',
          'Your credit balance is too low to access the Anthropic API. Please go to Plans & Billing to upgrade or purchase credits.',
        );
      case 'refusal':
      case 'blocked':
        // Claude's dialect makes no difference between a refused answer and a blocked prompt: both
        // are a 200 with an empty `content` list and the stop reason 'refusal'.
        return { status: 200, body: claudeMessage(ctx.model, [], 'refusal') };
      case 'length':
        return {
          status: 200,
          body: claudeMessage(ctx.model, [{ type: 'text', text: '{"stem": "7. 다음 그림과 같이' }], 'max_tokens'),
        };
      case 'server':
        return aError(500, 'api_error', 'Internal server error');
      case 'noImages':
        return aError(400, 'invalid_request_error', 'This model does not support image input.');
      case 'noModel':
        return aError(404, 'not_found_error', `model: ${ctx.model}`);
    }
  }
  // OpenAI and the compatible servers.
  switch (kind) {
    // Only 'openai' and 'compat' get this far. From here on `provider` matters too, as some
    // compatible servers word the same failure differently.
    case 'badKey':
      // OpenAI shows just the first and last three characters, so 'test-key' becomes "tes***key";
      // a compatible server repeats the key whole.
      return dialect === 'openai'
        ? oError(
            401,
            `Incorrect API key provided: ${ctx.key.slice(0, 3)}***${ctx.key.slice(-3)}. You can find your API key at https://platform.openai.com/account/api-keys.`,
            'invalid_request_error',
            'invalid_api_key',
          )
        : oError(401, `Invalid API Key: ${ctx.key}`, 'invalid_request_error', 'invalid_api_key');
    case 'rateLimit':
      // `oError` takes no headers, so its result is spread and the header added beside it.
      return {
        ...oError(
          429,
          `Rate limit reached for ${ctx.model} in organization org-standin on requests per min (RPM): Limit 3, Used 3, Requested 1. ` +
            `Please try again in ${seconds}s. Visit https://platform.openai.com/account/rate-limits to learn more.`,
          'requests',
          'rate_limit_exceeded',
        ),
        headers: { 'retry-after': String(seconds) },
      };
    case 'dailyQuota':
      // Type and code equal those of the per-minute limit; the message says RPD instead of RPM.
      // The wait is fixed at 7m12s, in the text only, whatever `ctx.retryAfter` holds.
      return oError(
        429,
        `Rate limit reached for ${ctx.model} in organization org-standin on requests per day (RPD): Limit 200, Used 200, Requested 1. ` +
          'Please try again in 7m12s. Visit https://platform.openai.com/account/rate-limits to learn more.',
        'requests',
        'rate_limit_exceeded',
      );
    case 'overloaded':
      // The provider is tested before the dialect. This body holds only a code, as a string, and a
      // message, with no `type` or `param`.
      if (provider === 'zai')
        return { status: 429, body: { error: { code: '1305', message: '该模型当前访问量过大，请您稍后再试' } } };
      if (dialect === 'openai')
        return oError(503, 'The engine is currently overloaded, please try again later', 'server_error', null);
      // Other compatible servers report overload as 429 with a numeric `code` and no `type`, so
      // the status alone looks like a rate limit.
      return {
        status: 429,
        body: { error: { message: `${ctx.model} is temporarily overloaded. Please try again later.`, code: 429 } },
      };
    case 'credit':
      if (provider === 'openrouter')
        return {
          status: 402,
          body: {
            error: {
              message: 'Insufficient credits. Add more using https://openrouter.ai/settings/credits',
              code: 402,
            },
          },
        };
      if (provider === 'deepseek') return oError(402, 'Insufficient Balance', 'unknown_error', 'invalid_request_error');
      // The status equals a rate limit's, but waiting does not help; `insufficient_quota` in type
      // and code marks the difference.
      return oError(
        429,
        'You exceeded your current quota, please check your plan and billing details. For more information on this error, read the docs: https://platform.openai.com/docs/guides/error-codes/api-errors.',
        'insufficient_quota',
        'insufficient_quota',
      );
    case 'refusal':
      // The finish reason is an ordinary 'stop'. The refusal shows only in the null content and
      // the filled `refusal` member.
      return { status: 200, body: chatCompletion(ctx.model, null, 'stop', "I'm sorry, I can't help with that.") };
    case 'length':
      return { status: 200, body: chatCompletion(ctx.model, '{"stem": "7. 다음 그림과 같이', 'length') };
    case 'blocked':
      // The content is an empty string, not null, and `refusal` stays null, so 'content_filter' is
      // the only sign of the block.
      return { status: 200, body: chatCompletion(ctx.model, '', 'content_filter') };
    case 'server':
      return oError(
        500,
        'The server had an error while processing your request. Sorry about that!',
        'server_error',
        null,
      );
    case 'noImages':
      return oError(
        400,
        "'messages.1' : for 'role:user' the following must be satisfied[('messages.1.content' : value must be a string)]",
        'invalid_request_error',
        null,
      );
    case 'noModel':
      return oError(
        404,
        `The model \`${ctx.model}\` does not exist or you do not have access to it.`,
        'invalid_request_error',
        'model_not_found',
      );
  }
}

/** The error a compatible server sends when it refuses a request member it does not take. */
export function refusedMember(feature: string, status: number): CannedReply {
  // `param` names the refused member, which lets a client drop just that one and try again.
  if (feature === 'reasoning_effort') {
    return oError(
      status,
      'Unrecognized request argument supplied: reasoning_effort',
      'invalid_request_error',
      null,
      'reasoning_effort',
    );
  }
  // Answered in Gemini's error shape and always with 400; the `status` argument is not used here.
  if (feature === 'thinking') {
    return gError(400, 'INVALID_ARGUMENT', 'Thinking level is not supported for this model.');
  }
  // Any other feature is taken as a `response_format` type: 'json_schema' gives "response_format
  // type 'json_schema' is not supported by this model", with `param` naming the outer member.
  return oError(
    status,
    `response_format type '${feature}' is not supported by this model`,
    'invalid_request_error',
    null,
    'response_format',
  );
}

/** A successful Anthropic Messages reply. */
export function claudeMessage(
  model: string,
  content: unknown[],
  stop: string,
  usage?: Record<string, number>,
): unknown {
  // This builds the body alone; the caller adds the status. A given `usage` replaces the whole
  // default record and is not merged with it, so it must bring every count a test reads.
  return {
    id: 'msg_standin01',
    type: 'message',
    role: 'assistant',
    model,
    content,
    stop_reason: stop,
    stop_sequence: null,
    usage: usage ?? {
      input_tokens: 100,
      cache_creation_input_tokens: 0,
      cache_read_input_tokens: 0,
      output_tokens: 20,
    },
  };
}

/** A successful chat-completions reply. */
export function chatCompletion(
  model: string,
  content: unknown,
  finish: string,
  refusal: string | null = null,
  usage?: Record<string, number>,
): unknown {
  // The id and creation time are constants, so equal arguments give equal bodies. The default
  // usage is consistent: 100 and 20 make 120.
  return {
    id: 'chatcmpl-standin01',
    object: 'chat.completion',
    created: 1767225600,
    model,
    choices: [{ index: 0, message: { role: 'assistant', content, refusal }, logprobs: null, finish_reason: finish }],
    usage: usage ?? { prompt_tokens: 100, completion_tokens: 20, total_tokens: 120 },
  };
}

/** A successful Gemini generateContent reply. */
export function geminiContent(model: string, text: string, usage?: Record<string, number>): unknown {
  // The finish reason is always STOP with a single text part, which is why the refused and cut
  // Gemini replies are written out in `failureReply` instead of using this function.
  return {
    candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP', index: 0 }],
    usageMetadata: usage ?? { promptTokenCount: 100, candidatesTokenCount: 20, totalTokenCount: 120 },
    modelVersion: model,
    responseId: 'standin01',
  };
}
