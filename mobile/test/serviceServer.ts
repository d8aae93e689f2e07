import { protectedStore } from '../src/platform/protectedStore';
import { createBackend, ServiceError, type Backend } from '../src/services/rest';
import { StorageKeys } from '../src/session/storageKeys';
import { startTestServer, type TestServer } from './httpServer';

export const storedToken = 'stored-token-1';

/** A test server standing in for the backend, a backend client pointed at it, and a signed-in user. */
export async function startBackendServer(): Promise<{ server: TestServer; backend: Backend }> {
  const server = await startTestServer();
  await protectedStore.setItem(StorageKeys.UserToken, storedToken);
  return { server, backend: createBackend({ baseUrl: `${server.url}/api/v1/` }) };
}

/** The ServiceError a call ends with; anything else fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<ServiceError> {
  const failure = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(failure instanceof ServiceError)) {
    throw new Error(`expected a ServiceError, got ${String(failure)}`);
  }
  return failure;
}
