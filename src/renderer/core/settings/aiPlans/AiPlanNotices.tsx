// The notices of the owner's personal AI plans that need attention. The plans' calls and words come
// with the AI plans settings; until then there is no plan to tell about.
export function AiPlanNotices(_props: { showUsingLabel: boolean }) {
  return null;
}
