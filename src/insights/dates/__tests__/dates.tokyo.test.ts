/**
 * @jest-environment ./src/insights/dates/__tests__/support/tokyoTimeEnvironment.js
 */
import { describeDateHelpers } from './support/dateHelperCases';

// A zone ahead of UTC, where early local hours fall on the previous UTC date.
describeDateHelpers('Asia/Tokyo');
