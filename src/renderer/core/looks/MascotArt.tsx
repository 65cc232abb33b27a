import { cx } from "../kit/cx";

// Our own mascot: a round sprout-topped creature. The concerned face swaps in while an error shows.

function Body() {
  return (
    <>
      <ellipse cx="200" cy="352" rx="118" ry="14" className="fill-brand-300/40" />
      <path d="M200 70c6-30 30-44 52-40-4 24-24 40-52 40Z" className="fill-green-500" />
      <path d="M198 72c-8-22-28-30-44-26 6 18 22 28 44 26Z" className="fill-green-600" />
      <path d="M200 72v24" strokeWidth="6" strokeLinecap="round" className="stroke-green-700" />
      <ellipse cx="200" cy="222" rx="130" ry="126" className="fill-brand-500" />
      <ellipse cx="200" cy="246" rx="92" ry="84" className="fill-brand-100" />
      <ellipse cx="92" cy="236" rx="22" ry="38" transform="rotate(18 92 236)" className="fill-brand-700" />
      <ellipse cx="308" cy="236" rx="22" ry="38" transform="rotate(-18 308 236)" className="fill-brand-700" />
      <ellipse cx="160" cy="342" rx="26" ry="12" className="fill-brand-700" />
      <ellipse cx="240" cy="342" rx="26" ry="12" className="fill-brand-700" />
    </>
  );
}

function NeutralFace() {
  return (
    <>
      <circle cx="166" cy="196" r="16" className="fill-neutral-900" />
      <circle cx="234" cy="196" r="16" className="fill-neutral-900" />
      <circle cx="171" cy="190" r="5" className="fill-white" />
      <circle cx="239" cy="190" r="5" className="fill-white" />
      <circle cx="140" cy="232" r="12" className="fill-pink-300/70" />
      <circle cx="260" cy="232" r="12" className="fill-pink-300/70" />
      <path
        d="M176 240c14 16 34 16 48 0"
        fill="none"
        strokeWidth="7"
        strokeLinecap="round"
        className="stroke-neutral-900"
      />
    </>
  );
}

function ConcernedFace() {
  return (
    <>
      <path d="M144 168l36 10" strokeWidth="7" strokeLinecap="round" className="stroke-neutral-900" />
      <path d="M256 168l-36 10" strokeWidth="7" strokeLinecap="round" className="stroke-neutral-900" />
      <circle cx="166" cy="202" r="14" className="fill-neutral-900" />
      <circle cx="234" cy="202" r="14" className="fill-neutral-900" />
      <circle cx="170" cy="197" r="4" className="fill-white" />
      <circle cx="238" cy="197" r="4" className="fill-white" />
      <path
        d="M178 258c12-12 32-12 44 0"
        fill="none"
        strokeWidth="7"
        strokeLinecap="round"
        className="stroke-neutral-900"
      />
      <path d="M282 150c6 10 6 18 0 22-6-4-6-12 0-22Z" className="fill-sky-300" />
    </>
  );
}

export function MascotPicture({ mood, className }: { mood: "neutral" | "concerned"; className?: string }) {
  return (
    <svg viewBox="0 0 400 380" role="presentation" className={cx("select-none", className)}>
      <Body />
      {mood === "neutral" ? <NeutralFace /> : <ConcernedFace />}
    </svg>
  );
}
