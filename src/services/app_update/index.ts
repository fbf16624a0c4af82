// Over-the-air patches of the app, installed only when signed by the publisher.
export {
  CodePushUpdater,
  configuredPatchPublicKey,
  PatchRefusedError,
  SIGNATURE_REFUSED,
} from './code_push_updater';
export { signedPatchMessage, type PatchFacts } from './patch_signature';
