// `npm start`: installs what is missing, builds the demo and serves it with the
// local back end and the printers.
import { ensureDependencies, npx } from './lib/setup.mjs';

ensureDependencies();
if (npx(['vite', 'build', '--mode', 'demo', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(npx(['tsx', 'dev/main.ts']));
