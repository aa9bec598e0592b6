import type { StandInServer } from '../../../server/src/app';
import { startStandIn } from '../../utils/http/testing/stand_in';
import { fakeNav, recordingTips, resetSession } from './login_test_support';

// Tests only: the stand-in server for the whole test file, and before each test a clean session with fresh recorded
// prompts and navigation (read the fields inside the tests: they are replaced before each one).

export interface StandInLogin {
  server: StandInServer;
  prompts: ReturnType<typeof recordingTips>;
  nav: ReturnType<typeof fakeNav>;
}

export function standInLogin(): StandInLogin {
  const fixture = {} as StandInLogin;
  beforeAll(async () => {
    fixture.server = await startStandIn();
  });
  afterAll(() => fixture.server.close());
  beforeEach(async () => {
    await resetSession();
    fixture.prompts = recordingTips();
    fixture.nav = fakeNav();
  });
  return fixture;
}
