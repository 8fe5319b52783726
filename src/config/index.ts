import { readBuildInputs } from './buildInputs';
import { resolveConfig, type AppConfig } from './settings';

// Read once at load: build settings never change while the app runs.
export const config: AppConfig = resolveConfig(readBuildInputs());

export { readBuildInputs } from './buildInputs';
export { createLogger, logger, type Logger } from './logger';
export {
  DEFAULT_API_URL,
  DEFAULT_DOWNLOAD_URL,
  DEFAULT_ORVANE_HOST,
  firstText,
  resolveConfig,
  type AppConfig,
  type BuildEnv,
  type BuildInputs,
} from './settings';
