import { act, cleanup, render } from "@testing-library/react";
import { holdToken } from "../../../../../../test/support/heldToken";
import type { MailMessage } from "../../../../core/api/catalog/records";
import { MailAttachments } from "./10-files";

const calls = vi.hoisted(() => ({ getMailFile: vi.fn(), fetchFileBlob: vi.fn(), pictureObjectUrl: vi.fn() }));
vi.mock("../../../../core/api/catalog/conversations/mail", () => ({ getMailFile: calls.getMailFile }));
vi.mock("../../../../answers/files/fileReads", () => ({ fetchFileBlob: calls.fetchFileBlob }));
vi.mock("../../../../views/base/pictureObjectUrl", () => ({ pictureObjectUrl: calls.pictureObjectUrl }));

const message = (files: { file_id: string; name: string; mime_type: string }[]) =>
  ({ id: "m-1", attachments: files.map((file) => ({ ...file, size: 2048 })) }) as unknown as MailMessage;

beforeEach(() => {
  holdToken("tok");
  calls.getMailFile.mockImplementation(async (_bot, _mail, id: string) => ({
    download_url: `/api/v1/files/download?key=${id}`,
  }));
  calls.fetchFileBlob.mockResolvedValue(new Blob(["png"], { type: "image/png" }));
  calls.pictureObjectUrl.mockResolvedValue("blob:thumb-1");
});
afterEach(cleanup);

describe("the email's files", () => {
  it("shows a picture file as its thumbnail and any other as the file icon, and revokes the thumbnail when it goes", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const view = render(
      <MailAttachments
        item={null}
        botId="b-1"
        message={message([
          { file_id: "f-pic", name: "receipt.png", mime_type: "image/png" },
          { file_id: "f-doc", name: "terms.pdf", mime_type: "application/pdf" },
        ])}
      />,
    );
    await act(async () => {});
    const pictures = view.container.querySelectorAll("img");
    expect([...pictures].map((img) => img.getAttribute("src"))).toEqual(["blob:thumb-1"]);
    expect(pictures[0]?.getAttribute("alt")).toBe("");
    expect(calls.getMailFile).toHaveBeenCalledWith("b-1", "m-1", "f-pic");
    expect(calls.getMailFile).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(revoke).toHaveBeenCalledWith("blob:thumb-1");
    revoke.mockRestore();
  });

  it("keeps the file icon when the picture does not load or is none", async () => {
    calls.pictureObjectUrl.mockRejectedValue(new Error("not a picture"));
    const view = render(
      <MailAttachments
        item={null}
        botId="b-1"
        message={message([{ file_id: "f", name: "x.png", mime_type: "image/png" }])}
      />,
    );
    await act(async () => {});
    expect(view.container.querySelector("img")).toBeNull();
    expect(view.container.querySelector("svg")).not.toBeNull();
  });
});
