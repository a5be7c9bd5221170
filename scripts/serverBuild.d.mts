/** Builds `.zelka/build/stack.mjs` (and its `stack-chunks/`) when its sources changed; answers its path. */
export function ensureServerBuild(root: string): Promise<string>;
/** The command line and environment `npm start` runs the built stack with. */
export function stackProcess(
  stack: string,
  env?: NodeJS.ProcessEnv,
): { command: string; args: string[]; env: NodeJS.ProcessEnv };
