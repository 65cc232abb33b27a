// The programs and shell names that the bash and zsh reader knows by name: the shells whose code
// it reads, the calls that change the shell's state or what a program name means, and a program's
// identity.

export type ShellName = "bash" | "zsh";

/** Shells whose code is read; zsh is read as zsh, the others as bash. */
export const SHELLS = new Set(["sh", "bash", "zsh", "dash", "ksh"]);

/** Shells whose code is never read. */
export const OTHER_SHELLS = new Set(["csh", "tcsh", "fish", "pwsh", "nu"]);

/** Calls that change what a program name means. */
export const NAME_CHANGERS = new Set([
  "alias",
  "hash",
  "functions",
  "zmodload",
  "emulate",
  "sched",
  "setopt",
  "unsetopt",
]);

/** zsh tables whose change gives a program name a new meaning. */
export const ZSH_NAME_TABLES = new Set(["aliases", "galiases", "saliases", "functions", "commands"]);

/** bash tables whose change gives a program name a new meaning. */
export const BASH_NAME_TABLES = new Set(["BASH_CMDS", "BASH_ALIASES"]);

export const NAME_TABLES: Record<ShellName, ReadonlySet<string>> = {
  bash: BASH_NAME_TABLES,
  zsh: ZSH_NAME_TABLES,
};

/** zsh's declarations of numbers, which take their words as typeset does. */
export const ZSH_NUMBER_DECLARATIONS = new Set(["integer", "float"]);

/** Programs that change the state of the shell; none may stand in a chain. */
export const SHELL_STATE = new Set([
  "source",
  ".",
  "eval",
  "exec",
  "trap",
  "export",
  "typeset",
  "declare",
  "local",
  "readonly",
  "unset",
  "set",
  "shopt",
  "builtin",
  "command",
  "enable",
  "disable",
  "autoload",
  "unalias",
  "pushd",
  "popd",
  "chdir",
  ...NAME_CHANGERS,
]);

export const SHELL_LONG_OPTIONS = new Set(["--login", "--norc", "--noprofile", "--posix", "--noediting"]);

export const EXEC_PRIMARIES = new Set(["-exec", "-execdir", "-ok", "-okdir"]);

/** GNU tools installed with a `g` before the usual name. */
export const GNU_PREFIXED = new Set([
  "genv",
  "gfind",
  "gln",
  "gmv",
  "gnice",
  "gnohup",
  "grm",
  "grmdir",
  "gtime",
  "gtimeout",
  "gunlink",
  "gxargs",
]);

/** The identity of a program: the last name of its path, in lower case, without a GNU `g`. */
export function programName(program: string): string {
  const trimmed = program.endsWith("/") ? program.replace(/\/+$/, "") : program;
  const base = trimmed === "" && program !== "" ? "/" : trimmed.slice(trimmed.lastIndexOf("/") + 1);
  const name = base.toLowerCase();
  return GNU_PREFIXED.has(name) ? name.slice(1) : name;
}
