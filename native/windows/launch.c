// bramwick-launch.exe: starts a bot's command, or a helper program of the app, held in a job that
// ends every process of the run with the launcher, under a token without the shutdown right.
//
//   bramwick-launch.exe -- <program> <words...>              a command of a run
//   bramwick-launch.exe --read-only -- <program> <words...>  the same at the low integrity level
//   bramwick-launch.exe --elevated                           exit 96 with administrator rights

#include <windows.h>

#define EXIT_ELEVATED 96
#define EXIT_NOT_STARTED 9009
#define EXIT_BAD_FORM 87
#define LINE_MAX 1024

static void say(const wchar_t *text, int length) {
  HANDLE err = GetStdHandle(STD_ERROR_HANDLE);
  DWORD mode, written;
  if (err == NULL || err == INVALID_HANDLE_VALUE) return;
  if (GetConsoleMode(err, &mode)) {
    WriteConsoleW(err, text, (DWORD)length, &written, NULL);
    return;
  }
  // A pipe or a file gets UTF-8, which the app reads.
  char bytes[LINE_MAX * 3];
  int n = WideCharToMultiByte(CP_UTF8, 0, text, length, bytes, sizeof bytes, NULL, NULL);
  if (n > 0) WriteFile(err, bytes, (DWORD)n, &written, NULL);
}

static int put(wchar_t *line, int at, const wchar_t *text) {
  while (*text && at < LINE_MAX - 2) line[at++] = *text++;
  return at;
}

// One line on standard error: the text, the program when there is one, the system's error code.
static int fail(int code, const wchar_t *text, const wchar_t *program, DWORD error) {
  wchar_t line[LINE_MAX];
  int at = put(line, put(line, 0, L"bramwick-launch: "), text);
  if (program != NULL) at = put(line, put(line, at, L" "), program);
  if (error != 0) {
    wchar_t digits[16];
    int n = 15;
    digits[n] = 0;
    do digits[--n] = (wchar_t)(L'0' + error % 10);
    while ((error /= 10) != 0);
    at = put(line, put(line, put(line, at, L" (error "), digits + n), L")");
  }
  line[at++] = L'\n';
  say(line, at);
  return code;
}

static BOOL plain(const wchar_t *word) {
  if (*word == 0) return FALSE;
  for (; *word; word++)
    if (*word == L' ' || *word == L'\t' || *word == L'\n' || *word == L'\v' || *word == L'"') return FALSE;
  return TRUE;
}

// Writes one word as the C runtime and CommandLineToArgvW read it back: inside quotes, backslashes
// count only before a quote, so those are doubled and the quote itself escaped.
static wchar_t *quote(wchar_t *out, const wchar_t *word) {
  if (plain(word)) {
    while (*word) *out++ = *word++;
    return out;
  }
  *out++ = L'"';
  for (;;) {
    size_t slashes = 0;
    while (*word == L'\\') {
      word++;
      slashes++;
    }
    if (*word == 0) {
      for (size_t i = 0; i < slashes * 2; i++) *out++ = L'\\';
      break;
    }
    if (*word == L'"') {
      for (size_t i = 0; i < slashes * 2 + 1; i++) *out++ = L'\\';
    } else {
      for (size_t i = 0; i < slashes; i++) *out++ = L'\\';
    }
    *out++ = *word++;
  }
  *out++ = L'"';
  return out;
}

// The program's own name is read to the next quote with no escapes, and no file name holds a quote.
static wchar_t *commandLine(wchar_t *const *words, int count) {
  size_t size = 3;
  for (int i = 0; i < count; i++) size += (size_t)lstrlenW(words[i]) * 2 + 3;
  wchar_t *line = HeapAlloc(GetProcessHeap(), 0, size * sizeof(wchar_t));
  if (line == NULL) return NULL;
  wchar_t *out = line;
  *out++ = L'"';
  for (const wchar_t *c = words[0]; *c; c++) *out++ = *c;
  *out++ = L'"';
  for (int i = 1; i < count; i++) {
    *out++ = L' ';
    out = quote(out, words[i]);
  }
  *out = 0;
  return line;
}

// The launcher's own token less the shutdown right, at the low integrity level when asked.
static DWORD programToken(BOOL low, HANDLE *token) {
  HANDLE own;
  DWORD access = TOKEN_DUPLICATE | TOKEN_QUERY | TOKEN_ASSIGN_PRIMARY | TOKEN_ADJUST_DEFAULT;
  if (!OpenProcessToken(GetCurrentProcess(), access, &own)) return GetLastError();
  LUID_AND_ATTRIBUTES shutdown = {{0, 0}, 0};
  DWORD error = 0;
  if (!LookupPrivilegeValueW(NULL, SE_SHUTDOWN_NAME, &shutdown.Luid) ||
      !CreateRestrictedToken(own, 0, 0, NULL, 1, &shutdown, 0, NULL, token))
    error = GetLastError();
  CloseHandle(own);
  if (error != 0 || !low) return error;
  BYTE sid[SECURITY_MAX_SID_SIZE];
  DWORD size = sizeof sid;
  TOKEN_MANDATORY_LABEL label = {{sid, SE_GROUP_INTEGRITY}};
  if (!CreateWellKnownSid(WinLowLabelSid, NULL, sid, &size) ||
      !SetTokenInformation(*token, TokenIntegrityLevel, &label, sizeof label + GetLengthSid(sid))) {
    error = GetLastError();
    CloseHandle(*token);
  }
  return error;
}

// Every process of the run lives in this job, and closing its one handle ends them all: when the
// launcher ends, killed or not, the system closes it. No process may leave the job.
static HANDLE runJob(void) {
  HANDLE job = CreateJobObjectW(NULL, NULL);
  if (job == NULL) return NULL;
  JOBOBJECT_EXTENDED_LIMIT_INFORMATION limits;
  ZeroMemory(&limits, sizeof limits);
  limits.BasicLimitInformation.LimitFlags = JOB_OBJECT_LIMIT_KILL_ON_JOB_CLOSE;
  if (!SetInformationJobObject(job, JobObjectExtendedLimitInformation, &limits, sizeof limits)) {
    CloseHandle(job);
    return NULL;
  }
  return job;
}

// The program gets the launcher's standard handles: a console, the terminal's pipes or the app's.
static void handOn(STARTUPINFOW *start) {
  start->dwFlags |= STARTF_USESTDHANDLES;
  start->hStdInput = GetStdHandle(STD_INPUT_HANDLE);
  start->hStdOutput = GetStdHandle(STD_OUTPUT_HANDLE);
  start->hStdError = GetStdHandle(STD_ERROR_HANDLE);
  HANDLE handles[3] = {start->hStdInput, start->hStdOutput, start->hStdError};
  for (int i = 0; i < 3; i++)
    if (handles[i] != NULL && handles[i] != INVALID_HANDLE_VALUE)
      SetHandleInformation(handles[i], HANDLE_FLAG_INHERIT, HANDLE_FLAG_INHERIT);
}

// A Ctrl+C in the console is the program's to answer; the launcher ending on it would end the run.
static BOOL WINAPI keepOnBreak(DWORD event) {
  return event == CTRL_C_EVENT || event == CTRL_BREAK_EVENT;
}

static int run(wchar_t *const *words, int count, BOOL low) {
  HANDLE token;
  DWORD error = programToken(low, &token);
  if (error != 0) return fail(EXIT_NOT_STARTED, L"could not make the token for", words[0], error);
  HANDLE job = runJob();
  if (job == NULL) return fail(EXIT_NOT_STARTED, L"could not make the job for", words[0], GetLastError());
  wchar_t *line = commandLine(words, count);
  if (line == NULL) return fail(EXIT_NOT_STARTED, L"no memory for the command line of", words[0], 0);
  SetConsoleCtrlHandler(keepOnBreak, TRUE);

  STARTUPINFOW start;
  PROCESS_INFORMATION started;
  ZeroMemory(&start, sizeof start);
  start.cb = sizeof start;
  handOn(&start);
  if (!CreateProcessAsUserW(token, NULL, line, NULL, NULL, TRUE, CREATE_SUSPENDED, NULL, NULL,
                            &start, &started))
    return fail(EXIT_NOT_STARTED, L"could not start", words[0], GetLastError());
  // Held until it is in the job, so nothing it starts escapes.
  if (!AssignProcessToJobObject(job, started.hProcess)) {
    error = GetLastError();
    TerminateProcess(started.hProcess, EXIT_NOT_STARTED);
    return fail(EXIT_NOT_STARTED, L"could not hold in a job", words[0], error);
  }
  ResumeThread(started.hThread);
  CloseHandle(started.hThread);
  WaitForSingleObject(started.hProcess, INFINITE);
  DWORD code = EXIT_NOT_STARTED;
  GetExitCodeProcess(started.hProcess, &code);
  return (int)code;
}

// Administrator rights: an elevated token, or the Administrators group enabled in it.
static int elevated(void) {
  BOOL admin = FALSE;
  HANDLE token;
  if (OpenProcessToken(GetCurrentProcess(), TOKEN_QUERY, &token)) {
    TOKEN_ELEVATION elevation;
    DWORD size = sizeof elevation;
    if (GetTokenInformation(token, TokenElevation, &elevation, size, &size)) admin = elevation.TokenIsElevated != 0;
    CloseHandle(token);
  }
  BYTE sid[SECURITY_MAX_SID_SIZE];
  DWORD size = sizeof sid;
  BOOL member = FALSE;
  if (!admin && CreateWellKnownSid(WinBuiltinAdministratorsSid, NULL, sid, &size) &&
      CheckTokenMembership(NULL, sid, &member))
    admin = member;
  return admin ? EXIT_ELEVATED : 0;
}

int wmain(int argc, wchar_t **argv) {
  if (argc >= 3 && lstrcmpW(argv[1], L"--") == 0) return run(argv + 2, argc - 2, FALSE);
  if (argc >= 4 && lstrcmpW(argv[1], L"--read-only") == 0 && lstrcmpW(argv[2], L"--") == 0)
    return run(argv + 3, argc - 3, TRUE);
  if (argc == 2 && lstrcmpW(argv[1], L"--elevated") == 0) return elevated();
  return fail(EXIT_BAD_FORM, L"use -- <program> <words>, --read-only -- <program> <words> or --elevated", NULL, 0);
}
