// What the voice settings of a bot and voice mode share: the hub's voices and their names, the visual
// choices, the section id, the speech sample rate, the ready tone and the particle palettes.
import { apiClient } from "../api/apiClient";
import { DESIGN_TOKENS } from "../kit/uiTokens";

export interface VoiceList {
  voices: string[];
  /** The platform voice. */
  default: string;
}

export const VOICE_ACCENTS: Readonly<Record<string, string>> = {
  a: "American English",
  b: "British English",
};
export const VOICE_GENDERS: Readonly<Record<string, string>> = { f: "female voice", m: "male voice" };

export const VOICE_VISUALS = [
  { value: "avatar", label: "Avatar" },
  { value: "nebula", label: "Nebula" },
] as const;

export const VOICE_SECTION_ID = "bot-voice-settings";

/** Samples per second of streamed 16-bit speech, of its player and of voice samples. */
export const SPEECH_SAMPLE_RATE = 24_000;

export const READY_TONE = {
  peak: 0.04,
  notes: [
    { hz: 660, startMs: 0 },
    { hz: 990, startMs: 130 },
  ],
  noteMs: 70,
  attackMs: 8,
} as const;

/** A sample the hub refused; the message is a sentence for the owner. */
export class VoiceSampleError extends Error {
  override name = "VoiceSampleError";
}

export async function listVoices(): Promise<VoiceList> {
  return (await apiClient().get<VoiceList>("/voice/voices")).data;
}

/** af_heart is Heart, "American English, female voice"; an unknown prefix gives no detail. */
export function voiceLabel(id: string): { name: string; detail: string } {
  const cut = id.indexOf("_");
  const prefix = cut > 0 ? id.slice(0, cut) : "";
  const rest = cut >= 0 && id.length > cut + 1 ? id.slice(cut + 1) : id;
  const detail = [VOICE_ACCENTS[prefix.charAt(0)], VOICE_GENDERS[prefix.charAt(1)]]
    .filter((part): part is string => part !== undefined)
    .join(", ");
  return { name: rest.charAt(0).toUpperCase() + rest.slice(1), detail };
}

/** The two notes at the player's rate: a raised-cosine rise over the attack, a squared-cosine fall. */
export function readyTone(sampleRate: number): Float32Array {
  const { peak, notes, noteMs, attackMs } = READY_TONE;
  const last = notes[notes.length - 1]?.startMs ?? 0;
  const out = new Float32Array(Math.round(((last + noteMs) * sampleRate) / 1000));
  const length = (noteMs * sampleRate) / 1000;
  const attack = (attackMs * sampleRate) / 1000;
  for (const note of notes) {
    const start = Math.round((note.startMs * sampleRate) / 1000);
    for (let i = 0; i < length && start + i < out.length; i += 1) {
      const rise = i < attack ? 0.5 - 0.5 * Math.cos((Math.PI * i) / attack) : 1;
      const fall = Math.cos((Math.PI / 2) * (i / length)) ** 2;
      const at = start + i;
      out[at] = (out[at] ?? 0) + peak * rise * fall * Math.sin((2 * Math.PI * note.hz * i) / sampleRate);
    }
  }
  return out;
}

type Rgb = readonly [number, number, number];
const rgbOf = (hex: string): Rgb => [
  Number.parseInt(hex.slice(1, 3), 16),
  Number.parseInt(hex.slice(3, 5), 16),
  Number.parseInt(hex.slice(5, 7), 16),
];

export interface ParticlePalette {
  near: Rgb;
  far: Rgb;
  additive: boolean;
  soft: boolean;
}

const flat = (rgb: Rgb): ParticlePalette => ({ near: rgb, far: rgb, additive: false, soft: false });
const brand = DESIGN_TOKENS.brand;

export const PARTICLE_PALETTES: Readonly<Record<string, ParticlePalette>> = {
  cool: flat([125, 211, 252]),
  warm: flat([251, 191, 36]),
  ink: flat([29, 78, 216]),
  "brand-on-light": { near: rgbOf(brand[700]), far: rgbOf(brand[300]), additive: false, soft: true },
  "brand-on-dark": { near: rgbOf(brand[100]), far: rgbOf(brand[500]), additive: true, soft: true },
};

/** An additive palette draws each particle at half its opacity. */
export const ADDITIVE_ALPHA = 0.5;
