// A real session for the tests of the request layer, which sits below the services.
import { SessionService } from '../src/services/SessionService';

export function createSession(): SessionService {
  return new SessionService();
}
