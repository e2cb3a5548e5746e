// The AI client: live settings, transport, structured task calls, tasks and reply schemas.

export { setAiSettings, type AiLiveSettings } from './liveSettings';
export {
  httpRequest,
  nativeRequest,
  postWithRetries,
  requestOnce,
  cancelAllRequests,
  setNativeHttp,
  hostOf,
  type HttpResponse,
  type HttpOptions,
  type NativeHttp,
  type NativeHttpRequest,
} from './transport';
export { setRateWaitNotice } from './pacing';
export { errorText } from './replyErrors';
export { maskSecrets } from './secrets';
export { AiError, isAbortError, isCodeFault, isRequestFailure, type AiFailure } from './aiError';
export { checkReply, fittedReply } from './replyCheck';
export { runAiTask, serverAddressProblem, type AiTaskCall, type AiTaskResult } from './taskCall';
export {
  readTask,
  readSolveTask,
  solveTask,
  similarTask,
  newItemTask,
  figureTask,
  handwritingTask,
  regionsTask,
  aiTasks,
  type AiTask,
} from './tasks';
export {
  geminiSchema,
  readSchema,
  readSolveSchema,
  answerSchema,
  madeItemSchema,
  newItemSchema,
  figureSchema,
  scriptSchema,
  pageRegionsSchema,
  type JsonSchema,
} from './schemas';
