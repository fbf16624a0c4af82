// The product's logger: scoped lines to the debug log with every secret masked. Its core sits in
// utils so that the lowest layers log through it too; the rest of the app takes it from here.
export {
  isSecretName,
  Logger,
  logger,
  redactDetail,
  redactSecrets,
  REDACTED,
  type LogLevel,
} from '../../utils/log';
