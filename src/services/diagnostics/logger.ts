// The product's logger: scoped lines to the debug log with every secret masked. Its core sits in
// utils so that the lowest layers log through it too. Providers, screens and widgets take it from
// here; the services take it from utils, since this subsystem's error reporter depends on the REST
// client and the station, and importing it from those would make a cycle.
export {
  isSecretName,
  Logger,
  logger,
  redactDetail,
  redactSecrets,
  REDACTED,
  type LogLevel,
} from '../../utils/log';
