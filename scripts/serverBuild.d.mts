/** Builds `.zelka/build/stack.mjs` when its sources changed; answers its path. */
export function ensureServerBuild(root: string): Promise<string>;
