/*
 * Exercises `AIChatService` against one test backend shared by all the tests. The signed-in
 * identity and the database port are passed separately, so a test can pair them, mismatch them or
 * leave the identity out. Sessions stay in the backend between tests, so the listing test, which
 * expects exactly two, has to run before those that leave more under the same shopper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Timestamp } from '../../platform/backend/timestamp';
import { signedInAs } from '../../testing/catalogueFixtures';
import { type TestBackend, type TestShopper, startTestBackend } from '../../testing/testBackend';
import { AIChatService } from './aiChatService';

describe('AIChatService', () => {
  let backend: TestBackend;
  let shopper: TestShopper;
  // Gets no sessions in any test, which the empty listing relies on.
  let other: TestShopper;

  beforeAll(async () => {
    backend = await startTestBackend();
    shopper = await backend.signUp();
    other = await backend.signUp();
  });

  afterAll(() => backend.close());

  it('lists the shopper\'s sessions with the document id in "id", replacing a stored one', async () => {
    const startedAt = Timestamp.fromMillis(1_767_225_600_000);
    // The stored `id` differs from the document's key, so the result shows which of the two wins.
    backend.seed(`users/${shopper.uid}/chats/s1`, { id: 'forged', title: 'Tomatoes', startedAt });
    backend.seed(`users/${shopper.uid}/chats/s2`, { title: 'Rice' });

    const sessions = await new AIChatService(signedInAs(shopper.uid), shopper.database).getAllSessions();

    expect(sessions).toEqual([
      { id: 's1', title: 'Tomatoes', startedAt },
      { id: 's2', title: 'Rice' },
    ]);
  });

  it('gives an empty list when the shopper has no sessions', async () => {
    const service = new AIChatService(signedInAs(other.uid), other.database);
    expect(await service.getAllSessions()).toEqual([]);
  });

  it('deletes one session; deleting a missing one succeeds', async () => {
    backend.seed(`users/${shopper.uid}/chats/old`, { title: 'Old' });
    const service = new AIChatService(signedInAs(shopper.uid), shopper.database);

    await service.deleteSession('old');
    await service.deleteSession('never-there');

    expect(backend.read(`users/${shopper.uid}/chats/old`)).toBeUndefined();
  });

  it('reads and deletes nothing while signed out', async () => {
    backend.seed(`users/${shopper.uid}/chats/kept`, { title: 'Kept' });
    // The port still belongs to the shopper, so it is the service's own check for a uid that stops
    // both calls.
    const service = new AIChatService(signedInAs(undefined), shopper.database);

    expect(await service.getAllSessions()).toEqual([]);
    await service.deleteSession('kept');

    expect(backend.read(`users/${shopper.uid}/chats/kept`)).toEqual({ title: 'Kept' });
  });

  it('raises a refused read instead of answering an empty history', async () => {
    // Signed in as one shopper while the port carries another's token: the rules refuse it.
    const service = new AIChatService(signedInAs(shopper.uid), other.database);
    await expect(service.getAllSessions()).rejects.toThrow();
  });

  it('a refused delete does not fail its caller and leaves the session', async () => {
    backend.seed(`users/${shopper.uid}/chats/guarded`, { title: 'Guarded' });
    const service = new AIChatService(signedInAs(shopper.uid), other.database);
    // The service catches and logs the refusal, so only the read below shows that the session
    // survived.
    await expect(service.deleteSession('guarded')).resolves.toBeUndefined();
    // The path is built inside the same `try` as the delete, so an id that fails there does not
    // reach the caller either.
    await expect(service.deleteSession('a/b')).resolves.toBeUndefined();
    expect(backend.read(`users/${shopper.uid}/chats/guarded`)).toEqual({ title: 'Guarded' });
  });
});
