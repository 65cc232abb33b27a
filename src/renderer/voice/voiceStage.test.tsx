import { act, cleanup, render, screen } from "@testing-library/react";
import { createPortal } from "react-dom";
import { MemoryRouter } from "react-router";
import { BotDetails } from "../chat/page/BotDetails";
import type { DetailsMode } from "../core/bots/detailsPanel";
import { useOptionalVoiceStage, useVoiceStage, VoiceStageContext, type VoiceStageValue } from "./voiceStage";

afterEach(cleanup);

let stage: VoiceStageValue | null = null;

/** What a voice view does with the stage: fills the chat column's element and the side column's. */
function VoiceView() {
  const voice = useOptionalVoiceStage();
  if (!voice) return <p>No stage</p>;
  return (
    <>
      <p>
        Voice view {voice.view} in {voice.transcriptMode}
      </p>
      {voice.large && voice.stage ? createPortal(<p>Large voice view</p>, voice.stage) : null}
      {voice.panel ? createPortal(<p>Live transcript</p>, voice.panel) : null}
    </>
  );
}

function Page({ mode }: { mode: DetailsMode }) {
  const voice = useVoiceStage(mode);
  stage = voice;
  return (
    <MemoryRouter>
      <VoiceStageContext.Provider value={voice}>
        <div data-testid="thread" hidden={voice.large} />
        {voice.large ? <div data-testid="stage" ref={voice.setStage} /> : null}
        <VoiceView />
        <BotDetails
          mode={mode}
          size="xl"
          open
          dockOpen={false}
          tab="now"
          setTab={() => {}}
          onClose={() => {}}
          onEscapeInline={() => {}}
          identity={<p>Ada</p>}
          voiceColumn={voice.large && mode === "inline" ? voice.setPanel : undefined}
        >
          <p>Now of Ada</p>
        </BotDetails>
      </VoiceStageContext.Provider>
    </MemoryRouter>
  );
}

describe("the voice stage", () => {
  it("gives none outside a page that hosts it", () => {
    render(<VoiceView />);
    expect(screen.getByText("No stage")).toBeTruthy();
  });

  it("lets the voice view fill the chat column's stage and the inline panel's column while larger", () => {
    const { rerender } = render(<Page mode="inline" />);
    expect(screen.getByText("Voice view default in inline")).toBeTruthy();
    expect(stage?.large).toBe(false);
    expect(screen.queryByTestId("stage")).toBeNull();
    expect(screen.queryByText("Large voice view")).toBeNull();

    act(() => stage?.setView("larger"));
    expect(stage?.large).toBe(true);
    expect(screen.getByTestId("stage").textContent).toBe("Large voice view");
    expect(screen.getByTestId("voice-transcript-column").textContent).toBe("Live transcript");
    expect(screen.queryByRole("tab", { name: "Now" })).toBeNull();
    expect((screen.getByTestId("thread") as HTMLElement).hidden).toBe(true);

    rerender(<Page mode="drawer" />);
    expect(screen.getByText("Voice view larger in drawer")).toBeTruthy();
    expect(screen.queryByTestId("voice-transcript-column")).toBeNull();
    expect(screen.getByRole("tab", { name: "Now" })).toBeTruthy();

    act(() => stage?.setView("default"));
    expect(screen.queryByTestId("stage")).toBeNull();
    expect((screen.getByTestId("thread") as HTMLElement).hidden).toBe(false);
  });
});
