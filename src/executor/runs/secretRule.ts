// Whether a variable of the owner's environment holds a secret, by its name or by its value.

const SECRET_WORDS = new Set([
  "KEY",
  "KEYS",
  "APIKEY",
  "ACCESSKEY",
  "TOKEN",
  "TOKENS",
  "PASS",
  "PWD",
  "PASSPHRASE",
  "CREDS",
  "AUTH",
  "COOKIE",
  "COOKIES",
  "SESSION",
  "PRIVATE",
  "PAT",
  "DSN",
]);

const SECRET_PARTS = [
  "PASSWORD",
  "PASSWD",
  "SECRET",
  "CREDENTIAL",
  "API_KEY",
  "ACCESS_KEY",
  "PRIVATE_KEY",
  "AUTH_TOKEN",
  "ACCESS_TOKEN",
];

// The published forms of the services' keys; kept current with what the services document.
const CLOUD_KEY_ID = /^(?:AKIA|ASIA)[A-Z0-9]{16}$/;
const CHAT_WEBHOOKS = [
  "https://hooks.slack.com/services/",
  "https://discord.com/api/webhooks/",
  "https://discordapp.com/api/webhooks/",
];
// The first prefix of the list that matches counts, so a longer form stands before its shorter one.
const KEY_PREFIXES = [
  "github_pat_",
  "ghp_",
  "gho_",
  "ghu_",
  "ghs_",
  "ghr_",
  "glpat-",
  "glrt-",
  "xoxb-",
  "xoxp-",
  "xoxa-",
  "xoxr-",
  "xapp-",
  "sk_live_",
  "sk_test_",
  "rk_live_",
  "rk_test_",
  "sk-ant-",
  "sk-proj-",
  "sk-",
  "AIza",
  "npm_",
  "pypi-",
  "hf_",
  "dop_v1_",
  "shpat_",
  "gsk_",
  "xai-",
  "lin_api_",
];
const KEY_BODY = /^[A-Za-z0-9_-]{16}/;
// A URL that does not parse because its password holds "/" or "#".
const PASSWORD_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#@\s:]*:[^@\s]+@/;

export function secretName(name: string): boolean {
  const upper = name.toUpperCase();
  if (
    upper
      .replace(/[-.]/g, "_")
      .split("_")
      .some((word) => SECRET_WORDS.has(word))
  )
    return true;
  return SECRET_PARTS.some((part) => upper.includes(part));
}

function hasPassword(value: string): boolean {
  if (!value.includes("://") || !value.includes("@")) return false;
  try {
    return new URL(value).password !== "";
  } catch {
    return PASSWORD_FORM.test(value);
  }
}

export function secretValue(value: string): boolean {
  if (CLOUD_KEY_ID.test(value)) return true;
  if (CHAT_WEBHOOKS.some((prefix) => value.startsWith(prefix))) return true;
  if (hasPassword(value)) return true;
  const prefix = KEY_PREFIXES.find((p) => value.startsWith(p));
  return prefix !== undefined && KEY_BODY.test(value.slice(prefix.length));
}
