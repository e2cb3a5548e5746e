// Public surface of the account client: sign-in and the identity session, the account server's
// documents and functions, diagnostics and the usage ping.

/** Who is signed in; signing in with Google and signing out. */
export { currentUser, signIn, signOut } from './signIn';
/** The one listener of a lost session, and the report of a lost session. */
export { onSignedOut, reportSignedOut } from './signedOut';
/** Whether the account server is configured, and whether sign-in is offered here. */
export { accountsEnabled, signInReady } from './readiness';
/** The exchange of a Google credential for an identity session. */
export { startSession, type CredentialKind } from './identity';
/** A Google access token through the browser's sign-in window. */
export { googleAccessToken } from './googleToken';
/** The phone's Google sign-in service, set up once. */
export { signInPlugin } from './phoneSignIn';
/** One JSON POST to the identity service. */
export { postJson } from './postJson';
/** Fresh ID tokens and the {uid, token} pair account requests send. */
export { freshIdToken, accountToken, refreshMarginMs, type AccountSession } from './tokens';
/** The identity session as stored in the secret store. */
export type { AuthSession } from './session';
/** The signed-in user's name and e-mail address. */
export type { UserProfile } from './profile';
/** The platform seam: phone, desktop, the desktop bridge's sign-in and the phone's sign-in service. */
export { accountPlatform, type AccountPlatform, type PhoneSignInService, type PhoneLoginAnswer } from './platform';
/** Addresses and resource names of the documents root, one document and one function. */
export { documentsRoot, documentsName, documentUrl, functionUrl } from './endpoints';
/** One database request or cloud-function call with the bearer token. */
export { dbRequest, callFunction } from './requests';
/** Typed fields to and from plain records, new document ids and the newest-first order. */
export {
  toFields,
  fromDocument,
  fromQueryRows,
  newDocId,
  newestFirst,
  type DocRecord,
  type RestDocument,
} from './fields';
/** JSON values in local storage, where a failing storage counts as absence. */
export { readStoredJson, writeStoredJson } from './storedJson';
/** The error of every failing account operation. */
export { AccountError } from './error';
/** Notices: listed by anyone, written by admins. */
export { listNotices, saveNotice, deleteNotice, type Notice, type NoticeInput } from './notices';
/** Inquiries and bug reports. */
export {
  sendInquiry,
  myInquiries,
  allInquiries,
  replyInquiry,
  deleteInquiry,
  type Inquiry,
  type InquiryInput,
} from './inquiries';
/** The admin probe, the application configuration and the admin functions. */
export {
  probeAdmin,
  saveAppConfig,
  fetchOverview,
  fetchStats,
  type AppConfig,
  type AdminOverview,
  type AdminStats,
  type OverviewUser,
  type DayStats,
} from './admin';
/** The diagnostics text of a bug report. */
export { diagnostics, type DiagnosticsSource, type DiagnosedState } from './diagnostics';
/** The daily usage ping and its start-up timer. */
export { pingUsage, startUsagePing } from './usagePing';
/** The start-up hook of another window's sign-out and of the token refresh on return. */
export { watchSession } from './sessionHooks';
