// The tests' program behind the launcher: it prints what it received and what its token holds,
// starts a tree of processes, and runs a program with a token of another kind.
//
//   probe args <words...>          each word as hex of its UTF-8, one line a word
//   probe exit <code> [text...]    prints the text, exits with the code
//   probe token                    "privilege <name>" lines, "integrity <rid>", "elevated <0|1>"
//   probe tree <depth>             "pid <own> <parent>", starts "tree <depth-1>" below it, then waits
//   probe read                     reads one line of input, prints "got <length>"
//   probe alive <pids...>          "alive <pid>" for each process that still runs
//   probe run <token> <program...> runs the program with that token (see tokenOf), "exit <code>"

#include <windows.h>
#include <tlhelp32.h>
#include <stdio.h>
#include <stdlib.h>

static void out(const char *text) {
  DWORD written;
  WriteFile(GetStdHandle(STD_OUTPUT_HANDLE), text, (DWORD)lstrlenA(text), &written, NULL);
}

static void outWide(const wchar_t *text) {
  char bytes[8192];
  int n = WideCharToMultiByte(CP_UTF8, 0, text, -1, bytes, sizeof bytes, NULL, NULL);
  if (n > 0) out(bytes);
}

static int args(int count, wchar_t **words) {
  for (int i = 0; i < count; i++) {
    char bytes[8192];
    int n = WideCharToMultiByte(CP_UTF8, 0, words[i], -1, bytes, sizeof bytes, NULL, NULL) - 1;
    char line[16384 + 2];
    for (int j = 0; j < n; j++) sprintf(line + j * 2, "%02x", (unsigned char)bytes[j]);
    lstrcpyA(line + (n > 0 ? n * 2 : 0), "\n");
    out(line);
  }
  return 0;
}

static int exitWith(int count, wchar_t **words) {
  for (int i = 1; i < count; i++) {
    outWide(words[i]);
    out(i + 1 < count ? " " : "\n");
  }
  return count > 0 ? (int)wcstoul(words[0], NULL, 10) : 0;
}

static int token(void) {
  HANDLE own;
  if (!OpenProcessToken(GetCurrentProcess(), TOKEN_QUERY, &own)) return 1;
  static BYTE buffer[65536];
  DWORD size;
  if (GetTokenInformation(own, TokenPrivileges, buffer, sizeof buffer, &size)) {
    TOKEN_PRIVILEGES *privileges = (TOKEN_PRIVILEGES *)buffer;
    for (DWORD i = 0; i < privileges->PrivilegeCount; i++) {
      wchar_t name[256];
      DWORD length = 256;
      if (LookupPrivilegeNameW(NULL, &privileges->Privileges[i].Luid, name, &length)) {
        out("privilege ");
        outWide(name);
        out("\n");
      }
    }
  }
  char line[64];
  if (GetTokenInformation(own, TokenIntegrityLevel, buffer, sizeof buffer, &size)) {
    PSID sid = ((TOKEN_MANDATORY_LABEL *)buffer)->Label.Sid;
    sprintf(line, "integrity %lu\n", *GetSidSubAuthority(sid, *GetSidSubAuthorityCount(sid) - 1));
    out(line);
  }
  TOKEN_ELEVATION elevation;
  if (GetTokenInformation(own, TokenElevation, &elevation, sizeof elevation, &size)) {
    sprintf(line, "elevated %lu\n", elevation.TokenIsElevated ? 1UL : 0UL);
    out(line);
  }
  return 0;
}

static DWORD parentOf(DWORD pid) {
  HANDLE snapshot = CreateToolhelp32Snapshot(TH32CS_SNAPPROCESS, 0);
  PROCESSENTRY32W entry = {.dwSize = sizeof entry};
  DWORD parent = 0;
  for (BOOL more = Process32FirstW(snapshot, &entry); more; more = Process32NextW(snapshot, &entry))
    if (entry.th32ProcessID == pid) parent = entry.th32ParentProcessID;
  CloseHandle(snapshot);
  return parent;
}

static BOOL start(HANDLE token, wchar_t *line, PROCESS_INFORMATION *started) {
  STARTUPINFOW info = {.cb = sizeof info, .dwFlags = STARTF_USESTDHANDLES};
  info.hStdInput = GetStdHandle(STD_INPUT_HANDLE);
  info.hStdOutput = GetStdHandle(STD_OUTPUT_HANDLE);
  info.hStdError = GetStdHandle(STD_ERROR_HANDLE);
  return token ? CreateProcessAsUserW(token, NULL, line, NULL, NULL, TRUE, 0, NULL, NULL, &info, started)
               : CreateProcessW(NULL, line, NULL, NULL, TRUE, 0, NULL, NULL, &info, started);
}

static int tree(int depth) {
  char line[64];
  sprintf(line, "pid %lu %lu\n", GetCurrentProcessId(), parentOf(GetCurrentProcessId()));
  out(line);
  if (depth > 0) {
    wchar_t self[MAX_PATH], command[MAX_PATH + 32];
    GetModuleFileNameW(NULL, self, MAX_PATH);
    swprintf(command, MAX_PATH + 32, L"\"%ls\" tree %d", self, depth - 1);
    PROCESS_INFORMATION started;
    if (!start(NULL, command, &started)) return 2;
  }
  Sleep(INFINITE);
  return 0;
}

static int readLine(void) {
  char text[4096];
  DWORD got = 0, n;
  while (got < sizeof text && ReadFile(GetStdHandle(STD_INPUT_HANDLE), text + got, 1, &n, NULL) && n == 1) {
    if (text[got] == '\r' || text[got] == '\n') break;
    got++;
  }
  char line[64];
  sprintf(line, "got %lu\n", got);
  out(line);
  return 0;
}

static int alive(int count, wchar_t **pids) {
  for (int i = 0; i < count; i++) {
    HANDLE process = OpenProcess(SYNCHRONIZE, FALSE, (DWORD)_wtoi(pids[i]));
    if (process == NULL) continue;
    if (WaitForSingleObject(process, 0) == WAIT_TIMEOUT) {
      out("alive ");
      outWide(pids[i]);
      out("\n");
    }
    CloseHandle(process);
  }
  return 0;
}

// The token to run a program with: the probe's own ("own"), its linked token ("linked", not
// elevated), its own with Administrators for denial only ("denied", still elevated), or the linked
// one with Administrators for denial only ("standard", what a standard user holds).
static HANDLE tokenOf(const wchar_t *kind) {
  HANDLE own, linked = NULL, limited;
  if (lstrcmpW(kind, L"own") == 0) return NULL;
  OpenProcessToken(GetCurrentProcess(), TOKEN_ALL_ACCESS, &own);
  TOKEN_LINKED_TOKEN link;
  DWORD size = sizeof link;
  if (GetTokenInformation(own, TokenLinkedToken, &link, size, &size)) linked = link.LinkedToken;
  if (lstrcmpW(kind, L"linked") == 0) return linked;
  BYTE sid[SECURITY_MAX_SID_SIZE];
  size = sizeof sid;
  CreateWellKnownSid(WinBuiltinAdministratorsSid, NULL, sid, &size);
  SID_AND_ATTRIBUTES admins = {sid, 0};
  HANDLE base = lstrcmpW(kind, L"denied") == 0 || linked == NULL ? own : linked;
  return CreateRestrictedToken(base, 0, 1, &admins, 0, NULL, 0, NULL, &limited) ? limited : NULL;
}

// The rest of this program's own command line after its first words, as the system gave it.
static wchar_t *afterWords(int words) {
  wchar_t *line = GetCommandLineW();
  for (int word = 0; word < words; word++) {
    BOOL quoted = FALSE;
    while (*line == L' ' || *line == L'\t') line++;
    for (; *line && (quoted || (*line != L' ' && *line != L'\t')); line++)
      if (*line == L'"') quoted = !quoted;
  }
  while (*line == L' ' || *line == L'\t') line++;
  return line;
}

// Prints the whole exit code, which a Linux parent of Wine sees cut to its low byte.
static int runAs(const wchar_t *kind) {
  HANDLE token = tokenOf(kind);
  if (lstrcmpW(kind, L"own") != 0 && token == NULL) return 1;
  PROCESS_INFORMATION started;
  if (!start(token, afterWords(3), &started)) return 1;
  WaitForSingleObject(started.hProcess, INFINITE);
  DWORD code = 0;
  GetExitCodeProcess(started.hProcess, &code);
  char line[64];
  sprintf(line, "exit %lu\n", code);
  out(line);
  return 0;
}

int wmain(int argc, wchar_t **argv) {
  if (argc < 2) return 1;
  const wchar_t *mode = argv[1];
  if (lstrcmpW(mode, L"args") == 0) return args(argc - 2, argv + 2);
  if (lstrcmpW(mode, L"exit") == 0) return exitWith(argc - 2, argv + 2);
  if (lstrcmpW(mode, L"token") == 0) return token();
  if (lstrcmpW(mode, L"tree") == 0) return tree(argc > 2 ? _wtoi(argv[2]) : 0);
  if (lstrcmpW(mode, L"read") == 0) return readLine();
  if (lstrcmpW(mode, L"alive") == 0) return alive(argc - 2, argv + 2);
  if (lstrcmpW(mode, L"run") == 0 && argc > 3) return runAs(argv[2]);
  return 1;
}
