// Imported first by main.ts, so that it runs before the rest of the server is loaded: on a Node.js it does not
// support, the server stops here with one line instead of failing somewhere inside a dependency.
import { supportedRange, unsupportedNode } from './node-version.ts';

const problem = unsupportedNode(process.versions.node, supportedRange());
if (problem) {
  console.error(problem);
  process.exit(1);
}
