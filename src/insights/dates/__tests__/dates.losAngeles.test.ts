/**
 * @jest-environment ./src/insights/dates/__tests__/support/pacificTimeEnvironment.js
 */
import { describeDateHelpers } from './support/dateHelperCases';

// Must name the zone set by the environment above; the first case compares them.
describeDateHelpers('America/Los_Angeles');
