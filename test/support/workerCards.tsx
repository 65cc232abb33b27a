// A bot chat's worker card value for card tests: every operation a spy, the bot given or none.
import type { ReactNode } from "react";
import { vi } from "vitest";
import {
  type WorkerCardContextValue,
  WorkerCardProvider,
} from "../../src/renderer/answers/worker/workerContext";
import { AvatarChoiceCard } from "../../src/renderer/botSettings/look/AvatarChoiceCard";
import type { Bot } from "../../src/renderer/core/api/catalog/records";

export function workerValue(overrides: Partial<WorkerCardContextValue> = {}): WorkerCardContextValue {
  return {
    botId: "b-quill",
    bot: { id: "b-quill", name: "Quill", look: null, avatar: null } as unknown as Bot,
    choiceAnswer: () => undefined,
    answerChoice: vi.fn(async () => {}),
    answerForm: vi.fn(async () => {}),
    discardCard: vi.fn(async () => {}),
    lookChosen: vi.fn(),
    LookChooser: AvatarChoiceCard,
    secrets: [],
    saveSecret: vi.fn(async () => {}),
    connectVault: vi.fn(),
    ...overrides,
  };
}

export function InBotChat({ value, children }: { value: WorkerCardContextValue; children: ReactNode }) {
  return <WorkerCardProvider value={value}>{children}</WorkerCardProvider>;
}
