import { pageDeps } from "../page/pageDeps";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** A request's settings; a replay sends them again. */
export interface RequestConfig {
  method: HttpMethod;
  url: string;
  params?: QueryParams;
  data?: unknown;
  headers: Record<string, string>;
  /** Set on the one request that started a token refresh, so that it is replayed at most once. */
  retried?: boolean;
  /** The caller's own abort signal, besides the client's. */
  signal?: AbortSignal;
  /** Reported while a multipart body goes out, where the page can tell. */
  onUploadProgress?: (progress: UploadProgress) => void;
  /** "blob" keeps the answer's body as bytes (a download), also for a failed answer. */
  responseType?: "blob";
  /** The request outlives the page that sends it (a goodbye sent as the page closes). */
  keepalive?: boolean;
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

export interface HttpAnswer<T = unknown> {
  data: T;
  status: number;
  headers: Headers;
}

export interface HttpErrorInit {
  config: RequestConfig;
  response?: HttpAnswer;
  aborted?: boolean;
}

/** A failed request: `response` is present when the hub answered. */
export class HttpError extends Error {
  override name = "HttpError";
  readonly config: RequestConfig;
  readonly response: HttpAnswer | undefined;
  readonly aborted: boolean;

  constructor(message: string, init: HttpErrorInit) {
    super(message);
    this.config = init.config;
    this.response = init.response;
    this.aborted = init.aborted ?? false;
  }
}

export interface ClientDefaults {
  baseURL: string;
  headers: Record<string, string>;
  withCredentials: boolean;
  signal?: AbortSignal;
}

export interface ClientHooks {
  beforeRequest?(config: RequestConfig): Promise<RequestConfig> | RequestConfig;
  /** Resolves with an answer that stands in for the failure (a replay), or rejects. */
  onError?(error: HttpError, client: HttpClient): Promise<HttpAnswer>;
}

export interface RequestOptions {
  params?: QueryParams;
  headers?: Record<string, string>;
  data?: unknown;
  signal?: AbortSignal;
  onUploadProgress?: (progress: UploadProgress) => void;
  responseType?: "blob";
  keepalive?: boolean;
}

export interface HttpClient {
  defaults: ClientDefaults;
  request<T = unknown>(
    config: Omit<RequestConfig, "headers"> & { headers?: Record<string, string> },
  ): Promise<HttpAnswer<T>>;
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpAnswer<T>>;
  delete<T = unknown>(url: string, options?: RequestOptions): Promise<HttpAnswer<T>>;
  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<HttpAnswer<T>>;
  put<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<HttpAnswer<T>>;
  patch<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<HttpAnswer<T>>;
}

// A client with a base takes paths under it only, so its bearer token never goes to another host.
function fullUrl(baseURL: string, url: string, params: QueryParams | undefined): string {
  if (baseURL && /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(url)) {
    throw new Error("A client with a base address takes a path under it");
  }
  const joined = baseURL ? `${baseURL.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}` : url;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  if (!text) return joined;
  return `${joined}${joined.includes("?") ? "&" : "?"}${text}`;
}

function encodeBody(data: unknown): BodyInit | undefined {
  if (data === undefined) return undefined;
  if (data instanceof FormData || typeof data === "string") return data;
  return JSON.stringify(data);
}

function parseBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

interface WireInit {
  method: string;
  headers: Record<string, string>;
  credentials: RequestCredentials;
}

// A multipart body whose caller follows its progress goes out where the page can report it.
function transmit(
  address: string,
  init: WireInit,
  config: RequestConfig,
  signal: AbortSignal | undefined,
): Promise<Response> {
  const deps = pageDeps();
  const progress = config.onUploadProgress;
  if (progress && deps.upload && config.data instanceof FormData) {
    return deps.upload(address, {
      ...init,
      body: config.data,
      ...(signal ? { signal } : {}),
      onProgress: (loaded, total) => progress({ loaded, total }),
    });
  }
  const sent: RequestInit = { ...init };
  const body = encodeBody(config.data);
  if (body !== undefined) sent.body = body;
  if (signal) sent.signal = signal;
  if (config.keepalive) sent.keepalive = true;
  return deps.fetch(address, sent);
}

export function createHttpClient(
  defaults: Partial<ClientDefaults> = {},
  hooks: ClientHooks = {},
): HttpClient {
  const client: HttpClient = {
    defaults: { baseURL: "", headers: {}, withCredentials: false, ...defaults },
    async request<T>(init: Omit<RequestConfig, "headers"> & { headers?: Record<string, string> }) {
      let config: RequestConfig = { ...init, headers: { ...client.defaults.headers, ...init.headers } };
      if (hooks.beforeRequest) config = await hooks.beforeRequest(config);
      try {
        return (await send(config)) as HttpAnswer<T>;
      } catch (error) {
        if (!(error instanceof HttpError) || !hooks.onError) throw error;
        return (await hooks.onError(error, client)) as HttpAnswer<T>;
      }
    },
    get: (url, options = {}) => client.request({ method: "GET", url, ...options }),
    delete: (url, options = {}) => client.request({ method: "DELETE", url, ...options }),
    post: (url, data, options = {}) => client.request({ method: "POST", url, ...options, data }),
    put: (url, data, options = {}) => client.request({ method: "PUT", url, ...options, data }),
    patch: (url, data, options = {}) => client.request({ method: "PATCH", url, ...options, data }),
  };

  async function send(config: RequestConfig): Promise<HttpAnswer> {
    const { baseURL, withCredentials } = client.defaults;
    const signals = [client.defaults.signal, config.signal].filter((s): s is AbortSignal => s !== undefined);
    const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
    const where = `${config.method} ${config.url}`;
    const address = fullUrl(baseURL, config.url, config.params);
    if (signal?.aborted) throw new HttpError(`${where} was aborted`, { config, aborted: true });
    let answer: HttpAnswer;
    try {
      const init: WireInit = {
        method: config.method,
        headers: config.headers,
        credentials: withCredentials ? "include" : "same-origin",
      };
      const response = await transmit(address, init, config, signal);
      const data = config.responseType === "blob" ? await response.blob() : parseBody(await response.text());
      answer = { status: response.status, headers: response.headers, data };
    } catch {
      const aborted = signal?.aborted ?? false;
      throw new HttpError(`${where} ${aborted ? "was aborted" : "could not reach the hub"}`, {
        config,
        aborted,
      });
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpError(`${where} answered ${answer.status}`, { config, response: answer });
    }
    return answer;
  }

  return client;
}
