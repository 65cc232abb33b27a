/*
 * Runs tables of inputs through the form reader and the image name functions, comparing each
 * result with a fixed expectation. A form row goes through `requestForm` and then `formValue`,
 * while the image rows test `imageRef` alone and `imageNamed` against two small sets of full
 * references.
 */
import { formValue, hasFormBody, requestForm } from "./forms";
import { imageNamed, imageRef } from "./namedRule";

describe("a request's form as Go's ParseForm and FormValue read it", () => {
  // The second column is the form body, null when the body is not read as a form. An expected null
  // means the whole form is refused, while an empty text means the key is absent or has no value.
  // With `none` in the query and `host` in the body, `host` comes first because the body is parsed
  // before the query. `%ff` is a well-formed escape, but its byte is not UTF-8.
  it.each<[string, string | null, string, string | null]>([
    ["/build?networkmode=host", null, "networkmode", "host"],
    ["/build?networkmode=%68ost", null, "networkmode", "host"],
    ["/build?networkmode=none", "networkmode=host", "networkmode", "host"],
    ["/build?t=a&t=b", null, "t", "a"],
    ["/build?cgroupparent=a+b", null, "cgroupparent", "a b"],
    ["/build?&&networkmode=host&", null, "networkmode", "host"],
    ["/build?networkmode", null, "networkmode", ""],
    ["/build", "", "networkmode", ""],
    // Go refuses the whole form, and so the daemon the request.
    ["/build?t=x;networkmode=host", null, "networkmode", null],
    ["/build?networkmode=%zz", null, "networkmode", null],
    ["/build?networkmode=%ff", null, "networkmode", null],
    ["/build", "networkmode=%", "networkmode", null],
  ])("%s with the form body %j gives %s %j", (url, body, key, value) => {
    const form = requestForm(url, body === null ? null : Buffer.from(body));
    expect(form === null ? null : formValue(form, key)).toBe(value);
  });

  // The method is checked first, so a GET with the right type still gives false. The type is cut
  // at the first semicolon, so `;;bad` has no effect.
  it.each<[string, string | undefined, boolean]>([
    ["POST", "application/x-www-form-urlencoded", true],
    ["PUT", " Application/X-WWW-Form-Urlencoded ; charset=utf-8", true],
    ["PATCH", "application/x-www-form-urlencoded;;bad", true],
    ["POST", "application/x-tar", false],
    ["POST", undefined, false],
    ["GET", "application/x-www-form-urlencoded", false],
    ["DELETE", "application/x-www-form-urlencoded", false],
  ])("reads the body of %s %j as a form: %s", (method, type, form) =>
    expect(hasFormBody(method, type)).toBe(form),
  );
});

describe("an image name as the daemon reads a reference", () => {
  // A reference with a digest gets no `latest` added.
  it.each<[string, string | null]>([
    ["alpine", "docker.io/library/alpine:latest"],
    ["alpine:latest", "docker.io/library/alpine:latest"],
    ["library/alpine:3", "docker.io/library/alpine:3"],
    ["docker.io/library/alpine", "docker.io/library/alpine:latest"],
    ["index.docker.io/me/app:1", "docker.io/me/app:1"],
    ["me/app", "docker.io/me/app:latest"],
    ["localhost:5000/app", "localhost:5000/app:latest"],
    ["ghcr.io/me/app:v1", "ghcr.io/me/app:v1"],
    [`alpine@sha256:${"a".repeat(64)}`, `docker.io/library/alpine@sha256:${"a".repeat(64)}`],
    ["Alpine", null],
    ["", null],
    ["-v", null],
  ])("%s is %s", (text, ref) => expect(imageRef(text)).toBe(ref));

  const refs = { named: new Set(["docker.io/library/alpine:latest"]), made: new Set(["docker.io/me/app:1"]) };
  // An empty tag means `latest` unless every tag is asked for: `me/app` then matches through its
  // tag `1`.
  it.each<[string, string, boolean, boolean]>([
    ["alpine", "", false, true],
    ["alpine", "latest", false, true],
    ["library/alpine", "latest", false, true],
    ["alpine", "3", false, false],
    ["me/app", "1", false, true],
    ["me/app", "", true, true],
    ["me/other", "", true, false],
    ["ubuntu", "latest", false, false],
  ])("%s with the tag %j (every tag: %s) is named or made: %s", (repo, tag, all, named) =>
    expect(imageNamed(refs, repo, tag, all)).toBe(named),
  );
});
