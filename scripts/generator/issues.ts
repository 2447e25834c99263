/** Problems found in an app description, each tied to a JSON path such as $.activities[1].links[0]. */
import { CommandError } from './cli-args.ts';

export interface DescriptionIssue {
  readonly path: string;
  readonly reason: string;
}

export function formatIssue(issue: DescriptionIssue): string {
  return `app description error at ${issue.path}: ${issue.reason}`;
}

/** A warning: the description builds, but maybe not into what was meant. */
export function formatWarning(issue: DescriptionIssue): string {
  return `app description warning at ${issue.path}: ${issue.reason}`;
}

export class AppDescriptionError extends CommandError {
  constructor(readonly issues: readonly DescriptionIssue[]) {
    super(issues.map(formatIssue).join('\n'));
    this.name = 'AppDescriptionError';
  }
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Appends one step (a property name or an array index) to a JSON path. */
export function child(path: string, step: string | number): string {
  if (typeof step === 'number') return `${path}[${step}]`;
  return IDENTIFIER.test(step) ? `${path}.${step}` : `${path}[${JSON.stringify(step)}]`;
}

/** "/activities/1/links/0" → "$.activities[1].links[0]"; `data` tells array indices from keys. */
export function pathFromPointer(pointer: string, data: unknown): string {
  if (pointer === '') return '$';
  let path = '$';
  let node = data;
  for (const raw of pointer.slice(1).split('/')) {
    const step = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (Array.isArray(node)) {
      path = child(path, Number(step));
      node = node[Number(step)];
    } else {
      path = child(path, step);
      node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[step] : undefined;
    }
  }
  return path;
}
