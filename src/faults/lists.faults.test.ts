// Generated faults over the lists flows; see suite.ts for the fixed schedules.
import { faultSuite } from './suite';

faultSuite(['activations', 'activationActions', 'rentals']);
