/*
 * Checks that a picture's type is read from its leading bytes and that the object URL is made from
 * a blob of the right type. Short byte sequences built by `bytes` stand for whole files, since
 * only the signature is looked at. `createObjectURL` is replaced by one that puts the blob's type
 * in the address, which lets a plain string comparison show the type chosen.
 */
import { NOT_A_PICTURE, pictureObjectUrl, sniffPictureType } from "./pictureObjectUrl";

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

describe("sniffPictureType", () => {
  // The four bytes after `RIFF` are filler: the format name is read at offset 8. SVG text gives
  // null here because `pictureObjectUrl` looks for it separately.
  it.each([
    ["PNG", bytes([0x89], "PNG\r\n"), "image/png"],
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["GIF", bytes("GIF89a"), "image/gif"],
    ["WEBP", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8"), "image/webp"],
    ["AVIF", bytes([0, 0, 0, 28], "ftypavif"), "image/avif"],
    ["BMP", bytes("BM", [0, 0]), "image/bmp"],
    ["SVG text", bytes('  <svg xmlns="http://www.w3.org/2000/svg">'), null],
    ["text", bytes("date,item"), null],
    ["RIFF that is not WEBP", bytes("RIFF", [0, 0, 0, 0], "WAVE"), null],
    ["nothing", bytes(), null],
  ])("reads %s", (_, data, type) => {
    expect(sniffPictureType(data)).toBe(type);
  });
});

describe("pictureObjectUrl", () => {
  beforeEach(() => {
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => `blob:${(blob as Blob).type}`);
  });
  afterEach(() => vi.restoreAllMocks());

  // A body of "x" passes under a known type because the bytes are then not read. For the TIFF,
  // only the part before the semicolon is looked up, but the blob goes on unchanged, so its
  // parameter stays.
  it.each([
    ["a known type as it is", new Blob(["x"], { type: "image/png" }), "blob:image/png"],
    [
      "the type its bytes tell",
      new Blob([bytes([0xff, 0xd8, 0xff])], { type: "application/octet-stream" }),
      "blob:image/jpeg",
    ],
    ["the type its bytes tell, without one stated", new Blob([bytes("GIF87a")]), "blob:image/gif"],
    ["a stated type with parameters", new Blob(["x"], { type: "Image/TIFF; q=1" }), "blob:image/tiff; q=1"],
    ["an icon", new Blob(["x"], { type: "image/x-icon" }), "blob:image/x-icon"],
  ])("makes an address of %s", async (_, blob, url) => {
    expect(await pictureObjectUrl(blob)).toBe(url);
  });

  it("refuses what is not a picture", async () => {
    await expect(pictureObjectUrl(new Blob(["a,b"], { type: "text/csv" }))).rejects.toThrow(NOT_A_PICTURE);
    expect(NOT_A_PICTURE).toBe("The file is not a picture.");
  });
});
