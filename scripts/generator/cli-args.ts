/** Tiny option parser for the project scripts ("--name value" pairs and bare flags), and how they report failures. */

/** A failure the user can act on: printed as its message alone, exit code 1. */
export class CommandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class UsageError extends CommandError {}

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

/** The value of a valued option, if given. */
export function option(args: ReadonlyMap<string, string | true>, name: string): string | undefined {
  const v = args.get(name);
  return typeof v === 'string' ? v : undefined;
}

/** Runs a command's body; a CommandError becomes its message on stderr and exit code 1, anything else is printed whole. */
export function runCommand(usage: string, body: () => Promise<void> | void): void {
  const fail = (err: unknown) => {
    if (err instanceof UsageError) console.error(`usage: ${usage}: ${err.message}`);
    else if (err instanceof CommandError) console.error(err.message);
    else console.error(err);
    process.exitCode = 1;
  };
  try {
    void Promise.resolve(body()).catch(fail);
  } catch (err) {
    fail(err);
  }
}
