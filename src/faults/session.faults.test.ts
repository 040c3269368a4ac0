// Generated faults over the session flows; see suite.ts for the fixed schedules.
import { faultSuite } from './suite';

faultSuite(['signIn', 'restore', 'profile', 'billing']);
