// The addresses of the account server's services and of the product web site, read from the
// deployment at the time of each request.
import { deployment } from '../deploy';

const trim = (base: string): string => base.replace(/\/+$/, '');

/** The identity service's exchange of a Google credential for a session. */
export function signInWithIdpUrl(): string {
  const server = deployment().account;
  return `${trim(server.identityBase)}/v1/accounts:signInWithIdp?key=${encodeURIComponent(server.apiKey)}`;
}

/** The secure-token service's refresh of an ID token. */
export function tokenUrl(): string {
  const server = deployment().account;
  return `${trim(server.tokenBase)}/v1/token?key=${encodeURIComponent(server.apiKey)}`;
}

/** The resource name of the project's documents root (`projects/<id>/databases/(default)/documents`). */
export function documentsName(): string {
  return `projects/${deployment().account.projectId}/databases/(default)/documents`;
}

/** The address of the documents root; document paths follow it after a "/", queries after ":runQuery". */
export function documentsRoot(): string {
  return `${trim(deployment().account.documentsBase)}/v1/${documentsName()}`;
}

/** The address of one document; each segment of the path is URL-encoded. */
export function documentUrl(path: string): string {
  return `${documentsRoot()}/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The address of one cloud function. */
export function functionUrl(name: string): string {
  return `${trim(deployment().account.functionsBase)}/${name}`;
}

/** An address on the product web site. */
export function siteUrl(path: string): string {
  return `${trim(deployment().site)}${path}`;
}
