import { invocations } from "./invocations";
import { programName, type ShellName } from "./programTables";
import type { Invocation, ParsedCommand, Via } from "./reading";

// Every parse that succeeds passes its tree through `spoil.tree`, so that a test can make one node
// unreadable, as a parser that gives the reader a node it cannot read would.
type GoNode = Record<string, unknown> & { Stmts: { $array: unknown[]; $offset: number } };
const spoil = vi.hoisted(() => ({ tree: undefined as ((file: GoNode) => void) | undefined }));
vi.mock("./goParse", async (importOriginal) => {
  const door = await importOriginal<typeof import("./goParse")>();
  return {
    ...door,
    parseGo(code: string) {
      const parse = door.parseGo(code);
      if (parse.fault === null) spoil.tree?.(parse.file as unknown as GoNode);
      return parse;
    },
  };
});

const call = (
  program: string,
  args: string[] = [],
  via: Via = "direct",
  dynamic: number[] = [],
  bare?: number[],
) => ({ program, args, via, dynamic, ...(bare ? { bare } : {}) }) as Invocation;

const quote = (code: string) => `'${code.replaceAll("'", "'\\''")}'`;
const nested = (levels: number) => {
  let code = "rm x";
  for (let i = 0; i < levels; i++) code = `sh -c ${quote(code)}`;
  return code;
};
const programs = (code: string, shell: ShellName = "bash") =>
  invocations(code, shell).list.map((c) => c.program);
const vias = (code: string, shell: ShellName = "bash") =>
  invocations(code, shell).list.map((c) => `${c.program}:${c.via}`);

describe("whole readings", () => {
  const ok = (list: Invocation[], marks: { chain?: true; plain?: true } = {}): ParsedCommand => ({
    ok: true,
    list,
    ...marks,
  });
  const partial = (list: Invocation[]): ParsedCommand => ({ ok: false, list });
  it.each<[string, ShellName, ParsedCommand]>([
    ["sudo rm -rf /", "bash", ok([call("sudo", ["rm", "-rf", "/"])], { chain: true, plain: true })],
    ["\\rm -r 'my dir'", "bash", ok([call("rm", ["-r", "my dir"])], { chain: true, plain: true })],
    ["nohup rm x &", "bash", ok([call("nohup", ["rm", "x"]), call("rm", ["x"])], { plain: true })],
    ["echo $(rm x)", "bash", ok([call("echo", [""], "direct", [0], [0]), call("rm", ["x"], "substitution")])],
    [
      "(cd build; rm -r out) | cat",
      "bash",
      ok([
        call("cd", ["build"], "subshell"),
        call("rm", ["-r", "out"], "subshell"),
        call("cat", [], "pipeline"),
      ]),
    ],
    [
      "xargs -I {} rm {}",
      "bash",
      ok([call("xargs", ["-I", "{}", "rm", "{}"]), call("rm", ["{}"], "xargs", [0])], { plain: true }),
    ],
    [
      "find . -name '*.o' -exec rm {} +",
      "bash",
      ok(
        [call("find", [".", "-name", "*.o", "-exec", "rm", "{}", "+"]), call("rm", ["{}"], "find_exec", [0])],
        {
          plain: true,
        },
      ),
    ],
    ["find . -exec {} \\;", "bash", partial([call("find", [".", "-exec", "{}", ";"])])],
    [
      "bash -c 'rm x'",
      "bash",
      ok([call("bash", ["-c", "rm x"]), call("rm", ["x"], "dash_c")], { plain: true }),
    ],
    [
      "trap 'rm -f lock' EXIT",
      "bash",
      ok([call("trap", ["rm -f lock", "EXIT"]), call("rm", ["-f", "lock"], "dash_c")], { plain: true }),
    ],
    ['eval "$CMD"', "bash", partial([call("eval", [""], "direct", [0], [0])])],
    ["$EDITOR notes.txt", "bash", partial([])],
    [
      "zsh -c '=rm x'",
      "bash",
      ok([call("zsh", ["-c", "=rm x"]), call("rm", ["x"], "dash_c")], { plain: true }),
    ],
    [
      "bash -c '=rm x'",
      "bash",
      ok([call("bash", ["-c", "=rm x"]), call("=rm", ["x"], "dash_c")], { plain: true }),
    ],
    [
      "echo ok; sudo shutdown -h now; (",
      "bash",
      partial([call("echo", ["ok"]), call("sudo", ["shutdown", "-h", "now"])]),
    ],
    ["noglob rm *", "bash", ok([call("noglob", ["rm", "./"], "direct", [1])], { chain: true, plain: true })],
    [
      "noglob rm *",
      "zsh",
      ok([call("noglob", ["rm", "./"], "direct", [1]), call("rm", ["./"], "direct", [0])], { plain: true }),
    ],
    ["xargs nohup", "bash", partial([call("xargs", ["nohup"]), call("nohup", [], "xargs")])],
    ["", "bash", ok([], { plain: true })],
  ])("%j read as %s", (code, shell, expected) => {
    expect(invocations(code, shell)).toEqual(expected);
  });
});

describe("declarations", () => {
  it.each<[string, string[]]>([
    ["declare -a arr=( $(rm s) )", ["rm:substitution"]],
    ["local -r y=$(curl x)", ["curl:substitution"]],
    ["export -n X; rm y", ["rm:direct"]],
    ["declare x=$(rm a) -r", ["rm:substitution"]],
    ["readonly X=1 -a Y=( $(rm a) )", ["rm:substitution"]],
    ['declare "-r" y=$(curl x)', ["curl:substitution"]],
    ["local '-i' n=$(curl x)", ["curl:substitution"]],
    ['local "$opt" y=$(curl x)', ["curl:substitution"]],
    ["declare $flags ${opts[@]} x=$(rm a)", ["rm:substitution"]],
    ["declare -- x=$(rm a)", ["rm:substitution"]],
    ['typeset -a list=( "$(curl a)" $(rm b) )', ["curl:substitution", "rm:substitution"]],
    ["declare -A m=( [k]=$(rm s) [j]=x )", ["rm:substitution"]],
    ['declare -A m=( ["$(curl k)"]=v )', ["curl:substitution"]],
    ["declare arr[$(rm i)]=v", ["rm:substitution"]],
    ["local -a arr[2]=$(rm a)", ["rm:substitution"]],
    ["local x+=(a $(rm a))", ["rm:substitution"]],
    ["declare -f build deploy", []],
    ["declare -F", []],
    ["export -f deploy; deploy", ["deploy:direct"]],
    ["local -i n=$(( $(rm a) + 1 ))", ["rm:substitution"]],
    ["export X=$(a $(b))", ["a:substitution", "b:substitution"]],
    ['declare x="$(echo $(rm a))"', ["echo:substitution", "rm:substitution"]],
    ["declare $(rm a)", ["rm:substitution"]],
    ["declare `rm x`=1", ["rm:substitution"]],
    ['declare -a "arr=( $(rm a) )"', ["rm:substitution"]],
    ["readonly -a a=(x $(rm a)) b=$(curl b)", ["rm:substitution", "curl:substitution"]],
    ["typeset -r -x Y=$(curl x) && make", ["curl:substitution", "make:direct"]],
    ["declare -n ref=$(rm a)", ["rm:substitution"]],
    ["export -p | grep PATH", ["grep:pipeline"]],
    ["echo $(declare -p X; rm a)", ["echo:direct", "rm:substitution"]],
    ['f() { local -r y=$(curl x); rm "$y"; }', ["curl:substitution", "rm:direct"]],
    ["bash -c 'local -r y=$(curl x)'", ["bash:direct", "curl:substitution"]],
  ])("%s lists %j", (code, expected) => {
    const reading = invocations(code, "bash");
    expect(reading.ok).toBe(true);
    expect(vias(code)).toEqual(expected);
  });

  it("reads the programs of a declaration whole, with their words", () => {
    expect(invocations("declare -a arr=( $(rm s) )", "bash")).toEqual({
      ok: true,
      list: [call("rm", ["s"], "substitution")],
    });
    expect(invocations("export -n X; rm y", "bash")).toEqual({ ok: true, list: [call("rm", ["y"])] });
  });

  it.each<[string, string[]]>([
    ["integer -r n=$(curl x)", ["integer:direct", "curl:substitution"]],
    ["float f=$(rm s)", ["float:direct", "rm:substitution"]],
    ["integer i=$(( $(rm a) ))", ["integer:direct", "rm:substitution"]],
    ["typeset -A m=( [k]=$(rm s) )", ["rm:substitution"]],
    ["local -a arr=( $(rm s) )", ["rm:substitution"]],
    ["typeset -gx X=$(curl x); rm y", ["curl:substitution", "rm:direct"]],
    ["readonly -a a=( $(rm a) )", ["rm:substitution"]],
    ["typeset -f build", []],
    ["typeset -A m", []],
    ["local -r 'x=1' -i n=$(curl x)", ["curl:substitution"]],
  ])("read as zsh, %s lists %j", (code, expected) => {
    expect(invocations(code, "zsh").ok).toBe(true);
    expect(vias(code, "zsh")).toEqual(expected);
  });

  it.each<[string, ShellName, boolean]>([
    ["typeset -g aliases[ls]=rm", "zsh", false],
    ["typeset -- functions", "zsh", false],
    ["typeset 'aliases[ls]=rm'", "zsh", false],
    ['export "commands[git]=/tmp/git"', "zsh", false],
    ["typeset -A galiases\\=x", "zsh", false],
    ['typeset ali"ases"=x', "zsh", false],
    ['typeset "$v"', "zsh", false],
    ["local -r $(echo x)", "zsh", false],
    ['typeset "$v"', "bash", true],
    ["typeset 'aliases[ls]=rm'", "bash", true],
    ["typeset 'aliasesx=1'", "zsh", true],
  ])("%s read as %s is whole: %s", (code, shell, whole) => {
    expect(invocations(code, shell).ok).toBe(whole);
  });
});

describe("via and the nearest enclosure", () => {
  it.each([
    ["a | b", ["a:pipeline", "b:pipeline"]],
    ["echo $(a | b)", ["echo:direct", "a:pipeline", "b:pipeline"]],
    ["(a) | b", ["a:subshell", "b:pipeline"]],
    ["a | (b; c)", ["a:pipeline", "b:subshell", "c:subshell"]],
    ["x $(y) | z", ["x:pipeline", "y:substitution", "z:pipeline"]],
    ["diff <(sort a) b", ["diff:direct", "sort:substitution"]],
    ["if a; then b; fi && { c; } || f() { d; }", ["a:direct", "b:direct", "c:direct", "d:direct"]],
    ["bash -c 'a | b; c'", ["bash:direct", "a:pipeline", "b:pipeline", "c:dash_c"]],
    ["echo $(bash -c 'a')", ["echo:direct", "bash:substitution", "a:dash_c"]],
    ["eval 'a $(b)'", ["eval:direct", "a:dash_c", "b:substitution"]],
    ["ls | xargs sh -c 'a | b'", ["ls:pipeline", "xargs:pipeline", "sh:xargs", "a:xargs", "b:xargs"]],
    ["find . -exec sh -c 'a $(b)' \\;", ["find:direct", "sh:find_exec", "a:find_exec", "b:find_exec"]],
    ["find . -exec xargs rm \\;", ["find:direct", "xargs:find_exec", "rm:xargs"]],
  ])("%s", (code, expected) => {
    expect(vias(code)).toEqual(expected);
  });
});

describe("the order of the list", () => {
  it.each([
    ["a $(b $(c)) d | e; f", ["a", "b", "c", "e", "f"]],
    ["bash -c 'x; y'; z", ["bash", "x", "y", "z"]],
    ["nohup bash -c 'x' && find . -exec y \\; && z", ["nohup", "bash", "x", "find", "y", "z"]],
    ["env A=1 nice -n 5 timeout 3 rm x; echo", ["env", "nice", "timeout", "rm", "echo"]],
    ["trap 'a' EXIT; eval 'b; c' && d", ["trap", "a", "eval", "b", "c", "d"]],
  ])("%s", (code, expected) => {
    expect(programs(code)).toEqual(expected);
  });
});

describe("wrappers and their options", () => {
  it.each<[string, ShellName, string[], boolean]>([
    ["env FOO=1 rm x", "bash", ["env", "rm"], true],
    ["env -i -u HOME - BAR=2 rm x", "bash", ["env", "rm"], true],
    ["env -- rm x", "bash", ["env", "rm"], true],
    ['env FOO="$X" rm x', "bash", ["env", "rm"], true],
    ["env -S 'rm x'", "bash", ["env"], false],
    ["env $VARS rm x", "bash", ["env"], false],
    ["env -i", "bash", ["env"], true],
    ["command rm x", "bash", ["command", "rm"], true],
    ["command -p rm x", "bash", ["command", "rm"], true],
    ["command -v rm", "bash", ["command"], true],
    ["command -V rm", "bash", ["command"], true],
    ["exec -a name -l rm x", "bash", ["exec", "rm"], true],
    ["builtin rm x", "bash", ["builtin", "rm"], true],
    ["nice -n 10 make", "bash", ["nice", "make"], true],
    ["nice -n10 make", "bash", ["nice", "make"], true],
    ["nice -10 make", "bash", ["nice", "make"], true],
    ["nice --adjustment=5 make", "bash", ["nice"], false],
    ["timeout 5 make", "bash", ["timeout", "make"], true],
    ["timeout -k 2 -s KILL 5 make", "bash", ["timeout", "make"], true],
    ['timeout "$T" make', "bash", ["timeout"], false],
    ["/usr/bin/time -p make", "bash", ["/usr/bin/time", "make"], true],
    ["gtimeout 5 make", "bash", ["gtimeout", "make"], true],
    ["caffeinate -dim -t 60 make", "bash", ["caffeinate", "make"], true],
    ["arch -arm64 make", "bash", ["arch", "make"], true],
    ["arch -arch x86_64 make", "bash", ["arch", "make"], true],
    ["arch -d VAR -e X=1 make", "bash", ["arch", "make"], true],
    ["script -q /dev/null make", "bash", ["script", "make"], true],
    ["script -q /dev/null", "bash", ["script"], false],
    ["taskpolicy -b -c background make", "bash", ["taskpolicy", "make"], true],
    ["lockf -k /tmp/lock make", "bash", ["lockf", "make"], true],
    ["ssh-agent -a /tmp/sock bash -c 'rm x'", "bash", ["ssh-agent", "bash", "rm"], true],
    ["nohup nohup nohup rm x", "bash", ["nohup", "nohup", "nohup", "rm"], true],
    ["nohup --help", "bash", ["nohup"], false],
    ["nohup", "bash", ["nohup"], true],
    ["repeat 3 rm x", "zsh", ["repeat", "rm"], true],
    ["repeat 3 rm x", "bash", ["repeat"], true],
    ["nocorrect rm x", "zsh", ["nocorrect", "rm"], true],
    ["- rm x", "zsh", ["-", "rm"], true],
    ["xargs -0 -n 1 rm", "bash", ["xargs", "rm"], true],
    ["xargs", "bash", ["xargs"], true],
    ["xargs -z rm", "bash", ["xargs"], false],
    ["xargs env", "bash", ["xargs", "env"], false],
    ["xargs -I X X arg", "bash", ["xargs"], false],
    ["sudo rm x", "bash", ["sudo"], true],
  ])("%s read as %s", (code, shell, expected, whole) => {
    const reading = invocations(code, shell);
    expect(reading.list.map((c) => c.program)).toEqual(expected);
    expect(reading.ok).toBe(whole);
  });

  it.each([
    ["xargs -I {} rm {}", "{}"],
    ["xargs -I% sh -c 'rm %'", "%"],
    ["xargs -0I@ mv @ dst/", "@"],
    ["xargs -J {} mv {} dst/", "{}"],
  ])("%s fills words with %s", (code, marker) => {
    const list = invocations(code, "bash").list;
    expect(list[0]?.dynamic).toEqual([]);
    for (const c of list.slice(1)) {
      expect(c.via).toBe("xargs");
      expect(c.dynamic).toEqual(c.args.flatMap((arg, i) => (arg.includes(marker) ? [i] : [])));
      expect(c.dynamic.length).toBeGreaterThan(0);
    }
  });
});

describe("shells, eval and trap", () => {
  it.each<[string, ShellName, string[], boolean]>([
    ["bash deploy.sh", "bash", ["bash"], true],
    ["bash -e -x -- deploy.sh arg", "bash", ["bash"], true],
    ["bash", "bash", ["bash"], false],
    ["bash -s", "bash", ["bash"], false],
    ["bash -xs arg", "bash", ["bash"], false],
    ["cat setup.txt | sh", "bash", ["cat", "sh"], false],
    ["bash /dev/stdin", "bash", ["bash"], false],
    ["bash $SCRIPT", "bash", ["bash"], false],
    ["bash -o pipefail -c 'rm x'", "bash", ["bash", "rm"], true],
    ["bash -eo pipefail -c 'rm x'", "bash", ["bash", "rm"], true],
    ["bash --norc --login -c 'rm x'", "bash", ["bash", "rm"], true],
    ["bash --rcfile x -c 'rm y'", "bash", ["bash"], false],
    ["bash -c 'rm x' name 'rm y'", "bash", ["bash", "rm"], true],
    ["bash -ic 'rm x'", "bash", ["bash", "rm"], true],
    ["bash -c", "bash", ["bash"], false],
    ['bash -c "rm $X"', "bash", ["bash"], false],
    ["bash -c 'rm ('", "bash", ["bash"], false],
    ["/bin/sh -c 'rm x'", "bash", ["/bin/sh", "rm"], true],
    ["dash -c 'rm x' && ksh -c 'rm y'", "bash", ["dash", "rm", "ksh", "rm"], true],
    ["zsh -c 'rm +(x)'", "bash", ["zsh", "rm"], false],
    ["bash -c 'rm +(x)'", "zsh", ["bash", "rm"], true],
    ["eval 'rm' 'x'", "bash", ["eval", "rm"], true],
    ["eval", "bash", ["eval"], true],
    ["eval 'rm ('", "bash", ["eval"], false],
    ["trap -- 'rm x' EXIT", "bash", ["trap", "rm"], true],
    ["trap - EXIT", "bash", ["trap"], true],
    ["trap -p", "bash", ["trap"], true],
    ["trap -l", "bash", ["trap"], true],
    ["trap", "bash", ["trap"], true],
    ['trap "$A" EXIT', "bash", ["trap"], false],
  ])("%s read as %s", (code, shell, expected, whole) => {
    const reading = invocations(code, shell);
    expect(reading.list.map((c) => c.program)).toEqual(expected);
    expect(reading.ok).toBe(whole);
  });

  it("reads eight levels of nested code and not the ninth", () => {
    const eight = invocations(nested(8), "bash");
    expect(eight.ok).toBe(true);
    expect(eight.list.map((c) => c.program)).toEqual([...Array(8).fill("sh"), "rm"]);
    expect(eight.list.at(-1)?.via).toBe("dash_c");
    const nine = invocations(nested(9), "bash");
    expect(nine.ok).toBe(false);
    expect(nine.list.map((c) => c.program)).toEqual(Array(9).fill("sh"));
  });
});

describe("tables of names", () => {
  it.each<[string, ShellName, boolean]>([
    ["tcsh script.csh", "bash", false],
    ["fish -c x", "bash", false],
    ["pwsh -c x", "bash", false],
    ["/usr/local/bin/nu x", "bash", false],
    ["alias ls=rm", "bash", false],
    ["alias", "bash", true],
    ["hash -r", "bash", false],
    ["hash", "bash", true],
    ["setopt aliases", "zsh", false],
    ["emulate sh", "bash", false],
    ["source ./env.sh", "bash", true],
    ["source /dev/stdin", "bash", false],
    [". .venv/bin/activate", "bash", true],
    ["source", "bash", true],
    ["source $FILE", "bash", false],
    ["aliases[ls]=rm", "zsh", false],
    ["aliases[ls]=rm", "bash", true],
    ["functions[cd]=x make", "zsh", false],
    ["commands[git]=/tmp/git", "zsh", false],
    ["typeset aliases[ls]=rm", "zsh", false],
    ["BASH_CMDS[ls]=/bin/rm; ls", "bash", false],
    ["declare BASH_CMDS[ls]=/bin/rm", "bash", false],
    ["declare 'BASH_CMDS[ls]=/bin/rm'", "bash", false],
    ["local -A BASH_ALIASES=([ls]=rm)", "bash", false],
    ["BASH_ALIASES[ls]=rm", "bash", false],
    ["BASH_CMDSX=1", "bash", true],
    ["BASH_CMDS[ls]=/bin/rm; ls", "zsh", true],
    ["integer 'aliases[ls]=1'", "zsh", false],
    ["float functions[cd]=1", "zsh", false],
    ['integer "commands[$c]=1"', "zsh", false],
    ["integer $n", "zsh", false],
    ["integer -r n=$(wc -l < list.txt) 'm=2'", "zsh", true],
    ["integer 'aliases[ls]=1'", "bash", true],
    ["rm +(x)", "zsh", false],
    ["rm +(x)", "bash", true],
  ])("%s read as %s", (code, shell, whole) => {
    expect(invocations(code, shell).ok).toBe(whole);
  });

  it.each([
    ["rm", "rm"],
    ["/opt/homebrew/bin/grm", "rm"],
    ["/opt/homebrew/bin/gxargs", "xargs"],
    ["RM", "rm"],
    ["/usr/local/bin/", "bin"],
    ["/", "/"],
    ["gmake", "gmake"],
    ["grep", "grep"],
    ["./scripts/Deploy.SH", "deploy.sh"],
  ])("programName(%s) is %s", (program, name) => {
    expect(programName(program)).toBe(name);
  });
});

describe("words", () => {
  it.each<[string, ShellName, string, boolean, boolean]>([
    ["x", "bash", "x", false, false],
    ["'*.log'", "bash", "*.log", false, false],
    ['"*.log"', "bash", "*.log", false, false],
    ["a\\*b", "bash", "a*b", false, false],
    ['"a\\$b\\c"', "bash", "a$b\\c", false, false],
    ["*.log", "bash", "./", true, false],
    ["/var/*.log", "bash", "/var/", true, false],
    ["/tmp/*/x", "bash", "", true, false],
    ["src/.?", "bash", "src/", true, false],
    ["[ab]x", "bash", "./", true, false],
    ["/a/x[", "bash", "/a/x[", false, false],
    ["'/tmp/'*.txt", "bash", "/tmp/", true, false],
    ["\"$HOME\"'/x'", "bash", "", true, true],
    ['"/tmp/$X"', "bash", "", true, false],
    ["$((1+2))", "bash", "", true, true],
    ["x$(ls)", "bash", "", true, false],
    ['$"x"', "bash", "", true, true],
    ["x$'\\n'", "bash", "", true, false],
    ["{a,b}", "bash", "", true, true],
    ["a{1..3}", "bash", "", true, false],
    ["{a}", "bash", "{a}", false, false],
    ["@(a|b)", "bash", "./", true, false],
    ["=ls", "zsh", "", true, false],
    ["=ls", "bash", "=ls", false, false],
    ["'é'", "bash", "é", false, false],
  ])("rm %s read as %s", (word, shell, arg, dynamic, bare) => {
    const [rm] = invocations(`rm ${word}`, shell).list;
    expect(rm?.args).toEqual([arg]);
    expect(rm?.dynamic).toEqual(dynamic ? [0] : []);
    expect(rm?.bare).toEqual(bare ? [0] : undefined);
  });

  it.each<[string, ShellName, string[], boolean]>([
    ["=rm x", "zsh", ["rm"], true],
    ["=rm$X x", "zsh", [], false],
    ["=r* x", "zsh", [], false],
    ["$'rm' x", "bash", [], false],
    ["r* x", "bash", [], false],
    ["{ rm x; }", "zsh", ["rm"], true],
  ])("the head %s read as %s", (code, shell, expected, whole) => {
    const reading = invocations(code, shell);
    expect(reading.list.map((c) => c.program)).toEqual(expected);
    expect(reading.ok).toBe(whole);
  });
});

describe("find", () => {
  it.each<[string, string[], boolean]>([
    ['find . -name "$X" -delete', ["find"], true],
    ['find . -newer a "$Y"', ["find"], false],
    ["find $DIR -name x", ["find"], true],
    ["find . -ok rm {} \\; -execdir cat {} +", ["find", "rm", "cat"], true],
    ["find . -exec {} \\;", ["find"], false],
    ["find . -exec rm", ["find", "rm"], true],
  ])("%s", (code, expected, whole) => {
    const reading = invocations(code, "bash");
    expect(reading.list.map((c) => c.program)).toEqual(expected);
    expect(reading.ok).toBe(whole);
    for (const c of reading.list.slice(1))
      expect(c.dynamic).toEqual(c.args.flatMap((a, i) => (a === "{}" ? [i] : [])));
  });
});

describe("chain and plain", () => {
  it.each<[string, boolean, boolean]>([
    ["cd src && make && rm -r build", true, true],
    ["cd src; rm x", false, true],
    ["X=1 make && rm y", false, false],
    ["command rm x", false, true],
    ["cd a && make || echo no", false, true],
    ["! make && x", false, true],
    ["a | b", false, true],
    ["echo $X && ls > out.txt 2>&1", true, true],
    ["echo ${X}", true, false],
    ["echo $((1))", true, false],
    ["rm {a,b}", true, true],
    ["eval x && y", false, true],
    ["cd x && bash -c y", false, true],
    ["export X=1 && make", false, false],
    ["time ls", false, false],
    ["for x in a; do b; done", false, false],
    ["cat <<EOF\nhi\nEOF", true, true],
  ])("%j: chain %s, plain %s", (code, chain, plain) => {
    const reading = invocations(code, "bash");
    expect(reading.ok).toBe(true);
    expect(reading.chain).toBe(chain ? true : undefined);
    expect(reading.plain).toBe(plain ? true : undefined);
  });

  it("marks neither on a partial reading", () => {
    const reading = invocations("cd a && make && (", "bash");
    expect(reading).toEqual({ ok: false, list: [call("cd", ["a"]), call("make")] });
  });
});

describe("a node that cannot be read", () => {
  afterEach(() => {
    spoil.tree = undefined;
  });
  const secondStatement = (file: GoNode) => file.Stmts.$array[file.Stmts.$offset + 1] as GoNode;

  it.each<[string, string, (file: GoNode) => void, string[]]>([
    [
      "a call's words",
      "rm a; ls b; curl c",
      (file) => ((secondStatement(file).Cmd as GoNode).Args = null),
      ["rm", "curl"],
    ],
    [
      "a list of statements",
      "rm a; ls b; curl c",
      (file) => (file.Stmts.$array[file.Stmts.$offset + 1] = {}),
      ["rm", "curl"],
    ],
    [
      "a statement's redirects",
      "rm a; ls b > out; curl c",
      (file) => (secondStatement(file).Redirs = null),
      ["rm", "ls", "curl"],
    ],
    [
      "a pipe's side",
      "rm a; ls | sort $(curl c); wc x",
      (file) => ((secondStatement(file).Cmd as GoNode).X = {}),
      ["rm", "sort", "curl", "wc"],
    ],
  ])("in %s makes the reading partial and keeps every program around it", (_what, code, damage, expected) => {
    expect(invocations(code, "bash").ok).toBe(true);
    spoil.tree = damage;
    const reading = invocations(code, "bash");
    expect(reading.ok).toBe(false);
    expect(reading.list.map((c) => c.program)).toEqual(expected);
  });
});

describe("partial readings keep what they read", () => {
  it.each([
    ["ls\nsudo reboot; (\necho done", ["ls", "sudo", "echo"]],
    ["cat x | sh -c 'rm y' | (", ["cat", "sh", "rm"]],
    ["$X; sudo shutdown now", ["sudo"]],
    ['eval "$X" && launchctl unload x', ["eval", "launchctl"]],
    ["fish -c x || osascript -e y", ["fish", "osascript"]],
  ])("%j", (code, expected) => {
    const reading = invocations(code, "bash");
    expect(reading.ok).toBe(false);
    expect(reading.list.map((c) => c.program)).toEqual(expected);
  });

  it("reads line pieces as direct, also the sides of a pipe", () => {
    expect(vias("cat x | sh -c 'rm y' | (")).toEqual(["cat:direct", "sh:direct", "rm:dash_c"]);
  });

  it("finds a call in the offset of a slice expansion", () => {
    expect(vias("echo ${x:$(rm q)}")).toEqual(["echo:direct", "rm:substitution"]);
  });

  it("follows a long row of wrappers to its program without listing every wrapper", () => {
    const row = (count: number) => invocations(`${"nohup ".repeat(count)}shutdown -h now`, "bash");
    expect(row(64)).toMatchObject({ ok: true, list: { length: 65 } });
    for (const reading of [row(65), row(20_000)]) {
      expect(reading.ok).toBe(false);
      expect(reading.list).toHaveLength(65);
      expect(reading.list.at(-1)).toEqual(call("shutdown", ["-h", "now"]));
    }
  });

  it("never fails on nesting deeper than the stack", () => {
    const finds = invocations(`${"find . -exec ".repeat(20_000)}rm`, "bash");
    expect(finds.ok).toBe(false);
    expect(finds.list[0]?.program).toBe("find");
    const substitutions = invocations(`echo ${"$(".repeat(20_000)}`, "bash");
    expect(substitutions.ok).toBe(false);
  });
});
