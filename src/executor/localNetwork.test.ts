import { LOCAL_NETWORK_LINE, localNetworkLine, namesLocalAddress } from "./localNetwork";

describe("namesLocalAddress", () => {
  it.each([
    ["ssh nas.local", true],
    ["curl http://NAS.Local:8080/status", true],
    ["ping printer.local.lan", false],
    ["dig _svc.local", false],
    ["ping 10.0.0.5", true],
    ["ping 172.20.1.1", true],
    ["curl 192.168.1.20:80", true],
    ["ping 169.254.3.4", true],
    ["ping 172.32.0.1", false],
    ["ping 110.0.0.5", false],
    ["ping 1.10.0.0.5", false],
    ["ping6 fe80::1", true],
    ["ping6 FD12:3456::", true],
    ["ping6 2001:db8::1", false],
    ["echo hello", false],
  ])("%s → %s", (text, expected) => {
    expect(namesLocalAddress(text)).toBe(expected);
  });
});

describe("localNetworkLine", () => {
  it.each([
    ["granted", true, "No route to host", null],
    [null, true, "No route to host", null],
    ["denied", false, "No route to host", null],
    ["denied", false, "ssh: connect to host 10.0.0.5 port 22: No route to host", LOCAL_NETWORK_LINE],
    ["denied", true, "Permission denied", LOCAL_NETWORK_LINE],
    ["not_asked", true, "Permission denied", null],
    ["not_asked", true, "connect: no ROUTE to host", LOCAL_NETWORK_LINE],
    ["not_asked", true, "error EHOSTUNREACH", LOCAL_NETWORK_LINE],
    ["denied", true, "EACCESSIBLE", null],
    ["denied", true, "sendto: EPERM", LOCAL_NETWORK_LINE],
  ])("%s, local command %s, output %j", (state, local, output, expected) => {
    expect(localNetworkLine(state, local, output)).toBe(expected);
  });
});
