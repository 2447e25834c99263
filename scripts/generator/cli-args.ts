/** Tiny option parser for the project scripts: "--name value" pairs and bare flags. */

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export function parseArgs(argv: readonly string[], valued: readonly string[], flags: readonly string[] = []): Map<string, string | true> {
  const out = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const name = arg.replace(/^--/, '');
    if (!arg.startsWith('--') || (!valued.includes(name) && !flags.includes(name))) throw new UsageError(`unknown argument ${arg}`);
    if (flags.includes(name)) {
      out.set(name, true);
      continue;
    }
    const value = argv[++i];
    if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
    out.set(name, value);
  }
  return out;
}
