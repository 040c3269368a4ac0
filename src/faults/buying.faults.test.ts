// Generated faults over the buying flows; see suite.ts for the fixed schedules.
import { faultSuite } from './suite';

faultSuite(['catalogue', 'buySms', 'buyRent', 'buyMail']);
