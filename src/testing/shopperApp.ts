import { AuthService } from '../services/auth/authService';
import { DatabaseService } from '../services/database/databaseService';
import { TEST_PASSWORD, type TestBackend } from './testBackend';

let shoppers = 0;

/** One phone's app on the test backend: its ports, its sign-in service and a signed-in shopper. */
export async function signedInApp(backend: TestBackend) {
  const app = backend.connectApp();
  const authService = new AuthService(app);
  const signUp = async () => {
    const email = `holder${(shoppers += 1)}@example.in`;
    return (await app.auth.createUserWithEmailAndPassword(email, TEST_PASSWORD)).uid;
  };
  const uid = await signUp();
  return { app, authService, uid, databaseService: new DatabaseService(app.database), signUp };
}

export type ShopperApp = Awaited<ReturnType<typeof signedInApp>>;
