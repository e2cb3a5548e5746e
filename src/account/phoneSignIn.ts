// The phone platform's Google sign-in service, loaded on first use and set up once per page.
import { deployment } from '../deploy';
import { accountPlatform, type PhoneSignInService } from './platform';

/** The service, loaded and set up once per page (the phone's plugin is set up only once). */
let service: Promise<PhoneSignInService> | null = null;

/** The phone's sign-in service, set up with the OAuth web client id; later calls give the same one. */
export function signInPlugin(): Promise<PhoneSignInService> {
  service ??= (async () => {
    const service = await accountPlatform().loadPhoneSignIn();
    await service.initialize({ google: { webClientId: deployment().signInClientId } });
    return service;
  })().catch((e: unknown) => {
    // A service that failed to load or set up is tried again at the next use.
    service = null;
    throw e;
  });
  return service;
}

/** Forgets the service (tests). */
export function resetSignInPlugin(): void {
  service = null;
}
