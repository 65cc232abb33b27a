// The fields of the create bodies that the proxy knows, by the lower-case form in which the daemon
// matches a key. Each known field is passed as it is (it gives a container neither folders nor
// rights) or judged by the request rule; a field outside these tables is refused unless it holds
// its default, since the daemon would act on what the rule never read.

export const UNJUDGED_TEXT =
  "I did not run this. A program of this command asked Docker for something that I do not judge. I can run it as a docker command of its own, whose words show what it asks.";

const setOf = (text: string): ReadonlySet<string> => new Set(text.toLowerCase().split(/\s+/).filter(Boolean));

/** A container create's own fields; a host configuration at the top is read by no daemon here. */
export const CONTAINER_FIELDS = setOf(`
  Hostname Domainname User AttachStdin AttachStdout AttachStderr ExposedPorts Tty OpenStdin
  StdinOnce Env Cmd Healthcheck ArgsEscaped Image Volumes WorkingDir Entrypoint NetworkDisabled
  MacAddress OnBuild Labels StopSignal StopTimeout Shell HostConfig NetworkingConfig
`);

/** The resources' fields that are limits inside the container, which a create and an update take. */
const PASSED_RESOURCES = `
  CpuShares Memory BlkioWeight BlkioWeightDevice BlkioDeviceReadBps BlkioDeviceWriteBps
  BlkioDeviceReadIOps BlkioDeviceWriteIOps CpuPeriod CpuQuota CpuRealtimePeriod CpuRealtimeRuntime
  CpusetCpus CpusetMems KernelMemory KernelMemoryTCP MemoryReservation MemorySwap MemorySwappiness
  NanoCpus OomKillDisable PidsLimit Ulimits CpuCount CpuPercent IOMaximumIOps IOMaximumBandwidth
`;

/** The resources' fields that the rule judges (`hostRule.ts`). */
const JUDGED_RESOURCES = "Devices DeviceCgroupRules DeviceRequests CgroupParent";

/** The host configuration's fields that are names or settings inside the container. */
const PASSED_HOST = `
  Init ContainerIDFile PortBindings AutoRemove ConsoleSize Annotations CapDrop Dns DnsOptions
  DnsSearch ExtraHosts GroupAdd OomScoreAdj PublishAllPorts ReadonlyRootfs StorageOpt Tmpfs ShmSize
  Isolation
`;

/** The host configuration's fields that the rule judges (`hostRule.ts`, `requestRule.ts`). */
const JUDGED_HOST = `
  Binds Mounts VolumesFrom Links CapAdd Privileged SecurityOpt PidMode IpcMode NetworkMode UTSMode
  UsernsMode CgroupnsMode MaskedPaths ReadonlyPaths Sysctls Runtime RestartPolicy LogConfig
`;

export const HOST_FIELDS = setOf(`${PASSED_RESOURCES} ${JUDGED_RESOURCES} ${PASSED_HOST} ${JUDGED_HOST}`);

/** An update's fields: the resources, and the restart policy, which the rule judges. */
export const UPDATE_FIELDS = setOf(`${PASSED_RESOURCES} ${JUDGED_RESOURCES} RestartPolicy`);

/** A network connect's and disconnect's fields: the container is judged, the rest are its
 * settings on that network. */
export const CONNECT_FIELDS = setOf("Container EndpointConfig Force");

/** An exec create's fields: `Privileged` is judged, the rest are the process's own. */
export const EXEC_FIELDS = setOf(`
  AttachStdin AttachStdout AttachStderr ConsoleSize DetachKeys Tty Env Cmd Privileged User WorkingDir
`);

/** A volume create's fields: the driver and its options are judged. */
export const VOLUME_FIELDS = setOf("Name Driver DriverOpts Labels");

/** A network create's fields: a network gives a container no folders; its driver is judged. */
export const NETWORK_FIELDS = setOf(`
  Name CheckDuplicate Driver Scope Internal Attachable Ingress ConfigOnly ConfigFrom IPAM
  EnableIPv4 EnableIPv6 Options Labels
`);

/** Whether a value is what the daemon reads for a field that is absent. */
export function isDefault(value: unknown): boolean {
  if (value === null || value === false || value === 0 || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === "object" && Object.keys(value as object).length === 0;
}

/** The first key of `body` that is not in `known` and holds something but its default; none else. */
export function unjudgedField(
  body: Readonly<Record<string, unknown>>,
  known: ReadonlySet<string>,
  keyOf: (key: string) => string,
): string | null {
  for (const key of Object.keys(body)) {
    if (!known.has(keyOf(key)) && !isDefault(body[key])) return key;
  }
  return null;
}
