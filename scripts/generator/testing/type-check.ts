/** The TypeScript compiler run over chosen files with the repository's settings, for tests. */
import path from 'node:path';
import ts from 'typescript';
import { REPO_ROOT } from '../generate-app.ts';

function repoOptions(): ts.CompilerOptions {
  const file = path.join(REPO_ROOT, 'tsconfig.json');
  const read = ts.readConfigFile(file, (f) => ts.sys.readFile(f));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, REPO_ROOT, undefined, file).options;
}

/** A program of `files` (and what they import) under the repository's compiler settings. */
export function programOf(files: readonly string[]): ts.Program {
  return ts.createProgram({ rootNames: files, options: repoOptions() });
}

function describeDiagnostic(d: ts.Diagnostic): string {
  const text = ts.flattenDiagnosticMessageText(d.messageText, '\n');
  if (!d.file || d.start === undefined) return text;
  const { line, character } = d.file.getLineAndCharacterOfPosition(d.start);
  return `${path.basename(path.dirname(d.file.fileName))}/${path.basename(d.file.fileName)}:${line + 1}:${character + 1}: ${text}`;
}

/** Every compiler error in `files`, as "file:line:column: message". */
export function typeErrors(files: readonly string[]): string[] {
  const program = programOf(files);
  const diagnostics = [
    ...program.getOptionsDiagnostics(),
    ...program.getGlobalDiagnostics(),
    ...files.flatMap((f) => {
      const source = program.getSourceFile(f);
      if (!source) throw new Error(`The program has no file ${f}`);
      return [...program.getSyntacticDiagnostics(source), ...program.getSemanticDiagnostics(source)];
    }),
  ];
  return diagnostics.map(describeDiagnostic);
}
