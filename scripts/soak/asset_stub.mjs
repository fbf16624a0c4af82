// Node has no loader for the fonts and styles the app imports for the browser: in the soak
// (Node only, no views) each loads as an empty module.
import { register } from 'node:module';

const hooks = `
const ASSET = /\\.(css|woff2?|ttf|otf|png|svg|jpe?g|gif|webp)(\\?.*)?$/;
export async function load(url, context, next) {
  if (ASSET.test(url)) return { format: 'module', source: 'export default "";', shortCircuit: true };
  return next(url, context);
}
`;
register('data:text/javascript,' + encodeURIComponent(hooks));
